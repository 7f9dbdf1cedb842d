// The browser adapters for files and downloads on their own, in Chromium, against a local
// server whose replies succeed, break off, stall or fail.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';
import { build } from 'esbuild';

import type { WebDownloadOptions } from '@/platform/downloader/index.web';
import { DownloadTaskStatus, type DownloadJob } from '@/platform/downloader/types';

// 40 lines of 2,500 bytes: sent in pieces, so progress is reported along the way.
const PIECES = Array.from({ length: 40 }, (_, i) => `${String(i).padStart(4, '0')}`.repeat(625));
/**
 * The text is 40 × 2,500 = 100,000 characters, digits alone, so its length in characters is also
 * its length in bytes. The replies below rely on that when they send `BODY.length` as
 * Content-Length.
 */
const BODY = PIECES.join('');

/**
 * The running server as the tests see it. `close` resolves once the port is free and no connection
 * is left open.
 */
interface Served {
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves the page, the bundle and the media replies from one origin, so the downloads need no
 * cross-origin headers. The bundle stays in memory and is sent as it was built.
 */
async function serve(bundle: string): Promise<Served> {
  // Open connections, kept so that `close` can cut them. The stalled and dripping replies do not
  // end by themselves, and `server.close` waits for open connections.
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    // `req.url` holds just a path, and the base is there to make it parsable. A query string is
    // ignored when the reply is chosen.
    const route = new URL(req.url ?? '/', 'http://x').pathname;
    // Sends one piece, then calls itself for the next after 5 ms, and ends the reply once `i` has
    // passed the last piece. Forty pieces thus take at least 200 ms, which leaves the client time
    // to report progress in between.
    const pace = (pieces: string[], i: number): void => {
      if (i === pieces.length) {
        res.end();
        return;
      }
      res.write(pieces[i]);
      setTimeout(() => pace(pieces, i + 1), 5);
    };
    switch (route) {
      case '/':
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<!doctype html><html><body><script src="/bundle.js"></script></body></html>');
        return;
      case '/bundle.js':
        res.writeHead(200, { 'Content-Type': 'text/javascript' });
        res.end(bundle);
        return;
      case '/media/whole.mp4':
        res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': BODY.length });
        pace(PIECES, 0);
        return;
      case '/media/no-length.jpg':
        // Without a Content-Length Node sends the reply in chunks, so the client cannot know the
        // total and learns of the end from the closing chunk.
        res.writeHead(200, { 'Content-Type': 'image/jpeg' });
        // Four pieces make 10,000 bytes.
        pace(PIECES.slice(0, 4), 0);
        return;
      case '/media/missing.mp4':
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('not here');
        return;
      case '/media/broken.mp4':
        // Promises the whole body, sends a third of it, then drops the connection.
        res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': BODY.length });
        // A third of 100,000 is 33,333.33, which `slice` cuts to 33,333 characters. The socket is
        // destroyed 20 ms after the write was handed over, so the client has the headers and some
        // bytes before the break and fails in mid-body, not at the start.
        res.write(BODY.slice(0, BODY.length / 3), () => setTimeout(() => res.destroy(), 20));
        return;
      case '/media/dripping.mp4': {
        // Never silent for long, never anywhere near done.
        res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': BODY.length });
        // Ten bytes every 40 ms are about 250 bytes a second, so the promised 100,000 would take
        // well over six minutes. The gaps stay far below the 400 ms time-out of the test, so
        // silence is not what ends this download.
        const drip = setInterval(() => res.write(BODY.slice(0, 10)), 40);
        // Runs when the client gives up or `close` cuts the socket. Without it the timer would go
        // on writing to a dead reply and keep the worker process alive.
        res.on('close', () => clearInterval(drip));
        return;
      }
      case '/media/stalled.mp4':
        // Sends a little, then nothing more until the client gives up.
        res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': BODY.length });
        // There is no `end` here: the reply stays open until the client aborts or `close` destroys
        // its socket.
        res.write(BODY.slice(0, 100));
        return;
      default:
        res.writeHead(404).end();
    }
  });
  // Must be in place before the first request, or a connection would be missing from the set.
  // Closed sockets are taken out again, so the set holds just the live ones.
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, so several workers can run side by side. `address()`
  // gives null until the server listens, so the wait has to come first.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Cutting the sockets comes before the callback can fire: `server.close` stops new
        // connections but reports back after the existing ones are gone.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Task id, status and progress in percent, in the order the manager's callback gets them. Within
 * this module the name hides the DOM's own `Event`.
 */
type Event = [string, DownloadTaskStatus, number];
/**
 * What one download did, as plain data that can cross from the page to the test. For a refused job
 * `id`, `outcome` and `progress` are null and `events` is empty.
 */
interface DownloadRun {
  id: string | null;
  /** What the task handle said at the end: saved, or why not. */
  outcome: { ok: boolean; error?: string } | null;
  /** The last progress the task handle gave. */
  progress: { received: number; total: number | null } | null;
  events: Event[];
  /**
   * Null when no notification box carries the job's file name.
   */
  notice: { state: string | undefined; text: string } | null;
}

/**
 * A job with the settings the tests share. The 15 s default leaves ample room for replies that are
 * meant to succeed, the longest of which is paced over roughly 200 ms; the time-out tests pass 400
 * ms instead.
 */
function job(url: string, fileName: string, timeoutMs = 15000): DownloadJob {
  return {
    url,
    savedDir: '/ClipStash',
    fileName,
    headers: {},
    showNotification: true,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    saveInPublicStorage: false,
    timeoutMs,
  };
}

/** Enqueues `j` with a fresh manager and waits for its last event. */
function download(
  page: Page,
  j: DownloadJob,
  options: WebDownloadOptions = {},
): Promise<DownloadRun> {
  // The function is sent to the page as source text, so it sees nothing of this module: the job
  // and options go in as arguments, and what it returns must be serialisable.
  return page.evaluate(
    async ([jobArg, optionsArg]) => {
      const manager = window.adapters.createWebDownloadManager(optionsArg);
      await manager.initialize({
        debug: true,
        ignoreSsl: false,
        words: window.adapters.appNoticeWords,
      });
      const events: [string, number, number][] = [];
      const finished = new Promise<void>((resolve) => {
        // Registered before `enqueue`, so the very first event is not missed. The 10 is the
        // progress step in percent that the test of a whole download checks.
        manager.registerCallback((id, status, progress) => {
          events.push([id, status, progress]);
          // The two end states as bare numbers, because the `DownloadTaskStatus` enum cannot be
          // reached inside the page. If the enum's numbers change, these must follow, or the wait
          // will not end.
          if (status === 3 || status === 4) resolve();
        }, 10);
      });
      // Null means the job was refused.
      const task = await manager.enqueue(jobArg);
      let progress: { received: number; total: number | null } | null = null;
      task?.onProgress((p) => (progress = p));
      const end = task === null ? null : await task.done;
      // The handle's `done` and the last callback are separate signals, so both are awaited before
      // the events are read. A refused job sends no events, and waiting for one would hang until
      // the test times out.
      if (task !== null) await finished;
      const outcome = end === null ? null : end.ok ? { ok: true } : { ok: false, error: end.error };
      const boxes = document.querySelectorAll<HTMLElement>('#download-notifications > div');
      // Searches from the end of the document, so the last box added for this file name wins. The
      // name is what keeps two downloads on the same page apart.
      const box = [...boxes].reverse().find((b) => b.dataset.file === jobArg.fileName);
      return {
        id: task?.id ?? null,
        outcome,
        progress,
        events,
        notice: box ? { state: box.dataset.state, text: box.innerText } : null,
      };
    },
    [j, options] as const,
  );
}

test.describe('web adapters (files, downloads) in Chromium', () => {
  let served: Served | null = null;
  // A function, since the origin is not known while the tests are being declared. It throws if it
  // is called before the server runs.
  const origin = (): string => {
    if (served === null) throw new Error('The adapters are not served');
    return served.origin;
  };

  // One bundle and server for the worker; each test has a page of its own in a fresh context,
  // so its origin-private file system starts empty.
  test.beforeAll(async () => {
    // `write: false` keeps the result in memory for `serve`. The page loads it with a plain script
    // tag, hence the `iife` format, and `__DEV__` is replaced at build time because a blank page
    // has no such global.
    const out = await build({
      entryPoints: [path.join(__dirname, 'adapters', 'entry.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'chrome120',
      define: { __DEV__: 'true' },
    });
    served = await serve(out.outputFiles[0].text);
  });

  test.afterAll(async () => {
    // The server may be null here if the build in `beforeAll` failed.
    await served?.close();
    served = null;
  });

  test.beforeEach(async ({ page }) => {
    // Page errors are printed to help with a failing test; they do not fail it by themselves.
    page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
    await page.goto(origin());
    // The entry sets `window.adapters` in its last statement, so once it is there the whole bundle
    // has run.
    await page.waitForFunction(() => window.adapters !== undefined);
  });

  test('folders: create with parents, test, and refuse a missing parent', async ({ page }) => {
    const r = await page.evaluate(async () => {
      const { files } = window.adapters;
      const before = await files.exists('/a/b/c');
      await files.makeDirectory('/a/b/c', { intermediates: true });
      let refused = false;
      try {
        await files.makeDirectory('/x/y', { intermediates: false });
      } catch {
        refused = true;
      }
      // The answers are read after both attempts. `strayParent` shows that the refused call did
      // not leave `/x` behind. `/a` exists by now, so a parser that simply dropped the `..` would
      // wrongly say yes to `/../a`.
      return {
        before,
        after: await files.exists('/a/b/c'),
        parent: await files.exists('/a/b'),
        refused,
        strayParent: await files.exists('/x'),
        outside: await files.exists('/../a'),
        root: await files.exists('/'),
      };
    });
    expect(r, 'folder answers').toEqual({
      before: false,
      after: true,
      parent: true,
      refused: true,
      strayParent: false,
      outside: false,
      root: true,
    });
  });

  test('answers stay true to the storage after a folder is removed behind its back', async ({
    page,
  }) => {
    const r = await page.evaluate(async () => {
      const { files, writeText, clear } = window.adapters;
      await writeText('/ClipStash/a.jpg', 'x');
      const before = await files.exists('/ClipStash/a.jpg');
      // `clear` works on the browser's storage directly and tells the `files` adapter nothing. A
      // folder handle remembered from before would now be stale, and the next answers would show
      // it.
      await clear();
      const fileGone = await files.exists('/ClipStash/a.jpg');
      const folderGone = await files.exists('/ClipStash');
      await files.makeDirectory('/ClipStash', { intermediates: true });
      await writeText('/ClipStash/b.jpg', 'y');
      return { before, fileGone, folderGone, again: await files.exists('/ClipStash/b.jpg') };
    });
    expect(r, 'answers').toEqual({ before: true, fileGone: false, folderGone: false, again: true });
  });

  test('deleteFile removes a file and rejects a folder or a missing file', async ({ page }) => {
    const r = await page.evaluate(async () => {
      const { files, writeText } = window.adapters;
      await writeText('/ClipStash/one.jpg', 'x');
      await files.makeDirectory('/ClipStash/sub', { intermediates: true });
      const tryDelete = (p: string): Promise<string> =>
        files.deleteFile(p).then(
          () => 'deleted',
          () => 'rejected',
        );
      // The properties are evaluated in the order written: `gone` is read after the first delete,
      // and `again` then meets a missing file. Reordering them would change what is tested.
      return {
        file: await tryDelete('/ClipStash/one.jpg'),
        gone: !(await files.exists('/ClipStash/one.jpg')),
        again: await tryDelete('/ClipStash/one.jpg'),
        folder: await tryDelete('/ClipStash/sub'),
        folderKept: await files.exists('/ClipStash/sub'),
      };
    });
    expect(r, 'delete answers').toEqual({
      file: 'deleted',
      gone: true,
      again: 'rejected',
      folder: 'rejected',
      folderKept: true,
    });
  });

  test('playableUri gives an object URL of the current file content', async ({ page }) => {
    const r = await page.evaluate(async () => {
      const { files, writeText } = window.adapters;
      await writeText('/ClipStash/v.mp4', 'first');
      const a = await files.playableUri('/ClipStash/v.mp4');
      const b = await files.playableUri('/ClipStash/v.mp4');
      // Read before the file is rewritten, so the text belongs to the first version.
      const first = await (await fetch(a)).text();
      // A different size makes a new version even within the same millisecond.
      await writeText('/ClipStash/v.mp4', 'second!');
      const c = await files.playableUri('/ClipStash/v.mp4');
      const second = await (await fetch(c)).text();
      const missing = await files.playableUri('/ClipStash/none.mp4').then(
        () => 'resolved',
        () => 'rejected',
      );
      // The rest of an object URL differs from run to run, so just its scheme is compared. `same`
      // shows that an unchanged file gets the same URL again.
      return { scheme: a.slice(0, 5), same: a === b, first, renewed: c !== a, second, missing };
    });
    expect(r, 'playable answers').toEqual({
      scheme: 'blob:',
      same: true,
      first: 'first',
      renewed: true,
      second: 'second!',
      missing: 'rejected',
    });
  });

  test('a download lands whole under its name, replacing an older file', async ({ page }) => {
    // An older file under the same name, so the content check below proves a replacement and not
    // merely a new file.
    await page.evaluate(() => window.adapters.writeText('/ClipStash/1_ABC.mp4', 'older'));
    const run = await download(page, job(`${origin()}/media/whole.mp4`, '1_ABC.mp4'));
    expect(run.id, 'the job is taken').not.toBeNull();
    const statuses = run.events.map((e) => e[1]);
    expect(statuses[0], 'first event').toBe(DownloadTaskStatus.enqueued);
    expect(run.events[run.events.length - 1].slice(1), 'last event').toEqual([
      DownloadTaskStatus.complete,
      100,
    ]);
    // The percentages of the events in between. With steps of 10 there can be about ten of them;
    // asking for three leaves room for pieces that arrive together.
    const running = run.events.filter((e) => e[1] === DownloadTaskStatus.running).map((e) => e[2]);
    expect(
      running.length,
      `progress along the way: ${JSON.stringify(running)}`,
    ).toBeGreaterThanOrEqual(3);
    // Compares neighbours: 10, 20, 32 would pass, while 10, 15 would fail with a step of 5.
    for (let i = 1; i < running.length; i++) {
      expect(
        running[i] - running[i - 1],
        `steps of at least 10: ${JSON.stringify(running)}`,
      ).toBeGreaterThanOrEqual(10);
    }
    expect(
      run.events.every((e) => e[0] === run.id),
      'events carry the task id',
    ).toBe(true);
    expect(run.outcome, 'the handle tells the end').toEqual({ ok: true });
    expect(run.progress, 'the handle tells the bytes').toEqual({
      received: BODY.length,
      total: BODY.length,
    });
    const text = await page.evaluate(() => window.adapters.readText('/ClipStash/1_ABC.mp4'));
    // Compared to a boolean, so a failure prints the two lengths and not 100,000 characters twice.
    expect(text === BODY, `file content (${text.length} of ${BODY.length} bytes)`).toBe(true);
    expect(await page.evaluate(() => window.adapters.list('/ClipStash')), 'folder').toEqual([
      '1_ABC.mp4',
    ]);
    expect(
      await page.evaluate(() => window.adapters.list('/.partial-downloads')),
      'no partial file left',
    ).toEqual([]);
    expect(run.notice?.state, 'notification state').toBe('complete');
    expect(run.notice?.text, 'notification text').toContain('Download complete');
  });

  test('a reply without a length still lands whole', async ({ page }) => {
    const run = await download(page, job(`${origin()}/media/no-length.jpg`, 'pic.jpg'));
    expect(run.events[run.events.length - 1].slice(1), 'last event').toEqual([
      DownloadTaskStatus.complete,
      100,
    ]);
    const text = await page.evaluate(() => window.adapters.readText('/ClipStash/pic.jpg'));
    expect(text === PIECES.slice(0, 4).join(''), 'file content').toBe(true);
  });

  // Each with its cause, in the app's words, on its notification.
  const failures: [string, string, number, string, WebDownloadOptions?][] = [
    ['an error status', '/media/missing.mp4', 15000, 'the file is no longer there'],
    ['a reply cut short', '/media/broken.mp4', 15000, 'the connection was lost'],
    [
      'a reply that stalls past the time-out',
      '/media/stalled.mp4',
      400,
      'the server stopped sending',
    ],
    [
      'a reply that drips below the speed floor',
      '/media/dripping.mp4',
      400,
      'the connection is too slow',
      { speedFloor: { bytes: 1024, windowMs: 600 } },
    ],
    ['a closed port', 'CLOSED', 15000, 'no connection'],
  ];
  // The row for the dripping reply lowers the speed floor: about 150 bytes arrive in its 600 ms
  // window, far below 1,024. Rows without a fifth value pass undefined, which `download` turns
  // into its empty default.
  for (const [what, route, timeoutMs, cause, options] of failures) {
    test(`${what}: fails, leaves no file and keeps the earlier one`, async ({ page }) => {
      await page.evaluate(() =>
        window.adapters.writeText('/ClipStash/2_OLD.mp4', 'earlier download'),
      );
      // `CLOSED` is a marker, not a route: it is swapped for a loopback address that this server
      // does not listen on. Real routes get the origin here, when the test runs and the server is
      // up.
      const url = route === 'CLOSED' ? 'http://127.0.0.1:9/x.mp4' : `${origin()}${route}`;
      // Both downloads run at once on one page, one over an existing file and one under a new
      // name, so a single failure is checked for both cases.
      const [run, other] = await Promise.all([
        download(page, job(url, '2_OLD.mp4', timeoutMs), options),
        download(page, job(url, '3_NEW.mp4', timeoutMs), options),
      ]);
      for (const r of [run, other]) {
        expect(r.id, 'the job is taken').not.toBeNull();
        expect(r.events[r.events.length - 1][1], 'last event').toBe(DownloadTaskStatus.failed);
        expect(r.outcome?.ok, 'the handle tells the failure').toBe(false);
        expect(r.notice?.state, 'notification state').toBe('failed');
        expect(r.notice?.text, 'notification text').toContain(`Download failed: ${cause}`);
      }
      // The exact list also shows that `3_NEW.mp4` was not created.
      expect(await page.evaluate(() => window.adapters.list('/ClipStash')), 'folder').toEqual([
        '2_OLD.mp4',
      ]);
      expect(
        await page.evaluate(() => window.adapters.readText('/ClipStash/2_OLD.mp4')),
        'earlier file',
      ).toBe('earlier download');
      expect(
        await page.evaluate(() => window.adapters.list('/.partial-downloads')),
        'no partial file left',
      ).toEqual([]);
    });
  }

  test('partial files a closed page left behind go when a download starts', async ({ page }) => {
    await page.evaluate(() =>
      window.adapters.writeText('/.partial-downloads/web-7-1700000000000.part', 'left behind'),
    );
    // The wait makes the planted file older than the 50 ms of `staleAfterMs` set below. If it were
    // younger, it could pass for a download still in progress.
    await page.waitForTimeout(100);
    const run = await download(page, job(`${origin()}/media/whole.mp4`, '4_NEW.mp4'), {
      staleAfterMs: 50,
    });
    expect(run.events[run.events.length - 1][1], 'last event').toBe(DownloadTaskStatus.complete);
    // Empty means that both the planted file and this download's own partial file are gone.
    expect(await page.evaluate(() => window.adapters.list('/.partial-downloads'))).toEqual([]);
  });

  const refused: [string, string, string][] = [
    ['a non-web address', 'ftp://127.0.0.1/x.mp4', 'x.mp4'],
    ['an unparsable address', 'not a url', 'x.mp4'],
    ['a name that climbs out', '/media/whole.mp4', '..'],
    ['a name with a folder', '/media/whole.mp4', 'sub/x.mp4'],
    ['an empty name', '/media/whole.mp4', ''],
  ];
  test('jobs that cannot be done are refused and write nothing', async ({ page }) => {
    // The jobs run one after another on the same page, so the folder check at the end covers the
    // whole table.
    for (const [what, address, name] of refused) {
      // A leading slash marks a path on the test server. The other addresses are passed on
      // untouched, as their form is what gets them refused.
      const url = address.startsWith('/') ? `${origin()}${address}` : address;
      const run = await download(page, job(url, name));
      expect(run.id, what).toBeNull();
      expect(run.events, `${what}: no events`).toEqual([]);
    }
    // `list` gives null for a missing folder and an empty list for an empty one, so null proves
    // that not even the folder was made.
    expect(
      await page.evaluate(() => window.adapters.list('/ClipStash')),
      'no folder made',
    ).toBeNull();
  });

  test('a job without a notification shows none', async ({ page }) => {
    const run = await download(page, {
      ...job(`${origin()}/media/no-length.jpg`, 'quiet.jpg'),
      showNotification: false,
    });
    expect(run.events[run.events.length - 1][1], 'last event').toBe(DownloadTaskStatus.complete);
    expect(run.notice, 'notification').toBeNull();
  });

  test('storage permission is granted at once', async ({ page }) => {
    expect(await page.evaluate(() => window.adapters.permissions.requestStorage()), 'answer').toBe(
      'granted',
    );
  });
});
