import type { FirebaseOptionSet } from '@/config/settings';

export interface AppServices {
  /** Starts the Google Mobile Ads SDK. */
  startMobileAds(): Promise<void>;
  /** Initialises Firebase core with the given options. */
  initializeFirebase(options: FirebaseOptionSet): Promise<void>;
}
