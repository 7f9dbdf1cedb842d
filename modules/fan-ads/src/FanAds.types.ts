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
  /** False with no loaded ad, or while the app is in the background (Android blocks the show). */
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

/**
 * Colours are 32-bit ARGB integers, as Android's views take them; null gives the template's own.
 * The SDK's template takes its colours when it renders: a change after the ad has loaded renders
 * it anew. It has no setting for the ad label's colour or for media shown as cover.
 */
export interface FanNativeAdViewProps {
  placementId: string;
  /** The SDK's template layout: "vertical" is the one it renders. */
  layout: 'vertical';
  /** Not `backgroundColor`: that prop is the view's own, which Expo's views already have. */
  adBackgroundColor: number | null;
  titleColor: number | null;
  descriptionColor: number | null;
  buttonColor: number | null;
  buttonTitleColor: number | null;
  buttonBorderColor: number | null;
  expandAnimationDurationMs: number;
  onAdResult: (event: FanAdResultEvent) => void;
  style?: StyleProp<ViewStyle>;
}
