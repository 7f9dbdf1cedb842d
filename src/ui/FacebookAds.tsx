// The Audience Network ads: the banner and native ad views with their fixed settings, and the
// interstitial cycle that the home screen and the media viewer each run.
import React, { useCallback, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

import { settings } from '@/config/settings';
import { ads } from '@/platform/ads';
import type { AdResultListener, AdsPlatform, NativeAdViewProps } from '@/platform/ads/types';

import { colours } from './theme';

const BANNER_SIZE = { width: 320, height: 50 } as const;
/** A banner takes no visible room until it has loaded. */
export const BANNER_UNLOADED_HEIGHT = 0.5;
const NATIVE_AD_HEIGHT = 250;

function nativeAdSettings(width: number): Omit<NativeAdViewProps, 'listener' | 'placementId'> {
  return {
    layout: 'vertical',
    width,
    height: NATIVE_AD_HEIGHT,
    backgroundColor: colours.adBackground,
    titleColor: colours.onAd,
    descriptionColor: colours.onAd,
    buttonColor: colours.adButton,
    buttonTitleColor: colours.onAd,
    buttonBorderColor: colours.onAd,
    isMediaCover: false,
    keepAlive: false,
    keepExpandedWhileLoading: true,
    expandAnimationDurationMs: 1000,
  };
}

const ignoreResult: AdResultListener = () => {};

export function BannerFacebookAd({ sdk = ads }: { sdk?: AdsPlatform }): React.JSX.Element {
  const [loaded, setLoaded] = useState(false);
  const listener = useCallback<AdResultListener>((kind) => {
    if (kind === 'loaded') setLoaded(true);
  }, []);
  const Banner = sdk.BannerAdView;
  return (
    <View
      testID="banner-ad"
      style={[styles.banner, { height: loaded ? BANNER_SIZE.height : BANNER_UNLOADED_HEIGHT }]}
    >
      <Banner
        placementId={settings().facebookPlacementIds.banner}
        width={BANNER_SIZE.width}
        height={BANNER_SIZE.height}
        keepAlive={false}
        listener={listener}
      />
    </View>
  );
}

export function NativeFacebookAd({ sdk = ads }: { sdk?: AdsPlatform }): React.JSX.Element {
  const screenWidth = useWindowDimensions().width;
  // Screen-wide, but no wider than its slot: in a column inset from the screen edges a screen-wide
  // view is clipped, which cuts off the ad's button.
  const [slotWidth, setSlotWidth] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0) setSlotWidth(measured);
  }, []);
  const Native = sdk.NativeAdView;
  // The area is reserved from the start and stays empty when no ad loads.
  return (
    <View testID="native-ad" style={styles.native} onLayout={onLayout}>
      <Native
        placementId={settings().facebookPlacementIds.native}
        {...nativeAdSettings(Math.min(slotWidth ?? screenWidth, screenWidth))}
        listener={ignoreResult}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { overflow: 'hidden', alignItems: 'center', alignSelf: 'stretch' },
  native: { height: NATIVE_AD_HEIGHT, overflow: 'hidden', alignSelf: 'stretch' },
});

/** The same views by the names the screens were first written with. */
export const FacebookAds = {
  bannerFacebookAd(): React.JSX.Element {
    return <BannerFacebookAd />;
  },
  nativeFacebookAd(): React.JSX.Element {
    return <NativeFacebookAd />;
  },
};

// The SDK keeps one interstitial listener for the whole app; so does this slot. Every load points
// it at the loading screen's cycle, so results go to whoever loaded last, even after it closed.
// eslint-disable-next-line no-restricted-syntax -- the SDK's one listener.
let interstitialListener: AdResultListener | null = null;
const routeInterstitialResult: AdResultListener = (kind, value) => {
  interstitialListener?.(kind, value);
};

function isInvalidated(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { invalidated?: unknown }).invalidated === true
  );
}

/** One screen's interstitial state: the loaded flag, loading and showing. */
export class InterstitialCycle {
  private loaded = false;
  private readonly sdk: AdsPlatform;

  constructor(sdk: AdsPlatform = ads) {
    this.sdk = sdk;
  }

  get isInterstitialAdLoaded(): boolean {
    return this.loaded;
  }

  /** Initialises the SDK without waiting and asks for the first interstitial. */
  start(): void {
    this.call(() => this.sdk.initialize({ testingId: null, iOSAdvertiserTrackingEnabled: true }));
    this.loadFacebookInterstitialAd();
  }

  loadFacebookInterstitialAd(): void {
    interstitialListener = this.onResult;
    this.call(() =>
      this.sdk.loadInterstitialAd(
        settings().facebookPlacementIds.interstitial,
        routeInterstitialResult,
      ),
    );
  }

  /** Shows only when loaded; showing leaves the flag as it is. */
  showFacebookInterstitialAd(): void {
    if (!this.loaded) return;
    this.call(() => this.sdk.showInterstitialAd(0));
  }

  private readonly onResult: AdResultListener = (kind, value) => {
    if (kind === 'loaded') {
      this.loaded = true;
    } else if (kind === 'dismissed' && isInvalidated(value)) {
      this.loaded = false;
      this.loadFacebookInterstitialAd();
    }
  };

  // Ad calls are never waited for and their failures are not the user's concern.
  private call(fn: () => Promise<boolean>): void {
    try {
      void fn().catch(() => {});
    } catch {
      // An SDK that throws at once is treated like one that answered false.
    }
  }
}

/** A screen's own cycle, made once per mounted screen. */
export function useInterstitialCycle(): InterstitialCycle {
  const [cycle] = useState(() => new InterstitialCycle());
  return cycle;
}
