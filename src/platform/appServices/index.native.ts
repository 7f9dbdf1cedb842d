import { getApps, initializeApp } from '@react-native-firebase/app';
import mobileAds from 'react-native-google-mobile-ads';

import type { AppServices } from './types';

export const appServices: AppServices = {
  async startMobileAds(): Promise<void> {
    await mobileAds().initialize();
  },
  async initializeFirebase(options): Promise<void> {
    // A build with google-services.json has its default app already; a second default is an error.
    if (getApps().length > 0) return;
    await initializeApp({
      ...options,
      // Required by the library; derived from the project id in the usual way.
      databaseURL: 'https://' + options.projectId + '.firebaseio.com',
      storageBucket: options.projectId + '.appspot.com',
    });
  },
};
