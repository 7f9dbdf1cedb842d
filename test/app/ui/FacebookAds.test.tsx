/*
 * Checks the interstitial cycle, the banner and native ad views, and the browser variant of the
 * ads platform, mostly against a fake that records SDK calls. The cycle tests pass a fake of their
 * own to the constructor, so their call lists start empty; the view tests go through the mocked
 * '@/platform/ads' module and read the one shared fake. Results travel the other way: a test
 * reports a result through the fake's listener, then reads the flag, the calls or the rendered
 * height.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { settings } from '@/config/settings';
import { ads as webAds } from '@/platform/ads/index.web';
import { BANNER_UNLOADED_HEIGHT, FacebookAds, InterstitialCycle } from '@/ui/FacebookAds';

import { createFakeAds, type FakeAds } from './fakeAdsSdk';

// Jest hoists this call above the imports, so the factory cannot use the imported createFakeAds
// and fetches it by requireActual. mockFake is exported beside ads so that the tests hold the very
// object the components talk to.
jest.mock('@/platform/ads', () => {
  const { createFakeAds: make } = jest.requireActual<typeof import('./fakeAdsSdk')>('./fakeAdsSdk');
  const fake = make();
  return { ads: fake.sdk, mockFake: fake };
});
const fake: FakeAds = jest.requireMock('@/platform/ads').mockFake;

// The shared fake lives as long as the module. Without the reset, bannerListeners[0] and
// nativeProps[0] could belong to an earlier test's render.
beforeEach(() => fake.reset());

function heightOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).height;
}

describe('interstitial cycle', () => {
  // The fake records a call before its promise resolves, so both calls of start are already in the
  // list on return and need no await.
  function started(): { cycle: InterstitialCycle; sdk: FakeAds } {
    const sdk = createFakeAds();
    const cycle = new InterstitialCycle(sdk.sdk);
    cycle.start();
    return { cycle, sdk };
  }

  it('initialises, then loads the interstitial placement without waiting', () => {
    const { sdk } = started();
    expect(sdk.calls).toEqual(['initialize', 'load']);
    expect(sdk.sdk.initialize).toHaveBeenCalledWith({
      testingId: null,
      iOSAdvertiserTrackingEnabled: true,
    });
    expect(sdk.sdk.loadInterstitialAd.mock.calls[0][0]).toBe(
      settings().facebookPlacementIds.interstitial,
    );
  });

  it('shows nothing before "loaded", and keeps showing after a show until invalidated', () => {
    const { cycle, sdk } = started();
    cycle.showFacebookInterstitialAd();
    expect(sdk.sdk.showInterstitialAd).not.toHaveBeenCalled();
    sdk.report('loaded');
    cycle.showFacebookInterstitialAd();
    // A show does not use the flag up, so this second one reaches the SDK as well.
    cycle.showFacebookInterstitialAd();
    expect(sdk.sdk.showInterstitialAd.mock.calls).toEqual([[0], [0]]);
    expect(cycle.isInterstitialAdLoaded).toBe(true);
  });

  // Three values that must not count as invalidated. The last two also show that a missing map or
  // entry is read without an exception and not taken for true.
  it.each([
    ['invalidated false', { invalidated: false }],
    ['no map', undefined],
    ['a map without the entry', {}],
  ])('a dismissal with %s leaves the flag set and loads nothing', (_name, value) => {
    const { cycle, sdk } = started();
    sdk.report('loaded');
    sdk.report('dismissed', value);
    expect(cycle.isInterstitialAdLoaded).toBe(true);
    expect(sdk.calls.filter((c) => c === 'load')).toHaveLength(1);
  });

  it('a dismissal with invalidated true clears the flag and loads again', () => {
    const { cycle, sdk } = started();
    sdk.report('loaded');
    sdk.report('dismissed', { invalidated: true });
    expect(cycle.isInterstitialAdLoaded).toBe(false);
    // The new load starts within the dismissal itself, but the flag waits for the next "loaded".
    // The show in between is dropped, not queued, which is why the total at the end is one.
    expect(sdk.calls).toEqual(['initialize', 'load', 'load']);
    cycle.showFacebookInterstitialAd();
    expect(sdk.sdk.showInterstitialAd).not.toHaveBeenCalled();
    sdk.report('loaded');
    cycle.showFacebookInterstitialAd();
    expect(sdk.sdk.showInterstitialAd).toHaveBeenCalledTimes(1);
  });

  it.each(['error', 'displayed', 'clicked', 'logging_impression'] as const)(
    '"%s" changes nothing and starts no load',
    (kind) => {
      const { cycle, sdk } = started();
      sdk.report(kind, { message: 'x' });
      expect(cycle.isInterstitialAdLoaded).toBe(false);
      expect(sdk.calls).toEqual(['initialize', 'load']);
    },
  );

  // The SDK keeps one interstitial listener, so viewer.start() takes it over from home. The
  // dismissal reaches viewer alone, which loads again; home still has the true flag from its own
  // load.
  it('results go to the cycle that loaded last; the other keeps its flag', () => {
    const sdk = createFakeAds();
    const home = new InterstitialCycle(sdk.sdk);
    const viewer = new InterstitialCycle(sdk.sdk);
    home.start();
    sdk.report('loaded');
    viewer.start();
    sdk.report('dismissed', { invalidated: true });
    expect(home.isInterstitialAdLoaded).toBe(true);
    expect(viewer.isInterstitialAdLoaded).toBe(false);
    sdk.report('loaded');
    expect(viewer.isInterstitialAdLoaded).toBe(true);
  });

  // The two failures differ in kind: initialize throws during the call, so start has to catch it
  // on the spot, while the load hands back a promise that rejects.
  it('an SDK that throws or rejects does not break the screen', () => {
    const sdk = createFakeAds();
    sdk.sdk.initialize.mockImplementation(() => {
      throw new Error('no module');
    });
    sdk.sdk.loadInterstitialAd.mockRejectedValue(new Error('no module'));
    expect(() => new InterstitialCycle(sdk.sdk).start()).not.toThrow();
  });
});

describe('ad views', () => {
  it('the banner takes 0.5 until the SDK reports it loaded, then 50', () => {
    render(FacebookAds.bannerFacebookAd());
    expect(heightOf('banner-ad')).toBe(BANNER_UNLOADED_HEIGHT);
    // The error goes first to show that a result other than "loaded" leaves the height alone. act
    // applies the state change before the height is read.
    act(() => fake.bannerListeners[0]('error', {}));
    expect(heightOf('banner-ad')).toBe(BANNER_UNLOADED_HEIGHT);
    act(() => fake.bannerListeners[0]('loaded', null));
    expect(heightOf('banner-ad')).toBe(50);
  });

  it('the native ad reserves 250 and asks for the settings of its table', () => {
    render(FacebookAds.nativeFacebookAd());
    expect(heightOf('native-ad')).toBe(250);
    expect(fake.nativeProps[0]).toMatchObject({
      placementId: settings().facebookPlacementIds.native,
      layout: 'vertical',
      height: 250,
      backgroundColor: '#2196f3ff',
      titleColor: '#ffffffff',
      descriptionColor: '#ffffffff',
      buttonColor: '#673ab7ff',
      buttonTitleColor: '#ffffffff',
      buttonBorderColor: '#ffffffff',
      isMediaCover: false,
      keepAlive: false,
      keepExpandedWhileLoading: true,
      expandAnimationDurationMs: 1000,
    });
    // toMatchObject ignores keys it was not given, so the unset colour needs a check of its own.
    expect(fake.nativeProps[0].labelColor).toBeUndefined();
  });

  it('the native ad is as wide as the screen, or as its slot where the slot is narrower', () => {
    const screenWidth = Dimensions.get('window').width;
    render(FacebookAds.nativeFacebookAd());
    expect(fake.nativeProps.at(-1)?.width).toBe(screenWidth);

    // The width is the smaller of slot and window: with a window of w, a slot of w - 32 gives w -
    // 32, and a slot of w + 100 gives w.
    const layout = (width: number) =>
      act(() =>
        fireEvent(screen.getByTestId('native-ad'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width, height: 250 } },
        }),
      );
    layout(screenWidth - 32);
    expect(fake.nativeProps.at(-1)?.width).toBe(screenWidth - 32);
    layout(screenWidth + 100);
    expect(fake.nativeProps.at(-1)?.width).toBe(screenWidth);
  });
});

describe('in the browser, where the SDK is absent', () => {
  it('no interstitial ever loads or shows', async () => {
    const show = jest.spyOn(webAds, 'showInterstitialAd');
    const cycle = new InterstitialCycle(webAds);
    cycle.start();
    // Gives a result delivered just after start a turn to set the flag before the show is tried.
    await Promise.resolve();
    cycle.showFacebookInterstitialAd();
    expect(cycle.isInterstitialAdLoaded).toBe(false);
    expect(show).not.toHaveBeenCalled();
  });
});
