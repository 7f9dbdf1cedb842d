// The home screen's state and operations, over the road of a link: a link arrives (clipboard,
// share, return to the app), is looked up, shown, and downloaded on request.
import { useCallback, useEffect, useRef, useState } from 'react';

import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { clipboardArrival, fieldArrival, sharedArrival, type Arrival } from '@/pipeline/arrival';
import { initializeDownloader, unbindDownloadPort } from '@/pipeline/downloaderWiring';
import { sweepHistory } from '@/pipeline/history';
import type { LinkCheck } from '@/pipeline/link';
import { lookUp } from '@/pipeline/lookup';
import { isStoragePermission } from '@/pipeline/storageAccess';
import { lifecycle } from '@/platform/lifecycle';
import { shareIntent } from '@/platform/shareIntent';
import { toast } from '@/platform/toast';
import { useLookupEnvironment } from '@/screens/lookupEnvironment';
import { CLIPBOARD_HOW_TO_ALLOW } from '@/ui/clipboardWords';
import { DownloadUtils } from '@/ui/DownloadUtils';
import { appNoticeWords, failureToast } from '@/ui/downloadWords';
import { useInterstitialCycle } from '@/ui/FacebookAds';

import { nothingFoundText } from './nothingFound';

export interface DashboardScreenState {
  /** The link field's text. */
  link: string;
  instaModel: InstaModel;
  isLoading: boolean;
  /** The download folder, once the download manager is set up; "" before. */
  downloadPath: string;
  /** The clipboard check; `isForce` fetches a link again that was taken before. */
  getClipboard: (options?: { isForce?: boolean }) => Promise<void>;
  /** The link field's text as the user edits it. */
  setLink: (text: string) => void;
  /**
   * Takes the field's text, pasted (quietly when it holds no link) or typed and sent with Enter
   * (`submitted`: "Provide valid link" when it holds none).
   */
  takeFieldText: (text: string, options: { submitted: boolean }) => void;
  performDownloadAction: () => Promise<void>;
}

// The page shows no outcome of a download itself: the toast does.
const onSuccessDownload = (): void => {};
const onFailDownload = (): void => {};

/**
 * `afterFirstFrame` runs its task once the page has been drawn; `showHome` brings the home page
 * back to the top of the stack when other pages cover it.
 */
export function useDashboardScreenState(
  afterFirstFrame: (task: () => void) => void,
  showHome: () => void = () => {},
): DashboardScreenState {
  const [link, setLink] = useState('');
  const [instaModel, setInstaModel] = useState(() => new InstaModel());
  // Overlapping fetches each set the flag when they start and clear it when they end.
  const [isLoading, setIsLoading] = useState(false);
  const [downloadPath, setDownloadPath] = useState('');
  const interstitial = useInterstitialCycle();
  const environment = useLookupEnvironment();
  // What a tap or a late answer reads: the latest values, not those of the drawing it came from.
  // Set together with the state.
  const current = useRef({
    link,
    instaModel,
    live: false,
    /** The latest lookup still running: a download waits for it. */
    lookup: null as Promise<void> | null,
  });
  // The latest one, without starting the page's subscriptions again when it changes.
  const bringHome = useRef(showHome);
  useEffect(() => {
    bringHome.current = showHome;
  }, [showHome]);

  /** The fetch; the link was tested when it arrived. */
  const getInformation = useCallback(
    async (check: LinkCheck): Promise<void> => {
      if (!check.ok) {
        toast.show(failureToast(check));
        return;
      }
      setIsLoading(true);
      const page = current.current;
      const running = (async (): Promise<void> => {
        try {
          const found = await lookUp(check.link, environment);
          if (!page.live) return;
          page.instaModel = found.record;
          setInstaModel(found.record);
          if (!found.ok) toast.show(nothingFoundText(found.failureClass));
          interstitial.showFacebookInterstitialAd();
        } finally {
          if (page.live) setIsLoading(false);
        }
      })();
      page.lookup = running;
      try {
        await running;
      } finally {
        if (page.lookup === running) page.lookup = null;
      }
    },
    [interstitial, environment],
  );

  const take = useCallback(
    (arrival: Arrival): void => {
      if (!arrival.ok || !current.current.live) return;
      current.current.link = arrival.text;
      setLink(arrival.text);
      void getInformation(arrival.check);
    },
    [getInformation],
  );

  const getClipboard = useCallback(
    async ({ isForce = false }: { isForce?: boolean } = {}): Promise<void> => {
      if (!current.current.live) return;
      const arrival = await clipboardArrival({ isForce, stillWanted: () => current.current.live });
      // Asked for by "Paste Link", a refusal says how to allow it; the automatic checks stay quiet.
      if (!arrival.ok && arrival.kind === 'refused' && isForce) toast.show(CLIPBOARD_HOW_TO_ALLOW);
      take(arrival);
    },
    [take],
  );

  const editLink = useCallback((text: string): void => {
    current.current.link = text;
    setLink(text);
  }, []);

  const takeFieldText = useCallback(
    (text: string, { submitted }: { submitted: boolean }): void => {
      const arrival = fieldArrival(text);
      if (!arrival.ok && arrival.kind === 'notALink' && submitted)
        toast.show(failureToast(arrival));
      take(arrival);
    },
    [take],
  );

  const performDownloadAction = useCallback(async (): Promise<void> => {
    if (current.current.link === '') return;
    // "Download" pressed while the link is still being looked up downloads what it finds.
    await current.current.lookup?.catch(() => undefined);
    if (!(await isStoragePermission())) return;
    interstitial.showFacebookInterstitialAd();
    const { link: text, instaModel: record } = current.current;
    DownloadUtils.downloadReels(text, record, onSuccessDownload, onFailDownload).catch(
      (error: unknown) => devLog('Download error: ' + errorText(error)),
    );
  }, [interstitial]);

  // The creation steps, in order, none waited for.
  useEffect(() => {
    // React may tear a page's effects down and run them again (development reloads).
    const page = current.current;
    page.live = true;
    // This run's own flag: a frame that comes after its teardown subscribes nothing.
    let running = true;
    let stopShares: (() => void) | null = null;
    const stopLifecycle = lifecycle.onResumed(() => void getClipboard());
    afterFirstFrame(() => {
      if (!running) return;
      const logShareError = (error: unknown): void =>
        devLog('Shared text error: ' + errorText(error));
      // A text shared while another page covers this one is fetched here, and its card and
      // interstitial belong here: the user comes back to this page first.
      const takeShared = (text: string | null): void => {
        const arrival = sharedArrival(text);
        if (arrival.ok) bringHome.current();
        take(arrival);
      };
      stopShares = shareIntent.subscribe(takeShared, logShareError);
      shareIntent.getInitialText().then(takeShared).catch(logShareError);
    });
    void getClipboard();
    initializeDownloader(appNoticeWords).then(
      (path) => {
        if (running) setDownloadPath(path);
      },
      (error: unknown) => devLog('Downloader set-up error: ' + errorText(error)),
    );
    sweepHistory().catch((error: unknown) => devLog('History sweep error: ' + errorText(error)));
    interstitial.start();
    return () => {
      running = false;
      page.live = false;
      stopLifecycle();
      stopShares?.();
      unbindDownloadPort();
    };
  }, [afterFirstFrame, getClipboard, interstitial, take]);

  return {
    link,
    instaModel,
    isLoading,
    downloadPath,
    getClipboard,
    setLink: editLink,
    takeFieldText,
    performDownloadAction,
  };
}
