// The share adapters' values: the phone's over react-native-share (its stand-in records the
// calls), and the browser's over the Web Share API or the apps' share pages.
import type { ShareTargets } from '@/platform/shareTargets/types';

import { shareSingleCalls } from './fakeShare';

// Both adapters load with this mock in place of the file layer. The path is encoded whole, slashes
// included, so /ClipStash/1A.mp4 is answered as blob:local/%2FClipStash%2F1A.mp4.
jest.mock('@/platform/files', () => ({
  files: { playableUri: async (path: string) => 'blob:local/' + encodeURIComponent(path) },
}));

/**
 * Each adapter is required by its full file name, so the platform that Jest resolves for does not
 * matter and both can be tested in one run.
 */
const web: ShareTargets = jest.requireActual<{ shareTargets: ShareTargets }>(
  '@/platform/shareTargets/index.web.ts',
).shareTargets;
const phone: ShareTargets = jest.requireActual<{ shareTargets: ShareTargets }>(
  '@/platform/shareTargets/index.native.ts',
).shareTargets;

type Globals = { navigator?: unknown; window?: unknown; fetch?: unknown };
const g = globalThis as unknown as Globals;
/**
 * Read once while the module loads, before browser() replaces anything, so afterEach can put back
 * the real values.
 */
const saved = { navigator: g.navigator, window: g.window, fetch: g.fetch };

/**
 * Both lists are replaced before each test. The functions made by browser() look the variables up
 * when called, so they write to the current test's lists.
 */
let opened: string[];
let shared: unknown[];

/**
 * Without share the navigator is an empty object, as in a browser that lacks the Web Share API.
 * With 'fails' the data is recorded first and the promise then rejects. Leaving canShareFiles out
 * makes canShare answer false.
 */
function browser({ share, canShareFiles }: { share?: 'ok' | 'fails'; canShareFiles?: boolean }) {
  // A property made by defineProperty is fixed unless it is marked configurable, and afterEach and
  // the next test have to define it again.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value:
      share === undefined
        ? {}
        : {
            share: async (data: unknown) => {
              shared.push(data);
              if (share === 'fails') throw new Error('Share canceled');
            },
            canShare: () => canShareFiles === true,
          },
  });
  g.window = { open: (url: string) => opened.push(url) };
  // Every address gets the same one-byte MP4 blob, so the blob: address from the mocked file layer
  // never has to exist.
  g.fetch = async () => ({ blob: async () => new Blob(['x'], { type: 'video/mp4' }) });
}

beforeEach(() => {
  opened = [];
  shared = [];
  shareSingleCalls.length = 0;
});

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
  g.window = saved.window;
  g.fetch = saved.fetch;
});

describe('phone share targets', () => {
  it('gives each app a file URL or text with its type', async () => {
    await phone.shareToWhatsApp('', '/storage/emulated/0/ClipStash/1A.mp4', 'video');
    await phone.shareToInstagram('/storage/emulated/0/ClipStash/1A.mp4', 'video');
    await phone.shareToInstagram('/storage/emulated/0/ClipStash/2B.jpg', 'image');
    await phone.shareToTelegram('Check our post from user Ann');
    await phone.shareToTwitter('Check our post from user Ann', 'https://example.test/p/B/');
    expect(shareSingleCalls).toEqual([
      {
        social: 'whatsapp',
        message: '',
        url: 'file:///storage/emulated/0/ClipStash/1A.mp4',
        type: 'video/*',
      },
      { social: 'instagram', url: 'file:///storage/emulated/0/ClipStash/1A.mp4', type: 'video/*' },
      { social: 'instagram', url: 'file:///storage/emulated/0/ClipStash/2B.jpg', type: 'image/*' },
      { social: 'telegram', message: 'Check our post from user Ann' },
      {
        social: 'twitter',
        message: 'Check our post from user Ann',
        url: 'https://example.test/p/B/',
      },
    ]);
  });

  // Unencoded, '?' would start a query and '#' a fragment, cutting the path short. The space
  // becomes %20, # %23, ? %3F, = %3D and % %25, while the slashes between folders stay.
  it('encodes a file name that would read as a query or a fragment', async () => {
    await phone.shareToInstagram('/storage/emulated/0/ClipStash/a #1?x=50%.jpg', 'image');
    expect(shareSingleCalls[0]).toMatchObject({
      url: 'file:///storage/emulated/0/ClipStash/a%20%231%3Fx%3D50%25.jpg',
    });
  });
});

describe('browser share targets', () => {
  // A bare & in "A&B" would end the text parameter, so it has to arrive as %26. The WhatsApp page
  // gets only the text: the file path appears nowhere in its address.
  it('without the Web Share API opens each app share page with the text encoded', async () => {
    browser({});
    await web.shareToTelegram('Check our video from user A&B');
    await web.shareToTwitter('Check our video from user A&B', 'https://example.test/p/X/?a=1');
    await web.shareToWhatsApp('', '/ClipStash/1A.mp4', 'video');
    expect(opened).toEqual([
      'https://t.me/share/url?url=&text=Check%20our%20video%20from%20user%20A%26B',
      'https://twitter.com/intent/tweet?text=Check%20our%20video%20from%20user%20A%26B&url=https%3A%2F%2Fexample.test%2Fp%2FX%2F%3Fa%3D1',
      'https://wa.me/?text=',
    ]);
  });

  it('with the Web Share API shares the file itself where files can be shared', async () => {
    browser({ share: 'ok', canShareFiles: true });
    await web.shareToInstagram('/ClipStash/1A.mp4', 'video');
    // An empty list shows that no share page was opened in addition to the file share.
    expect(opened).toEqual([]);
    const [data] = shared as { files: File[] }[];
    expect(data.files).toHaveLength(1);
    expect(data.files[0].name).toBe('1A.mp4');
    expect(data.files[0].type).toBe('video/mp4');
  });

  it('answers a failed or cancelled share with its description instead of rejecting', async () => {
    browser({ share: 'fails' });
    await expect(web.shareToTwitter('m', 'https://example.test/')).resolves.toBe('Share canceled');
  });
});
