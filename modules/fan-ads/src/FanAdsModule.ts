import { requireOptionalNativeModule } from 'expo';

import type { FanAdsNativeModule } from './FanAds.types';

/** Null where the native side is not built in (a build without the module, Jest, the web). */
export const FanAdsModule = requireOptionalNativeModule<FanAdsNativeModule>('FanAds');
