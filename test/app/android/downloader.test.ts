// The Android download manager adapter, with the native library replaced: what it hands to the
// system DownloadManager, and how a refusal comes back.
import ReactNativeBlobUtil from 'react-native-blob-util';

import { Fault } from '@/config/fault';
import { downloadManager } from '@/platform/downloader/index.native';
import { DownloadTaskStatus, type DownloadJob } from '@/platform/downloader/types';
import { toast } from '@/platform/toast';
import { appNoticeWords } from '@/ui/downloadWords';

// Jest lifts this call above the imports, so the adapter receives the fake when it loads. The
// factory runs before the file's own constants are set, which is why the mocks are made inside it
// and fetched through the import afterwards. `__esModule` makes the default import resolve to
// `default` itself.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    config: jest.fn(),
    fs: {
      exists: jest.fn(),
      isDir: jest.fn(),
      unlink: jest.fn(),
      mv: jest.fn(),
      cp: jest.fn(),
      ls: jest.fn(),
      stat: jest.fn(),
    },
    android: { addCompleteDownload: jest.fn() },
  },
}));

/**
 * These are the same function objects the adapter calls, so an answer set on them here reaches it;
 * the casts just give them Jest's mock methods.
 */
const config = ReactNativeBlobUtil.config as unknown as jest.Mock;
const fs = ReactNativeBlobUtil.fs as unknown as Record<
  'exists' | 'isDir' | 'unlink' | 'mv' | 'cp' | 'ls' | 'stat',
  jest.Mock
>;
const addCompleteDownload = ReactNativeBlobUtil.android.addCompleteDownload as jest.Mock;

/**
 * The library's task is a promise that carries its id as a property. The id is optional because
 * one case below hands over a task without it.
 */
type Task = Promise<unknown> & { taskId?: string };

/**
 * Object.assign writes the id onto the very promise passed in, so the resolve or reject a test
 * kept still settles the returned task.
 */
function task(taskId: string | undefined, outcome: Promise<unknown>): Task {
  return Object.assign(outcome, { taskId });
}

/**
 * The base job that cases spread and change by a field or two. Its address has a query, while the
 * expected paths and titles come from `savedDir` and `fileName` alone.
 */
const JOB: DownloadJob = {
  url: 'https://cdn.example/v/3141CVreel001.mp4?sig=abc',
  savedDir: '/storage/emulated/0/Download/ClipStash',
  fileName: '3141CVreel001.mp4',
  headers: {},
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
  timeoutMs: 15000,
};

/**
 * What the faked `config()` returns as its `fetch`; within this file it shadows the global of the
 * same name.
 */
let fetch: jest.Mock;
let events: [string, DownloadTaskStatus, number][];

// mockReset drops answers as well as recorded calls, so a `config` made to throw in one test
// cannot reach the next. The defaults describe an empty folder where each file operation succeeds;
// `stat` gets no answer because `ls` lists nothing.
beforeEach(async () => {
  fetch = jest.fn();
  fs.exists.mockReset().mockResolvedValue(false);
  fs.isDir.mockReset().mockResolvedValue(false);
  fs.unlink.mockReset().mockResolvedValue(undefined);
  fs.mv.mockReset().mockResolvedValue(true);
  fs.cp.mockReset().mockResolvedValue(true);
  fs.ls.mockReset().mockResolvedValue([]);
  fs.stat.mockReset();
  addCompleteDownload.mockReset().mockResolvedValue(undefined);
  config.mockReset();
  config.mockReturnValue({ fetch });
  events = [];
  await downloadManager.initialize({ debug: false, ignoreSsl: false });
  // The callback looks up `events` when it runs, so it writes to the current test's array and not
  // to one held from an earlier registration.
  downloadManager.registerCallback(
    (id, status, progress) => events.push([id, status, progress]),
    10,
  );
});

describe("the notification's words", () => {
  // Runs after the outer beforeEach, so this second initialize, the one with words, is the last
  // before each test of the group.
  beforeEach(() =>
    downloadManager.initialize({ debug: false, ignoreSsl: false, words: appNoticeWords }),
  );

  it('heads the notification with whose file it is, the file named below', async () => {
    // A promise that never settles keeps the transfer running, so no completion or failure step
    // mixes into what is checked.
    fetch.mockReturnValue(task('t-w', new Promise(() => undefined)));
    await downloadManager.enqueue({
      ...JOB,
      about: { kind: 'reel', owner: 'clipvault.demo', item: null },
    });
    // With `about` set, the title comes from the words and the file name stays in the description.
    // Without it, both hold the file name, as the full settings check further down shows.
    expect(config.mock.calls[0][0].addAndroidDownloads).toMatchObject({
      title: 'Reel by @clipvault.demo',
      description: '3141CVreel001.mp4',
    });
  });

  // The fault's kind, `noSpace`, selects a reason. A plain Error gives the bare sentence, and its
  // own message is not shown to the user.
  it.each<[string, Error, string]>([
    [
      'a fault',
      new Fault('noSpace', 'ENOSPC', { phase: 'write' }),
      'Download failed: no space left on the device',
    ],
    ['an error of the library', new Error('Download manager failed'), 'Download failed'],
  ])('says why a download failed, after %s, in a toast', async (_, error, words) => {
    // A promise's executor runs at once, so `fail` holds the real reject before `enqueue` is
    // called. The empty function satisfies the compiler until then.
    let fail: (e: Error) => void = () => undefined;
    fetch.mockReturnValue(task('t-f', new Promise((_r, reject) => (fail = reject))));
    const show = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
    const taken = await downloadManager.enqueue(JOB);
    // The failure must come after `enqueue` has answered: a task that fails at once makes it
    // answer null, which is another case below.
    fail(error);
    // `done` resolves for a failed download too, so this wait does not throw and the toast can be
    // checked after it.
    await taken?.done;
    expect(show.mock.calls).toEqual([[words]]);
    show.mockRestore();
  });
});

describe('Android download manager adapter', () => {
  it('hands the system DownloadManager every job setting', async () => {
    let finish: (v: unknown) => void = () => undefined;
    fetch.mockReturnValue(task('t-1', new Promise((resolve) => (finish = resolve))));

    // The answer arrives while the transfer is still pending: being taken and being finished are
    // separate moments, told by `id` and `done`.
    const taken = await downloadManager.enqueue(JOB);
    expect(taken?.id).toBe('t-1');

    expect(config).toHaveBeenCalledTimes(1);
    // toEqual compares the whole object, so an unexpected extra setting fails too. No older copy
    // exists here, so the system writes straight to the final path and may scan the file.
    expect(config.mock.calls[0][0]).toEqual({
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        path: '/storage/emulated/0/Download/ClipStash/3141CVreel001.mp4',
        title: '3141CVreel001.mp4',
        description: '3141CVreel001.mp4',
        mime: 'video/mp4',
        mediaScannable: true,
        storeInDownloads: false,
      },
      timeout: 15000,
      trusty: false,
    });
    expect(fetch).toHaveBeenCalledWith('GET', JOB.url, {});
    expect(events).toEqual([['t-1', DownloadTaskStatus.enqueued, 0]]);

    finish({ taskId: 't-1' });
    await expect(taken?.done).resolves.toMatchObject({ ok: true });
    // Index 1 directly follows the enqueued event, so nothing was reported between the two.
    expect(events[1]).toEqual(['t-1', DownloadTaskStatus.complete, 100]);
  });

  // The ending is matched whatever its case: `name.PNG` gives image/png. A name without an ending,
  // here the text "null", falls back to the general binary type.
  it.each([
    ['picture.jpg', 'image/jpeg'],
    ['name.PNG', 'image/png'],
    ['null', 'application/octet-stream'],
  ])('gives %s the type %s so the notification can open it', async (fileName, mime) => {
    fetch.mockReturnValue(task('t-2', new Promise(() => undefined)));
    await downloadManager.enqueue({ ...JOB, fileName });
    expect(config.mock.calls[0][0].addAndroidDownloads.mime).toBe(mime);
  });

  // Once an id has been given, a failure no longer turns the answer into null. `done` resolves
  // with `ok: false` and the error as text, so callers check the result and need no catch for it.
  it('reports a task that fails later as failed, after it was taken', async () => {
    let fail: (e: Error) => void = () => undefined;
    fetch.mockReturnValue(task('t-3', new Promise((_, reject) => (fail = reject))));
    const taken = await downloadManager.enqueue(JOB);
    expect(taken?.id).toBe('t-3');
    fail(new Error('HTTP 404'));
    await expect(taken?.done).resolves.toEqual({
      ok: false,
      path: '/storage/emulated/0/Download/ClipStash/3141CVreel001.mp4',
      bytes: 0,
      error: 'Error: HTTP 404',
    });
    expect(events).toEqual([
      ['t-3', DownloadTaskStatus.enqueued, 0],
      ['t-3', DownloadTaskStatus.failed, 0],
    ]);
  });

  // Four ways to fail before a download counts as taken. Each must end in null, with no event for
  // an id the caller never received.
  it.each<[string, () => void]>([
    [
      'the library throws',
      () =>
        config.mockImplementation(() => {
          // This is thrown by the call itself, not delivered as a rejected promise, so the adapter
          // has to cover the call as well as the task.
          throw new Error('native module missing');
        }),
    ],
    [
      'the fetch throws',
      () =>
        fetch.mockImplementation(() => {
          throw new Error('bad address');
        }),
    ],
    [
      'the task fails at once',
      () => fetch.mockReturnValue(task('t-4', Promise.reject(new Error('refused')))),
    ],
    [
      'the task has no id',
      () => fetch.mockReturnValue(task(undefined, new Promise(() => undefined))),
    ],
  ])('answers null when %s', async (_, stage) => {
    // The failure is staged inside the test because beforeEach resets the mocks first. It also
    // keeps the rejected promise from being created while the table is built, with nobody handling
    // it.
    stage();
    await expect(downloadManager.enqueue(JOB)).resolves.toBeNull();
    // The task `t-4` has an id and still yields no event, so the adapter must notice an immediate
    // rejection before it reports the download as enqueued.
    expect(events).toEqual([]);
  });

  // In a URI, `#` starts the fragment and `?` the query, so `a#1.jpg` would end at `a`, while
  // `%41` is read as `A`, turning `a%41.jpg` into `aA.jpg`. The file would land under another name
  // than the one recorded.
  it.each<[string, Partial<DownloadJob>]>([
    ['a file name that leaves the folder', { fileName: '../evil.jpg' }],
    ['an address that is not http(s)', { url: 'file:///data/data/other.app/secret.db' }],
    ['an empty address', { url: '' }],
    // The library passes the path to the system as an unencoded URI.
    ['a name with "#"', { fileName: 'a#1.jpg' }],
    ['a name with "?"', { fileName: 'a?1.jpg' }],
    ['a name with "%"', { fileName: 'a%41.jpg' }],
  ])('never hands over %s', async (_case, change) => {
    await expect(downloadManager.enqueue({ ...JOB, ...change })).resolves.toBeNull();
    // The refusal comes before the library is touched, so no half-made request is left behind.
    expect(config).not.toHaveBeenCalled();
  });

  describe('an older copy under the same name', () => {
    const PATH = `${JOB.savedDir}/${JOB.fileName}`;
    // The temporary name keeps the folder and the ending, with twelve hex digits between. The
    // folder goes into the pattern unescaped, which works because it holds just slashes, letters
    // and digits.
    const PART = new RegExp(`^${JOB.savedDir}/cv-[0-9a-f]{12}\\.mp4$`);
    // Just the final path counts as taken; a temporary name looks free.
    const olderCopy = () => fs.exists.mockImplementation(async (p: string) => p === PATH);
    // A zero timer fires after the pending promise callbacks have run, so a chain of mocked file
    // steps is finished when this resolves.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    let end: { resolve(v: unknown): void; reject(e: Error): void };
    // Call it before `enqueue`. It creates the pending task and points `end` at that task's own
    // resolve and reject.
    const running = () =>
      fetch.mockReturnValue(
        task('t-9', new Promise((resolve, reject) => (end = { resolve, reject }))),
      );

    it('stays until the new download is complete, which then takes its place', async () => {
      olderCopy();
      running();
      expect((await downloadManager.enqueue(JOB))?.id).toBe('t-9');
      const settings = config.mock.calls[0][0].addAndroidDownloads;
      expect(settings).toMatchObject({ path: expect.stringMatching(PART), title: JOB.fileName });
      expect(settings.mediaScannable).toBe(false);
      expect(fs.unlink).not.toHaveBeenCalled();

      end.resolve({ taskId: 't-9' });
      await settle();
      expect(fs.unlink).toHaveBeenCalledWith(PATH);
      expect(fs.mv).toHaveBeenCalledWith(settings.path, PATH);
      // Jest numbers calls across all mocks with one counter, so the two orders can be compared:
      // the older copy goes first, then the new file takes its name.
      expect(fs.unlink.mock.invocationCallOrder[0]).toBeLessThan(fs.mv.mock.invocationCallOrder[0]);
      expect(addCompleteDownload).toHaveBeenCalledWith(
        expect.objectContaining({ path: PATH, mime: 'video/mp4', showNotification: true }),
      );
      expect(events[events.length - 1]).toEqual(['t-9', DownloadTaskStatus.complete, 100]);
    });

    // The number counts attempts to remove the older copy: none after a failed transfer, one when
    // the removal itself is refused. The functions read `end` when called, after `running` has set
    // it.
    it.each<[string, () => void, number]>([
      ['the download fails', () => end.reject(new Error('HTTP 404')), 0],
      [
        'it cannot be removed',
        () => (fs.unlink.mockRejectedValue(new Error('EPERM')), end.resolve({ taskId: 't-9' })),
        1,
      ],
    ])('is kept when %s', async (_case, finish, removals) => {
      olderCopy();
      running();
      expect((await downloadManager.enqueue(JOB))?.id).toBe('t-9');
      finish();
      await settle();
      expect(fs.mv).not.toHaveBeenCalled();
      expect(fs.unlink.mock.calls.filter(([p]) => p === PATH)).toHaveLength(removals);
      // In the second case the transfer succeeded, yet the job is reported as failed because the
      // file never reached its final name.
      expect(events[events.length - 1]).toEqual(['t-9', DownloadTaskStatus.failed, 0]);
    });

    it.each([
      ['no file is there', () => undefined],
      [
        'a folder stands there',
        () => (fs.exists.mockResolvedValue(true), fs.isDir.mockResolvedValue(true)),
      ],
    ])('is not looked after when %s: the job saves at its own path', async (_case, arrange) => {
      arrange();
      running();
      expect((await downloadManager.enqueue(JOB))?.id).toBe('t-9');
      expect(config.mock.calls[0][0].addAndroidDownloads.path).toBe(PATH);
      end.resolve({ taskId: 't-9' });
      await settle();
      expect(fs.unlink).not.toHaveBeenCalled();
      expect(fs.mv).not.toHaveBeenCalled();
    });
  });

  describe("a file made in the app's own storage (a merge), put where the job saves", () => {
    // This path is in the app's own directory, apart from the shared folder. A rename between two
    // file systems fails with EXDEV, hence the copy in the second case.
    const MADE = '/storage/emulated/0/Android/data/com.quillbyte.clipvault/files/parts/.cv-1.part';
    const PATH = `${JOB.savedDir}/${JOB.fileName}`;

    it.each<[string, () => void, string[]]>([
      ['by a rename', () => undefined, ['mv']],
      [
        'by a copy when the rename cannot reach shared storage',
        () => fs.mv.mockRejectedValue(new Error('EXDEV')),
        ['mv', 'cp', 'unlink made'],
      ],
    ])('replaces an older copy and registers the file %s', async (_case, arrange, steps) => {
      arrange();
      fs.exists.mockImplementation(async (p: string) => p === PATH);
      await downloadManager.place?.(MADE, JOB);
      expect(fs.unlink.mock.calls[0]).toEqual([PATH]);
      // Joins three mocks' calls into one timeline, sorted by Jest's shared call counter.
      // `slice(1)` leaves out the removal of the older copy, already checked, so entry `i` of the
      // rest has its order number at `i + 1`.
      const order = [
        ...fs.mv.mock.calls.map((c, i) => [fs.mv.mock.invocationCallOrder[i], 'mv', c]),
        ...fs.cp.mock.calls.map((c, i) => [fs.cp.mock.invocationCallOrder[i], 'cp', c]),
        ...fs.unlink.mock.calls
          .slice(1)
          .map((c, i) => [fs.unlink.mock.invocationCallOrder[i + 1], 'unlink made', c]),
      ].sort((a, b) => Number(a[0]) - Number(b[0]));
      expect(order.map((o) => o[1])).toEqual(steps);
      // A rename or a copy takes source and target. The closing unlink takes the source alone,
      // since a copy leaves it behind.
      for (const [, step, args] of order) {
        expect(args).toEqual(step === 'unlink made' ? [MADE] : [MADE, PATH]);
      }
      expect(addCompleteDownload).toHaveBeenCalledWith(
        expect.objectContaining({ path: PATH, mime: 'video/mp4' }),
      );
    });

    it('fails, registering nothing, when neither a rename nor a copy can put it there', async () => {
      fs.mv.mockRejectedValue(new Error('EXDEV'));
      fs.cp.mockRejectedValue(new Error('ENOSPC'));
      // The error passed on is the copy's, ENOSPC, not the EXDEV of the rename tried before it.
      await expect(downloadManager.place?.(MADE, JOB)).rejects.toThrow('ENOSPC');
      // The made file is removed even on failure, so it does not stay behind taking up space.
      expect(fs.unlink).toHaveBeenCalledWith(MADE);
      expect(addCompleteDownload).not.toHaveBeenCalled();
    });
  });

  it('clears temporary files of ours a day old from the folder before a download', async () => {
    // Two days back, well past the one-day limit.
    const old = Date.now() - 2 * 24 * 3600 * 1000;
    // The first two entries are ours and old. The third is ours but fresh, so it may belong to a
    // running download. `notes.part` shows that the ending alone is not enough, and the last is a
    // finished download.
    const files: Record<string, { type: string; lastModified: number }> = {
      '.cv-0123456789ab.part': { type: 'file', lastModified: old },
      'cv-0123456789ab.jpg': { type: 'file', lastModified: old },
      '.cv-aaaaaaaaaaaa.part': { type: 'file', lastModified: Date.now() },
      'notes.part': { type: 'file', lastModified: old },
      '3141CVreel001.mp4': { type: 'file', lastModified: old },
    };
    fs.ls.mockResolvedValue(Object.keys(files));
    // Cuts the folder and its slash off the path to find the entry by bare name.
    fs.stat.mockImplementation(async (p: string) => files[p.slice(JOB.savedDir.length + 1)]);
    fetch.mockReturnValue(task('t-10', new Promise(() => undefined)));
    expect((await downloadManager.enqueue(JOB))?.id).toBe('t-10');
    expect(fs.ls).toHaveBeenCalledWith(JOB.savedDir);
    // Checked right after `enqueue` answers, so the clearing is complete by then and is not left
    // to run behind the download.
    expect(fs.unlink.mock.calls).toEqual([
      [`${JOB.savedDir}/.cv-0123456789ab.part`],
      [`${JOB.savedDir}/cv-0123456789ab.jpg`],
    ]);
  });
});
