// Android: the Audience Network SDK through the app's own native module.
import React, { useState } from 'react';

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
function resultValue(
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

// Android views take ARGB integers; a colour that does not parse reaches the native side as null,
// which gives the template's own colour, rather than as garbage.
function colour(css: string): number | null {
  return argbInt(css);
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

  // Of the native ad settings, the template takes the layout and the colours; the area kept while
  // loading is this view's height. The template has no media-as-cover setting and no ad label
  // colour, so `isMediaCover` and `labelColor` stay unused; `keepAlive` is not the SDK's either:
  // the ad lives as long as React keeps the view, and goes with it.
  function NativeAdView(props: NativeAdViewProps) {
    const [loaded, setLoaded] = useState(false);
    if (native === null) return null;
    const reserved = props.keepExpandedWhileLoading || loaded;
    return React.createElement(fanNativeAdView(), {
      placementId: props.placementId,
      layout: props.layout,
      adBackgroundColor: colour(props.backgroundColor),
      titleColor: colour(props.titleColor),
      descriptionColor: colour(props.descriptionColor),
      buttonColor: colour(props.buttonColor),
      buttonTitleColor: colour(props.buttonTitleColor),
      buttonBorderColor: colour(props.buttonBorderColor),
      expandAnimationDurationMs: props.expandAnimationDurationMs,
      style: { width: props.width, height: reserved ? props.height : 0 },
      onAdResult: (event: FanAdResultEvent) => {
        if (event.nativeEvent.kind === 'loaded') setLoaded(true);
        forward(props.listener, event.nativeEvent);
      },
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
