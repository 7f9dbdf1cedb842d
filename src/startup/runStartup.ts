// The start-up steps in their fixed order. Each is waited for except the ads SDK's start; a
// failure of a waited step stops start-up and is reported, never swallowed.
import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { SettingsError } from '@/config/settings';
import { DatabaseHelper } from '@/database/DatabaseHelper';
import { initPreferences } from '@/pipeline/preferences';
import { appServices } from '@/platform/appServices';
import { loadFonts } from '@/platform/fonts/index';
import { isHeldElsewhere } from '@/platform/sqlite/heldElsewhere';
import { settingsWords } from '@/ui/settingsWords';

import { DefaultFirebaseConfig } from './firebase_config';

export interface StartupFailure {
  /** What could not be prepared, in the user's words. */
  step: string;
  message: string;
  /** The history is held by another tab of the app: it starts once that one has gone. */
  inAnotherTab?: boolean;
}

export type StartupResult = { ok: true } | ({ ok: false } & StartupFailure);

export interface StartupOptions {
  /**
   * When given (the browser), the database is opened once this settles, after the first view:
   * the first view does not wait for it, and the history's operations wait for the opening.
   */
  firstViewShown?: Promise<void>;
}

export interface Startup {
  /** Settles when the first view may be shown. */
  ready: Promise<StartupResult>;
  /** Settles when every step has run, those after the first view included. */
  done: Promise<StartupResult>;
}

const DATABASE_STEP = 'the download history database';

async function step(name: string, run: () => Promise<unknown>): Promise<StartupFailure | null> {
  try {
    await run();
    return null;
  } catch (error) {
    // A build's setting that cannot be taken is told in the app's words; anything else as it says.
    const message = error instanceof SettingsError ? settingsWords(error) : errorText(error);
    const failure = { step: name, message };
    return isHeldElsewhere(error) ? { ...failure, inAnotherTab: true } : failure;
  }
}

const outcome = (failed: StartupFailure | null): StartupResult =>
  failed === null ? { ok: true } : { ok: false, ...failed };

export function runStartup(options: StartupOptions = {}): Startup {
  const { firstViewShown } = options;
  let databaseOpened: Promise<StartupFailure | null> = Promise.resolve(null);
  const openDatabase = async (): Promise<void> => {
    DatabaseHelper.setDatabase(await DatabaseHelper.getInstanceOfDB());
  };
  const openAfterFirstView = (shown: Promise<void>): null => {
    const opening = shown.then(() => DatabaseHelper.getInstanceOfDB());
    DatabaseHelper.setDatabaseOpening(opening);
    databaseOpened = step(DATABASE_STEP, () => opening);
    return null;
  };

  const ready = (async (): Promise<StartupResult> => {
    // The typeface is needed only by the first screen: it loads alongside the steps.
    const fonts = loadFonts().catch((error: unknown) =>
      devLog('Font load error: ' + errorText(error)),
    );
    const failed =
      (await step('the preferences store', () => initPreferences())) ??
      (firstViewShown === undefined
        ? await step(DATABASE_STEP, openDatabase)
        : openAfterFirstView(firstViewShown)) ??
      (await startMobileAdsThenFirebase());
    if (failed !== null) return outcome(failed);
    await fonts;
    return { ok: true };
  })();
  const done = ready.then(async (first) => (first.ok ? outcome(await databaseOpened) : first));
  return { ready, done };
}

// The ads SDK's start is not waited for and its outcome not looked at.
function startMobileAdsThenFirebase(): Promise<StartupFailure | null> {
  try {
    appServices.startMobileAds().catch(() => {});
  } catch {
    // Same as a failed start.
  }
  return step('Firebase', () =>
    appServices.initializeFirebase(DefaultFirebaseConfig.platformOptions),
  );
}
