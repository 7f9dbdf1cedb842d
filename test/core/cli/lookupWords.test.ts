// The command's words for what a lookup met and for a request's or a transfer's fault, each made
// from facts alone: the lines of doctor and -v, a failure's cause.
import type { NamedMiss } from '@/ClipVaultLib/InstaClient';
import type { LookupEvent } from '@/ClipVaultLib/lookupTrace';
import { miss, type MissWhy, type StepMiss } from '@/ClipVaultLib/stepMiss';
import { codeFacts, type FaultFacts } from '@/config/fault';

import { wireWords } from '../../../cli/faultWords';
import { eventWords, lookupCause, missWords } from '../../../cli/lookupWords';

const HOST = 'www.example.com';
const at = (status: number) => ({ status, host: HOST });
const refused: FaultFacts = { ...codeFacts('refused', 'connect'), host: '127.0.0.1:9' };
const loginPage = miss('loginWall', { is: 'loginPage' }, at(200));
const noData = miss(
  'staleQueryId',
  { is: 'nothingIn', sought: 'data', message: 'execution error' },
  at(200),
);

// One row for each kind of thing a step may meet; the type holds that none is left out.
const MISSES: Record<MissWhy['is'], [StepMiss, string]> = {
  loginPage: [loginPage, 'HTTP 200, a login page'],
  webPage: [miss('unknown', { is: 'webPage' }, at(500)), 'HTTP 500, a web page, not JSON'],
  notJson: [miss('unknown', { is: 'notJson' }, at(200)), 'HTTP 200, not JSON'],
  loginDoor: [
    miss('loginWall', { is: 'loginDoor', door: 'loginPage' }, at(302)),
    'HTTP 302, redirected to the login page: a login wall',
  ],
  redirectedElsewhere: [
    miss('unknown', { is: 'redirectedElsewhere' }, at(301)),
    'HTTP 301, redirected elsewhere',
  ],
  noRedirect: [miss('notFound', { is: 'noRedirect' }, at(404)), 'HTTP 404, no redirect'],
  noSuchPost: [miss('notFound', { is: 'noSuchPost' }, at(404)), 'HTTP 404, no such post'],
  asksToWait: [
    miss('askedToWait', { is: 'asksToWait', message: 'Please wait a few minutes' }, at(429)),
    'HTTP 429, the service asks to wait: Please wait a few minutes',
  ],
  challengePage: [
    miss('askedToWait', { is: 'challengePage' }, at(200)),
    'HTTP 200, a challenge page: the service asks to wait',
  ],
  signedInOnly: [
    miss('loginWall', { is: 'signedInOnly' }, at(200)),
    'HTTP 200, the post is shown only when signed in',
  ],
  refused: [miss('askedToWait', { is: 'refused', message: '' }, at(401)), 'HTTP 401, refused'],
  tokenRefused: [
    miss('loginWall', { is: 'tokenRefused' }, at(403)),
    'HTTP 403, the CSRF token was refused',
  ],
  businessAccount: [
    miss('unknown', { is: 'businessAccount' }, at(400)),
    'HTTP 400, the API refuses this business or creator account',
  ],
  nothingIn: [noData, 'HTTP 200, no data: execution error'],
  restricted: [
    miss('loginWall', { is: 'restricted' }, { host: HOST }),
    'the ruling says the post is restricted',
  ],
  noReply: [
    { ...miss('noConnection', { is: 'noReply' }, { host: refused.host }), fault: refused },
    'no reply: 127.0.0.1:9 refused the connection',
  ],
  browserRefused: [
    miss('browserBlocked', { is: 'browserRefused' }, { host: HOST }),
    `the browser may not read replies from ${HOST} (it allows no other site)`,
  ],
  requestsSpent: [
    miss('unknown', { is: 'requestsSpent', limit: 8 }),
    'no more than 8 requests for one link',
  ],
  noAddress: [miss('notFound', { is: 'noAddress' }), 'the link names no page'],
  wrongForm: [miss('unknown', { is: 'wrongForm', wanted: 'profile' }), 'not a profile link'],
  noPage: [miss('unknown', { is: 'noPage' }, at(200)), 'HTTP 200, no page'],
  noMediaId: [miss('notFound', { is: 'noMediaId' }), 'the shortcode names no media id'],
  noLsdToken: [miss('unknown', { is: 'noLsdToken' }), 'no LSD token from the post page'],
  noToken: [miss('loginWall', { is: 'noToken' }), 'no CSRF token from the service'],
  noProfile: [miss('unknown', { is: 'noProfile' }), 'no profile found'],
  leadsNowhere: [
    miss('notFound', { is: 'leadsNowhere' }),
    'it leads to no post or profile of the service',
  ],
  noNewerQueryId: [
    miss('staleQueryId', { is: 'noNewerQueryId', first: noData, bundles: { is: 'noBundles' } }),
    'HTTP 200, no data: execution error; no newer query id: the page names no script bundles',
  ],
  sameQueryId: [
    miss('staleQueryId', { is: 'sameQueryId', first: noData }),
    "HTTP 200, no data: execution error; the page's bundles name the same query id",
  ],
  noLargePicture: [
    miss('unknown', {
      is: 'noLargePicture',
      tries: [
        { source: 'feed', miss: loginPage },
        { source: 'userInfo', notSaved: true },
      ],
    }),
    'feed: HTTP 200, a login page; the large picture cannot be saved',
  ],
};

describe("a step's miss in the command's words", () => {
  it.each(Object.entries(MISSES))('%s', (_, [facts, words]) => {
    expect(missWords(facts)).toBe(words);
  });

  it.each<[string, StepMiss, string]>([
    [
      'a token asked again after a refusal, and none came',
      miss('loginWall', { is: 'noToken' }, at(403)),
      'HTTP 403, and no new CSRF token from the service',
    ],
    [
      'bundles that define two post queries',
      miss('staleQueryId', {
        is: 'noNewerQueryId',
        first: noData,
        bundles: { is: 'manyPostQueries', count: 2 },
      }),
      'HTTP 200, no data: execution error; no newer query id: the bundles define 2 different post queries',
    ],
    [
      'a profile with no user id to ask',
      miss('unknown', { is: 'noLargePicture', tries: [] }),
      'no user id',
    ],
    [
      'no reply from a host not found',
      {
        ...miss('noConnection', { is: 'noReply' }),
        fault: { ...codeFacts('noConnection', 'connect'), host: 'nowhere.invalid' },
      },
      'no reply: nowhere.invalid not found',
    ],
  ])('%s', (_, facts, words) => {
    expect(missWords(facts)).toBe(words);
  });
});

describe("a lookup's cause", () => {
  const named = (step: NamedMiss['step'], m: StepMiss): NamedMiss => ({ step, miss: m });
  it.each<[string, NamedMiss[], boolean, string]>([
    ['a link that names nothing', [], false, 'the link names no post, reel or profile'],
    ['a reply with nothing to download', [], true, 'the reply holds nothing to download'],
    ['one step: its words alone', [named('page', loginPage)], true, 'HTTP 200, a login page'],
    [
      'several steps: each named',
      [named('page', loginPage), named('post', noData)],
      true,
      'page: HTTP 200, a login page; post query: HTTP 200, no data: execution error',
    ],
  ])('%s', (_, misses, addressed, words) => {
    expect(lookupCause(misses, addressed)).toBe(words);
  });
});

describe('the verbose lines', () => {
  it.each<[LookupEvent, string]>([
    [
      { event: 'missed', step: 'share', miss: loginPage },
      'Lookup share link failed: HTTP 200, a login page',
    ],
    [{ event: 'answered', step: 'media' }, 'Lookup answered by: media query'],
    [{ event: 'improved', step: 'hd' }, 'Lookup improved by: HD picture'],
    [
      { event: 'foundNothing', tried: ['page', 'profile', 'feed'] },
      'Lookup found nothing, tried: page, profile API, profile feed',
    ],
    [
      { event: 'shareLeadsTo', target: 'https://www.example.com/p/X/' },
      'Lookup share link leads to: https://www.example.com/p/X/',
    ],
    [
      { event: 'queryIdFound', docId: '31415' },
      "Lookup post query id found in the page's bundles: 31415",
    ],
  ])('%j', (event, words) => {
    expect(eventWords(event)).toBe(words);
  });
});

describe("a request's or a transfer's fault, in words from its facts", () => {
  const fault = (code: FaultFacts['code'], changes: Partial<FaultFacts> = {}): FaultFacts => ({
    ...codeFacts(code, 'headers'),
    host: 'cdn.example',
    ...changes,
  });

  // [case, facts, the lookup's words, the download's where they differ]
  it.each<[string, FaultFacts, string, string?]>([
    ['a host not found', fault('noConnection', { phase: 'connect' }), 'cdn.example not found'],
    ['no network at all', fault('noConnection', { host: null }), 'no connection'],
    ['a refusal', fault('refused', { phase: 'connect' }), 'cdn.example refused the connection'],
    [
      'a reset before the head',
      fault('reset'),
      'connection closed before a reply from cdn.example',
    ],
    [
      'a reset in the body',
      fault('reset', { phase: 'body', about: { is: 'cut', received: 10, total: 99 } }),
      'body ended after 10 of 99 bytes',
    ],
    [
      'a chunked body cut short',
      fault('reset', { phase: 'body', about: { is: 'noLastChunk' } }),
      'body ended before its last chunk',
    ],
    [
      'silence before the head',
      fault('timeout', { limit: 300, about: { is: 'idle' } }),
      'no answer in 300 ms',
      'no answer within 300 ms from cdn.example',
    ],
    [
      'silence in the body',
      fault('timeout', { phase: 'body', limit: 1500, about: { is: 'idle' } }),
      'no answer in 1500 ms',
      'no data for 1500 ms',
    ],
    [
      'no whole reply in time',
      fault('timeout', { phase: 'body', limit: 20000, about: { is: 'whole' } }),
      'no whole reply in 20 s',
    ],
    [
      'too slow',
      fault('tooSlow', { phase: 'body', limit: 1024, about: { is: 'slow', windowMs: 600 } }),
      'fewer than 1024 bytes in 600 ms',
    ],
    [
      'a reply too large',
      fault('tooLarge', { phase: 'body', limit: 2 * 1024 * 1024 }),
      'the reply is larger than 2 MiB',
    ],
    ['headers too large', fault('tooLarge'), "the reply's headers are too large"],
    [
      'a decoded body too large',
      fault('tooLarge', { phase: 'decode', limit: 5000 }),
      'the decoded body is larger than 5000 bytes',
    ],
    [
      "a head the parser refused, in the parser's report",
      fault('malformed', { about: { is: 'parser', report: 'Parse Error (Invalid header token)' } }),
      'a malformed reply: Parse Error (Invalid header token)',
    ],
    ['a head that breaks HTTP', fault('malformed'), 'a malformed reply: its head breaks HTTP'],
    [
      'a part for another range',
      fault('malformed', { status: 206, about: { is: 'range' } }),
      'a partial reply for another range than asked',
    ],
    [
      'a body that does not decode',
      fault('malformed', { phase: 'decode', about: { is: 'coding', name: 'gzip' } }),
      'cannot decode the gzip body',
    ],
    [
      'an unknown coding',
      fault('unsupported', { phase: 'decode', about: { is: 'coding', name: 'zz' } }),
      'unknown content encoding zz',
    ],
    [
      'a transfer coding not taken',
      fault('unsupported', { about: { is: 'coding', name: 'gzip', transfer: true } }),
      'the transfer coding gzip is not supported',
    ],
    [
      'a certificate not trusted',
      fault('certificate', {
        phase: 'tls',
        about: { is: 'tls', error: 'DEPTH_ZERO_SELF_SIGNED_CERT' },
      }),
      'the certificate is not trusted: self-signed certificate',
    ],
    [
      'a secure channel refused for a reason without words',
      fault('certificate', {
        phase: 'tls',
        about: { is: 'tls', error: 'ERR_SSL_WRONG_VERSION_NUMBER' },
      }),
      'the secure channel with cdn.example could not be set up',
    ],
    ['a status', fault('httpStatus', { status: 404 }), 'HTTP 404 from cdn.example'],
    [
      'a redirect to another host',
      fault('badRedirect', {
        phase: 'redirect',
        about: { is: 'redirect', rule: 'otherHost', target: 'localhost' },
      }),
      'a redirect to another host (localhost) is not followed',
    ],
    [
      'a redirect to a file',
      fault('badRedirect', {
        phase: 'redirect',
        about: { is: 'redirect', rule: 'nonWeb', target: 'file:' },
      }),
      'a redirect to a non-web address (file:) is not followed',
    ],
    [
      'a redirect from https to http',
      fault('badRedirect', { phase: 'redirect', about: { is: 'redirect', rule: 'downgrade' } }),
      'a redirect from https to http refused at cdn.example',
    ],
    [
      'a loop',
      fault('badRedirect', { phase: 'redirect', about: { is: 'redirect', rule: 'loop' } }),
      'a redirect loop at cdn.example',
    ],
    [
      'too many redirects',
      fault('badRedirect', {
        phase: 'redirect',
        about: { is: 'redirect', rule: 'tooMany', max: 5 },
      }),
      'too many redirects (5) at cdn.example',
    ],
    [
      'a body shorter than declared',
      fault('incomplete', { phase: 'body', about: { is: 'cut', received: 600, total: 1000 } }),
      'body ended after 600 of 1000 bytes',
    ],
    [
      'lengths that disagree',
      fault('incomplete', { phase: 'body' }),
      'the body does not match its Content-Length',
    ],
    ['a file changed on the server', fault('changed'), 'the file changed on the server'],
    ['a full disk', fault('noSpace', { phase: 'write' }), 'no space left on the device'],
    [
      'a file the system refused',
      fault('noAccess', { phase: 'write', system: 'EACCES', path: '/d/f.part' }),
      'permission denied: /d/f.part',
    ],
    [
      'a part of the path that is a file',
      fault('notAFolder', { phase: 'write' }),
      'a part of the path is not a folder',
    ],
    [
      'another failure of the files',
      fault('fileSystem', { phase: 'write' }),
      'the file could not be written',
    ],
    // A rest parameter: a row of three is not taken for a test that waits on a callback.
  ])('%s', (_, facts, lookup, ...download) => {
    expect(wireWords(facts, 'lookup')).toBe(lookup);
    expect(wireWords(facts, 'download')).toBe(download[0] ?? lookup);
  });
});
