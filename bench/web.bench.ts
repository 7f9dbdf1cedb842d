// The web app in headless Chromium from 127.0.0.1: cold start until "Paste Link" is visible,
// with its first paint and the bytes received by then, the size of the bundle, and the history
// page with 100 and with 10,000 records.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import { launchChromium } from '../e2e/chromium';
import { newAppContext } from '../e2e/page';
import { startWebStack, type WebStack } from '../e2e/stack';
import { stopWebBuilds } from '../tools/webBuild';

/**
 * Builds and serves the app, prints the size of its files, then drives Chromium through cold
 * starts and through the history page at two record counts. Times are taken inside the page: an
 * injected script stores `performance.now()` values on `window`, and the helpers here wait for
 * those values and read them back, so delays between Node and the browser do not blur the moment
 * recorded. For the history runs the database is filled between two app pages that share one
 * browser context. Browser, servers and build folder are released both at the normal end and on a
 * signal, through the module's `stopping` function.
 */
const COLD_RUNS = 7;
const HISTORY_RUNS = 5;
const COLD_START_GOAL_MS = 1500;
const HISTORY_RATIO_GOAL = 2;

/**
 * Sorts a copy, because historyAt prints the same array afterwards in run order. An even count
 * takes the mean of the middle two: 1, 3, 5, 9 gives 4.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Walks the folders depth first and returns paths that still begin with `dir`, so callers can read
 * the files directly.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

/**
 * Each file is compressed on its own and the results are added up, as separately served files
 * would be; two scripts of 40 KB and 10 KB compressed count as 50 KB.
 */
function bundleSizes(buildDir: string): void {
  const all = filesUnder(buildDir);
  const js = all.filter((f) => f.endsWith('.js'));
  const gz = (f: string): number => gzipSync(readFileSync(f), { level: 9 }).length;
  console.log('web build size (gzip -9):');
  let jsRaw = 0;
  let jsGz = 0;
  for (const f of js) {
    const raw = statSync(f).size;
    const g = gz(f);
    jsRaw += raw;
    jsGz += g;
    console.log(`  ${path.basename(f).padEnd(52)} ${kb(raw).padStart(10)}  gz ${kb(g)}`);
  }
  console.log(
    `  JavaScript total                                     ${kb(jsRaw).padStart(10)}  gz ${kb(jsGz)}`,
  );
  const wasm = all.filter((f) => f.endsWith('.wasm'));
  for (const f of wasm) {
    console.log(
      `  ${path.basename(f).padEnd(52)} ${kb(statSync(f).size).padStart(10)}  gz ${kb(gz(f))}`,
    );
  }
  // Raw sizes of the whole build, with the scripts and wasm files listed above counted in.
  const everything = all.reduce((n, f) => n + statSync(f).size, 0);
  console.log(
    `  everything served (fonts, pictures included)         ${kb(everything).padStart(10)}`,
  );
}

/**
 * Records in the page when an element reading `text` first becomes visible, and when the page
 * stops being busy (every start-up step has run, the history database's included).
 */
const WATCH_FOR_TEXT = `
  window.__seenAt = window.__seenAt || {};
  document.addEventListener('DOMContentLoaded', () => {
    const root = document.getElementById('root');
    const check = () => {
      if (root && !root.hasAttribute('aria-busy') && window.__startedAt === undefined) {
        window.__startedAt = performance.now();
      }
    };
    if (root) new MutationObserver(check).observe(root, { attributes: true });
    check();
  });
  window.__watch = (text) => {
    const look = () => {
      for (const el of document.querySelectorAll('div, span')) {
        if (el.childElementCount === 0 && el.textContent?.trim() === text) {
          const r = el.getBoundingClientRect();
          if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) {
            window.__seenAt[text] = performance.now();
            return;
          }
        }
      }
      requestAnimationFrame(look);
    };
    look();
  };
`;

/**
 * Waiting and reading are separate steps: the poll only learns that the text has appeared, while
 * the result is the time the page noted itself. Text seen at 812 ms and noticed by a poll at 850
 * ms still gives 812. Rejects after 30 s without the text.
 */
async function seenAt(page: Page, text: string): Promise<number> {
  await page.waitForFunction(
    (t) =>
      (window as unknown as Record<string, Record<string, number>>).__seenAt?.[t] !== undefined,
    text,
    {
      timeout: 30000,
      polling: 50,
    },
  );
  return page.evaluate(
    (t) => (window as unknown as Record<string, Record<string, number>>).__seenAt[t],
    text,
  );
}

/** When the page stopped being busy: start-up done, the history database open. */
async function startedAt(page: Page): Promise<number> {
  // The flag is set when `root` has no `aria-busy` attribute, checked at DOMContentLoaded and at
  // each attribute change. Without a `root` element it stays unset and this wait times out.
  await page.waitForFunction(
    () => (window as unknown as { __startedAt?: number }).__startedAt !== undefined,
    undefined,
    { timeout: 30000, polling: 50 },
  );
  return page.evaluate(() => (window as unknown as { __startedAt: number }).__startedAt);
}

/** Bytes as they came over the wire (compressed), all and JavaScript alone, until now. */
interface Transfer {
  all: number;
  /**
   * A part of `all`, not an addition to it.
   */
  js: number;
}

const KIB = 1024;
const FIRST_JS_GOAL_KIB = 250;
const FIRST_ALL_GOAL_KIB = 500;

/**
 * `scale` divides the values for display only: a median of 262144 with scale 1024 and 1 digit
 * prints as `256.0`.
 */
function range(values: number[], unit: string, scale = 1, digits = 0): string {
  const f = (v: number): string => (v / scale).toFixed(digits);
  return `median ${f(median(values))} ${unit} (min ${f(Math.min(...values))}, max ${f(Math.max(...values))})`;
}

async function coldStart(browser: Browser, stack: WebStack): Promise<void> {
  const times: number[] = [];
  const started: number[] = [];
  const paints: number[] = [];
  const allBytes: number[] = [];
  const jsBytes: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    // A new context each time: empty HTTP cache, empty storage.
    const context = await newAppContext(browser, stack.web.origin);
    // The watch has to start before the app's own scripts run, or an early appearance would be
    // noted late. The page's clock counts from the start of the navigation, so the time noted is
    // already the cold start.
    await context.addInitScript(`${WATCH_FOR_TEXT}; window.__watch('Paste Link');`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Recording is switched on and both listeners are attached before the navigation, so the first
    // requests are counted too.
    await cdp.send('Network.enable');
    const types = new Map<string, string>();
    const transfer: Transfer = { all: 0, js: 0 };
    // `loadingFinished` carries no resource type, so the type is remembered here under the
    // request's id.
    cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
    // Bytes are added when a request finishes; one still under way when the totals are read is
    // left out.
    cdp.on('Network.loadingFinished', (e) => {
      transfer.all += e.encodedDataLength;
      if (types.get(e.requestId) === 'Script') transfer.js += e.encodedDataLength;
    });
    await page.goto(`${stack.web.origin}/`);
    times.push(await seenAt(page, 'Paste Link'));
    // Read before the wait for the end of start-up, during which more files may arrive.
    allBytes.push(transfer.all);
    jsBytes.push(transfer.js);
    started.push(await startedAt(page));
    paints.push(
      await page.evaluate(
        () =>
          performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')
            ?.startTime ?? NaN,
      ),
    );
    await cdp.detach();
    await context.close();
  }
  // The median decides here, so a single slow run among the seven does not miss the goal.
  const m = median(times);
  console.log(
    `cold start to "Paste Link" visible: median ${m.toFixed(0)} ms over ${COLD_RUNS} runs ` +
      `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}); ` +
      `goal < ${COLD_START_GOAL_MS} ms: ${m < COLD_START_GOAL_MS ? 'met' : 'NOT met'}`,
  );
  console.log(`first contentful paint: ${range(paints, 'ms')}`);
  console.log(`start-up done (history database open): ${range(started, 'ms')}`);
  const js = median(jsBytes) / KIB;
  const all = median(allBytes) / KIB;
  console.log(
    `received until "Paste Link": JavaScript ${range(jsBytes, 'KiB', KIB, 1)}; goal < ` +
      `${FIRST_JS_GOAL_KIB} KiB: ${js < FIRST_JS_GOAL_KIB ? 'met' : 'NOT met'}`,
  );
  console.log(
    `received until "Paste Link": everything ${range(allBytes, 'KiB', KIB, 1)}; goal < ` +
      `${FIRST_ALL_GOAL_KIB} KiB: ${all < FIRST_ALL_GOAL_KIB ? 'met' : 'NOT met'}`,
  );
}

/** Fills the app's store through expo-sqlite's own worker, while no app page holds it. */
async function seed(context: BrowserContext, stack: WebStack, count: number): Promise<void> {
  // The rest of the worker's file name is not fixed here, so it is looked up by its prefix in the
  // build being served.
  const workerFile = readdirSync(path.join(stack.buildDir, '_expo/static/js/web')).find((f) =>
    f.startsWith('worker-'),
  );
  if (!workerFile) throw new Error('No SQLite worker in the web build');
  const media = `${stack.service.origin}/media`;
  // The recursive query counts from 1 to `count`, so one statement inserts all the rows. Row 7
  // gets the shortcode `SEED7`, the file name `7SEED7.jpg` and the full name `Seed 7`, the text
  // historyAt later looks for.
  const sql = `
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
    INSERT INTO downloadRecords (shortcode, requestUrl, fileName, downloadUrl, displayUrl,
      storagePath, videoUrl, profilePicUrl, profilePicHDUrl, userName, fullName, isVideoUrl,
      isProfile, postCount, followerCount, followingCount)
    SELECT 'SEED' || i, '${stack.service.prefix}p/SEED' || i || '/?__a=1&__d=dis',
      i || 'SEED' || i || '.jpg', '${media}/picture.jpg', '${media}/picture.jpg',
      '/ClipStash/' || i || 'SEED' || i || '.jpg', '', '${media}/profile.png', 'null',
      'seed.user', 'Seed ' || i, 'false', 'false', '0', '0', '0'
    FROM n;`;
  const page = await context.newPage();
  // A page of the app's origin is needed, since workers and browser storage are bound to the
  // origin. The manifest gives one without starting the app.
  await page.goto(`${stack.web.origin}/manifest.json`);
  // This function is run in the browser and cannot see Node's variables, so the worker's address
  // and the SQL go in as an argument.
  await page.evaluate(
    async ({ url, source }) => {
      const worker = new Worker(url);
      let next = 0;
      // Turns a message to the worker into a promise. Each request has its own id, and the
      // listener ignores replies to others and removes itself once its own has come.
      const call = (type: string, data: object): Promise<unknown> =>
        new Promise((resolve, reject) => {
          const id = next++;
          const onMessage = (
            e: MessageEvent<{ id: number; result?: unknown; error?: unknown }>,
          ) => {
            if (e.data.id !== id) return;
            worker.removeEventListener('message', onMessage);
            // An error from the worker rejects through `evaluate` into the benchmark, so a failed
            // insert does not end in timing an empty history.
            if (e.data.error) reject(new Error(String(e.data.error)));
            else resolve(e.data.result);
          };
          worker.addEventListener('message', onMessage);
          worker.postMessage({ type, id, data, isSync: false });
        });
      // The same id goes with open, exec and close, so that all three mean one database. Each is
      // awaited, and the database is closed before the worker is ended.
      const db = { nativeDatabaseId: 0 };
      await call('open', { ...db, databasePath: '/databases/ClipVault.db', options: {} });
      await call('exec', { ...db, source });
      await call('close', db);
      worker.terminate();
    },
    { url: `/_expo/static/js/web/${workerFile}`, source: sql },
  );
  await page.close();
}

async function historyAt(browser: Browser, stack: WebStack, count: number): Promise<number> {
  // One context serves all the pages below, so they share storage and the seeded rows are there
  // for the second app page. Each record count gets a new context and so an empty store.
  const context = await newAppContext(browser, stack.web.origin);
  await context.addInitScript(WATCH_FOR_TEXT);
  // A first start creates the store with its table.
  const first = await context.newPage();
  await first.goto(`${stack.web.origin}/`);
  // The table must exist before rows can be inserted, so the first page is closed only once
  // start-up is done.
  await startedAt(first);
  await first.close();
  await seed(context, stack, count);

  const page = await context.newPage();
  await page.goto(`${stack.web.origin}/`);
  await startedAt(page);
  // The row inserted last. The watch compares the whole trimmed text, so `Seed 1000` does not pass
  // for `Seed 10000`, and the entry must lie within the viewport to count.
  const newest = `Seed ${count}`;
  const times: number[] = [];
  for (let i = 0; i < HISTORY_RUNS; i++) {
    // Clears the time left by the previous run, which seenAt would otherwise return at once.
    await page.evaluate(() => {
      const w = window as unknown as { __seenAt: Record<string, number>; __tapAt: number };
      w.__seenAt = {};
      w.__tapAt = performance.now();
    });
    // Watching starts before the click, so the first frame that shows the entry is not missed.
    await page.evaluate(
      (t) => (window as unknown as { __watch(t: string): void }).__watch(t),
      newest,
    );
    await page.getByText('Download History', { exact: true }).click();
    const visible = await seenAt(page, newest);
    const tapped = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
    // Both times come from the page's clock. The start was noted before the watch and the click,
    // so the figure includes the time to perform them, at either record count.
    times.push(visible - tapped);
    await page.getByLabel('Back', { exact: true }).last().click();
    await page.getByText('Paste Link', { exact: true }).waitFor();
    // Lets the page settle after going back; an entry still on screen when the next watch starts
    // would be noted immediately.
    await page.waitForTimeout(300);
  }
  await context.close();
  const m = median(times);
  console.log(
    `history with ${String(count).padStart(6)} records: first entry visible after median ${m.toFixed(0)} ms ` +
      `(${times.map((t) => t.toFixed(0)).join(', ')})`,
  );
  return m;
}

/**
 * Null until main has something to release. The signal handlers are registered before that and
 * then simply exit.
 */
let stopping: (() => Promise<void>) | null = null;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopWebBuilds();
    // Exits only after the clean-up has finished. Status 130 is the shell's convention for SIGINT
    // and is used for both signals.
    void (stopping?.() ?? Promise.resolve()).then(() => process.exit(130));
  });
}

async function main(): Promise<void> {
  const dist = path.join(__dirname, '..', 'dist');
  mkdirSync(dist, { recursive: true });
  // A new folder for each run, so that runs do not overwrite each other's build.
  const buildDir = mkdtempSync(path.join(dist, 'bench-web-'));
  let stack: WebStack | null = null;
  let browser: Browser | null = null;
  // Reads `browser` and `stack` when it is called, not when it is defined, so it closes whatever
  // exists by then.
  stopping = async () => {
    await browser?.close();
    await stack?.close();
    rmSync(buildDir, { recursive: true, force: true });
  };
  try {
    stack = await startWebStack({ buildDir, log: (l) => console.log(l) });
    bundleSizes(buildDir);
    browser = await launchChromium();
    await coldStart(browser, stack);
    const small = await historyAt(browser, stack, 100);
    const large = await historyAt(browser, stack, 10000);
    // Medians of 120 ms and 180 ms give 1.50×, within the goal of 2×.
    const ratio = large / small;
    console.log(
      `history 10,000 vs 100: ${ratio.toFixed(2)}×; goal within ${HISTORY_RATIO_GOAL}×: ` +
        `${ratio <= HISTORY_RATIO_GOAL ? 'met' : 'NOT met'}`,
    );
  } finally {
    // The browser goes first, then the servers it was talking to, and last the folder they serve.
    await browser?.close();
    await stack?.close();
    rmSync(buildDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
