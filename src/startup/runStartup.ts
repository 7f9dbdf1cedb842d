// The start-up steps in their fixed order. Each is waited for except the ads SDK's start; a
// failure of a waited step stops start-up and is reported, never swallowed.
import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { DatabaseHelper } from '@/database/DatabaseHelper';
import { initPreferences } from '@/pipeline/preferences';
import { appServices } from '@/platform/appServices';
import { loadFonts } from '@/platform/fonts/index';

import { DefaultFirebaseConfig } from './firebase_config';

export interface StartupFailure {
  /** What could not be prepared, in the user's words. */
  step: string;
  message: string;
}

export type StartupResult = { ok: true } | ({ ok: false } & StartupFailure);

async function step(name: string, run: () => Promise<unknown>): Promise<StartupFailure | null> {
  try {
    await run();
    return null;
  } catch (error) {
    return { step: name, message: errorText(error) };
  }
}

export async function runStartup(): Promise<StartupResult> {
  // The typeface is needed only by the first screen: it loads alongside the steps.
  const fonts = loadFonts().catch((error: unknown) =>
    devLog('Font load error: ' + errorText(error)),
  );

  const failed =
    (await step('the preferences store', () => initPreferences())) ??
    (await step('the download history database', async () => {
      DatabaseHelper.setDatabase(await DatabaseHelper.getInstanceOfDB());
    })) ??
    (await startMobileAdsThenFirebase());
  if (failed !== null) return { ok: false, ...failed };
  await fonts;
  return { ok: true };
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
