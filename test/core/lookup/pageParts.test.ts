// The parts the late lookup reads by itself: a shortcode's media id, the tokens of a page from
// each of their places, the page's media by a bounded search, its bundles, and the post query's
// definition among the bundles.
import { mediaIdOfShortcode, shortcodeOf } from '@/ClipVaultLib/mediaId';
import {
  bundleAddresses,
  deepFind,
  lsdToken,
  pageBlobs,
  pageCsrfToken,
  pageMedia,
} from '@/ClipVaultLib/pageData';
import { FoundIds, postQueryInBundles } from '@/ClipVaultLib/queryIds';
import { ServiceSession } from '@/ClipVaultLib/session';
import {
  noReply,
  RequestBudgetSpent,
  send,
  type LookupContext,
} from '@/ClipVaultLib/steps/context';
import { lookupPacer, type LookupPacer, type Pacing } from '@/pipeline/lookupPacing';

import { bundleWords, missWords } from '../../../cli/lookupWords';

// A shortcode is a number in base 64, highest digit first, with A as 0, B as 1 and _ as 63. 'BA'
// is therefore 1 × 64 + 0 = 64. Ids are handled as text, since the real ones are too large for an
// exact JavaScript number.
describe('shortcode and media id', () => {
  it.each([
    ['A', '0'],
    ['B', '1'],
    ['_', '63'],
    ['BA', '64'],
    // Above 2^53 (worked out apart, with arbitrary-precision integers): a float would end these
    // in other digits.
    ['DIcwHd9MQ2S', '3610972620678303122'],
    ['Dq7TodayRl1', '4232062618095393141'],
    ['CVlateReel1', '2694677426142308725'],
  ])('%s is media %s, and back', (code, id) => {
    expect(mediaIdOfShortcode(code)).toBe(id);
    // 'A' is the digit zero and is left out of the way back, so what shortcodeOf gives for 0 isn't
    // fixed here.
    if (code !== 'A') expect(shortcodeOf(id)).toBe(code);
  });

  it('drops the 28 characters a private post adds', () => {
    // The code has 11 characters and becomes 39 with the tail; the id must come from the first 11
    // alone.
    expect(mediaIdOfShortcode('DIcwHd9MQ2S' + 'x'.repeat(28))).toBe('3610972620678303122');
  });

  // Empty text and characters outside the alphabet give null and not an exception or a partial
  // number.
  it.each(['', 'a*b', 'é'])('%j is no shortcode', (code) => {
    expect(mediaIdOfShortcode(code)).toBeNull();
  });
});

describe("a page's tokens", () => {
  // The __eqmc script is tried before the config entry, and its attributes may come in either
  // order. A token is taken only if its characters are plain: 'a;b' is dropped, and the result is
  // null as if the page had none.
  it.each([
    [
      '__eqmc',
      '<script type="application/json" id="__eqmc">{"u":"/ajax/qm/","l":"AVeqmc_1"}</script>',
      'AVeqmc_1',
    ],
    ['the LSD config entry', '<script>["LSD",[],{"token":"AVconf-2"},1]</script>', 'AVconf-2'],
    [
      '__eqmc first',
      '<script id="__eqmc" type="application/json">{"l":"AVfirst"}</script>["LSD",[],{"token":"AVsecond"},1]',
      'AVfirst',
    ],
    ['neither', '<html></html>', null],
    ['a token with unsafe text', '<script id="__eqmc">{"l":"a;b"}</script>', null],
  ])('LSD from %s', (_, html, token) => {
    expect(lsdToken(html)).toBe(token);
  });

  it('the CSRF token from the page body', () => {
    expect(pageCsrfToken('{"config":{"csrf_token":"Tok3n_x"}}')).toBe('Tok3n_x');
    // The space makes the value unfit as a token, so it counts as absent and isn't cut at the
    // space.
    expect(pageCsrfToken('{"csrf_token":"bad token"}')).toBeNull();
  });
});

describe("a page's media", () => {
  // Wraps a value the way the page embeds its data, as JSON in a script marked data-sjs, which
  // pageBlobs collects.
  const blob = (body: unknown) =>
    `<script type="application/json" data-sjs>${JSON.stringify(body)}</script>`;

  it('is found at any depth, the logged-out media first', () => {
    // The older list stands first in the page and the logged-out media second and deeper, so the
    // result shows a preference by kind and not by position.
    const html =
      blob({
        a: [{ b: { xdt_api__v1__media__shortcode__web_info: { items: [{ code: 'OLD' }] } } }],
      }) +
      blob({
        require: [
          [
            [
              {
                __bbox: {
                  result: {
                    data: { xig_polaris_media: { if_not_gated_logged_out: { code: 'NEW' } } },
                  },
                },
              },
            ],
          ],
        ],
      });
    expect(pageMedia(pageBlobs(html))).toEqual({ code: 'NEW' });
  });

  it('falls back to the older list, and skips blobs that do not parse', () => {
    // The broken blob comes first on purpose of the check: if its parse error escaped, the good
    // blob after it would be lost.
    const html =
      '<script data-sjs>{not json</script>' +
      blob({ xdt_api__v1__media__shortcode__web_info: { items: [{ code: 'OLD' }] } });
    expect(pageMedia(pageBlobs(html))).toEqual({ code: 'OLD' });
  });

  it('is not searched deeper than the bound', () => {
    let deep: unknown = { xig_polaris_media: { if_not_gated_logged_out: { code: 'X' } } };
    // Each turn wraps the value in one more object, so the key ends up 70 levels down. The search
    // must give undefined there, the same answer as for a key that doesn't exist.
    for (let i = 0; i < 70; i++) deep = { d: deep };
    expect(deepFind([deep], 'xig_polaris_media')).toBeUndefined();
  });

  it('names only the bundles of the hosts given, unescaped, without style sheets', () => {
    // The page names bundles in tags and also inside JSON, where slashes are written as \/ and
    // must be unescaped before the host is compared. The style sheet is on an allowed host but is
    // dropped for its kind, and the other script for its host. The query of b.js stays in its
    // address.
    const html =
      '<link href="https://static.cdninstagram.com/rsrc.php/v4/a.js" as="script">' +
      '<link href="https://static.cdninstagram.com/rsrc.php/v4/s.css">' +
      '<script src="https://evil.example/rsrc.php/x.js"></script>' +
      '{"u":"https:\\/\\/static.cdninstagram.com\\/rsrc.php\\/v4\\/b.js?_nc_x=1"}';
    expect(bundleAddresses(html, new Set(['static.cdninstagram.com']), 10)).toEqual([
      'https://static.cdninstagram.com/rsrc.php/v4/a.js',
      'https://static.cdninstagram.com/rsrc.php/v4/b.js?_nc_x=1',
    ]);
  });
});

describe("the post query's definition in the bundles", () => {
  // A definition is the module whose own name is the operation; the query's id is the text it
  // exports.
  const definition = (id: string) =>
    `__d("PolarisPostRootQuery_instagramRelayOperation",[],(function(a,b,c,d,e,f){e.exports="${id}"}),null);`;
  // Here the operation's name is just a dependency of another module, which exports a number of
  // its own. A search for the name followed by the next exported number would wrongly return
  // 99999999999.
  const mention =
    '__d("PolarisPostActionBar",["PolarisPostRootQuery_instagramRelayOperation"],(function(a,b,c,d,e,f){e.exports="99999999999"}),null);';
  // The provided variables sit in a separate module. Their names are the keys of
  // providedVariables, and the values are calls that can't be read as data.
  const query =
    '__d("PolarisPostRootQuery.graphql",[],(function(a,b,c,d,e,f){var h={params:{name:"PolarisPostRootQuery",providedVariables:{"__relay_internal__pv__PolarisAIGMMediaWebLabelEnabledrelayprovider":b("x")}}};e.exports=h}),null);';

  it('is the definition, not a mention, with its provided variables', () => {
    expect(postQueryInBundles([mention, definition('1234567890123') + query])).toEqual({
      docId: '1234567890123',
      providedVariables: ['__relay_internal__pv__PolarisAIGMMediaWebLabelEnabledrelayprovider'],
    });
  });

  // Two different ids give no result instead of the first one found, and the reason carries their
  // number.
  it.each([
    ['a mention alone', [mention], 'the bundles define no post query'],
    [
      'two definitions',
      [definition('1111111111'), definition('2222222222')],
      'the bundles define 2 different post queries',
    ],
  ])('%s is no answer', (_, bundles, reason) => {
    const found = postQueryInBundles(bundles);
    // The result is either an answer or an object with a missing reason. If an answer comes back
    // by mistake, it is compared as it is, so the failure message shows it.
    expect('missing' in found ? bundleWords(found.missing) : found).toBe(reason);
  });
});

describe('pacing', () => {
  let pacer: LookupPacer;
  // Each test makes its own pacer through this, so no waiting time carries over from another test.
  // The void operator drops the assigned value so that the function returns nothing.
  const paceLookups = (pacing: Pacing | null): void => void (pacer = lookupPacer(pacing));
  const beforeLookup = () => pacer.before();
  const afterLookup = (c: Parameters<LookupPacer['after']>[0]) => pacer.after(c);

  // A clock moved by hand: sleep notes the wait and jumps ahead by it, so the tests take no real
  // time, and pass lets time go by without counting as a wait.
  function clock() {
    let now = 1_000_000;
    const waits: number[] = [];
    return {
      waits,
      pacing: {
        now: () => now,
        sleep: async (ms: number) => {
          waits.push(ms);
          now += ms;
        },
      },
      pass: (ms: number) => (now += ms),
    };
  }

  it('spaces lookups as asked, counting the time already gone', async () => {
    const c = clock();
    paceLookups({ sleepSeconds: 5, waitAfterRefusalSeconds: 600, ...c.pacing });
    await beforeLookup();
    c.pass(2000);
    await beforeLookup();
    // The first lookup has nothing to wait for. Of the 5000 ms asked for, 2000 have gone by before
    // the second, which leaves 3000.
    expect(c.waits).toEqual([3000]);
  });

  // Four lookups with three outcomes between them: a login wall causes no wait, a request to wait
  // costs 600 seconds, and a lookup without trouble brings no further wait.
  it('waits after the service asked to wait, before the next lookup only', async () => {
    const c = clock();
    const told: string[] = [];
    paceLookups({
      sleepSeconds: 0,
      waitAfterRefusalSeconds: 600,
      ...c.pacing,
      onWait: (s: number, why: string) => told.push(`${s} ${why}`),
    });
    await beforeLookup();
    afterLookup('loginWall');
    await beforeLookup();
    afterLookup('askedToWait');
    await beforeLookup();
    afterLookup(null);
    await beforeLookup();
    // The sleep is in milliseconds and the onWait message in seconds, so the same single wait
    // reads 600000 here and 600 below.
    expect(c.waits).toEqual([600000]);
    expect(told).toEqual(['600 asked']);
  });

  it('without pacing, never waits', async () => {
    const c = clock();
    paceLookups(null);
    afterLookup('askedToWait');
    await beforeLookup();
    expect(c.waits).toEqual([]);
  });
});

describe('the requests of one link', () => {
  it('stop at 8: the ninth is not sent, and the step says why', async () => {
    const sent: string[] = [];
    // The client answers at once with an empty body and no redirect, so each send comes to one
    // request and the count is easy to follow.
    const client = {
      get: async () => ({ status: 200, contentType: null, body: new Uint8Array() }),
      send: async (url: string) => {
        sent.push(url);
        return {
          status: 200,
          contentType: null,
          body: new Uint8Array(),
          setCookies: [],
          redirectedTo: null,
        };
      },
    };
    // One context stands for one link. The same object goes into all nine sends, which is what
    // lets them share a limit.
    const ctx: LookupContext = {
      client,
      session: new ServiceSession(),
      foundIds: new FoundIds(),
      form: { kind: 'unknown' },
      address: null,
      page: null,
      requestUrl: '',
      requests: 0,
      host: null,
      found: null,
    };
    // Awaited one by one, with addresses ending in 0 to 7, so the address ending in 8 is the
    // ninth.
    for (let i = 0; i < 8; i++)
      await send(ctx, `http://127.0.0.1/${i}`, { method: 'GET', headers: {} });
    // Kept as a promise so that the next line can inspect the rejection; an error thrown directly
    // by the call would fail the test here.
    const ninth = send(ctx, 'http://127.0.0.1/8', { method: 'GET', headers: {} });
    await expect(ninth).rejects.toThrow(RequestBudgetSpent);
    // Still 8 after the ninth call: the limit is checked before the client is reached, not after
    // the reply.
    expect(sent).toHaveLength(8);
    // The error is turned into an ordinary failed step result, so a spent budget is reported in
    // words like other misses and doesn't escape as an exception.
    const spent = noReply(new RequestBudgetSpent());
    expect(spent).toMatchObject({ ok: false, kind: 'unknown' });
    expect(missWords(spent)).toBe('no more than 8 requests for one link');
  });
});
