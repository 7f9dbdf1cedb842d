import fs from 'node:fs';
import { pathToFileURL } from 'node:url';

import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { setDevLogSink } from '@/config/devLog';
import { getMessage } from '@/pipeline/shareMessage';
import { toast } from '@/platform/toast';
import type { RootStackParamList } from '@/screens/routes';
import { DELETE_QUESTION } from '@/screens/viewer/DeleteQuestion';
import { ViewDownload } from '@/screens/viewer/ViewDownload';

import { FakeVideoPlayer } from './fakeExpoVideo';
import { shareSingleCalls } from './fakeShare';
import { expectNamedControls } from '../controlNames';
import { openHistory, type HistoryFixture, type RecordKind } from '../history/historyFixture';

// Both modules run in their actual form, since the tests count rows and look for files. Naming
// index.ts in full leaves no choice among platform variants.
jest.mock('@/platform/sqlite', () => jest.requireActual('@/platform/sqlite/index.ts'));
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files/index.ts'));
/**
 * An object, so that a test can change the answer after the module has been mocked: it is read at
 * each request. The "mock" prefix is what lets jest's hoisted factories refer to a variable
 * outside them.
 */
const mockPermission = { answer: 'granted' as 'granted' | 'denied' };
jest.mock('@/platform/permission', () => ({
  permissions: {
    requestStorage: jest.fn(async () => mockPermission.answer),
    openAppSettings: jest.fn(async () => {}),
  },
}));
// An ad SDK whose interstitial loads at once, so the show points can be seen.
const mockEvents: string[] = [];
jest.mock('@/platform/ads', () => ({
  ads: {
    initialize: async () => true,
    BannerAdView: () => null,
    NativeAdView: () => null,
    // Reports "loaded" from within the load call, so the interstitial is ready before a test can
    // press anything. Loads leave no trace in mockEvents; shows do.
    loadInterstitialAd: async (_id: string, listener: (kind: string, value: unknown) => void) => {
      listener('loaded', null);
      return true;
    },
    showInterstitialAd: async () => {
      mockEvents.push('interstitial');
      return true;
    },
  },
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The route params are built at the press, not at render, so they carry the values the test has
 * set by then.
 */
function Opener({ navigation }: NativeStackScreenProps<RootStackParamList, 'DownloadsHistory'>) {
  return (
    <Pressable
      onPress={() =>
        navigation.push(
          'ViewDownload',
          handOver ? { id: current.id ?? 0, record: current } : { id },
        )
      }
    >
      <Text>Open viewer</Text>
    </Pressable>
  );
}

let current: InstaModel;
// Whether the opener hands the record over, or only its id, as a reloaded address does.
let handOver = true;
let history: HistoryFixture;

/**
 * Puts two pages beneath the viewer, so that going back or closing after a deletion has somewhere
 * to return to.
 */
function Root({ navigation }: NativeStackScreenProps<RootStackParamList, 'DashboardScreen'>) {
  return (
    <Pressable onPress={() => navigation.push('DownloadsHistory')}>
      <Text>Open history</Text>
    </Pressable>
  );
}

/**
 * Stores a record of the given kind, walks the two presses to the viewer and waits until it is
 * there. With store false the caller prepares current or id itself. waitFor names a text to wait
 * for in place of the delete icon, for a page that is expected to have none.
 */
async function openViewer(
  kind: RecordKind,
  { store = true, waitFor: shown }: { store?: boolean; waitFor?: string } = {},
): Promise<InstaModel> {
  if (store) [current] = await history.store(1, { kind });
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="DashboardScreen" component={Root} />
        <Stack.Screen name="DownloadsHistory" component={Opener} />
        <Stack.Screen name="ViewDownload" component={ViewDownload} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(await screen.findByText('Open history'));
  fireEvent.press(await screen.findByText('Open viewer'));
  if (shown === undefined) await screen.findByTestId('delete-record');
  else await screen.findByText(shown);
  // Lets promises still pending from the opening settle inside act, so their state updates do not
  // land in the middle of the test.
  await act(async () => {});
  return current;
}

function lastPlayer(): FakeVideoPlayer {
  return FakeVideoPlayer.created[FakeVideoPlayer.created.length - 1];
}

/**
 * Width over height: 1 for a square, 1080 / 1920 = 0.5625 for an upright video.
 */
function aspectRatio(): number {
  return StyleSheet.flatten(screen.getByTestId('video-box').props.style).aspectRatio as number;
}

beforeEach(async () => {
  mockPermission.answer = 'granted';
  // This array and shareSingleCalls are emptied in place, because the fakes push into the same
  // objects that the tests read. created can be replaced, since it is looked up on the class each
  // time.
  mockEvents.length = 0;
  shareSingleCalls.length = 0;
  FakeVideoPlayer.created = [];
  handOver = true;
  id = 0;
  history = await openHistory();
});

// Runs after a failed test too, so no history stays open when the next one is opened.
afterEach(async () => {
  await history.close();
});

/**
 * Declared below the functions that use it, which works because they run after the whole module
 * has been evaluated.
 */
let id = 0;

describe('ViewDownload by address', () => {
  it('reads the record of its id from the history when none is handed over', async () => {
    handOver = false;
    [current] = await history.store(1, { kind: 'post' });
    id = current.id ?? 0;
    // store: false keeps openViewer from adding a second record and replacing current; the id set
    // above is all the viewer receives.
    await openViewer('post', { store: false });
    expect(screen.getAllByText(current.fullName ?? '').length).toBeGreaterThan(0);
    expect(screen.getByTestId('post-picture')).toBeTruthy();
  });

  it('says so when the id is no longer in the history', async () => {
    handOver = false;
    // Nothing was stored in this test, so no row can match. The message is waited for instead of
    // the delete icon, which must be absent when there is no record to delete.
    id = 999;
    await openViewer('post', {
      store: false,
      waitFor: 'This download is no longer in the history.',
    });
    expect(screen.queryByTestId('delete-record')).toBeNull();
  });
});

describe('ViewDownload media', () => {
  it('plays a video record from its file at once, looping, square until prepared', async () => {
    const record = await openViewer('video');
    const player = lastPlayer();
    // The player gets a proper file URL, with special characters escaped, and not the bare path.
    expect(player.source).toBe(pathToFileURL(record.storagePath ?? '').href);
    expect(player.loop).toBe(true);
    expect(player.calls).toContain('play');
    expect(screen.queryByLabelText('Play')).toBeNull();
    expect(aspectRatio()).toBe(1);

    // The size becomes known at this point, and the ratio 0.5625 replaces the square used until
    // then.
    act(() => player.prepare(1080, 1920));
    expect(aspectRatio()).toBeCloseTo(1080 / 1920);
  });

  // A zero side would give a ratio of 0 / 1920 = 0 or 1080 / 0 = Infinity. No box can be laid out
  // from either, so the square stays.
  it.each([
    [0, 1920],
    [1080, 0],
  ])('keeps the box square when the prepared size is %i × %i', async (w, h) => {
    await openViewer('video');
    act(() => lastPlayer().prepare(w, h));
    expect(aspectRatio()).toBe(1);
  });

  it('redraws the progress bar on player changes and seeks where the bar is tapped', async () => {
    await openViewer('video');
    const player = lastPlayer();
    // With a length of 20 s, position 5 is 25 % and a buffer up to 10 is 50 %.
    act(() => player.prepare(640, 360, 20));
    act(() => player.emit('timeUpdate', { currentTime: 5, bufferedPosition: 10 }));
    const bar = screen.getByTestId('video-progress');
    expect(bar.props.accessibilityValue.now).toBe(25);
    expect(
      StyleSheet.flatten(screen.getByTestId('video-progress-buffered').props.style).width,
    ).toBe('50%');

    // On a bar 200 wide, the touch at locationX 50 means 50 / 200 of 20 s, so 5 s. It also places
    // the bar's left edge at pageX 70 - 50 = 20. The move to pageX 170 is then 150 along the bar,
    // or 15 s; its own locationX of 0 must not be used, or the position would jump to the start.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 10 } } });
    fireEvent(bar, 'responderGrant', { nativeEvent: { pageX: 70, locationX: 50 } });
    expect(player.currentTime).toBeCloseTo(5);
    fireEvent(bar, 'responderMove', { nativeEvent: { pageX: 170, locationX: 0 } });
    expect(player.currentTime).toBeCloseTo(15);
  });

  it('the progress bar is an adjustable control with its name, value and range', async () => {
    await openViewer('video');
    const player = lastPlayer();
    // 15 s of 60 s is 25 on the scale of 0 to 100, and the text gives the same position as minutes
    // and seconds.
    act(() => player.prepare(640, 360, 60));
    act(() => player.emit('timeUpdate', { currentTime: 15, bufferedPosition: 30 }));
    const bar = screen.getByRole('adjustable', { name: 'Video position' });
    expect(bar.props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 25,
      text: '0:15 of 1:00',
    });
    expect(StyleSheet.flatten(bar.props.style).height).toBeGreaterThanOrEqual(48);
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(player.currentTime).toBeCloseTo(20);
    // One step is 5 s here, so the increment went from 15 to 20. Five steps back would lead to -5;
    // the expected 0 shows that the position is held at the start.
    for (let i = 0; i < 5; i++) {
      fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    }
    expect(player.currentTime).toBeCloseTo(0);
  });

  it("a short video's step is a tenth of it, so a step never jumps over the whole", async () => {
    await openViewer('video');
    const player = lastPlayer();
    // A tenth of 3 s is 0.3, which takes 1 to 1.3, where a step of 5 s would pass the end. The 60
    // s clip above moved by 5 and not by a tenth, 6, so the smaller of the two applies.
    act(() => player.prepare(640, 360, 3));
    act(() => player.emit('timeUpdate', { currentTime: 1, bufferedPosition: 3 }));
    const bar = screen.getByRole('adjustable', { name: 'Video position' });
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(player.currentTime).toBeCloseTo(1.3);
  });

  it('releases the player when the page goes', async () => {
    await openViewer('video');
    fireEvent.press(screen.getByTestId('back-button'));
    // The page leaves the tree some time after the press; the release is read once it has gone.
    await waitFor(() => expect(screen.queryByTestId('delete-record')).toBeNull());
    expect(lastPlayer().released).toBe(true);
  });

  it('shows a profile with its large picture, the name twice and the three counts', async () => {
    const record = await openViewer('profile');
    expect(screen.getByTestId('profile-picture').props.source).toEqual({
      uri: record.profilePicHDUrl,
    });
    expect(screen.getAllByText(record.fullName ?? '')).toHaveLength(2);
    for (const text of ['12', 'Posts', '1.2K', 'Followers', '3', 'Following']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The list was emptied before the test, so this shows that a profile creates no player.
    expect(FakeVideoPlayer.created).toHaveLength(0);
  });

  it('shows a picture post from its web address although the file is on the device', async () => {
    const record = await openViewer('post');
    // Makes sure the file is there, for otherwise a missing file could explain why the web address
    // is used.
    expect(fs.existsSync(record.storagePath ?? '')).toBe(true);
    expect(screen.getByTestId('post-picture').props.source).toEqual({ uri: record.displayUrl });
    expect(screen.getByText(record.fullName ?? '')).toBeTruthy();
  });
});

describe('ViewDownload for a screen reader', () => {
  // The second column holds the names that a kind adds to the common ones. For a video these are
  // the picture itself, the offset and speed buttons, which are named by their current values, and
  // the progress bar.
  it.each<[RecordKind, string[]]>([
    ['video', ['Video', '0ms', '1.0x', 'Video position']],
    ['profile', []],
    ['post', []],
  ])('every control of the viewer of a %s has a role and a name', async (kind, media) => {
    await openViewer(kind);
    const names = expectNamedControls();
    for (const name of ['Back', ...media, 'Share to WhatsApp', 'Share to Twitter', 'Delete']) {
      expect(names).toContain(name);
    }
  });
});

describe('ViewDownload sharing', () => {
  it('shows the four targets as their brand glyphs, 40 wide with 10 between, then the delete icon', async () => {
    await openViewer('post');
    // Each glyph is looked up inside its own target's button, so two glyphs swapped between
    // buttons would fail although all four are on the screen.
    const glyphs = ['whatsapp', 'instagram', 'telegram', 'twitter'].map((target) => {
      const icon = within(screen.getByTestId('share-' + target)).getByTestId(
        `share-${target}-icon`,
      );
      const glyph = within(icon).getByText(target);
      const box = StyleSheet.flatten(icon.props.style);
      expect([box.width, box.height]).toEqual([40, 40]);
      return { name: glyph.props.name, size: glyph.props.size, colour: glyph.props.color };
    });
    expect(glyphs).toEqual([
      { name: 'whatsapp', size: 40, colour: '#25D366' },
      { name: 'instagram', size: 40, colour: '#E4405F' },
      { name: 'telegram', size: 40, colour: '#2AABEE' },
      { name: 'twitter', size: 40, colour: '#1DA1F2' },
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('share-icons').props.style).gap).toBe(10);
    expect(screen.getByText('delete').props.size).toBe(50);
  });

  // A plain prefix, unlike the player's source: the shared address carries the path without any
  // escaping.
  const fileUrl = (r: InstaModel) => 'file://' + r.storagePath;
  it.each<[RecordKind, string, (r: InstaModel) => Record<string, unknown>]>([
    [
      'video',
      'whatsapp',
      (r) => ({ social: 'whatsapp', message: '', url: fileUrl(r), type: 'video/*' }),
    ],
    [
      'post',
      'whatsapp',
      (r) => ({ social: 'whatsapp', message: '', url: fileUrl(r), type: 'image/*' }),
    ],
    ['video', 'instagram', (r) => ({ social: 'instagram', url: fileUrl(r), type: 'video/*' })],
    ['post', 'instagram', (r) => ({ social: 'instagram', url: fileUrl(r), type: 'image/*' })],
    [
      'profile',
      'telegram',
      (r) => ({ social: 'telegram', message: 'Check out profile of ' + r.fullName + ' user.' }),
    ],
    [
      'video',
      'telegram',
      (r) => ({ social: 'telegram', message: 'Check our video from user ' + r.fullName }),
    ],
    ['post', 'twitter', (r) => ({ social: 'twitter', message: getMessage(r), url: r.requestUrl })],
  ])(
    'a %s record shared to %s sends the expected values after the interstitial',
    async (kind, target, expected) => {
      const record = await openViewer(kind);
      fireEvent.press(screen.getByTestId('share-' + target));
      // The share call comes some asynchronous steps after the press, so it is polled for. The
      // single entry in mockEvents then shows that one interstitial was shown for one share.
      await waitFor(() => expect(shareSingleCalls).toHaveLength(1));
      expect(shareSingleCalls[0]).toEqual(expected(record));
      expect(mockEvents).toEqual(['interstitial']);
    },
  );
});

describe('ViewDownload delete', () => {
  /** The delete icon, then the question's "Delete". */
  async function deleteAndConfirm(): Promise<void> {
    fireEvent.press(screen.getByTestId('delete-record'));
    expect(await screen.findByText(DELETE_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByText('Delete', { exact: true }));
  }

  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel', { exact: true }))],
    [
      'a tap outside',
      () =>
        fireEvent(
          screen.getByTestId('delete-question-backdrop', { includeHiddenElements: true }),
          'responderRelease',
        ),
    ],
  ])('asks first: %s deletes nothing and leaves the page', async (_way, answer) => {
    const record = await openViewer('video');
    fireEvent.press(screen.getByTestId('delete-record'));
    expect(await screen.findByText(DELETE_QUESTION)).toBeTruthy();
    await act(async () => {});
    // Nothing is deleted while the question waits.
    expect(await history.rowCount()).toBe(1);
    answer();
    await waitFor(() => expect(screen.queryByText(DELETE_QUESTION)).toBeNull());
    await act(async () => {});
    expect(screen.getByTestId('delete-record')).toBeTruthy();
    expect(await history.rowCount()).toBe(1);
    expect(fs.existsSync(record.storagePath ?? '')).toBe(true);
    expect(mockEvents).toEqual([]);
  });

  it('with storage access refused keeps the page, the row and the file', async () => {
    mockPermission.answer = 'denied';
    const record = await openViewer('post');
    await deleteAndConfirm();
    await act(async () => {});
    expect(screen.getByTestId('delete-record')).toBeTruthy();
    expect(await history.rowCount()).toBe(1);
    expect(fs.existsSync(record.storagePath ?? '')).toBe(true);
    expect(mockEvents).toEqual([]);
  });

  it('keeps the page and the row when the file cannot be deleted, and says why', async () => {
    const record = await openViewer('post');
    const path = record.storagePath ?? '';
    // A folder where the file was: it is there, but no file deletion removes it.
    fs.rmSync(path);
    fs.mkdirSync(path);
    const show = jest.spyOn(toast, 'show');
    const logged: string[] = [];
    setDevLogSink((line) => logged.push(line));
    await deleteAndConfirm();
    await waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    expect(show.mock.calls[0][0]).toMatch(
      new RegExp(`^The file could not be deleted: ${path.replace(/[.\\/]/g, '\\$&')}: EISDIR`),
    );
    expect(screen.getByTestId('delete-record')).toBeTruthy();
    expect(await history.rowCount()).toBe(1);
    expect(fs.statSync(path).isDirectory()).toBe(true);
    expect(logged).toEqual([expect.stringMatching(/^Delete error: EISDIR/)]);
    setDevLogSink(null);
  });

  it('with access granted shows the interstitial, deletes row and file, then closes', async () => {
    const record = await openViewer('video');
    await deleteAndConfirm();
    // Asked as a flag: printing a still-present element for each failed poll stalls the
    // deletion the poll is waiting for.
    await waitFor(() => expect(screen.queryByTestId('delete-record') === null).toBe(true));
    expect(await history.rowCount()).toBe(0);
    expect(fs.existsSync(record.storagePath ?? '')).toBe(false);
    expect(mockEvents).toEqual(['interstitial']);
  });
});
