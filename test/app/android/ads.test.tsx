// The Audience Network adapter over the app's native module, with the module replaced: what each
// call and view hands to the native side, and how native results reach the listeners.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { settings } from '@/config/settings';
import { createAds } from '@/platform/ads/index.native';
import type { AdResultKind } from '@/platform/ads/types';
import { FacebookAds, InterstitialCycle } from '@/ui/FacebookAds';

import type { FanAdResult, FanAdsNativeModule } from '../../../modules/fan-ads';
import { argbInt } from '../../../modules/fan-ads/src/colour';

// The views stand in as host components named like the native ones, so their props can be read.
jest.mock('../../../modules/fan-ads/src/FanAdViews', () => ({
  // Calling the factory gives a plain string, and React renders a string type as a host element.
  // The tests below find the view by that same string through UNSAFE_getByType, so the two must
  // change together.
  fanBannerView: () => 'FanBannerView',
  fanNativeAdView: () => 'FanNativeAdView',
}));
// Jest hoists this call above the imports, so the replacement is in place before the adapter first
// loads the module. Its addListener never calls the handler: results come from fakeModule's emit
// or from a view's onAdResult prop.
jest.mock('../../../modules/fan-ads/src/FanAdsModule', () => ({
  FanAdsModule: {
    initialize: jest.fn(async () => true),
    loadInterstitial: jest.fn(async () => true),
    showInterstitial: jest.fn(async () => true),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  },
}));

/**
 * Typing the methods as jest.Mock lets a test queue one answer, such as mockRejectedValueOnce,
 * without a cast; emit plays the native side sending a result.
 */
interface FakeModule extends FanAdsNativeModule {
  emit(result: FanAdResult): void;
  initialize: jest.Mock;
  loadInterstitial: jest.Mock;
  showInterstitial: jest.Mock;
  addListener: jest.Mock;
}

/**
 * Every call builds its own handler list and mocks, so neither results nor call counts carry over
 * from one test to the next.
 */
function fakeModule(): FakeModule {
  const handlers: ((result: FanAdResult) => void)[] = [];
  return {
    initialize: jest.fn(async () => true),
    loadInterstitial: jest.fn(async () => true),
    showInterstitial: jest.fn(async () => true),
    addListener: jest.fn((_event: string, handler: (result: FanAdResult) => void) => {
      // The event name is ignored and the returned remove leaves the list alone, so a handler
      // stays registered for the life of the fake and receives each later result.
      handlers.push(handler);
      return { remove: jest.fn() };
    }),
    emit(result) {
      // Handlers run before emit returns, which is why the tests can check a listener on the next
      // line without waiting.
      handlers.forEach((handler) => handler(result));
    },
  };
}

describe('interstitial', () => {
  it('initialises with the testing id and reports what the SDK answers', async () => {
    const native = fakeModule();
    const ads = createAds(native);

    await expect(
      ads.initialize({ testingId: null, iOSAdvertiserTrackingEnabled: true }),
    ).resolves.toBe(true);
    // toHaveBeenCalledWith compares the whole argument list: the testing id alone goes to the
    // native side, null included, and the iOS tracking flag does not.
    expect(native.initialize).toHaveBeenCalledWith(null);

    // Only the next call rejects. The adapter turns that rejection into false, so a caller of
    // initialize sees a failed start as an answer and not as an exception.
    native.initialize.mockRejectedValueOnce(new Error('init failed'));
    await expect(
      ads.initialize({ testingId: 'device-1', iOSAdvertiserTrackingEnabled: true }),
    ).resolves.toBe(false);
  });

  // Columns: the case's name, what the native side sends, then the kind and value the listener
  // must get. Kinds without data carry null, an error keeps its code and message, and a dismissal
  // has a boolean even when the native result lacks the flag: missing counts as false.
  it.each<[string, FanAdResult, AdResultKind, unknown]>([
    ['loaded', { kind: 'loaded' }, 'loaded', null],
    ['displayed', { kind: 'displayed' }, 'displayed', null],
    ['clicked', { kind: 'clicked' }, 'clicked', null],
    ['impression', { kind: 'logging_impression' }, 'logging_impression', null],
    [
      'dismissed, invalidated',
      { kind: 'dismissed', invalidated: true },
      'dismissed',
      { invalidated: true },
    ],
    [
      'dismissed, still valid',
      { kind: 'dismissed', invalidated: false },
      'dismissed',
      { invalidated: false },
    ],
    ['dismissed without the flag', { kind: 'dismissed' }, 'dismissed', { invalidated: false }],
    [
      'error',
      { kind: 'error', code: 1001, message: 'No fill' },
      'error',
      { code: 1001, message: 'No fill' },
    ],
  ])(
    'turns the native result "%s" into the listener kind and value',
    async (_c, result, kind, value) => {
      const native = fakeModule();
      const listener = jest.fn();
      // The load has to come before the emit, since it is the load that hands the adapter its
      // listener.
      await createAds(native).loadInterstitialAd('P_INTERSTITIAL', listener);

      native.emit(result);

      expect(native.loadInterstitial).toHaveBeenCalledWith('P_INTERSTITIAL');
      // Comparing all recorded calls also proves that the listener ran exactly once, so a
      // successful load reports nothing by itself before the native result arrives.
      expect(listener.mock.calls).toEqual([[kind, value]]);
    },
  );

  // The first result belongs to home and the second to viewer; neither listener may see the
  // other's.
  it('keeps one listener: each load points the results at its own listener', async () => {
    const native = fakeModule();
    const ads = createAds(native);
    const home = jest.fn();
    const viewer = jest.fn();

    await ads.loadInterstitialAd('P', home);
    native.emit({ kind: 'loaded' });
    await ads.loadInterstitialAd('P', viewer);
    native.emit({ kind: 'dismissed', invalidated: true });

    expect(home.mock.calls).toEqual([['loaded', null]]);
    expect(viewer.mock.calls).toEqual([['dismissed', { invalidated: true }]]);
    // The adapter subscribes once and only switches where results go. With a subscription for each
    // load, the fake would run two handlers for the dismissal.
    expect(native.addListener).toHaveBeenCalledTimes(1);
  });

  it('shows with the given delay and passes the answer on', async () => {
    const native = fakeModule();
    // A false from the native side is an ordinary answer here: the promise resolves with it and
    // does not reject.
    native.showInterstitial.mockResolvedValueOnce(false);

    await expect(createAds(native).showInterstitialAd(0)).resolves.toBe(false);
    expect(native.showInterstitial).toHaveBeenCalledWith(0);
  });

  it('reports a load the native side throws on as an error result', async () => {
    const native = fakeModule();
    native.loadInterstitial.mockRejectedValueOnce(new Error('no activity'));
    const listener = jest.fn();

    // A failed load is told twice: the promise resolves to false, and the listener gets an error
    // with code -1. The message is left open by objectContaining.
    await expect(createAds(native).loadInterstitialAd('P', listener)).resolves.toBe(false);
    expect(listener).toHaveBeenCalledWith('error', expect.objectContaining({ code: -1 }));
  });

  it('runs the cycle end to end: loaded, shown, dismissed invalidated, loaded again', async () => {
    const native = fakeModule();
    const cycle = new InterstitialCycle(createAds(native));

    cycle.start();
    // start() is not awaited, so this gives pending promise steps one turn of the microtask queue
    // before the calls are counted. A longer chain of awaits ahead of the load would need more
    // turns.
    await Promise.resolve();
    expect(native.initialize).toHaveBeenCalledWith(null);
    expect(native.loadInterstitial).toHaveBeenCalledTimes(1);

    // Asking to show before a loaded result has arrived must not reach the native side at all.
    cycle.showFacebookInterstitialAd();
    expect(native.showInterstitial).not.toHaveBeenCalled();

    native.emit({ kind: 'loaded' });
    cycle.showFacebookInterstitialAd();
    expect(native.showInterstitial).toHaveBeenCalledWith(0);

    // An invalidated dismissal clears the loaded flag and requests the next ad within the same
    // emit, taking the load count from 1 to 2.
    native.emit({ kind: 'dismissed', invalidated: true });
    expect(cycle.isInterstitialAdLoaded).toBe(false);
    expect(native.loadInterstitial).toHaveBeenCalledTimes(2);

    // An error leaves the count at 2: the cycle does not answer a failed load with another one, so
    // an empty ad stock cannot set off an endless run of requests.
    native.emit({ kind: 'error', code: 1001, message: 'No fill' });
    expect(cycle.isInterstitialAdLoaded).toBe(false);
    expect(native.loadInterstitial).toHaveBeenCalledTimes(2);
  });
});

describe('without the native module in the build', () => {
  it('fails every load with an error result and draws no views', async () => {
    // Passing null stands for a build that lacks the module. Each call must still resolve, with
    // false, so callers need no separate check for it.
    const ads = createAds(null);
    const listener = jest.fn();

    await expect(
      ads.initialize({ testingId: null, iOSAdvertiserTrackingEnabled: true }),
    ).resolves.toBe(false);
    await expect(ads.loadInterstitialAd('P', listener)).resolves.toBe(false);
    await expect(ads.showInterstitialAd(0)).resolves.toBe(false);
    expect(listener).toHaveBeenCalledWith('error', expect.anything());

    render(
      <ads.BannerAdView
        placementId="P"
        width={320}
        height={50}
        keepAlive={false}
        listener={listener}
      />,
    );
    // toJSON gives null only when nothing at all was rendered, not even an empty wrapper.
    expect(screen.toJSON()).toBeNull();
  });
});

describe('views', () => {
  // Styles may arrive as nested arrays. Flattening merges them with later entries winning, so the
  // tests compare the final values and not how they were put together.
  const flatStyle = (props: { style?: unknown }): ViewStyle =>
    StyleSheet.flatten(props.style as StyleProp<ViewStyle>);

  it('gives the banner its placement and the standard 320 × 50 size, and grows once loaded', async () => {
    render(FacebookAds.bannerFacebookAd());
    const banner = screen.UNSAFE_getByType('FanBannerView' as never);

    expect(banner.props.placementId).toBe(settings().facebookPlacementIds.banner);
    expect(flatStyle(banner.props)).toEqual({ width: 320, height: 50 });
    // Two sizes are in play: the native view has its full 320 × 50 from the start, while the
    // wrapper around it is held at half a point until an ad has loaded.
    expect(flatStyle(screen.getByTestId('banner-ad').props).height).toBe(0.5);

    // The result comes wrapped in nativeEvent, as React Native delivers view events. The awaited
    // act applies the state change before the height is read again.
    await act(async () => banner.props.onAdResult({ nativeEvent: { kind: 'loaded' } }));

    expect(flatStyle(screen.getByTestId('banner-ad').props).height).toBe(50);
  });

  it('gives the native ad its placement, colours as ARGB integers, size and expand animation', () => {
    render(FacebookAds.nativeFacebookAd());
    const nativeAd = screen.UNSAFE_getByType('FanNativeAdView' as never);
    // The | 0 turns the value into a signed 32-bit integer, the form the views are given:
    // 0xffffffff becomes -1, and 0xff2196f3 becomes -14575885. Without it the unsigned numbers
    // would not match.
    const white = 0xffffffff | 0;

    expect(nativeAd.props).toEqual(
      expect.objectContaining({
        placementId: settings().facebookPlacementIds.native,
        layout: 'vertical',
        adBackgroundColor: 0xff2196f3 | 0,
        titleColor: white,
        descriptionColor: white,
        buttonColor: 0xff673ab7 | 0,
        buttonTitleColor: white,
        buttonBorderColor: white,
        expandAnimationDurationMs: 1000,
      }),
    );
    // The ad's background travels as adBackgroundColor; the view's own backgroundColor prop must
    // stay unset.
    expect(nativeAd.props.backgroundColor).toBeUndefined();
    expect(flatStyle(nativeAd.props)).toEqual({
      width: Dimensions.get('window').width,
      height: 250,
    });
  });

  // The colours come in several notations: '#ffffff' and the eight-digit ones can be parsed, while
  // 'white' and '#fff' cannot. The parsing test below relies on this mix.
  const nativeSettings = {
    placementId: 'P_NATIVE',
    layout: 'vertical' as const,
    width: 300,
    height: 250,
    backgroundColor: '#2196f3ff',
    titleColor: '#ffffff',
    descriptionColor: 'white',
    buttonColor: '#673ab7ff',
    buttonTitleColor: '#fff',
    buttonBorderColor: '#ffffff',
    isMediaCover: false,
    keepAlive: false,
    keepExpandedWhileLoading: true,
    expandAnimationDurationMs: 1000,
  };

  it('hands a colour that does not parse on as null, for the template to use its own', () => {
    const ads = createAds(fakeModule());
    render(<ads.NativeAdView {...nativeSettings} listener={jest.fn()} />);
    const nativeAd = screen.UNSAFE_getByType('FanNativeAdView' as never);

    expect(nativeAd.props).toEqual(
      expect.objectContaining({ titleColor: -1, descriptionColor: null, buttonTitleColor: null }),
    );
  });

  // Columns: whether the space is kept, the height while loading, and the height once loaded. Only
  // the middle one depends on the flag.
  it.each([
    [true, 250, 250],
    [false, 0, 250],
  ])(
    'keeps its full height while loading only when asked (%p): %i, then %i once loaded',
    async (keepExpandedWhileLoading, loading, loaded) => {
      const ads = createAds(fakeModule());
      const listener = jest.fn();
      render(
        <ads.NativeAdView
          {...nativeSettings}
          keepExpandedWhileLoading={keepExpandedWhileLoading}
          listener={listener}
        />,
      );
      // A function, so that each use looks the view up in the tree as it stands at that moment,
      // before and after the load.
      const nativeAd = () => screen.UNSAFE_getByType('FanNativeAdView' as never);
      expect(flatStyle(nativeAd().props).height).toBe(loading);

      await act(async () => nativeAd().props.onAdResult({ nativeEvent: { kind: 'loaded' } }));

      expect(flatStyle(nativeAd().props).height).toBe(loaded);
      // The view uses the result for its own height and still passes it to the caller's listener,
      // with null as the value, just as for an interstitial.
      expect(listener).toHaveBeenCalledWith('loaded', null);
    },
  );
});

describe('colours for the native side', () => {
  // CSS puts alpha last and the native integer puts it first: '#ff000080' becomes 0x80ff0000,
  // which is -2130771968 when signed. Six digits mean full opacity, and upper-case digits are
  // accepted.
  it.each([
    ['#2196f3ff', 0xff2196f3 | 0],
    ['#673AB7FF', 0xff673ab7 | 0],
    ['#ffffff', -1],
    ['#00000000', 0],
    ['#ff000080', 0x80ff0000 | 0],
  ])('%s becomes %i', (css, expected) => {
    expect(argbInt(css)).toBe(expected);
  });

  // Refusal is null and not 0, because 0 is a real colour: '#00000000', fully transparent.
  // '#1234567g' has the right length but a bad digit, and '#12345' has the wrong length.
  it.each([['blue'], ['#fff'], ['#12345'], ['#1234567g'], ['']])('%p is refused', (css) => {
    expect(argbInt(css)).toBeNull();
  });
});
