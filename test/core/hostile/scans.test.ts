// Pages and bundles made of one text repeated: every scan of the service's text reads it in time
// proportional to its length, and a post page of megabytes of such text ends the lookup at once.
import { readManifest } from '@/ClipVaultLib/dash/manifest';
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
// A DASH manifest whose one adaptation set holds the repeated text.
const manifest = (text: string) =>
  readManifest(
    `<MPD><Period><AdaptationSet mimeType="video/mp4">${text}</AdaptationSet></Period></MPD>`,
  );
const manifestTag = (text: string) => readManifest(`<MPD ${text}/>`);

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
  [
    'the DASH manifest',
    '<Representation width="1" height="1"><BaseURL>http://a/</BaseURL></Representation>',
    manifest,
  ],
  ['the DASH manifest', '<Representation/>', manifest],
  ['the DASH manifest', '<a><b/></a><!-- -->&amp;&#x1F600;', manifest],
  ['the DASH manifest', 'a="1" ', manifestTag],
];

/** `unit` repeated to about `size` characters. */
function repeated(unit: string, size: number): string {
  return unit.repeat(Math.ceil(size / unit.length));
}

/** Processor time, in microseconds, of `rounds` scans of `text`. */
function cpuTime(scan: (text: string) => unknown, text: string, rounds: number): number {
  const before = process.cpuUsage();
  for (let i = 0; i < rounds; i++) scan(text);
  const used = process.cpuUsage(before);
  return used.user + used.system;
}

const SMALL = 64 << 10;
const GROWTH = 16;

/**
 * The processor time of one scan of a text GROWTH times longer, against GROWTH scans of the short
 * one: the same number of characters, so a linear scan comes out near 1 and a quadratic one near
 * GROWTH. Processor time, not the clock, so that waiting for a busy machine's cores counts for
 * nothing; the least of several rounds, so that a collection in one round does not either.
 */
function growth(scan: (text: string) => unknown, small: string, large: string): number {
  let leastSmall = Infinity;
  let leastLarge = Infinity;
  for (let i = 0; i < 5; i++) {
    leastSmall = Math.min(leastSmall, cpuTime(scan, small, GROWTH));
    leastLarge = Math.min(leastLarge, cpuTime(scan, large, 1));
  }
  // Below half a millisecond the processor's clock is too coarse to compare; a scan that quick
  // over a megabyte is no quadratic one.
  return leastLarge / Math.max(leastSmall, 500);
}

describe('a scan of text made of one piece repeated', () => {
  it.each(SCANS)('%s over %j grows with the length, not its square', (_, unit, scan) => {
    const small = repeated(unit, SMALL);
    const large = repeated(unit, SMALL * GROWTH);
    scan(large);
    // Linear: about 1. Quadratic: about 16. A quarter of the way leaves room for caches and
    // collections without letting a quadratic scan through.
    expect(growth(scan, small, large)).toBeLessThan(GROWTH / 4);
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
