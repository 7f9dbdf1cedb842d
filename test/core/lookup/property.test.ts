/*
 * Feeds random links and random replies to downloadReels and checks that each lookup ends in a
 * record whose file name and addresses keep fixed rules. The generators build up from single
 * values to whole bodies, mostly well formed, so that many runs get past the parsing and reach the
 * code that reads the members. All runs share one server and one reply variable: the property sets
 * the reply before its lookup, and the server reads it when the request arrives. Runs must
 * therefore follow one another, as they do when fast-check awaits an async property.
 */
import * as fc from 'fast-check';

import { InstaClient } from '@/ClipVaultLib/InstaClient';
import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { postLink } from '@/ClipVaultLib/linkForms';
import { requestAddress } from '@/ClipVaultLib/requestAddress';
import { http } from '@/platform/http';
import type { HttpClient } from '@/platform/http/types';

import { startReplyServer, type RecordedReply, type ReplyServer } from '../../support/replyServer';

let server: ReplyServer;
let reply: RecordedReply = { body: '' };
let client: InstaClient;

beforeAll(async () => {
  server = await startReplyServer(() => reply);
  // Only the local server is reachable; any other address a random link names fails the way
  // an unreachable host does.
  const local = (url: string) => url.startsWith(`${server.origin}/`);
  // fetch itself rejects with a TypeError when the network fails, so the client meets the same
  // kind of error here.
  const unreachable = () => Promise.reject(new TypeError('fetch failed'));
  // The origin is compared with its closing slash, so for a server on port 5000 a link to port
  // 50001 does not count as local.
  const localOnly: HttpClient = {
    get: (url) => (local(url) ? http.get(url) : unreachable()),
    send: (url, request) => (local(url) ? http.send(url, request) : unreachable()),
  };
  client = new InstaClient(localOnly);
});
afterAll(() => server.close());

const anyJson = fc.jsonValue({ maxDepth: 2 });
/**
 * Five draws in six are of the usual kind; the sixth puts something of another shape in the same
 * place.
 */
const likely = <T>(usual: fc.Arbitrary<T>, rest: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 5, arbitrary: usual }, { weight: 1, arbitrary: rest });
/** Mostly every member present, sometimes any of them missing. */
const members = <T extends Record<string, unknown>>(model: {
  /**
   * Ties each generator to its key, so fc.record can build the whole model or, with no required
   * keys, any part of it.
   */
  [K in keyof T]: fc.Arbitrary<T[K]>;
}) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.record(model) },
    { weight: 1, arbitrary: fc.record(model, { requiredKeys: [] }) },
  );
/**
 * The fixed values aim at file names and addresses: path separators, dot names, control
 * characters, an extension found only in the query, and schemes other than http.
 */
const text = likely(
  fc.oneof(
    fc.string({ unit: 'binary', maxLength: 12 }),
    fc.constantFrom(
      '../up',
      'a/b\\c',
      '..',
      '.',
      '',
      '\u0000\u0007\n',
      '1234567890',
      'https://media.example.com/a.jpg',
      'https://media.example.com/a?f=.png',
      'javascript:alert(1)',
      'file:///etc/passwd',
    ),
  ),
  fc.oneof(fc.constant(null), anyJson),
);
/**
 * fc.double also draws NaN and the infinities, which JSON.stringify writes as null.
 */
const count = likely(fc.oneof(fc.integer(), fc.double()), fc.oneof(fc.string(), anyJson));
const edge = likely(members({ count }), anyJson);
const owner = likely(members({ profile_pic_url: text, username: text, full_name: text }), anyJson);
const media = members({
  id: text,
  shortcode: text,
  display_url: text,
  is_video: likely(fc.boolean(), anyJson),
  video_url: text,
  owner,
});
const user = members({
  full_name: text,
  username: text,
  id: text,
  profile_pic_url: text,
  profile_pic_url_hd: text,
  edge_followed_by: edge,
  edge_follow: edge,
  edge_owner_to_timeline_media: edge,
});
/**
 * The last form may hold both members, neither, or junk in place of one, so the choice between
 * post and profile is tried too.
 */
const graph = fc.oneof(
  fc.record({ shortcode_media: media }),
  fc.record({ user }),
  fc.record(
    { shortcode_media: fc.oneof(media, anyJson), user: fc.oneof(user, anyJson) },
    { requiredKeys: [] },
  ),
);
/**
 * Six bodies in nine carry a graphql member, and five in six of those hold a graph as built above:
 * 5/9 of all bodies. The rest are other JSON, plain text or raw bytes that need not be valid
 * UTF-8.
 */
const body = fc.oneof(
  {
    weight: 6,
    arbitrary: likely(fc.record({ graphql: graph }), fc.record({ graphql: anyJson })).map((v) =>
      JSON.stringify(v),
    ),
  },
  { weight: 1, arbitrary: fc.json() },
  { weight: 1, arbitrary: fc.string({ unit: 'binary' }) },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }) },
);
const contentType = fc.constantFrom(
  null,
  'application/json',
  'application/json; charset=utf-8',
  'text/html; charset=iso-8859-1',
  'text/plain; charset=nonsense',
);
const piece = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.constantFrom('', ' ', '\t', 'p', 'reel', '?s=1', '..', 'https:', '127.0.0.1'),
);
const link = fc.oneof(
  fc.constantFrom('/p/CODE/', '/reel/CODE/?s=1', '/name?s=1').map((p) => server.origin + p),
  fc.array(piece, { maxLength: 8 }).map((pieces) => `${server.origin}/${pieces.join('/')}`),
  fc.array(piece, { maxLength: 8 }).map((pieces) => pieces.join('/')),
  fc.string({ unit: 'binary' }),
);

const UNSAFE_NAME = /[/\\\u0000-\u001f\u007f-\u009f]/;

describe('downloadReels on arbitrary replies and links', () => {
  it('always resolves to a record that is safe to download', async () => {
    await fc.assert(
      fc.asyncProperty(link, body, contentType, async (l, b, type) => {
        reply = { body: b, contentType: type };
        const record = await client.downloadReels(l);
        expect(record).toBeInstanceOf(InstaModel);
        // The address of the post the link names (a post under its owner's name is the post's
        // own link); a profile found by its name may carry its own where the link gives none.
        const address = requestAddress(postLink(l));
        // A link with no request address must leave an empty string, not null.
        if (!record.isProfile) expect(record.requestUrl).toBe(address ?? '');
        else if (record.requestUrl !== '') expect(record.requestUrl).toMatch(/\/\?__a=1&__d=dis$/);
        expect(typeof record.fileName).toBe('string');
        const name = record.fileName as string;
        expect(name).not.toMatch(UNSAFE_NAME);
        // Both pass the pattern above, yet they name directories.
        expect(['.', '..']).not.toContain(name);
        const url = record.downloadUrl;
        if (url !== null && url !== '') {
          // An empty file name is allowed only when there is nothing to download.
          expect(url).toMatch(/^https?:\/\//i);
          expect(name).not.toBe('');
        }
      }),
      { numRuns: 600 },
    );
  });

  it('resolves for whatever a caller passes, even what is not text', async () => {
    // The array matters because turning it into a string yields a link.
    for (const value of [undefined, null, 42, {}, ['https://HOST/p/C/']]) {
      const record = await client.downloadReels(value as unknown as string);
      expect(record).toBeInstanceOf(InstaModel);
    }
  });
});
