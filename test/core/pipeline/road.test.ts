// The first steps of the road: how a link arrives (the "lastSearch" rule), its one link test,
// and the lookup's answer. Real preferences in a temp folder and a real reply server; only the
// clipboard is scripted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CookieJar, parseCookiesTxt } from '@/ClipVaultLib/cookies';
import { ServiceSession } from '@/ClipVaultLib/session';
import type { Failure } from '@/config/failure';
import { codeFacts } from '@/config/fault';
import { clipboardArrival, sharedArrival } from '@/pipeline/arrival';
import { checkLink } from '@/pipeline/link';
import { lookUp } from '@/pipeline/lookup';
import { lookupEnvironment } from '@/pipeline/lookupEnvironment';
import { getStringAsync, initPreferences, LAST_SEARCH_KEY, setValue } from '@/pipeline/preferences';
import { failureToast } from '@/ui/downloadWords';

import { roadHeading, roadWords } from '../../../cli/faultWords';
import { fixtureBody, startReplyServer, type ReplyServer } from '../../support/replyServer';
import { resetSettingsEnv, setSettingsEnv } from '../../support/settings';

/**
 * Jest lets a lifted mock factory use an outer variable only when its name begins with "mock". The
 * factory reads text at each call, so a test scripts the clipboard by plain assignment.
 */
const mockClipboard = { text: null as string | null };
jest.mock('@/platform/clipboard', () => ({
  clipboard: { getPlainText: async () => mockClipboard.text },
}));

const LINK = 'https://www.instagram.com/reel/CVreel001/';
const OTHER = 'https://www.instagram.com/p/CVpict001/';

let root: string;
let server: ReplyServer;

/** The stored last link once every pending write has ended. */
async function storedLast(): Promise<string> {
  // One turn of the event loop lets promise steps that are already queued run first, so a store
  // that should not have happened has its chance to show.
  await new Promise((r) => setImmediate(r));
  return getStringAsync(LAST_SEARCH_KEY);
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-road-'));
  // The folder must be set before initPreferences obtains the store, or the tests would write to
  // the folder configured outside them.
  setSettingsEnv({ CLIPVAULT_DB_DIR: path.join(root, 'data') });
  await initPreferences();
  // The address picks the reply: a path containing "Nothing" gets the fixture with nothing to
  // download, and other paths get the reel.
  server = await startReplyServer((url) => ({
    body: fixtureBody(url.includes('Nothing') ? 'graph-without-members.json' : 'reel.json'),
  }));
});

afterAll(async () => {
  await server.close();
  resetSettingsEnv();
  fs.rmSync(root, { recursive: true, force: true });
});

beforeEach(async () => {
  // The lookUp tests point the accepted prefixes at the reply server, so they are set again before
  // each test.
  setSettingsEnv({ CLIPVAULT_LINK_PREFIXES: 'https://www.instagram.com/,https://instagram.com/' });
  mockClipboard.text = null;
  // Without this, a link taken by one test would be refused as "sameAsLast" in the next.
  await setValue(LAST_SEARCH_KEY, '');
});

const INVALID_LINK = { ok: false, kind: 'invalidLink', fault: codeFacts('invalidLink') };
/**
 * This sentence lists the prefixes set in beforeEach, in their order, so the two must change
 * together.
 */
const NOT_ACCEPTED = 'it does not begin with https://www.instagram.com/ or https://instagram.com/';

/** What the app's toast and the command's line say of a failure of the road. */
function told(failure: Failure<string>) {
  return {
    toast: failureToast(failure),
    heading: roadHeading(failure.kind),
    cause: failure.fault === undefined ? null : roadWords(failure.fault),
  };
}

describe('checkLink', () => {
  it('passes an accepted link through and names the failure of any other text', () => {
    expect(checkLink(LINK)).toEqual({ ok: true, link: LINK });
    // Only the scheme differs from LINK: http in place of https is enough to miss both prefixes.
    const check = checkLink('http://www.instagram.com/reel/CVreel001/');
    expect(check).toEqual(INVALID_LINK);
    expect(told(check as Failure<string>)).toEqual({
      toast: 'Provide valid link',
      heading: 'Provide valid link',
      cause: NOT_ACCEPTED,
    });
  });
});

describe('clipboardArrival', () => {
  it.each([
    ['no text', null, 'noText'],
    ['an empty text', '', 'noText'],
    ['a text that is not a link', 'just words', 'notALink'],
  ])('with %s stops as %s and keeps the last link', async (_, text, kind) => {
    // A link other than the one beforeEach leaves is stored, so that "kept" can be told from
    // "cleared".
    await setValue(LAST_SEARCH_KEY, OTHER);
    mockClipboard.text = text;
    expect(await clipboardArrival()).toMatchObject({ ok: false, kind });
    expect(await storedLast()).toBe(OTHER);
  });

  it('takes a new link, checked, and keeps it as the last link', async () => {
    mockClipboard.text = LINK;
    expect(await clipboardArrival()).toEqual({
      ok: true,
      text: LINK,
      check: { ok: true, link: LINK },
    });
    expect(await storedLast()).toBe(LINK);
  });

  it('leaves the last link alone unless forced', async () => {
    await setValue(LAST_SEARCH_KEY, LINK);
    mockClipboard.text = LINK;
    expect(await clipboardArrival()).toMatchObject({ ok: false, kind: 'sameAsLast' });
    // The clipboard and the stored link are the same as in the refused call above, so isForce
    // alone makes the difference.
    expect(await clipboardArrival({ isForce: true })).toMatchObject({ ok: true, text: LINK });
  });

  it('stores nothing for a reader that has gone while the clipboard answered', async () => {
    mockClipboard.text = LINK;
    // The text is a new and valid link, so nothing but stillWanted can stop this arrival, and the
    // stored value stays as beforeEach left it.
    const arrival = await clipboardArrival({ stillWanted: () => false });
    expect(arrival).toMatchObject({ ok: false, kind: 'abandoned' });
    expect(await storedLast()).toBe('');
  });
});

describe('sharedArrival', () => {
  it('takes any shared text, with its link test, and never the last link rule', async () => {
    // The very link that is shared next is stored as the last one; a clipboard arrival would stop
    // here as "sameAsLast".
    await setValue(LAST_SEARCH_KEY, LINK);
    expect(sharedArrival(LINK)).toEqual({ ok: true, text: LINK, check: { ok: true, link: LINK } });
    // A text that is no link still arrives with ok true. The failure sits in its check, so a
    // caller must look at both; only a missing or empty text fails the arrival itself.
    expect(sharedArrival('look at this')).toEqual({
      ok: true,
      text: 'look at this',
      check: INVALID_LINK,
    });
    expect(sharedArrival(null)).toMatchObject({ ok: false, kind: 'noText' });
    expect(sharedArrival('')).toMatchObject({ ok: false, kind: 'noText' });
    expect(await storedLast()).toBe(LINK);
  });
});

describe('lookUp', () => {
  function checked(pathname: string) {
    // The prefix has to be set before checkLink runs, since the reply server's origin is not among
    // those beforeEach accepts.
    setSettingsEnv({ CLIPVAULT_LINK_PREFIXES: `${server.origin}/` });
    const check = checkLink(`${server.origin}${pathname}`);
    if (!check.ok) throw new Error('the test link must pass');
    return check.link;
  }

  it('answers a post with something to download with its record', async () => {
    const found = await lookUp(checked('/reel/CVreel001/'), lookupEnvironment());
    expect(found.ok).toBe(true);
    expect(found.record.downloadUrl).toMatch(/^https?:\/\//);
  });

  it("keeps each environment's session and pacing its own: two runs share nothing", async () => {
    const link = checked('/reel/CVreel001/');
    const session = new ServiceSession();
    session.useCookies(
      new CookieJar(parseCookiesTxt('127.0.0.1\tFALSE\t/\tFALSE\t0\tsessionid\tmine\n')),
    );
    const waits: string[] = [];
    // sleep returns at once and onWait notes the length, so a pause of 60 seconds is recorded
    // without being spent.
    const pacing = {
      sleepSeconds: 60,
      waitAfterRefusalSeconds: 0,
      onWait: (seconds: number) => void waits.push(`${seconds} s`),
      sleep: async () => undefined,
    };
    const signedIn = lookupEnvironment({ session, pacing });
    const other = lookupEnvironment();
    // The server keeps the requests of earlier tests too; counting from here leaves just the four
    // of this test.
    const from = server.requests.length;
    // The two environments take turns, so a session leaking from one to the other would put the
    // cookie on the second or fourth request.
    for (const environment of [signedIn, other, signedIn, other]) {
      expect((await lookUp(link, environment)).ok).toBe(true);
    }
    const cookies = server.requests.slice(from).map((r) => r.headers.cookie ?? null);
    expect(cookies).toEqual(['sessionid=mine', null, 'sessionid=mine', null]);
    // Only the paced run's second lookup waited its turn.
    expect(waits).toEqual(['60 s']);
  });

  it('answers a reply with nothing to download as "Try after sometime", with what was filled', async () => {
    // "Nothing" in the path selects the fixture without members.
    const found = await lookUp(checked('/p/Nothing0/'), lookupEnvironment());
    expect(found).toMatchObject({ ok: false, kind: 'nothingFound' });
    if (found.ok) throw new Error('the lookup must find nothing');
    expect(told(found)).toMatchObject({
      toast: 'Try after sometime',
      heading: 'Try after sometime',
    });
    // The record comes back with a failure as well, filled as far as the lookup got: the address
    // it asked, which is the link plus its query, but no download address.
    expect(found.record.requestUrl).toBe(`${server.origin}/p/Nothing0/?__a=1&__d=dis`);
    expect(found.record.downloadUrl).toBe('');
  });
});
