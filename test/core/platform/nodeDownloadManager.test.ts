// The Node download manager against the sample service on 127.0.0.1, writing into a temp folder.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { setDevLogSink } from '@/config/devLog';
import { NodeDownloadManager } from '@/platform/downloader/node';
import {
  DownloadTaskStatus,
  type DownloadJob,
  type DownloadOutcome,
  type DownloadProgress,
} from '@/platform/downloader/types';

import {
  MEDIA_DIR,
  startSampleService,
  type SampleService,
} from '../../../tools/sample-service/server';
import { expectSameBytes } from '../../support/bytes';
import { setSettingsEnv } from '../../support/settings';

/**
 * The service lives for the whole file, but the folder is replaced before each test. job() reads
 * the folder at the moment it is called, so it has to run inside a test and not while the case
 * tables are being built.
 */
let service: SampleService;
let folder: string;

beforeAll(async () => {
  service = await startSampleService({ port: 0 });
});
afterAll(() => service.close());

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-dm-'));
  // Without this reset, the 200 or 300 ms that the stall tests set could carry over and cut a
  // later transfer short.
  setSettingsEnv({ CLIPVAULT_DOWNLOAD_TIMEOUT_MS: undefined });
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

function job(url: string, fileName = 'clip.mp4'): DownloadJob {
  return {
    url,
    savedDir: folder,
    fileName,
    headers: {},
    showNotification: true,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    saveInPublicStorage: false,
    timeoutMs: 15000,
  };
}

/**
 * Runs one transfer from start to end on a manager of its own. A failed transfer does not reject:
 * it comes back as an outcome with ok false, and the only error thrown here is for a job refused
 * at enqueue.
 */
async function download(
  url: string,
  fileName?: string,
): Promise<{
  outcome: DownloadOutcome;
  events: [DownloadTaskStatus, number][];
  progress: DownloadProgress[];
}> {
  const manager = new NodeDownloadManager();
  const events: [DownloadTaskStatus, number][] = [];
  await manager.initialize({ debug: false, ignoreSsl: false });
  // Registered before enqueue, or the first event, enqueued at 0, would be missed. The 10 is the
  // step in percent between running events.
  manager.registerCallback((_, status, progress) => events.push([status, progress]), 10);
  const task = await manager.enqueue(job(url, fileName));
  if (task === null) throw new Error('refused');
  const progress: DownloadProgress[] = [];
  task.onProgress((p) => progress.push(p));
  // Awaiting done first means both arrays have been filled by the time the caller looks at them.
  return { outcome: await task.done, events, progress };
}

describe('NodeDownloadManager', () => {
  it('saves the whole body under the final name and reports progress by tens', async () => {
    const { outcome, events, progress } = await download(
      `${service.origin}/media/big.bin?size=3000000`,
    );
    expect(outcome).toMatchObject({ ok: true, bytes: 3000000 });
    expect(fs.readFileSync(path.join(folder, 'clip.mp4')).equals(Buffer.alloc(3000000, 0x5a))).toBe(
      true,
    );
    // Exactly one entry: the part file used during the transfer must not stay beside the finished
    // one.
    expect(fs.readdirSync(folder)).toEqual(['clip.mp4']);

    expect(events[0]).toEqual([DownloadTaskStatus.enqueued, 0]);
    expect(events[events.length - 1]).toEqual([DownloadTaskStatus.complete, 100]);
    // The checks below together demand strictly rising tens. 10, 20, 20 would pass the sort check
    // but fail the set size, and 20, 10 would fail the sort check. For 3,000,000 bytes one step is
    // 300,000 bytes.
    const running = events.filter(([s]) => s === DownloadTaskStatus.running).map(([, p]) => p);
    expect(running.length).toBeGreaterThan(2);
    expect(running.every((p) => p % 10 === 0)).toBe(true);
    expect([...running].sort((a, b) => a - b)).toEqual(running);
    expect(new Set(running).size).toBe(running.length);
    // The task's own listeners see the bytes, in order, up to the whole.
    expect(progress.length).toBeGreaterThan(2);
    expect(progress[progress.length - 1]).toEqual({ received: 3000000, total: 3000000 });
    const counts = progress.map((p) => p.received);
    expect([...counts].sort((a, b) => a - b)).toEqual(counts);
  });

  it('asks for a collection after every few MiB written, not for every read', async () => {
    const manager = new NodeDownloadManager();
    await manager.initialize({ debug: false, ignoreSsl: false });
    let collections = 0;
    // Puts a counter in place of the collector, before the job is queued so that the first write
    // counts too.
    manager.collectEvery(1024 * 1024, () => collections++);
    const task = await manager.enqueue(
      job(`${service.origin}/media/big.bin?size=${10 * 1024 * 1024}`),
    );
    expect(await task?.done).toMatchObject({ ok: true, bytes: 10 * 1024 * 1024 });
    // Writes are gathered into pieces of about 1 MiB, so a collection comes every one or two.
    expect(collections).toBeGreaterThanOrEqual(4);
    // 10 MiB at one collection per 1 MiB gives 10 at most. Where a piece falls just short of the
    // threshold, the next one triggers the collection, which gives about 5.
    expect(collections).toBeLessThanOrEqual(10);
  });

  it('follows a redirect and keeps the bytes exact', async () => {
    const { outcome } = await download(`${service.origin}/media/redirect/reel.mp4`);
    expect(outcome.ok).toBe(true);
    // The saved name is still the job's clip.mp4: the redirect changes where the bytes come from,
    // not where they go.
    expectSameBytes(
      fs.readFileSync(path.join(folder, 'clip.mp4')),
      fs.readFileSync(path.join(MEDIA_DIR, 'reel.mp4')),
    );
  });

  it.each([
    [
      'a body shorter than announced',
      '/media/truncated.mp4',
      /body ended after \d+ of 28081 bytes/,
    ],
    ['a missing file', '/media/gone.mp4', /HTTP 404/],
  ])('fails on %s and leaves no file at all', async (_, route, reason) => {
    const { outcome, events } = await download(`${service.origin}${route}`);
    expect(outcome.ok).toBe(false);
    // error exists only on a failed outcome, so the type has to be narrowed first. The null for a
    // success makes toMatch fail instead of passing by accident.
    expect(outcome.ok ? null : outcome.error).toMatch(reason);
    expect(events[events.length - 1][0]).toBe(DownloadTaskStatus.failed);
    // An empty folder rules out both a file under the final name and a leftover part.
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('reports a failed write as such and leaves no file', async () => {
    const full = Object.assign(new Error('ENOSPC: no space left on device, write'), {
      code: 'ENOSPC',
    });
    // The manager writes its gathered pieces through writevSync, so the first write to disk fails
    // while the network side goes on normally.
    const write = jest.spyOn(fs, 'writevSync').mockImplementation(() => {
      throw full;
    });
    try {
      const { outcome } = await download(`${service.origin}/media/big.bin?size=3000000`);
      expect(outcome.ok).toBe(false);
      expect(outcome.ok ? null : outcome.error).toMatch(/ENOSPC/);
    } finally {
      // Restored even when an expectation fails, or each later test in this file would be unable
      // to write.
      write.mockRestore();
    }
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('gives up on a stalled transfer after the time-out', async () => {
    // The job itself asks for 15000 ms, yet the message below names 300: the setting wins over the
    // job's own value.
    setSettingsEnv({ CLIPVAULT_DOWNLOAD_TIMEOUT_MS: '300' });
    const { outcome } = await download(`${service.origin}/media/stall.mp4`);
    expect(outcome.ok).toBe(false);
    expect(outcome.ok ? null : outcome.error).toMatch(/no data for 300 ms/);
    // Some bytes arrived before the stall, so the time-out also has to cover silence in the middle
    // of a body, not just the wait for a reply.
    expect(outcome.bytes).toBeGreaterThan(0);
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('gives up on a server that accepts but never answers', async () => {
    // The handler never touches the response, so the client gets a connection but no status line.
    const silent = http.createServer(() => undefined);
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    try {
      setSettingsEnv({ CLIPVAULT_DOWNLOAD_TIMEOUT_MS: '200' });
      const { port } = silent.address() as AddressInfo;
      const { outcome } = await download(`http://127.0.0.1:${port}/x.mp4`);
      expect(outcome.ok).toBe(false);
      expect(fs.readdirSync(folder)).toEqual([]);
    } finally {
      // close() calls back only after open connections have ended, so they are cut first;
      // otherwise the test could hang here.
      silent.closeAllConnections();
      await new Promise((r) => silent.close(r));
    }
  });

  it('abandoned: a part opened after the first call goes at the second, and takes no final name', async () => {
    // A promise runs its executor at once, so asked and answer are set before the server can use
    // them. They let the test decide when the reply starts.
    let asked!: () => void;
    const arrived = new Promise<void>((r) => (asked = r));
    let answer!: (res: http.ServerResponse) => void;
    const answering = new Promise<http.ServerResponse>((r) => (answer = r));
    const held = http.createServer((_req, res) => {
      asked();
      answer(res);
    });
    await new Promise<void>((r) => held.listen(0, '127.0.0.1', r));
    try {
      const manager = new NodeDownloadManager();
      await manager.initialize({ debug: false, ignoreSsl: false });
      const { port } = held.address() as AddressInfo;
      const task = await manager.enqueue(job(`http://127.0.0.1:${port}/late.mp4`));
      if (task === null) throw new Error('refused');
      // The first abandonAll must fall between the request and its reply, when no part is
      // receiving data yet.
      await arrived;
      expect(manager.abandonAll()).toBe(1);
      // The reply comes after the first call: the transfer opens its part anew.
      const opened = new Promise<void>((r) => task.onProgress(() => r()));
      const res = await answering;
      // Announces 200,000 bytes and sends half, which keeps the transfer open with a part on disk.
      res.writeHead(200, { 'content-length': '200000' });
      res.write(Buffer.alloc(100000, 1));
      await opened;
      expect(fs.readdirSync(folder)).not.toEqual([]);
      // Returns 0 because the transfer was already stopped by the first call, but the part opened
      // since then still has to be removed.
      expect(manager.abandonAll()).toBe(0);
      expect(fs.readdirSync(folder)).toEqual([]);
      // The body is now complete at 200,000 bytes, and even so the transfer must end as stopped
      // and not claim its final name.
      res.end(Buffer.alloc(100000, 1));
      expect(await task.done).toMatchObject({ ok: false, fault: { code: 'stopped' } });
      expect(fs.readdirSync(folder)).toEqual([]);
    } finally {
      held.closeAllConnections();
      await new Promise((r) => held.close(r));
    }
  });

  it('keeps an earlier complete file when a later download of it fails', async () => {
    // Shows that the final name is taken only by a complete body: the truncated one must not
    // overwrite or delete what is there.
    fs.writeFileSync(path.join(folder, 'clip.mp4'), 'earlier');
    const { outcome } = await download(`${service.origin}/media/truncated.mp4`);
    expect(outcome.ok).toBe(false);
    expect(fs.readFileSync(path.join(folder, 'clip.mp4'), 'utf8')).toBe('earlier');
  });

  it('sends a plain GET that asks for the bytes as they are', async () => {
    const seen: http.IncomingHttpHeaders[] = [];
    const echo = http.createServer((req, res) => {
      seen.push(req.headers);
      res.end('ok');
    });
    await new Promise<void>((r) => echo.listen(0, '127.0.0.1', r));
    try {
      const { port } = echo.address() as AddressInfo;
      const { outcome } = await download(`http://127.0.0.1:${port}/p.jpg`, 'p.jpg');
      expect(outcome.ok).toBe(true);
      // Node adds host and connection by itself, and the job brings no headers, so accept-encoding
      // is the only one the manager contributes.
      expect(Object.keys(seen[0]).sort()).toEqual(['accept-encoding', 'connection', 'host']);
      expect(seen[0]['accept-encoding']).toBe('identity');
    } finally {
      await new Promise((r) => echo.close(r));
    }
  });

  describe('a body the server encodes anyway', () => {
    // The pattern runs 0, 7, 14 up to 245, then 252 % 251 = 1, and repeats after 251 bytes. It
    // compresses well, yet a lost or shifted piece still shows.
    const media = Buffer.from(Array.from({ length: 20000 }, (_, i) => (i * 7) % 251));
    // Read by the server at each request, so a case must set it before its download starts.
    let encoded: { coding: string; body: Buffer } = { coding: 'identity', body: media };
    let origin = '';
    // Ignores what the client accepts. The announced length is that of the encoded body, so a
    // complete transfer cannot be judged by the decoded size.
    const encoder = http.createServer((_req, res) => {
      res.writeHead(200, {
        'content-encoding': encoded.coding,
        'content-length': encoded.body.length,
      });
      res.end(encoded.body);
    });
    beforeAll(async () => {
      await new Promise<void>((r) => encoder.listen(0, '127.0.0.1', r));
      origin = `http://127.0.0.1:${(encoder.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise((r) => encoder.close(r)));

    // Codings are listed in the order they were applied: for "deflate, gzip" the body was deflated
    // first, so gzip has to be undone first.
    it.each<[string, Buffer]>([
      ['gzip', zlib.gzipSync(media)],
      ['deflate', zlib.deflateSync(media)],
      ['br', zlib.brotliCompressSync(media)],
      ['deflate, gzip', zlib.gzipSync(zlib.deflateSync(media))],
    ])('is decoded from %s', async (coding, body) => {
      encoded = { coding, body };
      const { outcome } = await download(`${origin}/v.mp4`);
      expect(outcome.ok).toBe(true);
      expectSameBytes(fs.readFileSync(path.join(folder, 'clip.mp4')), media);
    });

    // The first body claims a known coding but is not valid for it; the second names a coding the
    // manager does not know and fails on the name alone.
    it.each<[string, Buffer, RegExp]>([
      ['gzip', Buffer.from('not gzip at all'), /^cannot decode the gzip body: /],
      ['compress', media, /^unknown content encoding compress$/],
    ])('fails as %s it cannot read, and leaves no file', async (coding, body, reason) => {
      encoded = { coding, body };
      const { outcome } = await download(`${origin}/v.mp4`);
      expect(outcome.ok).toBe(false);
      expect(outcome.ok ? null : outcome.error).toMatch(reason);
      expect(fs.readdirSync(folder)).toEqual([]);
    });
  });

  // The cases are functions because neither the folder nor the service's address exists yet when
  // this table is built.
  it.each([
    ['a file address', () => job('file:///etc/passwd')],
    ['a text that is no address', () => job('not a url')],
    ['a climbing file name', (o: string) => job(`${o}/media/reel.mp4`, '../evil.mp4')],
    ['a file name with a slash', (o: string) => job(`${o}/media/reel.mp4`, 'a/b.mp4')],
    [
      'a missing folder',
      (o: string) => ({ ...job(`${o}/media/reel.mp4`), savedDir: path.join(folder, 'nope') }),
    ],
  ])('refuses %s at once', async (_, make) => {
    const manager = new NodeDownloadManager();
    // A refusal is a null, not a rejection, and comes without initialize having been called.
    await expect(manager.enqueue(make(service.origin))).resolves.toBeNull();
    expect(fs.readdirSync(folder)).toEqual([]);
    // The climbing name would have landed one level up, in the system's temp folder itself.
    expect(fs.existsSync(path.join(path.dirname(folder), 'evil.mp4'))).toBe(false);
  });

  it('finishes the transfer when the callback throws, and logs the error in debug mode', async () => {
    const logged: string[] = [];
    // The sink is shared by the whole process; the previous one is kept so it can be put back.
    const previous = setDevLogSink((line) => logged.push(line));
    try {
      const manager = new NodeDownloadManager();
      await manager.initialize({ debug: true, ignoreSsl: false });
      // Throws on every event, including the final one, so neither the writing nor the completion
      // may depend on the callback returning.
      manager.registerCallback(() => {
        throw new Error('receiver gone');
      }, 10);
      const task = await manager.enqueue(job(`${service.origin}/media/big.bin?size=300000`));
      const outcome = await task?.done;
      expect(outcome).toMatchObject({ ok: true, bytes: 300000 });
      expect(fs.readdirSync(folder)).toEqual(['clip.mp4']);
      expect(logged).toContain('Download callback error: receiver gone');
    } finally {
      setDevLogSink(previous);
    }
  });
});
