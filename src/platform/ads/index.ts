import type { AdResultListener, AdsPlatform } from './types';

// No ads outside the phone: every load fails and nothing is drawn.
export const ads: AdsPlatform = {
  async initialize(): Promise<boolean> {
    return false;
  },
  BannerAdView: () => null,
  NativeAdView: () => null,
  async loadInterstitialAd(_placementId: string, listener: AdResultListener): Promise<boolean> {
    listener('error', { message: 'no ads outside the phone' });
    return false;
  },
  async showInterstitialAd(): Promise<boolean> {
    return false;
  },
};
