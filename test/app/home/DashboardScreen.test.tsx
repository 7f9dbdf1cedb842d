/*
 * Runs the rendered home screen through its controls while jest mocks play the phone's services,
 * then checks what is drawn, requested, toasted, stored and downloaded. Links come in by
 * clipboard, share, launch text or typing, go out as an HTTP get, and come back as fixture replies
 * that the screen turns into a card. The mocks share one mutable record, mockPhone, which a test
 * fills before the step that reads it and which is refilled before each test. SQLite, files and
 * preferences run on actual modules inside a temporary folder, so stored links and history rows
 * are read back for real. Preferences and the database must be opened before the first test, and
 * the database closed before the folder is deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { requestAddress } from '@/ClipVaultLib/requestAddress';
import { setDevLogSink } from '@/config/devLog';
import { DatabaseHelper } from '@/database/DatabaseHelper';
import { DOWNLOADER_SEND_PORT } from '@/pipeline/downloaderWiring';
import { getStringAsync, initPreferences, LAST_SEARCH_KEY, setValue } from '@/pipeline/preferences';
import type { HttpResponse } from '@/platform/http/types';
import { keys } from '@/platform/keys';
import { PortRegistry } from '@/platform/ports';
import { DownloadUtils } from '@/ui/DownloadUtils';

import {
  EMPTY_LINK,
  CAROUSEL_LINK,
  FIXTURE_FOR,
  PROFILE_LINK,
  REEL_LINK,
  renderHome,
  replyFrom,
} from './homeHarness';
import { setSettingsEnv } from '../../support/settings';
import { expectNamedControls } from '../controlNames';
import type { FakeAds } from '../ui/fakeAdsSdk';

/**
 * Created while the module loads, because the database, download and preferences paths below are
 * all built from it. afterAll deletes the whole folder.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-home-'));
setSettingsEnv({ CLIPVAULT_DB_DIR: path.join(tmp, 'db') });
setSettingsEnv({ CLIPVAULT_DOWNLOAD_DIR: path.join(tmp, 'ClipStash') });
// The path travels through the environment because jest hoists mock factories above this constant
// and rejects outer variables whose names don't begin with "mock". The variable is read when
// obtain() runs, by which time it is set.
process.env.CLIPVAULT_TEST_PREFS = path.join(tmp, 'preferences.json');

// Naming index.ts in full loads exactly that file, whichever extension the resolver would pick for
// the bare path.
jest.mock('@/platform/sqlite', () => jest.requireActual('@/platform/sqlite/index.ts'));
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files/index.ts'));
jest.mock('@/platform/preferences', () => {
  const { jsonFilePreferences } = jest.requireActual<
    typeof import('@/platform/preferences/jsonFile')
  >('@/platform/preferences/jsonFile');
  return {
    preferencesPlatform: {
      // Builds the store on each call rather than once in the factory, so the path is looked up
      // late enough to find the variable set.
      obtain: () => jsonFilePreferences(process.env.CLIPVAULT_TEST_PREFS ?? '').obtain(),
    },
  };
});

// The phone's services.
const mockPhone = {
  clipboard: null as string | null,
  clipboardRefused: false,
  resumed: null as (() => void) | null,
  unsubscribedLifecycle: 0,
  shared: null as ((text: string) => void) | null,
  launchText: null as string | null,
  permissionAnswers: [] as ('granted' | 'denied' | 'permanentlyDenied')[],
  permissionGate: null as Promise<void> | null,
  downloaderGate: null as Promise<void> | null,
  calls: [] as string[],
  /** Requests waiting for a reply when holding. */
  pending: [] as { url: string; resolve: (r: HttpResponse) => void }[],
  hold: false,
  replyFor: (() => null) as (url: string) => HttpResponse | null,
};
// The factories below may refer to mockPhone thanks to its "mock" prefix. They touch it inside
// functions, at call time, since a factory can run before the constant has been initialised.
jest.mock('@/platform/clipboard', () => {
  const { ClipboardRefusedError } = jest.requireActual<
    typeof import('@/platform/clipboard/refused')
  >('@/platform/clipboard/refused');
  return {
    clipboard: {
      getPlainText: async () => {
        // Throws the actual error class, so code that tells a refusal from another failure by its
        // type sees the right one.
        if (mockPhone.clipboardRefused) throw new ClipboardRefusedError();
        return mockPhone.clipboard;
      },
    },
  };
});
jest.mock('@/platform/lifecycle', () => ({
  lifecycle: {
    onResumed: (listener: () => void) => {
      // Keeps the screen's listener so that a test can play a return to the app by calling
      // mockPhone.resumed.
      mockPhone.resumed = listener;
      return () => {
        mockPhone.unsubscribedLifecycle++;
      };
    },
  },
}));
jest.mock('@/platform/shareIntent', () => ({
  shareIntent: {
    subscribe: (onText: (t: string) => void) => {
      // Stays null until the screen subscribes. Tests call it with "?.", so sharing too early
      // would silently do nothing; that is why some wait for it to be set first.
      mockPhone.shared = onText;
      return () => {};
    },
    getInitialText: async () => mockPhone.launchText,
  },
}));
jest.mock('@/platform/http', () => ({
  http: {
    get: jest.fn(
      (url: string) =>
        new Promise((resolve, reject) => {
          // Logged before the hold check, so fetchesOf also counts requests that are still waiting
          // for a reply.
          mockPhone.calls.push('get ' + url);
          if (mockPhone.hold) {
            // Leaves the promise open. Only the resolve function is kept, so a held request can be
            // answered but not failed.
            mockPhone.pending.push({ url, resolve });
            return;
          }
          // A null reply becomes a rejection, which is how a test plays a phone without a
          // connection.
          const reply = mockPhone.replyFor(url);
          if (reply) resolve(reply);
          else reject(new Error('no reply'));
        }),
    ),
  },
}));
jest.mock('@/platform/permission', () => ({
  permissions: {
    requestStorage: async () => {
      // Logged before the gate, so a test can see that the question was asked while its answer is
      // still held back.
      mockPhone.calls.push('permission');
      if (mockPhone.permissionGate) await mockPhone.permissionGate;
      // Answers are used up in order, and an empty queue grants. A test for refusal must therefore
      // queue one answer for every time the screen asks.
      return mockPhone.permissionAnswers.shift() ?? 'granted';
    },
    openAppSettings: async () => {
      mockPhone.calls.push('settings');
    },
  },
}));
jest.mock('@/platform/downloader', () => ({
  downloadManager: {
    initialize: async () => {
      // While this gate is closed the downloader's set-up stays unfinished, which lets a test look
      // at the screen in that state.
      if (mockPhone.downloaderGate) await mockPhone.downloaderGate;
    },
    registerCallback: () => {},
    enqueue: jest.fn(async () => {
      mockPhone.calls.push('enqueue');
      // A task handle whose transfer never ends: the screen does not follow it.
      return {
        id: 'task-1',
        onProgress: () => () => undefined,
        done: new Promise(() => undefined),
      };
    }),
  },
}));
jest.mock('@/platform/ads', () => {
  const { createFakeAds } =
    jest.requireActual<typeof import('../ui/fakeAdsSdk')>('../ui/fakeAdsSdk');
  const fake = createFakeAds();
  // Exports the whole fake beside its SDK, so the tests drive the very instance the screen talks
  // to.
  return { ads: fake.sdk, mockFake: fake };
});
jest.mock('@/platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('@/platform/linking', () => ({
  linking: { canOpen: jest.fn(async () => true), open: jest.fn(async () => true) },
}));
jest.mock('@/platform/shareSheet', () => ({
  shareSheet: { share: jest.fn(async () => {}) },
}));

// What the phone tells a user whose clipboard it would not read.
const PHONE_HOW_TO_ALLOW =
  'The phone does not let the app read the clipboard now: open the app again, or share the link to it';
/**
 * requireMock returns the same module objects the screen imports, so calls made by the screen show
 * up on these handles.
 */
const ads: FakeAds = jest.requireMock('@/platform/ads').mockFake;
const toastShow: jest.Mock = jest.requireMock('@/platform/toast').toast.show;
const httpGet: jest.Mock = jest.requireMock('@/platform/http').http.get;
const linkOpen: jest.Mock = jest.requireMock('@/platform/linking').linking.open;
const share: jest.Mock = jest.requireMock('@/platform/shareSheet').shareSheet.share;
const enqueue: jest.Mock = jest.requireMock('@/platform/downloader').downloadManager.enqueue;

/**
 * The HTTP mock sees the request address, not the link a user copies, so comparisons must go
 * through the same conversion. A link with no address gives an empty string.
 */
function addressOf(link: string): string {
  return requestAddress(link) ?? '';
}

/**
 * Counts requests since calls was last emptied. Some tests replace that list halfway, and the
 * count then starts again from zero.
 */
function fetchesOf(link: string): number {
  return mockPhone.calls.filter((c) => c === 'get ' + addressOf(link)).length;
}

/**
 * Answers the oldest held request for this link and takes it off the list, so a second answer
 * needs a second request. The screen's follow-up runs in later promise steps, so callers wait for
 * the card afterwards. An unmatched link throws instead of leaving the test to time out.
 */
function answer(link: string): void {
  const i = mockPhone.pending.findIndex((p) => p.url === addressOf(link));
  if (i < 0) throw new Error('no pending request for ' + link);
  const [p] = mockPhone.pending.splice(i, 1);
  act(() => p.resolve(replyFrom(FIXTURE_FOR[link])));
}

function linkField(): string {
  return screen.getByTestId('link-field').props.value;
}

/**
 * Lets promise callbacks that are already due run, and React apply their updates, before the next
 * line. It matters most ahead of checks that something did not happen, which would pass trivially
 * if made too early.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

// Preferences must be ready before beforeEach writes the last link, and the database before a test
// reads its rows.
beforeAll(async () => {
  setDevLogSink(() => {});
  await initPreferences();
  await DatabaseHelper.getInstanceOfDB();
});

afterAll(async () => {
  // Closes the database before its folder is removed, so no open handle points into deleted files.
  await DatabaseHelper.close();
  fs.rmSync(tmp, { recursive: true, force: true });
  setDevLogSink(null);
});

// Resets preferences and mocks but not the database. History rows survive from one test to the
// next, so checks on them ask whether a row is contained, not for an exact list.
beforeEach(async () => {
  await setValue(LAST_SEARCH_KEY, '');
  // Changes the object in place, because the mock factories hold on to this one record. A new
  // field on mockPhone needs its starting value here too, or it leaks between tests.
  Object.assign(mockPhone, {
    clipboard: null,
    clipboardRefused: false,
    resumed: null,
    unsubscribedLifecycle: 0,
    shared: null,
    launchText: null,
    permissionAnswers: [],
    permissionGate: null,
    downloaderGate: null,
    calls: [],
    pending: [],
    hold: false,
    // Works backwards from the requested address to the fixture link that produces it. An address
    // outside the fixtures gives null and so fails like a lost connection.
    replyFor: (url: string) => {
      const link = Object.keys(FIXTURE_FOR).find((l) => addressOf(l) === url);
      return link ? replyFrom(FIXTURE_FOR[link]) : null;
    },
  });
  ads.reset();
  // mockClear forgets the calls but keeps the implementation, which the get and enqueue mocks need
  // in order to go on working.
  toastShow.mockClear();
  httpGet.mockClear();
  enqueue.mockClear();
  // Uses mockReset because the store tests set return values on this mock, and mockClear would
  // carry them into the next test.
  linkOpen.mockReset();
  share.mockClear();
});

type Node = { type: unknown; props: { children?: unknown } };

/** The texts under "Download Path" in the open menu sheet: its subtitle, the folder's path. */
function pathLine(): string {
  // Collects the string children of host Text elements in drawing order and takes the one after
  // the title. An empty path is still a string, so it stays in the list and comes back as "". If
  // the title were absent, indexOf would give -1 and the first text would be returned.
  const sheet = screen.getByTestId('menu-sheet');
  const texts = sheet
    .findAll((n: Node) => n.type === 'Text' && typeof n.props.children === 'string')
    .map((n: Node) => n.props.children as string);
  return texts[texts.indexOf('Download Path') + 1];
}

describe('clipboard take-over', () => {
  it('at start a new link fills the field, shows the loading box, then the card, and is kept', async () => {
    mockPhone.clipboard = REEL_LINK;
    // Holding the reply keeps the lookup open long enough to observe the loading box.
    mockPhone.hold = true;
    renderHome();
    expect(await screen.findByTestId('loading-box')).toBeTruthy();
    expect(linkField()).toBe(REEL_LINK);
    // Checked before the reply is given: the link is stored when it is taken over, not when its
    // lookup succeeds.
    expect(getStringAsync(LAST_SEARCH_KEY)).toBe(REEL_LINK);
    expect(screen.queryByTestId('post-info-card')).toBeNull();
    answer(REEL_LINK);
    expect(await screen.findByText('harbour.lights_')).toBeTruthy();
    expect(screen.queryByTestId('loading-box')).toBeNull();
    expect(screen.getByLabelText('Play video mark')).toBeTruthy();
  });

  it('on resume the same link is left alone, a new one is fetched, and "Paste Link" fetches again', async () => {
    // With the clipboard link already stored as the last one, the start must not take it again.
    // The fetch counts then run 0 at start, 0 on resume, 1 after a new link, 1 on resuming with
    // it, and 2 after the button.
    await setValue(LAST_SEARCH_KEY, REEL_LINK);
    mockPhone.clipboard = REEL_LINK;
    renderHome();
    await settle();
    expect(fetchesOf(REEL_LINK)).toBe(0);
    expect(linkField()).toBe('');

    await act(async () => mockPhone.resumed?.());
    await settle();
    expect(fetchesOf(REEL_LINK)).toBe(0);

    mockPhone.clipboard = PROFILE_LINK;
    await act(async () => mockPhone.resumed?.());
    expect(await screen.findByText('Followers')).toBeTruthy();
    expect(fetchesOf(PROFILE_LINK)).toBe(1);

    await act(async () => mockPhone.resumed?.());
    await settle();
    expect(fetchesOf(PROFILE_LINK)).toBe(1);

    // Pressing the button is an explicit request, so it skips the comparison with the stored link
    // that start and resume make.
    fireEvent.press(screen.getByText('Paste Link'));
    await waitFor(() => expect(fetchesOf(PROFILE_LINK)).toBe(2));
  });

  it.each([
    ['no text', null],
    ['a text that is not a link', 'just words'],
    ['a plain-HTTP link', 'http://www.instagram.com/reel/Cq7ReelAbC1/'],
  ])('with %s on the clipboard nothing happens, on start or on "Paste Link"', async (_n, text) => {
    mockPhone.clipboard = text;
    renderHome();
    await settle();
    fireEvent.press(screen.getByText('Paste Link'));
    await settle();
    expect(httpGet).not.toHaveBeenCalled();
    expect(toastShow).not.toHaveBeenCalled();
    expect(linkField()).toBe('');
    expect(getStringAsync(LAST_SEARCH_KEY)).toBe('');
  });
});

// The app's own attempts to read the clipboard fail without a word. The message is kept for the
// press, where the user is waiting for a result.
it('a refused clipboard is quiet at start and on return; "Paste Link" says how to allow it', async () => {
  mockPhone.clipboardRefused = true;
  renderHome();
  await settle();
  await act(async () => mockPhone.resumed?.());
  await settle();
  expect(toastShow).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Paste Link'));
  await waitFor(() => expect(toastShow).toHaveBeenCalledWith(PHONE_HOW_TO_ALLOW));
  expect(httpGet).not.toHaveBeenCalled();
});

describe('shared text', () => {
  it('a non-link text stays in the field with "Provide valid link" and is not fetched', async () => {
    renderHome();
    // Waits for the subscription, since text shared before it exists would be lost without failing
    // the test.
    await waitFor(() => expect(mockPhone.shared).not.toBeNull());
    act(() => mockPhone.shared?.('look at this'));
    await settle();
    expect(linkField()).toBe('look at this');
    expect(toastShow).toHaveBeenCalledWith('Provide valid link');
    expect(httpGet).not.toHaveBeenCalled();
  });

  it('a shared link equal to the stored last link is fetched anyway; so is the launch text', async () => {
    await setValue(LAST_SEARCH_KEY, REEL_LINK);
    mockPhone.launchText = PROFILE_LINK;
    renderHome();
    expect(await screen.findByText('Followers')).toBeTruthy();
    // Unlike clipboard text on start or resume, a share is a deliberate act, so its link is looked
    // up even if it was the last one stored.
    act(() => mockPhone.shared?.(REEL_LINK));
    expect(await screen.findByText('harbour.lights_')).toBeTruthy();
    expect(fetchesOf(REEL_LINK)).toBe(1);
    expect(getStringAsync(LAST_SEARCH_KEY)).toBe(REEL_LINK);
  });
});

describe('a link inside a text', () => {
  // The link sits between words and an emoji, so passing the whole text on would neither match a
  // fixture address nor equal the expected field value.
  const MESSAGE = `Look at this! ${REEL_LINK} 🔥`;
  it.each<[string, () => Promise<void>]>([
    [
      'shared',
      async () => {
        await waitFor(() => expect(mockPhone.shared).not.toBeNull());
        act(() => mockPhone.shared?.(MESSAGE));
      },
    ],
    [
      'on the clipboard',
      async () => {
        // Set after the screen has started with an empty clipboard, so that the button, not the
        // start-up check, takes this text.
        mockPhone.clipboard = MESSAGE;
        fireEvent.press(screen.getByText('Paste Link'));
      },
    ],
    ['launched with', async () => undefined],
  ])('%s gives its first link, in the field, and its card', async (way, arrive) => {
    // The launch text is read while the screen starts, so it has to be in place before rendering.
    // That is why this row's arrive step does nothing.
    if (way === 'launched with') mockPhone.launchText = MESSAGE;
    renderHome();
    await settle();
    await arrive();
    expect(await screen.findByText('harbour.lights_')).toBeTruthy();
    expect(linkField()).toBe(REEL_LINK);
    expect(fetchesOf(REEL_LINK)).toBe(1);
    expect(toastShow).not.toHaveBeenCalledWith('Provide valid link');
  });

  // The comparison uses the extracted link, not the copied text. "Look at this! …" and "again: …"
  // differ as texts but hold the same link, so the count stays at 1.
  it('a copied text with a link is kept as its link: the same link in other words is not taken again', async () => {
    mockPhone.clipboard = MESSAGE;
    renderHome();
    expect(await screen.findByText('harbour.lights_')).toBeTruthy();
    expect(getStringAsync(LAST_SEARCH_KEY)).toBe(REEL_LINK);
    mockPhone.clipboard = `again: ${REEL_LINK}`;
    await act(async () => mockPhone.resumed?.());
    await settle();
    expect(fetchesOf(REEL_LINK)).toBe(1);
  });
});

describe('the link field', () => {
  const field = () => screen.getByTestId('link-field');
  /** Types `text` one character at a time, as a keyboard does. */
  function type(text: string): void {
    // Sends every growing prefix: "abc" arrives as "a", "ab", "abc". A paste arrives as one change
    // with the full text, and the screen treats the two differently.
    for (let i = 1; i <= text.length; i++) fireEvent.changeText(field(), text.slice(0, i));
  }

  it.each([
    ['a link', REEL_LINK],
    ['a text with a link', `see ${REEL_LINK}`],
  ])('takes %s pasted at once, and keeps it as the last link', async (_, pasted) => {
    renderHome();
    await settle();
    // One change event carrying the whole text plays a paste, which starts the lookup without
    // Enter.
    fireEvent.changeText(field(), pasted);
    expect(await screen.findByText('harbour.lights_')).toBeTruthy();
    expect(linkField()).toBe(REEL_LINK);
    expect(getStringAsync(LAST_SEARCH_KEY)).toBe(REEL_LINK);
    // Back in the app with the same link on the clipboard: not taken again.
    mockPhone.clipboard = REEL_LINK;
    await act(async () => mockPhone.resumed?.());
    await settle();
    expect(fetchesOf(REEL_LINK)).toBe(1);
  });

  // The field ends with the same kind of complete link that a paste would start at once, so what
  // holds the lookup back is the way the text arrived. This keeps half-typed addresses from being
  // requested.
  it('a link typed is looked up on Enter, not before', async () => {
    renderHome();
    await settle();
    type(PROFILE_LINK);
    await settle();
    expect(httpGet).not.toHaveBeenCalled();
    expect(linkField()).toBe(PROFILE_LINK);
    fireEvent(field(), 'submitEditing');
    expect(await screen.findByText('Followers')).toBeTruthy();
    expect(fetchesOf(PROFILE_LINK)).toBe(1);
  });

  // Both rows put the same text in with one change, and only the second presses Enter. The toast
  // list is compared whole, so an extra or repeated message fails too.
  it.each([
    ['pasted: quiet, left to edit', false, []],
    ['sent with Enter: "Provide valid link"', true, ['Provide valid link']],
  ])('a text without a link %s', async (_, submitted, toasts) => {
    renderHome();
    await settle();
    fireEvent.changeText(field(), 'no link here');
    if (submitted) fireEvent(field(), 'submitEditing');
    await settle();
    expect(linkField()).toBe('no link here');
    expect(toastShow.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(httpGet).not.toHaveBeenCalled();
  });
});

describe('a link shared while another page covers the home screen', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'the history page',
      async () => {
        fireEvent.press(screen.getByText('Download History'));
      },
    ],
    [
      'the history page opened from the menu',
      async () => {
        fireEvent.press(screen.getByLabelText('Menu'));
        // Here the page lies over the open menu sheet, so the share has to clear two layers. The
        // checks below look for both.
        fireEvent.press(await screen.findByText('View Download'));
      },
    ],
  ])('over %s: the home screen comes back before the lookup', async (_, cover) => {
    mockPhone.hold = true;
    renderHome();
    await settle();
    await cover();
    expect(await screen.findByText('History page')).toBeTruthy();
    act(() => mockPhone.shared?.(REEL_LINK));
    // The reply is still held at this point, which proves that the home screen is back before the
    // lookup ends, not because of it.
    await waitFor(() => expect(mockPhone.pending).toHaveLength(1));
    expect(screen.queryByText('History page')).toBeNull();
    expect(screen.queryByTestId('menu-sheet')).toBeNull();
    answer(REEL_LINK);
    expect(await screen.findByText('harbour.lights_')).toBeTruthy();
  });

  // An empty share carries nothing to look up, so it must not pull the user away from the page
  // being read.
  it('an empty share leaves the page where it is', async () => {
    renderHome();
    await settle();
    fireEvent.press(screen.getByText('Download History'));
    expect(await screen.findByText('History page')).toBeTruthy();
    act(() => mockPhone.shared?.(''));
    await settle();
    expect(screen.getByText('History page')).toBeTruthy();
  });
});

describe('fetching', () => {
  it('a lookup that finds nothing shows no card, the loading box goes, and a toast says so', async () => {
    mockPhone.clipboard = EMPTY_LINK;
    renderHome();
    // Waits for the request itself first. Without that, the checks for a missing box and card
    // could pass before the lookup had begun.
    await waitFor(() => expect(fetchesOf(EMPTY_LINK)).toBe(1));
    await settle();
    expect(screen.queryByTestId('loading-box')).toBeNull();
    expect(screen.queryByTestId('post-info-card')).toBeNull();
    expect(toastShow).toHaveBeenCalledTimes(1);
    // Matches the beginning only, leaving room for a cause after it, as in the "no connection"
    // toast of the next test.
    expect(toastShow.mock.calls[0][0]).toMatch(/^Try after sometime/);
  });

  it('a lookup without a connection names the cause in its toast', async () => {
    // Every request is now rejected, even for links that have a fixture.
    mockPhone.replyFor = () => null;
    mockPhone.clipboard = REEL_LINK;
    renderHome();
    await waitFor(() =>
      expect(toastShow).toHaveBeenCalledWith('Try after sometime: no connection'),
    );
    expect(screen.queryByTestId('loading-box')).toBeNull();
  });

  // The reel is requested first and the profile second, but the profile is answered first. The box
  // goes with that answer although the reel is still open, and the later reel reply then replaces
  // the profile card. So the order of the answers decides what is shown, not the order of the
  // requests.
  it('with overlapping fetches the first to end removes the box and the last to end is shown', async () => {
    mockPhone.clipboard = REEL_LINK;
    mockPhone.hold = true;
    renderHome();
    // The reel request has to be in the list before the profile is shared, or the order under test
    // would not be certain.
    await waitFor(() => expect(mockPhone.pending).toHaveLength(1));
    await waitFor(() => expect(mockPhone.shared).not.toBeNull());
    act(() => mockPhone.shared?.(PROFILE_LINK));
    await waitFor(() => expect(mockPhone.pending).toHaveLength(2));
    expect(screen.getByTestId('loading-box')).toBeTruthy();

    answer(PROFILE_LINK);
    expect(await screen.findByText('Followers')).toBeTruthy();
    expect(screen.queryByTestId('loading-box')).toBeNull();

    answer(REEL_LINK);
    expect(await screen.findByText('harbour.lights_')).toBeTruthy();
    expect(screen.queryByText('Followers')).toBeNull();
  });

  it('shows a loaded interstitial once the lookup has answered, and none before it loaded', async () => {
    mockPhone.clipboard = REEL_LINK;
    renderHome();
    expect(await screen.findByText('harbour.lights_')).toBeTruthy();
    // The first lookup has already drawn its card here, so the missing call comes from the ad not
    // being loaded rather than from a lookup still running.
    expect(ads.sdk.showInterstitialAd).not.toHaveBeenCalled();

    act(() => ads.report('loaded'));
    fireEvent.press(screen.getByText('Paste Link'));
    await waitFor(() => expect(ads.sdk.showInterstitialAd).toHaveBeenCalledWith(0));
  });
});

describe('download action', () => {
  it('awaits the permission, shows the interstitial, then hands over the field and the record', async () => {
    const downloadReels = jest.spyOn(DownloadUtils, 'downloadReels');
    mockPhone.clipboard = REEL_LINK;
    renderHome();
    expect(await screen.findByText('harbour.lights_')).toBeTruthy();
    act(() => ads.report('loaded'));
    // Writes "show" into the same list as the permission and enqueue mocks, so one array proves
    // the order across three services.
    ads.sdk.showInterstitialAd.mockImplementationOnce(async () => {
      mockPhone.calls.push('show');
      return true;
    });
    let open: () => void = () => {};
    // The promise executor runs at once, so open already holds the real resolver when the next
    // line runs.
    mockPhone.permissionGate = new Promise<void>((r) => (open = r));
    // Drops the lookup's "get" entry, so the list holds what follows the press and can be compared
    // exactly.
    mockPhone.calls = [];

    fireEvent.press(screen.getByText('Download'));
    await settle();
    expect(mockPhone.calls).toEqual(['permission']);
    expect(ads.sdk.showInterstitialAd).not.toHaveBeenCalled();

    await act(async () => open());
    await waitFor(() => expect(mockPhone.calls).toEqual(['permission', 'show', 'enqueue']));
    // The spy still calls the real method, so the arguments can be read here and the download goes
    // on to enqueue and write its history row.
    const [link, record] = downloadReels.mock.calls[0];
    expect(link).toBe(REEL_LINK);
    expect(record.shortcode).toBe('Cq7ReelAbC1');
    expect(toastShow).toHaveBeenCalledWith('Download started');
    // The history row is written apart from the visible download, so the pending writes must end
    // before the table is read.
    await DownloadUtils.settleHistoryWrites();
    const rows = await DatabaseHelper.getAllRecord();
    expect(rows.map((r) => r.shortcode)).toContain('Cq7ReelAbC1');
    downloadReels.mockRestore();
  });

  it('"Download" pressed during the lookup waits for it and downloads what it found', async () => {
    const downloadReels = jest.spyOn(DownloadUtils, 'downloadReels');
    mockPhone.clipboard = REEL_LINK;
    mockPhone.hold = true;
    renderHome();
    await waitFor(() => expect(mockPhone.pending).toHaveLength(1));
    fireEvent.press(screen.getByText('Download'));
    await settle();
    // The press came while the request was held, so no record existed yet. The action has to wait
    // for the answer instead of failing or using an empty result.
    expect(downloadReels).not.toHaveBeenCalled();
    answer(REEL_LINK);
    await waitFor(() => expect(downloadReels).toHaveBeenCalledTimes(1));
    expect(downloadReels.mock.calls[0][1].shortcode).toBe('Cq7ReelAbC1');
    expect(toastShow).not.toHaveBeenCalledWith('Try after sometime');
    downloadReels.mockRestore();
  });

  it('stops at a refused permission, and does nothing with an empty field', async () => {
    renderHome();
    await settle();
    fireEvent.press(screen.getByText('Download'));
    await settle();
    // With an empty field the action stops before its first step: not even the permission is asked
    // for.
    expect(mockPhone.calls).toEqual([]);

    mockPhone.clipboard = REEL_LINK;
    fireEvent.press(screen.getByText('Paste Link'));
    expect(await screen.findByText('harbour.lights_')).toBeTruthy();
    act(() => ads.report('loaded'));
    // Three refusals match the three times the screen asks. A fourth question would find the queue
    // empty, be granted and reach enqueue, so the checks below would catch it. The exact list also
    // shows that the settings page is not opened.
    mockPhone.permissionAnswers = ['denied', 'denied', 'denied'];
    mockPhone.calls = [];
    fireEvent.press(screen.getByText('Download'));
    await settle();
    expect(mockPhone.calls).toEqual(['permission', 'permission', 'permission']);
    expect(enqueue).not.toHaveBeenCalled();
  });

  it('a post of several items says so on its card, and "Download" saves every item', async () => {
    mockPhone.clipboard = CAROUSEL_LINK;
    renderHome();
    expect(await screen.findByText('2 items')).toBeTruthy();
    fireEvent.press(screen.getByText('Download'));
    await waitFor(() => expect(enqueue).toHaveBeenCalledTimes(2));
    // Each name is the item's number followed by the post's shortcode, and the extension follows
    // the item's own kind: the first is a picture, the second a video.
    expect(enqueue.mock.calls.map((c) => c[0].fileName)).toEqual([
      '2000000000000000001Ct9Sidecar7.jpg',
      '2000000000000000002Ct9Sidecar7.mp4',
    ]);
    await DownloadUtils.settleHistoryWrites();
    const rows = await DatabaseHelper.getAllRecord();
    // Rows of one post need distinct keys: the first item keeps the bare shortcode and the second
    // gets ":2" after it.
    expect(rows.map((r) => r.shortcode)).toEqual(
      expect.arrayContaining(['Ct9Sidecar7', 'Ct9Sidecar7:2']),
    );
  });

  it('"Download Profile Pic" on a profile card runs the same action', async () => {
    mockPhone.clipboard = PROFILE_LINK;
    renderHome();
    fireEvent.press(await screen.findByText('Download Profile Pic'));
    await waitFor(() => expect(enqueue).toHaveBeenCalledTimes(1));
    // The enqueued address is the profile picture's, which shows that the shared download action
    // took the profile record and not a post.
    expect(enqueue.mock.calls[0][0].url).toContain('528817151_profile_s320.jpg');
  });
});

describe('layout and lifecycle', () => {
  it('keeps the buttons at 39 % and 48 % of the screen, with both banners and the native ad', async () => {
    renderHome();
    await settle();
    const width = Dimensions.get('window').width;
    // Flattens the style first, because a style prop may be an array or nested, where width could
    // not be read directly. In a window 750 wide the two buttons come to 292.5 and 360.
    const widthOf = (label: string) =>
      StyleSheet.flatten(screen.getByLabelText(label).props.style).width;
    expect(widthOf('Paste Link')).toBeCloseTo(0.39 * width);
    expect(widthOf('Download')).toBeCloseTo(0.48 * width);
    expect(screen.getAllByTestId('banner-ad')).toHaveLength(2);
    expect(screen.getByTestId('native-ad')).toBeTruthy();
    expect(screen.getByText('Clipkeep')).toBeTruthy();
    expect(screen.getByLabelText('Downloader')).toBeTruthy();
    expect(screen.getByPlaceholderText('Paste your reels link here')).toBeTruthy();
  });

  it('starts the ads once, and on removal stops listening and unbinds the download port', async () => {
    const view = renderHome();
    await settle();
    // The whole list is compared, so a second initialize or load caused by a repeated render would
    // fail.
    expect(ads.calls).toEqual(['initialize', 'load']);
    // Puts a known port under the name just before removal, so the null found afterwards can only
    // come from the clean-up on unmount.
    PortRegistry.registerPortWithName({ send: () => {} }, DOWNLOADER_SEND_PORT);
    view.unmount();
    expect(mockPhone.unsubscribedLifecycle).toBe(1);
    expect(PortRegistry.lookupPortByName(DOWNLOADER_SEND_PORT)).toBeNull();
  });
});

describe('for a screen reader', () => {
  it('every control of the home screen with a profile card, and of the sheet, has a role and a name', async () => {
    mockPhone.clipboard = PROFILE_LINK;
    renderHome();
    expect(await screen.findByText('Followers')).toBeTruthy();
    // Names and their order are both compared, so a control added to or moved on the page needs
    // this list changed as well.
    expect(expectNamedControls()).toEqual([
      'Menu',
      'How to download',
      'Help',
      'Paste Link',
      'Download',
      'View Profile',
      'Download Profile Pic',
      'Download History',
    ]);
    fireEvent.press(screen.getByLabelText('Menu'));
    await screen.findByTestId('menu-sheet');
    // The sheet is modal: the page under it is out of reach. (The test reads the sheet's modal
    // marking as iOS does, so the scrim's "Close menu" is left out here; Android keeps it.)
    // Each row is named by both lines it shows, the title first.
    expect(expectNamedControls()).toEqual([
      'View Download, View download history',
      'How to download?, Tap to more information',
      'Rate and Review, Tap to open playstore',
      'Share app, Share app to your social accounts',
    ]);
  });
});

describe('menu sheet', () => {
  // Settles before pressing the menu button, so start-up work that isn't held by a gate has
  // finished. Anything the sheet should find in place, such as a closed downloader gate, must be
  // set before this call.
  async function openMenu(): Promise<void> {
    renderHome();
    await settle();
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(await screen.findByTestId('menu-sheet')).toBeTruthy();
  }

  it('shows the download folder and the four entries with their subtitles', async () => {
    await openMenu();
    const rows = [
      ['Download Path', path.join(tmp, 'ClipStash')],
      ['View Download', 'View download history'],
      ['How to download?', 'Tap to more information'],
      ['Rate and Review', 'Tap to open playstore'],
      ['Share app', 'Share app to your social accounts'],
    ];
    for (const [title, subtitle] of rows) {
      expect(screen.getByText(title as string)).toBeTruthy();
      expect(screen.getByText(subtitle as string)).toBeTruthy();
    }
  });

  it('is modal to a screen reader: the page under it is hidden, and closing gives the menu button the focus', async () => {
    // Watches the one call that moves the focus while letting it work as usual.
    const focus = jest.spyOn(keys, 'focus');
    await openMenu();
    const sheet = screen.getByTestId('menu-sheet');
    expect(sheet.props.accessibilityViewIsModal).toBe(true);
    // What a screen reader can reach: the sheet's rows, not the home page's controls.
    expect(screen.getByRole('button', { name: /^View Download,/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Paste Link' })).toBeNull();
    expect(screen.getByText('Paste Link', { includeHiddenElements: true })).toBeTruthy();
    // Forgets focus moves made while the sheet opened, so the list below holds those caused by
    // closing it.
    focus.mockClear();
    // The closing control lies outside the modal sheet, so queries treat it as hidden unless told
    // to include such elements.
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    await waitFor(() =>
      expect(screen.queryByTestId('menu-sheet', { includeHiddenElements: true })).toBeNull(),
    );
    expect(screen.getByRole('button', { name: 'Paste Link' })).toBeTruthy();
    // The view handed over is named by the props it was drawn with.
    const focused = focus.mock.calls.map(
      ([view]) =>
        (view as { props?: { accessibilityLabel?: string } } | null)?.props?.accessibilityLabel,
    );
    expect(focused).toEqual(['Menu']);
    focus.mockRestore();
  });

  it('opened before the downloader set-up has finished, shows an empty path line', async () => {
    let finish: () => void = () => {};
    // Must be set before rendering, because the screen starts the downloader's set-up on its own.
    mockPhone.downloaderGate = new Promise<void>((r) => (finish = r));
    await openMenu();
    expect(pathLine()).toBe('');
    // Opens the gate inside act, so the state update that follows the set-up is applied before the
    // test ends.
    await act(async () => finish());
  });

  it.each([
    ['View Download', 'History page'],
    ['How to download?', 'Help page'],
  ])(
    '"%s" pushes its page over the sheet, and back returns to the open sheet',
    async (row, page) => {
      await openMenu();
      fireEvent.press(screen.getByText(row));
      expect(await screen.findByText(page)).toBeTruthy();
      fireEvent.press(screen.getByText('Back'));
      await waitFor(() => expect(screen.queryByText(page)).toBeNull());
      // The sheet is still open after going back: the page was placed on top of it and did not
      // replace it.
      expect(screen.getByTestId('menu-sheet')).toBeTruthy();
    },
  );

  it.each([
    {
      name: 'opens the store app',
      // Kept as a function because table rows are built before any test runs, and beforeEach would
      // reset a value set at that time.
      arrange: () => linkOpen.mockResolvedValue(true),
      opened: ['market://details?id=com.quillbyte.clipvault'],
    },
    {
      name: 'falls back to the web page on a platform error',
      // Only the first open fails. The screen is expected to catch that and try the web address,
      // which then succeeds.
      arrange: () =>
        linkOpen.mockRejectedValueOnce(new Error('No Activity found')).mockResolvedValue(true),
      opened: [
        'market://details?id=com.quillbyte.clipvault',
        'https://play.google.com/store/apps/details?id=com.quillbyte.clipvault',
      ],
    },
    {
      name: 'ends silently when the store app answers it did not open',
      // An answer of false is not an error, so there is no second attempt: the fallback hangs on a
      // rejection alone.
      arrange: () => linkOpen.mockResolvedValue(false),
      opened: ['market://details?id=com.quillbyte.clipvault'],
    },
  ])('"Rate and Review" $name', async ({ arrange, opened }) => {
    arrange();
    await openMenu();
    fireEvent.press(screen.getByText('Rate and Review'));
    await settle();
    expect(linkOpen.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  it('"Share app" hands the title, the text and the store web link to the share sheet', async () => {
    await openMenu();
    fireEvent.press(screen.getByText('Share app'));
    // Checked right after the press with no waiting, so the share sheet must be called within the
    // press handler itself, before anything is awaited.
    expect(share).toHaveBeenCalledWith({
      title: 'Clipkeep',
      text: 'Download instagram stories, video , reels, profile pictures and post from below app.',
      url: 'https://play.google.com/store/apps/details?id=com.quillbyte.clipvault',
    });
  });
});
