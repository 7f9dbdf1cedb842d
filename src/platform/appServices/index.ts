import type { AppServices } from './types';

// Neither SDK runs in Node: both steps are done at once.
export const appServices: AppServices = {
  async startMobileAds(): Promise<void> {},
  async initializeFirebase(): Promise<void> {},
};
