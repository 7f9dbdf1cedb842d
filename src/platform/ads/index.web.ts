import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { AdResultListener, AdsPlatform, BannerAdViewProps, NativeAdViewProps } from './types';

// No Audience Network SDK runs in a browser: every load reports an error, as the SDK does when it
// has no ad to give.
const notAvailable = { message: 'Audience Network is not available in the browser' };

function useFailedLoad(listener: AdResultListener): void {
  useEffect(() => {
    listener('error', notAvailable);
    // Reported once per view, like one load attempt.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

function BannerAdView({ listener }: BannerAdViewProps): React.JSX.Element {
  useFailedLoad(listener);
  return React.createElement(View, null);
}

function NativeAdView({ listener, height }: NativeAdViewProps): React.JSX.Element {
  useFailedLoad(listener);
  return React.createElement(View, { style: { height } });
}

export const ads: AdsPlatform = {
  async initialize(): Promise<boolean> {
    return false;
  },
  BannerAdView,
  NativeAdView,
  async loadInterstitialAd(_placementId: string, listener: AdResultListener): Promise<boolean> {
    listener('error', notAvailable);
    return false;
  },
  async showInterstitialAd(): Promise<boolean> {
    return false;
  },
};
