/*
 * Checks how cookies are parsed from cookies.txt text, held, and matched to addresses, in the main
 * module and in its browser counterpart. Parsed entries feed one jar per implementation, shared by
 * the cases of its group, and a single table holds both to the same answers. Cookies set by
 * replies are tested apart: each case makes a fresh jar, gives it raw Set-Cookie strings with the
 * address that sent them, then asks what another address would get. There the two modules differ:
 * the main one follows Domain and Path across hosts, the browser one keeps cookies with the host
 * and port that set them.
 */
import {
  CookieFileError,
  CookieJar,
  MAX_COOKIES_PER_HOST,
  parseCookiesTxt,
  ReplyCookies,
} from '@/ClipVaultLib/cookies';
import * as browserJar from '@/ClipVaultLib/cookies.web';

import { cookieFileWords } from '../../../cli/cookies';

const line = (...fields: string[]) => fields.join('\t');

describe('cookies.txt', () => {
  it('reads the lines browser extensions write, skipping comments and blank lines', () => {
    const text = [
      '# Netscape HTTP Cookie File',
      '# https://curl.se/docs/http-cookies.html',
      '',
      line('.instagram.com', 'TRUE', '/', 'TRUE', '1999999999', 'sessionid', '1%3Aabc'),
      line('#HttpOnly_www.instagram.com', 'FALSE', '/', 'TRUE', '0', 'ds_user_id', '42') + '\r',
      line('instagram.com', 'false', '/', 'false', '0', 'empty', ''),
    ].join('\n');
    // The leading dot is dropped, so the second field alone decides about subdomains. `#HttpOnly_`
    // marks a cookie and not a comment, the trailing carriage return must not end up in '42', and
    // flags are read in either case.
    expect(parseCookiesTxt(text)).toEqual([
      {
        domain: 'instagram.com',
        includeSubdomains: true,
        path: '/',
        secure: true,
        expires: 1999999999,
        name: 'sessionid',
        value: '1%3Aabc',
      },
      {
        domain: 'www.instagram.com',
        includeSubdomains: false,
        path: '/',
        secure: true,
        expires: 0,
        name: 'ds_user_id',
        value: '42',
      },
      {
        domain: 'instagram.com',
        includeSubdomains: false,
        path: '/',
        secure: false,
        expires: 0,
        name: 'empty',
        value: '',
      },
    ]);
  });

  // The bad lines with a value carry a recognisable one, so that the check for leaks has something
  // to find. The longest repeats seven characters 600 times: 4200, over the limit of 4096.
  it.each([
    ['six fields', line('a.com', 'TRUE', '/', 'TRUE', '0', 'n'), /line 2: expected 7/],
    ['spaces for tabs', 'a.com TRUE / TRUE 0 n Secret1', /line 2: expected 7/],
    ['a flag that is no flag', line('a.com', 'yes', '/', 'TRUE', '0', 'n', 'Secret1'), /line 2/],
    ['a path without slash', line('a.com', 'TRUE', 'x', 'TRUE', '0', 'n', 'Secret1'), /path/],
    [
      'an expiry that is no number',
      line('a.com', 'TRUE', '/', 'TRUE', 'soon', 'n', 'Secret1'),
      /expiry/,
    ],
    ['an empty name', line('a.com', 'TRUE', '/', 'TRUE', '0', '', 'Secret1'), /name/],
    [
      'a value that would break the header',
      line('a.com', 'TRUE', '/', 'TRUE', '0', 'n', 'Sec;ret1'),
      /value/,
    ],
    ['an empty domain', line('', 'TRUE', '/', 'TRUE', '0', 'n', 'Secret1'), /domain/],
    [
      'a value outside printable ASCII',
      line('a.com', 'TRUE', '/', 'TRUE', '0', 'n', 'Secret1\u20ac'),
      /line 2: the cookie value holds characters outside printable ASCII$/,
    ],
    [
      'a value longer than a browser keeps',
      line('a.com', 'TRUE', '/', 'TRUE', '0', 'n', 'Secret1'.repeat(600)),
      /line 2: .*4096 bytes/,
    ],
  ])('%s is an error naming the line, never the value', (_, bad, message) => {
    // The header line counts too, which puts the bad line at number 2 in the expected messages.
    const text = `# Netscape HTTP Cookie File\n${bad}\n`;
    // This must come before the try block: the assertions below sit in the catch, and would be
    // skipped silently if nothing were thrown.
    expect(() => parseCookiesTxt(text)).toThrow(CookieFileError);
    try {
      parseCookiesTxt(text);
    } catch (error) {
      // The command's words for the error's facts.
      const words = cookieFileWords(error as CookieFileError);
      expect(words).toMatch(message);
      expect(`${String(error)} ${words}`).not.toMatch(/Secret1|Sec;ret1/);
    }
  });

  it.each([
    ['an empty file', ''],
    ['comments only', '# Netscape HTTP Cookie File\n# nothing\n'],
    ['a JSON export', '[{"name":"sessionid","value":"x"}]'],
  ])('%s is an error', (_, text) => {
    expect(() => parseCookiesTxt(text)).toThrow(CookieFileError);
  });
});

// The browser build's light jar must send a file's cookies exactly where the full one does.
describe.each([
  ['the cookie jar', CookieJar],
  ["the browser's cookie jar", browserJar.CookieJar],
])('%s', (_, Jar) => {
  // Built once while the cases are being collected. The entry `old` expires at 100, and an expiry
  // of 0 means the cookie has no end date.
  const jar = new Jar(
    parseCookiesTxt(
      [
        line('.instagram.com', 'TRUE', '/', 'TRUE', '0', 'sessionid', 's1'),
        line('www.instagram.com', 'FALSE', '/api', 'TRUE', '0', 'api', 'a1'),
        line('instagram.com', 'FALSE', '/', 'FALSE', '0', 'plain', 'p1'),
        line('instagram.com', 'FALSE', '/', 'TRUE', '100', 'old', 'o1'),
        line('.cdninstagram.com', 'TRUE', '/', 'TRUE', '0', 'cdn', 'c1'),
      ].join('\n'),
    ),
  );
  // Passes 1000 as the current time, so `old` has run out while the entries with 0 are still sent.
  const names = (address: string, j: Pick<CookieJar, 'cookiesFor'> = jar) =>
    j.cookiesFor(address, 1000).map(([n]) => n);

  // A path matches only up to a slash, so /api covers /api/v1/users/ but not /apiary. A host
  // matches only after a dot, which rules out notinstagram.com, and plain http loses the Secure
  // cookies. An unreadable address gives an empty list and does not throw.
  it.each([
    ['https://www.instagram.com/p/C/', ['sessionid']],
    ['https://www.instagram.com/api/v1/users/', ['sessionid', 'api']],
    ['https://www.instagram.com/apiary', ['sessionid']],
    ['https://instagram.com/', ['sessionid', 'plain']],
    ['http://instagram.com/', ['plain']],
    ['https://notinstagram.com/', []],
    ['https://scontent.cdninstagram.com/v/x.jpg', ['cdn']],
    ['not an address', []],
  ])('gives %s the cookies %j', (address, expected) => {
    expect(names(address)).toEqual(expected);
  });

  it("keeps only the service's hosts' cookies", () => {
    const service = jar.forHosts(['www.instagram.com', 'instagram.com']);
    // Five entries less the one for the other domain. The expired `old` is still counted, because
    // this filter looks at hosts and not at time.
    expect(service.size).toBe(4);
    expect(names('https://scontent.cdninstagram.com/v/x.jpg', service)).toEqual([]);
  });
});

describe('the cookies replies set', () => {
  const site = 'https://www.instagram.com';
  const pairs = (jar: ReplyCookies, address: string) =>
    jar
      .pairsFor(address)
      .map(([n, v]) => `${n}=${v}`)
      .sort();

  it('go where their Domain, Path, Secure and port send them', () => {
    const jar = new ReplyCookies();
    // Without a Path, `plain` gets the directory of the replying address, /accounts, so it reaches
    // /accounts/x but not /api/v1/. The cookie for example.com is refused, since the replying host
    // does not belong to that domain.
    jar.take(`${site}/accounts/login`, [
      'plain=1',
      'wide=2; Domain=instagram.com; Path=/',
      'api=3; Path=/api',
      'other=4; Domain=example.com',
    ]);
    jar.take('http://127.0.0.1:8001/', ['first=5']);
    jar.take('http://127.0.0.1:8002/', ['second=6; Secure']);
    expect(pairs(jar, `${site}/accounts/x`)).toEqual(['plain=1', 'wide=2']);
    expect(pairs(jar, `${site}/api/v1/`)).toEqual(['api=3', 'wide=2']);
    expect(pairs(jar, 'https://i.instagram.com/api/v1/')).toEqual(['wide=2']);
    expect(pairs(jar, 'https://example.com/')).toEqual([]);
    expect(pairs(jar, 'http://127.0.0.1:8001/p/')).toEqual(['first=5']);
    // A loopback address counts as a secure place, as browsers treat it.
    expect(pairs(jar, 'http://127.0.0.1:8002/p/')).toEqual(['second=6']);
    expect(pairs(jar, 'http://127.0.0.1:8003/')).toEqual([]);
  });

  it('are replaced, expired and forgotten by name', () => {
    const jar = new ReplyCookies();
    jar.take(`${site}/`, ['a=1', 'b=2', 'c=3']);
    // A deletion arrives as an ordinary Set-Cookie with the same name: Max-Age=0 removes `b`, a
    // date in the past removes `c`.
    jar.take(`${site}/`, ['a=9', 'b=; Max-Age=0', 'c=; Expires=Thu, 01 Jan 1970 00:00:00 GMT']);
    expect(pairs(jar, `${site}/`)).toEqual(['a=9']);
    jar.forget(`${site}/`, 'a');
    expect(jar.valueOf(`${site}/`, 'a')).toBeUndefined();
  });

  it("keep a browser's limits: 4 KiB a cookie, the newest 50 of a site", () => {
    const jar = new ReplyCookies();
    // Name and value together make 4097 characters for `big` and 4095 for `fits`, one on each side
    // of 4096.
    jar.take(`${site}/`, ['big=' + 'x'.repeat(4094), 'fits=' + 'x'.repeat(4091)]);
    expect(jar.pairsFor(`${site}/`).map(([n]) => n)).toEqual(['fits']);
    for (let reply = 0; reply < 34; reply++) {
      const headers = Array.from({ length: 300 }, (_, i) => `n${reply}_${i}=v; Path=/`);
      jar.take(`${site}/`, headers);
    }
    // Sent by a subdomain for the parent domain, this cookie takes one of the site's 50 places.
    // That leaves 49 for the last reply, n33_251 to n33_299, so n33_250 is the first to go.
    jar.take('https://i.instagram.com/', ['sub=1; Domain=instagram.com']);
    const sent = jar.pairsFor(`${site}/`).map(([n]) => n);
    expect(sent).toHaveLength(MAX_COOKIES_PER_HOST);
    expect(sent).toEqual(expect.arrayContaining(['n33_299', 'sub']));
    expect(sent).not.toContain('n33_250');
  });
});

describe('the cookies the lookup sets in the browser', () => {
  const site = 'https://www.instagram.com';
  const jar = () => new browserJar.ReplyCookies();

  it('stay with the host and port that set them, replaced and forgotten by name', () => {
    const cookies = jar();
    expect(cookies.isEmpty).toBe(true);
    cookies.take(site, ['csrftoken=abc']);
    cookies.take('http://127.0.0.1:8001/', ['csrftoken=local; Path=/']);
    cookies.take(`${site}/`, ['csrftoken=new']);
    expect(cookies.valueOf(`${site}/p/C/`, 'csrftoken')).toBe('new');
    expect(cookies.pairsFor('https://i.instagram.com/')).toEqual([]);
    expect(cookies.pairsFor('http://127.0.0.1:8001/x')).toEqual([['csrftoken', 'local']]);
    expect(cookies.pairsFor('http://127.0.0.1:8002/x')).toEqual([]);
    cookies.forget(`${site}/`, 'csrftoken');
    expect(cookies.valueOf(`${site}/`, 'csrftoken')).toBeUndefined();
    // Headers apply in order, so `a` is set and then removed within one reply. Text without an
    // equals sign and a cookie without a name are ignored.
    cookies.take(`${site}/`, ['a=1', 'a=; Max-Age=0', 'not a cookie', '=1']);
    expect(cookies.pairsFor(`${site}/`)).toEqual([]);
    // The cookie from port 8001 is still held here, so only a clear that covers all hosts leaves
    // the jar empty.
    cookies.clear();
    expect(cookies.isEmpty).toBe(true);
  });

  it("keep a browser's limits: 4 KiB a cookie, the newest 50 of a host", () => {
    const cookies = jar();
    cookies.take(`${site}/`, ['big=' + 'x'.repeat(4094), 'fits=' + 'x'.repeat(4091)]);
    expect(cookies.pairsFor(`${site}/`).map(([n]) => n)).toEqual(['fits']);
    // Sixty newer cookies push out `fits` and n0 to n9, which leaves n10 to n59.
    cookies.take(
      `${site}/`,
      Array.from({ length: 60 }, (_, i) => `n${i}=v`),
    );
    const sent = cookies.pairsFor(`${site}/`).map(([n]) => n);
    expect(sent).toHaveLength(MAX_COOKIES_PER_HOST);
    expect(sent).toEqual(expect.arrayContaining(['n59', 'n10']));
    expect(sent).not.toContain('n9');
  });
});
