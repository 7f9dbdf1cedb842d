// The Facebook Audience Network SDK through the app's own native module (Kotlin, Android only).
export { FanAdsModule } from './src/FanAdsModule';
export { fanBannerView, fanNativeAdView } from './src/FanAdViews';
export { argbInt } from './src/colour';
export type * from './src/FanAds.types';
