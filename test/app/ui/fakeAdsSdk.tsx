// A stand-in for the Audience Network native module: it records calls and lets a test report
// results, with the SDK's one interstitial listener.
import React from 'react';
import { View } from 'react-native';

import type {
  AdResultKind,
  AdResultListener,
  AdsPlatform,
  BannerAdViewProps,
  NativeAdViewProps,
} from '@/platform/ads/types';

export interface FakeAds {
  sdk: AdsPlatform & {
    initialize: jest.Mock;
    loadInterstitialAd: jest.Mock;
    showInterstitialAd: jest.Mock;
  };
  /** Every SDK call in order: "initialize", "load", "show". */
  calls: string[];
  /** Reports an interstitial result to the listener of the last load. */
  report(kind: AdResultKind, value?: unknown): void;
  bannerListeners: AdResultListener[];
  nativeProps: NativeAdViewProps[];
  reset(): void;
}

export function createFakeAds(): FakeAds {
  const calls: string[] = [];
  let listener: AdResultListener | null = null;
  const bannerListeners: AdResultListener[] = [];
  const nativeProps: NativeAdViewProps[] = [];
  const sdk = {
    initialize: jest.fn(async () => {
      calls.push('initialize');
      return true;
    }),
    BannerAdView: (props: BannerAdViewProps) => {
      if (!bannerListeners.includes(props.listener)) bannerListeners.push(props.listener);
      return <View testID="sdk-banner" />;
    },
    NativeAdView: (props: NativeAdViewProps) => {
      nativeProps.push(props);
      return <View testID="sdk-native" />;
    },
    loadInterstitialAd: jest.fn(async (_placement: string, l: AdResultListener) => {
      calls.push('load');
      listener = l;
      return true;
    }),
    showInterstitialAd: jest.fn(async () => {
      calls.push('show');
      return true;
    }),
  };
  return {
    sdk,
    calls,
    report: (kind, value) => listener?.(kind, value),
    bannerListeners,
    nativeProps,
    reset() {
      calls.length = 0;
      listener = null;
      bannerListeners.length = 0;
      nativeProps.length = 0;
      sdk.initialize.mockClear();
      sdk.loadInterstitialAd.mockClear();
      sdk.showInterstitialAd.mockClear();
    },
  };
}
