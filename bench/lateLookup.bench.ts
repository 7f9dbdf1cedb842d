// The late-2026 routes: requests per lookup for each (on the sample service, in the service's
// late shapes), and the overhead of the post page's route on a 600 KB page against a bare fetch
// of the same page plus the same deep search, run alternately in one process, in rounds, so
// that the figures come with their range.
import { request } from 'undici';

import { InstaClient } from '@/ClipVaultLib/InstaClient';
import { pageBlobs, pageMedia } from '@/ClipVaultLib/pageData';
import { FoundIds, type FoundIdStore, type FoundPostQuery } from '@/ClipVaultLib/queryIds';
import { ServiceSession } from '@/ClipVaultLib/session';
import { loadSettings, processEnvironment, provideSettings } from '@/config/settings';
import { http } from '@/platform/http';

import { lookupCause } from '../cli/lookupWords';
import { startReplyServer } from '../test/support/replyServer';
import { LATE_LINKS, latePostPage } from '../tools/sample-service/lateSamples';
import { startSampleService, type SampleService } from '../tools/sample-service/server';

/**
 * Highest allowed ratio of lookup time to bare time: at 1.1 a lookup may take a tenth longer than
 * the fetch and search alone.
 */
const GOAL = 1.1;
const ROUNDS = 5;
const CALLS = 300;
const WARM_UP = 50;

/**
 * The settings are shared by the whole process, so each call replaces the previous ones for every
 * later lookup. `vars` is spread last and wins over a variable of the same name in the
 * environment.
 */
function runWith(vars: Record<string, string>): void {
  provideSettings(loadSettings({ env: { ...processEnvironment(), ...vars } }));
}

// The found ids of the lookups measured next.
let foundIds = new FoundIds();
/**
 * Replaces the shared `foundIds`, which `requestsOf` reads when it is called, so this must run
 * before the lookup it is meant for. Null gives ids with no store behind them.
 */
const keepFoundIdsIn = (store: FoundIdStore | null): void =>
  void (foundIds = new FoundIds(store ?? undefined));

/**
 * Each call takes a new client and session, so nothing a session holds lowers the next row's
 * count; only `foundIds` carries over between calls.
 */
async function requestsOf(service: SampleService, name: keyof typeof LATE_LINKS): Promise<string> {
  // The server's log keeps growing, so the lookup's own requests are those from this index on.
  const first = service.received.length;
  const found = await new InstaClient(http, { session: new ServiceSession(), foundIds }).resolve(
    service.prefix + LATE_LINKS[name],
  );
  // A lookup that found nothing stops the run, as its request count would say nothing about the
  // route.
  if (!found.record.downloadUrl)
    throw new Error(`${name}: nothing found: ${lookupCause(found.misses, found.addressed)}`);
  const bundles = service.received.slice(first).filter((r) => r.url.startsWith('/static/')).length;
  return `${found.requests} to the service${bundles > 0 ? ` + ${bundles} bundles` : ''}`;
}

async function requestsPerRoute(): Promise<void> {
  const service = await startSampleService();
  const rotated = await startSampleService({ postQueryId: '31415926535897932' });
  try {
    runWith({ CLIPVAULT_LINK_PREFIXES: service.prefix });
    console.log("requests per lookup, the page's JSON request included:");
    const rows: [string, keyof typeof LATE_LINKS][] = [
      ['R1 post page', 'lateReel'],
      ['R2 shortcode query', 'latePicture'],
      ['R3 media-id query (after R2 empty)', 'lateMediaOnly'],
      ['P1 profile + HD picture', 'lateProfile'],
      ['P2 business profile (P1 400) + HD', 'lateBusiness'],
    ];
    for (const [label, name] of rows)
      console.log(`  ${label.padEnd(38)} ${await requestsOf(service, name)}`);
    runWith({ CLIPVAULT_LINK_PREFIXES: rotated.prefix });
    // Stands in for a store on disk: the first run's write lands here, and the next run starts
    // from a new `FoundIds` that can learn of it only by reading.
    let kept: FoundPostQuery | null = null;
    keepFoundIdsIn({ read: async () => kept, write: async (f) => void (kept = f) });
    console.log(
      `  ${'R2 after a rotation, first run'.padEnd(38)} ${await requestsOf(rotated, 'latePicture')}`,
    );
    // Writes are dropped here, so this run leaves `kept` as the first one set it.
    keepFoundIdsIn({ read: async () => kept, write: async () => undefined });
    console.log(
      `  ${'R2 after a rotation, next run'.padEnd(38)} ${await requestsOf(rotated, 'latePicture')}`,
    );
    keepFoundIdsIn(null);
  } finally {
    await service.close();
    await rotated.close();
  }
}

/** The late page of a reel, padded with other blobs to `bytes`, as a busy page is. */
function bigPage(origin: string, bytes: number): Buffer {
  const site = { origin, csrfToken: 'BenchCsrf0123456789', lsd: 'AVbenchLsd', options: {} };
  let html = latePostPage(site, 'CVlateReel1');
  const filler = JSON.stringify({
    require: [
      [
        'Module',
        'define',
        [],
        Array.from({ length: 40 }, (_, i) => ({
          key: `k${i}`,
          text: 'x'.repeat(80),
          list: [1, 2, 3],
        })),
      ],
    ],
  });
  const blobs: string[] = [];
  // A blob is just under 5,000 characters, so the page ends at most about that much over `bytes`.
  // Joining anew on each pass is slow, but happens before any timing.
  while (html.length + blobs.join('').length < bytes) {
    blobs.push(`<script type="application/json" data-sjs>${filler}</script>\n`);
  }
  // The media's own blob comes last, as the page's preloader writes it after the config.
  html = html.replace('<div id="root"></div>', `<div id="root"></div>\n${blobs.join('')}`);
  return Buffer.from(html, 'utf8');
}

/**
 * Mean without the fastest and slowest tenth: of 300 values, 30 go at each end and 240 are
 * averaged. Under ten values nothing is cut; an empty list gives NaN.
 */
function trimmedMean(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const cut = Math.floor(sorted.length / 10);
  const middle = sorted.slice(cut, sorted.length - cut);
  return middle.reduce((a, b) => a + b, 0) / middle.length;
}

async function timed(run: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  // The subtraction is done on bigints, and only the small difference becomes a number, so no
  // nanoseconds are lost to rounding before the division into milliseconds.
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function postPageOverhead(): Promise<void> {
  // The page contains the server's origin, known only once it listens. The reply callback reads
  // `body` at each request, so it serves the page assigned below.
  let body: Buffer = Buffer.alloc(0);
  const server = await startReplyServer(() => ({ body, contentType: 'text/html; charset=utf-8' }));
  try {
    body = bigPage(server.origin, 600 * 1024);
    runWith({ CLIPVAULT_LINK_PREFIXES: `${server.origin}/`, CLIPVAULT_RESOLVERS: 'postpage' });
    const link = `${server.origin}/reel/CVlateReel1/`;
    const client = new InstaClient(http, { session: new ServiceSession() });
    const lookup = async () => {
      const record = await client.downloadReels(link);
      if (!record.fileName) throw new Error('the lookup did not map the page');
    };
    // The server gives the same page for any path, so this fetch receives the same bytes as the
    // lookup. A missing result throws, so a failed search can't pass for a fast one.
    const bare = async () => {
      const reply = await request(`${server.origin}/p/CVlateReel1/`);
      const media = pageMedia(pageBlobs(await reply.body.text()));
      if (media === null) throw new Error('no media in the page');
    };
    for (let i = 0; i < WARM_UP; i++) {
      await lookup();
      await bare();
    }
    console.log(
      `\nR1 on a ${(body.length / 1024).toFixed(0)} KiB page, ${ROUNDS} rounds of ${CALLS} each:`,
    );
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const a: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < CALLS; i++) {
        // Swapping the order on each step gives either side the first place in 150 of the 300
        // pairs.
        if (i % 2 === 0) {
          a.push(await timed(lookup));
          b.push(await timed(bare));
        } else {
          b.push(await timed(bare));
          a.push(await timed(lookup));
        }
      }
      const ratio = trimmedMean(a) / trimmedMean(b);
      ratios.push(ratio);
      console.log(
        `  round ${round + 1}: lookup ${trimmedMean(a).toFixed(3)} ms, bare fetch + search ${trimmedMean(b).toFixed(3)} ms, ratio ${ratio.toFixed(3)}`,
      );
    }
    const sorted = [...ratios].sort((x, y) => x - y);
    // With five rounds this is the third smallest ratio. An even `ROUNDS` would give the upper of
    // the two middle values, not their mean.
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(
      `ratio: median ${median.toFixed(3)}, range ${sorted[0].toFixed(3)}–${sorted.at(-1)!.toFixed(3)}; ` +
        `goal ≤ ${GOAL.toFixed(2)}: ${median <= GOAL ? 'met' : 'MISSED'}`,
    );
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  await requestsPerRoute();
  await postPageOverhead();
}

main().catch((error: unknown) => {
  console.error(error);
  // Only an error sets the exit code; a missed goal is printed and the process still ends with 0.
  process.exitCode = 1;
});
