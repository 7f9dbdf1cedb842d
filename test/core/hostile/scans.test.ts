// Pages and bundles made of one text repeated: every scan of the service's text reads it in time
// proportional to its length, and a post page of megabytes of such text ends the lookup at once.
import { performance } from 'node:perf_hooks';

import {
  bundleAddresses,
  isChallengePage,
  lsdToken,
  pageBlobs,
  pageCsrfToken,
} from '@/ClipVaultLib/pageData';
import { postQueryInBundles } from '@/ClipVaultLib/queryIds';

import { newRun, startHostileServer } from './harness';

jest.setTimeout(60000);

const HOSTS = new Set(['a', 'static.cdninstagram.com']);

const addresses = (text: string) => bundleAddresses(text, HOSTS, 60);
const definition = (text: string) => postQueryInBundles([text]);

const SCANS: [string, string, (text: string) => unknown][] = [
  ['the page blobs', '<script ', pageBlobs],
  ['the page blobs', '<script data-sjs>', pageBlobs],
  ['the page blobs', '<script data-sjs ', pageBlobs],
  ['the bundle addresses', 'http://a/', addresses],
  ['the bundle addresses', 'http://a/x.js.', addresses],
  ['the bundle addresses', 'http://a/x.js"', addresses],
  ['the LSD token', 'id="__eqmc"', lsdToken],
  ['the LSD token', 'id="__eqmc">', lsdToken],
  ['the LSD token', '"LSD", ', lsdToken],
  ['the CSRF token', '"csrf_token": ', pageCsrfToken],
  ['the challenge check', '<title>', isChallengePage],
  [
    "the post query's definition",
    '__d("PolarisPostRootQuery_instagramRelayOperation",[],',
    definition,
  ],
  ["the post query's definition", '__d("PolarisPostRootQuery', definition],
];

/** `unit` repeated to about `size` characters. */
function repeated(unit: string, size: number): string {
  return unit.repeat(Math.ceil(size / unit.length));
}

/** Milliseconds of one scan of `text`. */
function timed(scan: (text: string) => unknown, text: string): number {
  const started = performance.now();
  scan(text);
  return performance.now() - started;
}

/**
 * How many times longer the large text's scan takes than the small one's: the fastest of several
 * runs of each, the two taken in turn, so that a busy machine slows both alike and the least
 * disturbed run of each counts.
 */
function growth(scan: (text: string) => unknown, small: string, large: string): number {
  let fastestSmall = Infinity;
  let fastestLarge = Infinity;
  for (let i = 0; i < 7; i++) {
    fastestSmall = Math.min(fastestSmall, timed(scan, small));
    fastestLarge = Math.min(fastestLarge, timed(scan, large));
  }
  return fastestLarge / Math.max(fastestSmall, 0.05);
}

describe('a scan of text made of one piece repeated', () => {
  it.each(SCANS)('%s over %j grows with the length, not its square', (_, unit, scan) => {
    const small = repeated(unit, 128 << 10);
    const large = repeated(unit, 512 << 10);
    scan(small);
    // Four times the text: a linear scan takes about four times as long, a quadratic one
    // sixteen. A generous allowance keeps a busy machine from failing a linear scan; a few
    // tries more keep one unlucky round from doing so.
    let ratio = Infinity;
    for (let attempt = 0; attempt < 4 && ratio >= 9; attempt++) {
      ratio = Math.min(ratio, growth(scan, small, large));
    }
    expect(ratio).toBeLessThan(9);
  });
});

it('a post page of megabytes of unclosed script tags ends its lookup, named, in time', async () => {
  const server = await startHostileServer();
  const run = newRun(server);
  try {
    const page = '<html>' + repeated('<script ', 1536 << 10);
    server.handle((req, res) => {
      if (req.url === '/p/CVhostile1/') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        return res.end(page);
      }
      res.writeHead(404).end();
    });
    const r = await run.clipvault([run.link], { CLIPVAULT_RESOLVERS: 'postpage' });
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/: HTTP 200, no post data in the page$/m);
    expect(run.folder()).toEqual([]);
  } finally {
    run.remove();
    await server.close();
  }
});
