import type { StyleProp, ViewStyle } from 'react-native';

export type FanAdResultKind =
  'displayed' | 'dismissed' | 'error' | 'loaded' | 'clicked' | 'logging_impression';

/** One result of an ad as the native side reports it. */
export interface FanAdResult {
  kind: FanAdResultKind;
  /** With "dismissed": whether the SDK invalidated the ad. */
  invalidated?: boolean;
  /** With "error". */
  code?: number;
  message?: string;
}

export interface FanSubscription {
  remove(): void;
}

export interface FanAdsNativeModule {
  initialize(testingId: string | null): Promise<boolean>;
  /** Replaces any earlier interstitial; its results arrive as "onInterstitialResult" events. */
  loadInterstitial(placementId: string): Promise<boolean>;
  showInterstitial(delayMs: number): Promise<boolean>;
  addListener(
    event: 'onInterstitialResult',
    listener: (result: FanAdResult) => void,
  ): FanSubscription;
}

export interface FanAdResultEvent {
  nativeEvent: FanAdResult;
}

export interface FanBannerViewProps {
  placementId: string;
  onAdResult: (event: FanAdResultEvent) => void;
  style?: StyleProp<ViewStyle>;
}

/** Colours are 32-bit ARGB integers, as Android's views take them. */
export interface FanNativeAdViewProps {
  placementId: string;
  backgroundColor: number;
  titleColor: number;
  descriptionColor: number;
  buttonColor: number;
  buttonTitleColor: number;
  buttonBorderColor: number;
  expandAnimationDurationMs: number;
  onAdResult: (event: FanAdResultEvent) => void;
  style?: StyleProp<ViewStyle>;
}
