import { CookieFileError, CookieJar, parseCookiesTxt } from '@/ClipVaultLib/cookies';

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
  ])('%s is an error naming the line, never the value', (_, bad, message) => {
    const text = `# Netscape HTTP Cookie File\n${bad}\n`;
    expect(() => parseCookiesTxt(text)).toThrow(CookieFileError);
    expect(() => parseCookiesTxt(text)).toThrow(message);
    try {
      parseCookiesTxt(text);
    } catch (error) {
      expect(String(error)).not.toMatch(/Secret1|Sec;ret1/);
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

describe('the cookie jar', () => {
  const jar = new CookieJar(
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
  const names = (address: string, j: CookieJar = jar) =>
    j.cookiesFor(address, 1000).map(([n]) => n);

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
    expect(service.size).toBe(4);
    expect(names('https://scontent.cdninstagram.com/v/x.jpg', service)).toEqual([]);
  });
});
