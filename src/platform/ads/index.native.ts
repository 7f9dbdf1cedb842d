// Android: the Audience Network SDK through the app's own native module.
import React from 'react';

import type {
  AdResultListener,
  AdsPlatform,
  BannerAdViewProps,
  DismissedValue,
  NativeAdViewProps,
} from './types';
import {
  argbInt,
  FanAdsModule,
  fanBannerView,
  fanNativeAdView,
  type FanAdResult,
  type FanAdResultEvent,
  type FanAdsNativeModule,
  type FanSubscription,
} from '../../../modules/fan-ads';

const notBuiltIn = { message: 'the Audience Network module is not part of this build' };

/** The listener's value for one native result: `{ invalidated }` with "dismissed". */
export function resultValue(
  result: FanAdResult,
): DismissedValue | { code: number; message: string } | null {
  switch (result.kind) {
    case 'dismissed':
      return { invalidated: result.invalidated === true };
    case 'error':
      return { code: result.code ?? -1, message: result.message ?? 'unknown error' };
    default:
      return null;
  }
}

function forward(listener: AdResultListener, result: FanAdResult): void {
  listener(result.kind, resultValue(result));
}

// Android views take ARGB integers; a colour that does not parse falls back to opaque black
// rather than reaching the native side as garbage.
function colour(css: string): number {
  return argbInt(css) ?? 0xff000000 | 0;
}

export function createAds(native: FanAdsNativeModule | null): AdsPlatform {
  // The SDK keeps one interstitial listener for the whole app: each load points it anew.
  let interstitialListener: AdResultListener | null = null;
  let subscription: FanSubscription | null = null;

  function listenOnce(module: FanAdsNativeModule): void {
    subscription ??= module.addListener('onInterstitialResult', (result) => {
      if (interstitialListener !== null) forward(interstitialListener, result);
    });
  }

  function BannerAdView({ placementId, width, height, listener }: BannerAdViewProps) {
    if (native === null) return null;
    return React.createElement(fanBannerView(), {
      placementId,
      style: { width, height },
      onAdResult: (event: FanAdResultEvent) => forward(listener, event.nativeEvent),
    });
  }

  function NativeAdView(props: NativeAdViewProps) {
    if (native === null) return null;
    return React.createElement(fanNativeAdView(), {
      placementId: props.placementId,
      backgroundColor: colour(props.backgroundColor),
      titleColor: colour(props.titleColor),
      descriptionColor: colour(props.descriptionColor),
      buttonColor: colour(props.buttonColor),
      buttonTitleColor: colour(props.buttonTitleColor),
      buttonBorderColor: colour(props.buttonBorderColor),
      expandAnimationDurationMs: props.expandAnimationDurationMs,
      // The area is reserved while the ad loads; the template grows into it.
      style: { width: props.width, height: props.height },
      onAdResult: (event: FanAdResultEvent) => forward(props.listener, event.nativeEvent),
    });
  }

  return {
    async initialize({ testingId }) {
      if (native === null) return false;
      try {
        return await native.initialize(testingId);
      } catch {
        return false;
      }
    },
    BannerAdView,
    NativeAdView,
    async loadInterstitialAd(placementId, listener) {
      interstitialListener = listener;
      if (native === null) {
        listener('error', notBuiltIn);
        return false;
      }
      try {
        listenOnce(native);
        return await native.loadInterstitial(placementId);
      } catch (error) {
        listener('error', { code: -1, message: String(error) });
        return false;
      }
    },
    async showInterstitialAd(delayMs) {
      if (native === null) return false;
      try {
        return await native.showInterstitial(delayMs);
      } catch {
        return false;
      }
    },
  };
}

export const ads: AdsPlatform = createAds(FanAdsModule);
