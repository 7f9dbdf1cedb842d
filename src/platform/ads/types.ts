import type { ComponentType } from 'react';

// The Facebook Audience Network SDK as the app uses it. A native module implements this on
// Android; elsewhere the SDK is absent and every load fails.

export type AdResultKind =
  'displayed' | 'dismissed' | 'error' | 'loaded' | 'clicked' | 'logging_impression';

/** With "dismissed" the value is `{ invalidated }`; with "error" an error description. */
export type AdResultListener = (kind: AdResultKind, value: unknown) => void;

export interface DismissedValue {
  invalidated: boolean;
}

export interface BannerAdViewProps {
  placementId: string;
  /** The standard banner: 320 × 50. */
  width: number;
  height: number;
  keepAlive: boolean;
  listener: AdResultListener;
}

export interface NativeAdViewProps {
  placementId: string;
  layout: 'vertical';
  width: number;
  height: number;
  /** Colours as CSS texts (#RRGGBBAA). */
  backgroundColor: string;
  titleColor: string;
  descriptionColor: string;
  buttonColor: string;
  buttonTitleColor: string;
  buttonBorderColor: string;
  /** Absent: the SDK's own ad label colour. */
  labelColor?: string;
  isMediaCover: boolean;
  keepAlive: boolean;
  keepExpandedWhileLoading: boolean;
  expandAnimationDurationMs: number;
  listener: AdResultListener;
}

export interface AdsPlatform {
  /** Resolves false when the SDK is absent or failed. */
  initialize(options: {
    testingId: string | null;
    iOSAdvertiserTrackingEnabled: boolean;
  }): Promise<boolean>;
  BannerAdView: ComponentType<BannerAdViewProps>;
  NativeAdView: ComponentType<NativeAdViewProps>;
  /**
   * Loads the interstitial for `placementId`; results go to `listener`. The SDK keeps one
   * interstitial listener: each load replaces the one before.
   */
  loadInterstitialAd(placementId: string, listener: AdResultListener): Promise<boolean>;
  /** Shows the loaded interstitial after `delayMs`. */
  showInterstitialAd(delayMs: number): Promise<boolean>;
}
