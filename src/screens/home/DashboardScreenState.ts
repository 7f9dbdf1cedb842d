// The home screen's fields and operations. The view redraws through `rebuild` after every change.
import { InstaClient, isValidUrl } from '@/ClipVaultLib/InstaClient';
import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { devLog } from '@/config/devLog';
import { DatabaseHelper } from '@/database/DatabaseHelper';
import { initializeDownloader, unbindDownloadPort } from '@/pipeline/downloaderWiring';
import { DownloadUtils } from '@/pipeline/DownloadUtils';
import { getStringAsync, LAST_SEARCH_KEY, setValue } from '@/pipeline/preferences';
import { isStoragePermission } from '@/pipeline/storageAccess';
import { clipboard } from '@/platform/clipboard';
import { lifecycle } from '@/platform/lifecycle';
import { shareIntent } from '@/platform/shareIntent';
import { InterstitialCycle } from '@/ui/FacebookAds';
import { toast } from '@/ui/lookHelpers';

export const INVALID_LINK_MESSAGE = 'Provide valid link';

/**
 * Anything can be thrown in JavaScript, not only an Error: a thrown 'x' is logged as x, and null
 * as the word null.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A link from the clipboard or a share goes into linkController, getInformation turns it into
 * instaModel, and performDownloadAction hands both to the downloader. Call create to start the
 * work and dispose to end it; the fields are changed directly, and setState then asks for the
 * redraw.
 */
export class _DashboardScreenState {
  /** The link field's text. */
  linkController = '';
  readonly instaClient = new InstaClient();
  /**
   * Starts as an empty record rather than null, so it can be read before the first fetch has
   * ended.
   */
  instaModel = new InstaModel();
  isLoading = false;
  downloadPath = '';
  readonly interstitial = new InterstitialCycle();

  private readonly rebuild: () => void;
  /**
   * Each holds the function that ends its subscription, or null while there is none.
   */
  private stopLifecycle: (() => void) | null = null;
  private stopShares: (() => void) | null = null;
  private disposed = false;

  constructor(rebuild: () => void) {
    this.rebuild = rebuild;
  }

  get _isInterstitialAdLoaded(): boolean {
    return this.interstitial._isInterstitialAdLoaded;
  }

  /** The creation steps, in order, none waited for. `afterFirstFrame` runs its task once drawn. */
  create(afterFirstFrame: (task: () => void) => void): void {
    // React may tear a screen's effects down and run them again (development reloads).
    this.disposed = false;
    // Coming back to the app checks the clipboard again; a link already stored as the last one is
    // left alone.
    this.stopLifecycle = lifecycle.onResumed(() => {
      void this._getClipboard();
    });
    // If the screen is disposed when the frame comes, nothing is subscribed, since dispose has
    // already run and could not end it.
    afterFirstFrame(() => {
      if (!this.disposed) this.listenShareMediaFiles();
    });
    void this._getClipboard();
    void this.initializeDownloader();
    DatabaseHelper.removeRecordsFromDB().catch((error: unknown) =>
      devLog('History sweep error: ' + errorText(error)),
    );
    this.interstitial.start();
  }

  /**
   * The flag goes first, so answers that arrive later cause no redraw. The share subscription may
   * still be null if no frame was drawn, hence the optional call. Emptying the link also makes a
   * later performDownloadAction return at once.
   */
  dispose(): void {
    this.disposed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopShares?.();
    this.stopShares = null;
    this.linkController = '';
    this._unbindDownloadPort();
  }

  _unbindDownloadPort(): void {
    unbindDownloadPort();
  }

  /**
   * All redraws pass through here, so an operation that ends after dispose may still set fields
   * but doesn't touch the view.
   */
  private setState(): void {
    if (!this.disposed) this.rebuild();
  }

  async initializeDownloader(): Promise<void> {
    try {
      // The bare name is the imported function, not this method, so there is no recursion.
      this.downloadPath = await initializeDownloader();
      this.setState();
    } catch (error) {
      devLog('Downloader set-up error: ' + errorText(error));
    }
  }

  /** The clipboard check: a new valid link is taken over and fetched; `isForce` fetches it again. */
  async _getClipboard({ isForce = false }: { isForce?: boolean } = {}): Promise<void> {
    const text = await clipboard.getPlainText();
    // Checked after the wait, because the screen may have been disposed while the clipboard was
    // being read.
    if (text === null || this.disposed) return;
    if (!isValidUrl(text)) return;
    const last = getStringAsync(LAST_SEARCH_KEY);
    // With link A stored, returning to the app with A still on the clipboard stops here; the same
    // A with isForce goes on and is fetched again.
    if (last !== '' && last === text && !isForce) return;
    setValue(LAST_SEARCH_KEY, text).catch((error: unknown) =>
      devLog('Last link store error: ' + errorText(error)),
    );
    this.linkController = text;
    this.setState();
    void this.getInformation();
  }

  /** The fetch. Overlapping fetches each clear the busy flag when they end. */
  async getInformation(): Promise<void> {
    // Shared text arrives here untested, unlike clipboard text, so the link is checked at this
    // point for both.
    const link = this.linkController;
    if (!isValidUrl(link)) {
      toast(INVALID_LINK_MESSAGE);
      return;
    }
    this.isLoading = true;
    this.setState();
    try {
      // If the lookup throws, the old record stays and no ad is shown, while the finally block
      // still clears the busy flag.
      this.instaModel = await this.instaClient.downloadReels(link);
      this.interstitial._showFacebookInterstitialAd();
    } finally {
      this.isLoading = false;
      this.setState();
    }
  }

  listenShareMediaFiles(): void {
    // Serves both the text the app was launched with and texts shared later; null and '' mean that
    // nothing was shared.
    const take = (text: string | null): void => {
      if (text === null || text === '' || this.disposed) return;
      this.linkController = text;
      this.setState();
      void this.getInformation();
    };
    // Subscribed before the launch text is asked for, so a share that arrives in between is not
    // missed.
    this.stopShares = shareIntent.subscribe(take, (error) =>
      devLog('Shared text error: ' + errorText(error)),
    );
    shareIntent
      .getInitialText()
      .then(take)
      .catch((error: unknown) => devLog('Shared text error: ' + errorText(error)));
  }

  /**
   * Arrow fields keep their `this` when passed on as bare callbacks, as performDownloadAction does
   * with these two.
   */
  readonly onSuccessDownload = (): void => this.setState();
  readonly onFailDownload = (): void => this.setState();

  readonly performDownloadAction = async (): Promise<void> => {
    if (this.linkController === '') return;
    // Without storage permission the action ends here, before the ad and the download. The
    // download itself is not waited for, so this promise settles while it may still be running.
    if (!(await isStoragePermission())) return;
    this.interstitial._showFacebookInterstitialAd();
    DownloadUtils.downloadReels(
      this.linkController,
      this.instaModel,
      this.onSuccessDownload,
      this.onFailDownload,
    ).catch((error: unknown) => devLog('Download error: ' + errorText(error)));
  };
}
