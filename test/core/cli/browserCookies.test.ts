// Cookies read from a browser's own store: Firefox's cookies.sqlite by profiles.ini, the Chromium
// family's Cookies database with its values encrypted as Chromium on Linux does without a
// keyring. Both databases are written here, the encrypted values with Node's crypto.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { clipvault, link, root, rows, service, setUpCommandHarness } from './harness';
import { readCookieStore } from '../../../cli/browserCookies';
import { cookieStore, type Home } from '../../../cli/browserProfiles';
import {
  EMPTY_KEY,
  sealed,
  writeChromiumCookies,
  writeFirefoxCookies,
  writeProfilesIni,
  type ChromiumCookie,
  type FirefoxCookie,
} from '../../support/browserStores';

jest.setTimeout(30000);

setUpCommandHarness();

const HOSTS = ['www.instagram.com', 'instagram.com'];
const NOW = 1_800_000_000;
const home = (): Home => ({ home: root, configHome: path.join(root, '.config') });

// ---- Firefox

/** A cookie as a test gives it: it expires in an hour unless it says otherwise. */
type Given = Omit<FirefoxCookie, 'expiry'> & { expiry?: number };

const open: Database.Database[] = [];
afterEach(() => {
  for (const db of open.splice(0)) db.close();
});

/** A Firefox profile as a running browser leaves it; cookies expire in an hour unless told. */
function firefoxProfile(folder: string, cookies: readonly Given[]): void {
  open.push(
    writeFirefoxCookies(
      folder,
      cookies.map((c) => ({ expiry: NOW + 3600, ...c })),
    ),
  );
}

function chromiumDb(
  file: string,
  version: number,
  cookies: readonly (Omit<ChromiumCookie, 'expires'> & { expiresUnix?: number })[],
): void {
  writeChromiumCookies(
    file,
    version,
    cookies.map(({ expiresUnix, ...c }) => ({ ...c, expires: expiresUnix ?? NOW + 3600 })),
  );
}

const FIREFOX_COOKIES: Given[] = [
  { host: '.instagram.com', name: 'sessionid', value: 'FoxSession42' },
  { host: 'www.instagram.com', name: 'ds_user_id', value: '528817151', expiry: (NOW + 60) * 1000 },
  { host: '.instagram.com', name: 'csrftoken', value: 'FoxCsrf', expiry: 0 },
  { host: '.example.com', name: 'sessionid', value: 'ElsewhereSecret' },
  { host: '.instagram.com', name: 'old', value: 'Expired', expiry: NOW - 1 },
  {
    host: '.instagram.com',
    name: 'boxed',
    value: 'InAContainer',
    originAttributes: '^userContextId=2',
  },
  { host: '.instagram.com', name: 'bad', value: 'semi;colon' },
];

describe('firefox', () => {
  it('reads the default profile of the installation, only the service, unexpired, as sent', () => {
    const firefox = path.join(root, '.mozilla', 'firefox');
    writeProfilesIni(
      firefox,
      [
        '[Profile1]',
        'Name=default',
        'IsRelative=1',
        'Path=abcd.default',
        'Default=1',
        '',
        '[Profile0]',
        'Name=default-release',
        'IsRelative=1',
        'Path=wxyz.default-release',
        '',
        '[Install4F96D1932A9F858E]',
        'Default=wxyz.default-release',
        '',
      ].join('\n'),
    );
    firefoxProfile(path.join(firefox, 'abcd.default'), [
      { host: '.instagram.com', name: 'sessionid', value: 'Unused' },
    ]);
    firefoxProfile(path.join(firefox, 'wxyz.default-release'), FIREFOX_COOKIES);

    const store = cookieStore('firefox', null, home());
    expect(store).toMatchObject({ profile: 'default-release' });
    const read = readCookieStore(store, HOSTS, NOW);
    expect(
      read.cookies.map((c) => [c.domain, c.includeSubdomains, c.name, c.value, c.expires]),
    ).toEqual([
      ['instagram.com', true, 'sessionid', 'FoxSession42', NOW + 3600],
      // Newer releases write the expiry in milliseconds.
      ['www.instagram.com', false, 'ds_user_id', '528817151', NOW + 60],
      ['instagram.com', true, 'csrftoken', 'FoxCsrf', 0],
    ]);
    expect(read.unusable).toBe(1);
    // The other profile, by its name or its folder.
    for (const named of ['default', 'abcd.default']) {
      const other = readCookieStore(cookieStore('firefox', named, home()), HOSTS, NOW);
      expect(other.cookies.map((c) => c.value)).toEqual(['Unused']);
    }
    // The copy it read is gone.
    expect(fs.readdirSync(os.tmpdir()).filter((f) => f.startsWith('clipvault-cookies-'))).toEqual(
      [],
    );
  });

  it.each<[string, (firefox: string) => void, string | null, RegExp]>([
    ['no Firefox at all', () => {}, null, /^firefox has no profiles\.ini in /],
    [
      'a profile not in profiles.ini',
      (firefox) =>
        writeProfilesIni(firefox, '[Profile0]\nName=work\nIsRelative=1\nPath=w.work\nDefault=1\n'),
      'home',
      /^firefox has no profile "home" in .*profiles\.ini \(it has "work"\)$/,
    ],
    [
      'two profiles and no default',
      (firefox) =>
        writeProfilesIni(firefox, '[Profile0]\nName=a\nPath=a\n[Profile1]\nName=b\nPath=b\n'),
      null,
      /names no default profile .*: give one as firefox:PROFILE$/,
    ],
  ])('%s is said so', (_, make, profile, message) => {
    make(path.join(root, '.mozilla', 'firefox'));
    expect(() => cookieStore('firefox', profile, home())).toThrow(message);
  });
});

// ---- The Chromium family

describe('the Chromium family', () => {
  it.each([24, 23])("decrypts the basic key's values (database version %i)", (version) => {
    const file = path.join(root, '.config', 'google-chrome', 'Default', 'Network', 'Cookies');
    chromiumDb(file, version, [
      {
        host: '.instagram.com',
        name: 'sessionid',
        encrypted: sealed('ChromeSession42', '.instagram.com', version),
      },
      { host: 'www.instagram.com', name: 'plain', value: 'NotSealed', expiresUnix: 0 },
      // Sealed as "v11" with the empty password, which some set-ups without a keyring wrote.
      {
        host: 'www.instagram.com',
        name: 'emptykey',
        encrypted: sealed('EmptyKeyValue', 'www.instagram.com', version, EMPTY_KEY, 'v11'),
      },
      {
        host: '.example.com',
        name: 'sessionid',
        encrypted: sealed('ElsewhereSecret', '.example.com', version),
      },
      // Sealed for another host: a copied value is refused, not sent.
      { host: '.instagram.com', name: 'moved', encrypted: sealed('Moved', '.example.com', 24) },
    ]);
    const read = readCookieStore(cookieStore('chrome', null, home()), HOSTS, NOW);
    expect(
      read.cookies.map((c) => [c.domain, c.includeSubdomains, c.name, c.value, c.expires]),
    ).toEqual([
      ['instagram.com', true, 'sessionid', 'ChromeSession42', NOW + 3600],
      ['www.instagram.com', false, 'plain', 'NotSealed', 0],
      ['www.instagram.com', false, 'emptykey', 'EmptyKeyValue', NOW + 3600],
    ]);
    expect(read.locked).toBe(0);
    expect(read.unusable).toBe(1);
  });

  it("counts values sealed with the desktop keyring's key as locked", () => {
    const file = path.join(
      root,
      '.config',
      'BraveSoftware',
      'Brave-Browser',
      'Profile 1',
      'Network',
      'Cookies',
    );
    chromiumDb(file, 24, [
      {
        host: '.instagram.com',
        name: 'sessionid',
        encrypted: sealed('KeyringSecret', '.instagram.com', 24, randomBytes(16), 'v11'),
      },
    ]);
    fs.writeFileSync(
      path.join(root, '.config', 'BraveSoftware', 'Brave-Browser', 'Local State'),
      JSON.stringify({ profile: { info_cache: { 'Profile 1': { name: 'Work' } } } }),
    );
    // By the name the browser shows, or by its folder.
    for (const profile of ['Work', 'Profile 1']) {
      const read = readCookieStore(cookieStore('brave', profile, home()), HOSTS, NOW);
      expect(read).toEqual({ cookies: [], locked: 1, unusable: 0 });
    }
  });
});

// ---- The command

describe('clipvault --cookies-from-browser', () => {
  function firefoxFor127(value: string): void {
    const firefox = path.join(root, '.mozilla', 'firefox');
    writeProfilesIni(
      firefox,
      '[Profile0]\nName=default-release\nIsRelative=1\nPath=p.default-release\nDefault=1\n',
    );
    firefoxProfile(path.join(firefox, 'p.default-release'), [
      { host: '127.0.0.1', name: 'sessionid', value, isSecure: 0 },
      { host: '.instagram.com', name: 'sessionid', value: 'OtherSiteSecret' },
    ]);
  }

  it("sends the browser's cookies to the service, never to media, and shows them nowhere", async () => {
    firefoxFor127('BrowserSecret42');
    const first = service.received.length;
    const june = { CLIPVAULT_RESOLVERS: 'page,post,profile' };
    const r = await clipvault(
      ['--cookies-from-browser', 'firefox', '--verbose', link('todayCarousel')],
      june,
    );
    expect(r.code).toBe(0);
    const requests = service.received.slice(first);
    const lookups = requests.filter((q) => !q.url.startsWith('/media/'));
    expect(lookups.length).toBeGreaterThan(0);
    for (const q of lookups) expect(q.headers.cookie).toMatch(/^sessionid=BrowserSecret42(;|$)/);
    for (const q of requests.filter((q) => q.url.startsWith('/media/')))
      expect(q.headers.cookie).toBeUndefined();
    const everything = r.stdout + r.stderr + JSON.stringify(await rows());
    expect(everything).not.toMatch(/BrowserSecret42|OtherSiteSecret/);
  });

  it("says in one line that a keyring's values cannot be read, and names --cookies FILE", async () => {
    const file = path.join(root, '.config', 'google-chrome', 'Default', 'Network', 'Cookies');
    chromiumDb(file, 24, [
      {
        host: '127.0.0.1',
        name: 'sessionid',
        encrypted: sealed('KeyringSecret', '127.0.0.1', 24, randomBytes(16), 'v11'),
      },
    ]);
    const before = service.received.length;
    const r = await clipvault(['--cookies-from-browser', 'chrome', link('todayReel')]);
    expect(r.code).toBe(2);
    expect(r.stderr.trimEnd().split('\n')[0]).toMatch(
      /^error: chrome keeps the service's cookies encrypted with the desktop keyring's key, which cannot be read here: export them .*--cookies FILE/,
    );
    expect(r.stderr).not.toContain('KeyringSecret');
    expect(service.received.length).toBe(before);
  });

  it.each([
    [
      ['--cookies-from-browser', 'safari'],
      /--cookies-from-browser takes firefox, chrome, chromium, brave or edge/,
    ],
    [['--cookies-from-browser', 'firefox:'], /--cookies-from-browser takes firefox, chrome/],
    [
      ['--cookies-from-browser', 'firefox', '--cookies', 'c.txt'],
      /--cookies and --cookies-from-browser/,
    ],
    [['--cookies-from-browser', 'edge'], /^error: edge has no folder at /m],
  ])('%j is a usage error', async (args, message) => {
    const r = await clipvault([...args, link('todayReel')]);
    expect(r.code).toBe(2);
    expect(r.stderr).toMatch(message);
  });
});
