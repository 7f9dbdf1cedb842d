// The Android download manager adapter, with the native library replaced: what it hands to the
// system DownloadManager, and how a refusal comes back.
import ReactNativeBlobUtil from 'react-native-blob-util';

import { downloadManager } from '@/platform/downloader/index.native';
import { DownloadTaskStatus, type DownloadJob } from '@/platform/downloader/types';

jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    config: jest.fn(),
    fs: { exists: jest.fn(), isDir: jest.fn(), unlink: jest.fn() },
  },
}));

const config = ReactNativeBlobUtil.config as unknown as jest.Mock;
const fs = ReactNativeBlobUtil.fs as unknown as Record<'exists' | 'isDir' | 'unlink', jest.Mock>;

type Task = Promise<unknown> & { taskId?: string };

function task(taskId: string | undefined, outcome: Promise<unknown>): Task {
  return Object.assign(outcome, { taskId });
}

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

let fetch: jest.Mock;
let events: [string, DownloadTaskStatus, number][];

beforeEach(async () => {
  fetch = jest.fn();
  fs.exists.mockReset().mockResolvedValue(false);
  fs.isDir.mockReset().mockResolvedValue(false);
  fs.unlink.mockReset().mockResolvedValue(undefined);
  config.mockReset();
  config.mockReturnValue({ fetch });
  events = [];
  await downloadManager.initialize({ debug: false, ignoreSsl: false });
  downloadManager.registerCallback(
    (id, status, progress) => events.push([id, status, progress]),
    10,
  );
});

describe('Android download manager adapter', () => {
  it('hands the system DownloadManager every job setting', async () => {
    let finish: (v: unknown) => void = () => undefined;
    fetch.mockReturnValue(task('t-1', new Promise((resolve) => (finish = resolve))));

    await expect(downloadManager.enqueue(JOB)).resolves.toBe('t-1');

    expect(config).toHaveBeenCalledTimes(1);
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
    await new Promise((r) => setTimeout(r, 0));
    expect(events[1]).toEqual(['t-1', DownloadTaskStatus.complete, 100]);
  });

  it.each([
    ['picture.jpg', 'image/jpeg'],
    ['name.PNG', 'image/png'],
    ['null', 'application/octet-stream'],
  ])('gives %s the type %s so the notification can open it', async (fileName, mime) => {
    fetch.mockReturnValue(task('t-2', new Promise(() => undefined)));
    await downloadManager.enqueue({ ...JOB, fileName });
    expect(config.mock.calls[0][0].addAndroidDownloads.mime).toBe(mime);
  });

  it('reports a task that fails later as failed, after it was taken', async () => {
    let fail: (e: Error) => void = () => undefined;
    fetch.mockReturnValue(task('t-3', new Promise((_, reject) => (fail = reject))));
    await expect(downloadManager.enqueue(JOB)).resolves.toBe('t-3');
    fail(new Error('HTTP 404'));
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual([
      ['t-3', DownloadTaskStatus.enqueued, 0],
      ['t-3', DownloadTaskStatus.failed, 0],
    ]);
  });

  it.each<[string, () => void]>([
    [
      'the library throws',
      () =>
        config.mockImplementation(() => {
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
    stage();
    await expect(downloadManager.enqueue(JOB)).resolves.toBeNull();
    expect(events).toEqual([]);
  });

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
    expect(config).not.toHaveBeenCalled();
  });

  describe('an older copy under the same name', () => {
    const PATH = `${JOB.savedDir}/${JOB.fileName}`;
    const pending = () => fetch.mockReturnValue(task('t-9', new Promise(() => undefined)));

    it('is removed before the job is handed over, so the new file takes its name', async () => {
      fs.exists.mockResolvedValue(true);
      pending();
      const order: string[] = [];
      fs.unlink.mockImplementation(async () => void order.push('unlink'));
      config.mockImplementation(() => (order.push('config'), { fetch }));

      await expect(downloadManager.enqueue(JOB)).resolves.toBe('t-9');
      expect(fs.unlink).toHaveBeenCalledWith(PATH);
      expect(order).toEqual(['unlink', 'config']);
    });

    it.each([
      ['no file is there', () => undefined],
      [
        'a folder stands there',
        () => (fs.exists.mockResolvedValue(true), fs.isDir.mockResolvedValue(true)),
      ],
    ])('is left alone when %s', async (_case, arrange) => {
      arrange();
      pending();
      await expect(downloadManager.enqueue(JOB)).resolves.toBe('t-9');
      expect(fs.unlink).not.toHaveBeenCalled();
    });

    it('that cannot be removed does not stop the download', async () => {
      fs.exists.mockResolvedValue(true);
      fs.unlink.mockRejectedValue(new Error('EPERM'));
      pending();
      await expect(downloadManager.enqueue(JOB)).resolves.toBe('t-9');
    });
  });
});
