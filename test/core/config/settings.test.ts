/*
 * Checks how a setting's value is picked from a Node environment, build-time values and overrides,
 * and that the README table, the help text and the source tree agree with the settings table. The
 * loading cases hand plain objects to `loadSettings` or `settingValue` as `env`, `buildTime` or
 * `overrides`, so they change nothing in the process itself. The later groups walk
 * `everySetting()` and `settingDocs()` or read files under the root as text, so a setting added to
 * the table is checked with no new case here.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  README_SETTING_HEADER,
  readmeSettingRows,
  settingDetails,
  settingDocs,
  settingsHelp,
} from '@/config/settingDocs';
import {
  DEFAULT_APP_ID,
  DEFAULT_LINK_PREFIXES,
  DEFAULT_POST_QUERY_ID,
  loadSettings,
  settingValue,
  SettingsError,
} from '@/config/settings';
import { everySetting, setting } from '@/config/settingTable';
import { digits, milliseconds } from '@/config/settingTypes';

import { settingsWords } from '../../../cli/settingsWords';
import { tableAfter } from '../../../tools/docs/markdownTable';
import { SETTINGS_BEGIN } from '../../../tools/docs/write';

const ROOT = path.resolve(__dirname, '../../..');

/** The command's line for the setting `load` refuses. */
function refusalWords(load: () => unknown): string {
  try {
    load();
  } catch (error) {
    // Only a settings refusal becomes words; another error is thrown on, so a fault inside `load`
    // fails the test under its own message.
    if (error instanceof SettingsError) return settingsWords(error);
    throw error;
  }
  // Stands after the `try`, so the `catch` above cannot take it: a value that is wrongly accepted
  // fails the test.
  throw new Error('the setting was taken');
}

describe('loadSettings', () => {
  it('gives the production values when nothing is set', () => {
    const settings = loadSettings();
    // `toMatchObject` passes over settings that are not listed, but a listed array such as
    // `resolverOrder` must match in length and order.
    expect(settings).toMatchObject({
      linkPrefixes: DEFAULT_LINK_PREFIXES,
      downloadDir: null,
      databaseDir: null,
      verbose: false,
      lookupReplyLimits: { idleMs: 20000, totalMs: 60000, maxBytes: 32 * 1024 * 1024 },
      downloadSpeedFloor: { bytes: 1024, windowMs: 60000 },
      downloadTimeoutMs: null,
      postQueryId: DEFAULT_POST_QUERY_ID,
      appId: DEFAULT_APP_ID,
      resolverOrder: ['page', 'postpage', 'post', 'media', 'profile', 'feed', 'hd'],
      cookiesFile: null,
      appStoreWebHost: 'play.google.com',
      plainProgress: false,
      columns: null,
    });
  });

  it('is frozen all the way down', () => {
    const settings = loadSettings();
    // `Object.isFrozen` looks at one level only, so nested objects and lists need checks of their
    // own.
    expect(Object.isFrozen(settings)).toBe(true);
    expect(Object.isFrozen(settings.lookupReplyLimits)).toBe(true);
    expect(Object.isFrozen(settings.firebaseOptionSets.android)).toBe(true);
    expect(Object.isFrozen(settings.linkPrefixes)).toBe(true);
  });

  it('takes the Node variable over the build-time one, and the options over both', () => {
    const env = {
      CLIPVAULT_APP_ID: '11',
      CLIPVAULT_DOWNLOAD_DIR: '/from/env',
      CLIPVAULT_VERBOSE: '1',
    };
    // The app id is in both sources and the Node one wins, 11 over 22. The query id and the banner
    // stand only here, so they show that build-time values are used when the environment has none.
    const buildTime = {
      EXPO_PUBLIC_CLIPVAULT_APP_ID: '22',
      EXPO_PUBLIC_CLIPVAULT_POST_QUERY_ID: '33',
      EXPO_PUBLIC_FAN_BANNER_ID: '111111111111111_222222222222222',
    };
    const settings = loadSettings({ env, buildTime, overrides: { downloadDir: '/from/option' } });
    expect(settings.appId).toBe('11');
    expect(settings.postQueryId).toBe('33');
    expect(settings.facebookPlacementIds.banner).toBe('111111111111111_222222222222222');
    expect(settings.downloadDir).toBe('/from/option');
    expect(settings.verbose).toBe(true);
  });

  // Each value sits in the wrong source under its correct name. If the two sources were pooled,
  // `x` and `/nope` would come through in place of the defaults.
  it('does not read a build-time value from the Node environment, nor the reverse', () => {
    const settings = loadSettings({
      env: { EXPO_PUBLIC_FAN_BANNER_ID: 'x' },
      buildTime: { CLIPVAULT_DOWNLOAD_DIR: '/nope' },
    });
    expect(settings.facebookPlacementIds.banner).toBe('000000000000000_000000000000001');
    expect(settings.downloadDir).toBeNull();
  });

  // The text is split at commas, the pieces are trimmed, and blanks and repeats are dropped: the
  // second row has three pieces and keeps one address. When no piece is left, as with `,,`, the
  // defaults stand, so the list never ends up empty here.
  it.each([
    [
      'https://a.example/,https://b.example/,https://c.example/',
      ['https://a.example/', 'https://b.example/', 'https://c.example/'],
    ],
    [' https://a.example/ , ,https://a.example/', ['https://a.example/']],
    [',,', DEFAULT_LINK_PREFIXES],
    ['', DEFAULT_LINK_PREFIXES],
  ])('link prefixes %j are %j', (text, expected) => {
    expect(loadSettings({ env: { CLIPVAULT_LINK_PREFIXES: text } }).linkPrefixes).toEqual(expected);
  });

  // Names match in any case, keep the order given and count once; unknown ones are dropped without
  // an error. `post, PAGE,post,bogus` leaves two, while `bogus` alone leaves none and so gives the
  // full default order.
  it.each([
    ['post, PAGE,post,bogus', ['post', 'page']],
    ['bogus', ['page', 'postpage', 'post', 'media', 'profile', 'feed', 'hd']],
  ])('resolver order %j is %j', (text, expected) => {
    expect(loadSettings({ env: { CLIPVAULT_RESOLVERS: text } }).resolverOrder).toEqual(expected);
  });

  // The last two guard against loose parsing: `parseInt` would take `12abc` as 12, and `Number`
  // would take `1e3` as 1000.
  it.each([['0'], ['-5'], ['1.5'], ['abc'], ['12abc'], ['1e3']])(
    'refuses %j for a count, naming the variable',
    (raw) => {
      // Kept as a function because it runs twice, once for the class of the error and once for its
      // wording.
      const load = () => loadSettings({ env: { CLIPVAULT_LOOKUP_TIMEOUT_MS: raw } });
      expect(load).toThrow(SettingsError);
      expect(refusalWords(load)).toBe(
        `CLIPVAULT_LOOKUP_TIMEOUT_MS must be a positive whole number, not "${raw}"`,
      );
    },
  );

  it.each([
    [
      { HTTPS_PROXY: 'http://a.example:1', https_proxy: 'http://b.example:2' },
      'http://a.example:1',
    ],
    [{ https_proxy: 'http://b.example:2' }, 'http://b.example:2'],
    [{ HTTPS_PROXY: '', https_proxy: 'http://b.example:2' }, 'http://b.example:2'],
    [{}, null],
  ])('reads a further name only when the variable is unset: %j gives %j', (env, proxy) => {
    // The upper-case name is read first: with both set, `a.example:1` wins over `b.example:2`.
    // With neither set the proxy is null.
    expect(loadSettings({ env }).proxy.https).toBe(proxy);
  });

  it.each([
    [{ NO_COLOR: '1' }, true],
    [{ TERM: 'dumb' }, true],
    [{ TERM: 'xterm-256color' }, false],
    [{ NO_COLOR: '' }, false],
  ])('%j gives no colour %p', (env, noColour) => {
    expect(loadSettings({ env }).noColour).toBe(noColour);
  });

  // Overrides are held to the setting's type too. An empty list is refused here, whereas a
  // variable whose text holds no prefix falls back to the defaults.
  it('refuses an override the schema does not allow', () => {
    expect(() => loadSettings({ overrides: { linkPrefixes: [] } })).toThrow(SettingsError);
  });

  // The value is read, not just its presence: `false` is a non-empty string and would count as
  // true in a plain truth test.
  it.each([
    [{ CI: 'true' }, true],
    [{ CI: 'false' }, false],
    [{ CI: '' }, false],
    [{}, false],
  ])('CI %j gives plain progress %p', (env, plain) => {
    expect(loadSettings({ env }).plainProgress).toBe(plain);
  });
});

describe('a renamed setting', () => {
  // Built here with the table's own helper, so these cases hold whether or not the real table has
  // a renamed setting.
  const renamed = setting({
    variable: 'CLIPVAULT_NEW_WAIT_MS',
    formerly: ['CLIPVAULT_OLD_WAIT_MS'],
    type: milliseconds,
    default: 5000,
    help: 'a wait',
  });

  // The new name has priority, 8 over 7; the former one is a fallback, and the default of 5000
  // comes last.
  it.each([
    [{ CLIPVAULT_OLD_WAIT_MS: '7' }, 7],
    [{ CLIPVAULT_NEW_WAIT_MS: '8', CLIPVAULT_OLD_WAIT_MS: '7' }, 8],
    [{ CLIPVAULT_NEW_WAIT_MS: '', CLIPVAULT_OLD_WAIT_MS: '7' }, 7],
    [{}, 5000],
  ])('reads its former name when the new one is unset: %j gives %p', (env, value) => {
    expect(settingValue(renamed, { env })).toBe(value);
  });

  it('names the variable a bad value was read from', () => {
    // The message must quote the former name, since that is the one the user has to correct.
    expect(
      refusalWords(() => settingValue(renamed, { env: { CLIPVAULT_OLD_WAIT_MS: 'soon' } })),
    ).toBe('CLIPVAULT_OLD_WAIT_MS must be a positive whole number, not "soon"');
    // With source `both`, the build-time name is the variable with `EXPO_PUBLIC_` in front, and
    // the refusal has to show that longer form.
    const both = setting({
      variable: 'CLIPVAULT_X_ID',
      source: 'both',
      type: digits,
      default: '1',
    });
    expect(
      refusalWords(() => settingValue(both, { buildTime: { EXPO_PUBLIC_CLIPVAULT_X_ID: 'x' } })),
    ).toMatch(/^EXPO_PUBLIC_CLIPVAULT_X_ID must be/);
  });

  it('is documented with its former name', () => {
    const doc = {
      name: 'CLIPVAULT_NEW_WAIT_MS',
      alsoRead: [],
      formerly: ['CLIPVAULT_OLD_WAIT_MS'],
    };
    expect(
      settingDetails({ ...doc, option: null, help: 'a wait', shownDefault: '5000', accepts: 'ms' }),
    ).toBe('Default 5000; takes ms; its former name CLIPVAULT_OLD_WAIT_MS is still read');
  });
});

describe('the list of variables', () => {
  it('is the README table, row for row (npm run docs writes it)', () => {
    const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
    const rows = tableAfter(readme, SETTINGS_BEGIN);
    expect(rows?.[0]).toEqual([...README_SETTING_HEADER]);
    // Row 0 is the header and row 1 the Markdown rule of dashes, so the settings start at row 2.
    expect(rows?.slice(2)).toEqual(readmeSettingRows());
  });

  it('is the help text, every variable once, within 80 columns', () => {
    const help = settingsHelp();
    for (const { name } of settingDocs()) {
      // `\b` keeps a name from matching a longer one that begins with it, as an underscore counts
      // as a word character. With no match the result is null, which fails the length check as
      // well.
      expect(help.match(new RegExp(`^  ${name}\\b`, 'gm'))).toHaveLength(1);
    }
    for (const line of help.split('\n')) expect(line.length).toBeLessThanOrEqual(80);
  });

  it('gives every setting a default its own type allows', () => {
    for (const { path: where, setting } of everySetting()) {
      // `problem` gives null for an allowed value. The path is compared along with it so that a
      // failure shows which setting is at fault.
      expect([where.join('.'), setting.type.problem(setting.default)]).toEqual([
        where.join('.'),
        null,
      ]);
    }
  });

  it('reads every build-time form the bundler can inline', () => {
    // The bundler replaces `process.env.NAME` only where it is spelled out in the source. A name
    // put together at run time would stay unset in the app, so the text itself is searched.
    const source = fs.readFileSync(path.join(ROOT, 'src/config/settings.ts'), 'utf8');
    for (const { setting } of everySetting()) {
      const { variable, source: from } = setting;
      // A setting with no variable, or one read from Node alone, has nothing to inline.
      if (variable === null || (from !== 'build' && from !== 'both')) continue;
      const name = from === 'both' ? `EXPO_PUBLIC_${variable}` : variable;
      expect([name, source.includes(`process.env.${name}`)]).toEqual([name, true]);
    }
  });
});

describe('the environment', () => {
  // Walks the folder tree and returns the full path of each `.ts` and `.tsx` file.
  function sources(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return sources(full);
      return /\.(ts|tsx)$/.test(entry.name) ? [full] : [];
    });
  }

  it('is checked by the settings table alone: no schema library is loaded for it', () => {
    // A search of the text, so a type-only import counts too.
    const importers = [...sources(path.join(ROOT, 'src')), ...sources(path.join(ROOT, 'cli'))]
      .filter((file) => /from 'zod|require\('zod/.test(fs.readFileSync(file, 'utf8')))
      .map((file) => path.relative(ROOT, file));
    expect(importers).toEqual([]);
  });

  it('is read in the settings module alone, and written nowhere', () => {
    // Any mention of `process.env` counts, even in a comment. The expected list is exact: moving
    // the reads to another module means changing this test.
    const readers = [...sources(path.join(ROOT, 'src')), ...sources(path.join(ROOT, 'cli'))]
      .filter((file) => fs.readFileSync(file, 'utf8').includes('process.env'))
      .map((file) => path.relative(ROOT, file));
    expect(readers).toEqual([path.join('src', 'config', 'settings.ts')]);
    const settings = fs.readFileSync(path.join(ROOT, 'src/config/settings.ts'), 'utf8');
    // The closing `[^=]` lets comparisons through: `process.env.X = '1'` matches, `process.env.X
    // === '1'` does not.
    expect(settings).not.toMatch(/process\.env(\.\w+|\[[^\]]+\])?\s*=[^=]/);
  });
});
