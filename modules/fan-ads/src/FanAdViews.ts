import { requireNativeView } from 'expo';
import type { ComponentType } from 'react';

import type { FanBannerViewProps, FanNativeAdViewProps } from './FanAds.types';

// Looked up on first use, so importing the module never fails where the views are absent.
let banner: ComponentType<FanBannerViewProps> | null = null;
let nativeAd: ComponentType<FanNativeAdViewProps> | null = null;

export function fanBannerView(): ComponentType<FanBannerViewProps> {
  banner ??= requireNativeView<FanBannerViewProps>('FanAds', 'FanBannerView');
  return banner;
}

export function fanNativeAdView(): ComponentType<FanNativeAdViewProps> {
  nativeAd ??= requireNativeView<FanNativeAdViewProps>('FanAds', 'FanNativeAdView');
  return nativeAd;
}
