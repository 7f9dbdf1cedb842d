import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { settings } from '@/config/settings';
import { jsonFilePreferences } from '@/platform/preferences/jsonFile';

import { resetSettingsEnv, setSettingsEnv } from '../../support/settings';

const PREFERENCES_FILE_NAME = 'preferences.json';

type PreferencesModule = typeof import('@/pipeline/preferences');
type SettingsModule = typeof import('@/config/settings');

const LINK = 'https://www.instagram.com/reel/Cx9_aB1/?igsh=ZmVh';
const REFUSAL = ': only a string is stored';

// Each call gives the helper as a new process would see it: no store obtained yet.
function freshHelper(): PreferencesModule {
  let helper: PreferencesModule | undefined;
  const outer = settings();
  jest.isolateModules(() => {
    // The new process's start-up hands it the run's settings, as the command's does.
    jest.requireActual<SettingsModule>('@/config/settings').provideSettings(outer);
    helper = jest.requireActual<PreferencesModule>('@/pipeline/preferences');
  });
  if (!helper) throw new Error('module did not load');
  return helper;
}

let dataDir = '';
beforeEach(() => {
  dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-prefs-')), 'data');
  setSettingsEnv({ CLIPVAULT_DB_DIR: dataDir });
});
afterEach(() => {
  resetSettingsEnv();
  fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
});

const prefsFile = () => path.join(dataDir, PREFERENCES_FILE_NAME);
const fileContents = () => JSON.parse(fs.readFileSync(prefsFile(), 'utf8'));

describe('the preference helper', () => {
  it('reads "" on a first run with nothing stored', async () => {
    const helper = freshHelper();
    await helper.initPreferences();
    expect(helper.getStringAsync(helper.LAST_SEARCH_KEY)).toBe('');
    expect(fs.existsSync(prefsFile())).toBe(false);
  });

  it('obtains the store once', async () => {
    const helper = freshHelper();
    const [a, b] = await Promise.all([helper.initPreferences(), helper.initPreferences()]);
    expect(a).toBe(b);
    expect(helper.sharedPreferences).toBe(a);
  });

  it('serves a new value at once, before saving completes, then saves it', async () => {
    const helper = freshHelper();
    await helper.initPreferences();
    const saved = helper.setValue('lastSearch', LINK);
    expect(helper.getStringAsync('lastSearch')).toBe(LINK);
    expect(fs.existsSync(prefsFile())).toBe(false);
    await expect(saved).resolves.toBe(true);
    expect(fileContents()).toEqual({ lastSearch: LINK });
  });

  it('keeps the value for a new process that obtains the store again', async () => {
    const first = freshHelper();
    await first.initPreferences();
    await first.setValue('lastSearch', 'https://instagram.com/p/old/');
    await first.setValue('lastSearch', LINK);

    const second = freshHelper();
    await second.initPreferences();
    expect(second.getStringAsync('lastSearch')).toBe(LINK);
  });

  it.each([
    [42, 'number'],
    [-0.5, 'number'],
    [BigInt(7), 'bigint'],
    [true, 'boolean'],
    [null, 'null'],
    [undefined, 'undefined'],
    [['a', 'b'], 'Array'],
    [{ a: 'b' }, 'object'],
    [new Map([['a', 'b']]), 'Map'],
    [new Date(0), 'Date'],
  ])('refuses %p with an argument error naming %s and stores nothing', async (value, typeName) => {
    const helper = freshHelper();
    await helper.initPreferences();
    await helper.setValue('lastSearch', LINK);

    const refusal = helper.setValue('lastSearch', value);
    await expect(refusal).rejects.toBeInstanceOf(helper.ArgumentError);
    await expect(refusal).rejects.toThrow('Invalid value ' + typeName + REFUSAL);
    expect(helper.getStringAsync('lastSearch')).toBe(LINK);
    expect(fileContents()).toEqual({ lastSearch: LINK });
  });

  it('reports use before the store is obtained', async () => {
    const helper = freshHelper();
    expect(() => helper.getStringAsync('lastSearch')).toThrow(/initPreferences/);
    await expect(helper.setValue('lastSearch', LINK)).rejects.toThrow(/initPreferences/);
  });
});

describe('the JSON file store', () => {
  it('lands the last of many quick writes, atomically, with no temp files left', async () => {
    const file = path.join(dataDir, 'nested', 'prefs.json');
    const store = await jsonFilePreferences(file).obtain();
    const writes = Array.from({ length: 25 }, (_, i) => store.setString('lastSearch', `link-${i}`));
    writes.push(store.setString('other', 'ünïcødé ✨'));
    expect(await Promise.all(writes)).toEqual(writes.map(() => true));
    expect(fs.readdirSync(path.dirname(file))).toEqual(['prefs.json']);
    const again = await jsonFilePreferences(file).obtain();
    expect([again.getString('lastSearch'), again.getString('other')]).toEqual([
      'link-24',
      'ünïcødé ✨',
    ]);
  });

  it.each([
    ['not JSON', '{"lastSearch": "https://'],
    ['a JSON list', '["lastSearch"]'],
    ['JSON null', 'null'],
  ])('reads a file holding %s as empty and replaces it on the next write', async (_label, text) => {
    fs.mkdirSync(dataDir, { recursive: true });
    const file = path.join(dataDir, 'prefs.json');
    fs.writeFileSync(file, text);
    const store = await jsonFilePreferences(file).obtain();
    expect(store.getString('lastSearch')).toBeUndefined();
    expect(await store.setString('lastSearch', LINK)).toBe(true);
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ lastSearch: LINK });
  });

  it('answers false when the file cannot be written, keeping the value in memory', async () => {
    const blocker = path.join(path.dirname(dataDir), 'blocker');
    fs.writeFileSync(blocker, '');
    const store = await jsonFilePreferences(path.join(blocker, 'prefs.json')).obtain();
    expect(await store.setString('lastSearch', LINK)).toBe(false);
    expect(store.getString('lastSearch')).toBe(LINK);
  });

  it('keeps values it does not serve as text when it writes', async () => {
    fs.mkdirSync(dataDir, { recursive: true });
    const file = path.join(dataDir, 'prefs.json');
    fs.writeFileSync(file, JSON.stringify({ count: 3, lastSearch: 'old' }));
    const store = await jsonFilePreferences(file).obtain();
    expect(store.getString('count')).toBeUndefined();
    await store.setString('lastSearch', LINK);
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ count: 3, lastSearch: LINK });
  });
});

describe('the query ids the lookup found', () => {
  type QueryIdsModule = import('@/ClipVaultLib/queryIds').FoundIds;
  const FOUND = {
    docId: '24368985919464652',
    providedVariables: ['__relay_internal__pv__PolarisNewLabelrelayprovider'],
    foundOn: '2026-12-20',
  };

  // A new app process: preferences and query ids as its start-up sees them.
  function freshApp(): { helper: PreferencesModule; ids: QueryIdsModule } {
    let modules: { helper: PreferencesModule; ids: QueryIdsModule } | undefined;
    const outer = settings();
    jest.isolateModules(() => {
      jest.requireActual<SettingsModule>('@/config/settings').provideSettings(outer);
      modules = {
        helper: jest.requireActual<PreferencesModule>('@/pipeline/preferences'),
        // The app's found ids, as its start-up makes them.
        ids: new (jest.requireActual<typeof import('@/ClipVaultLib/queryIds')>(
          '@/ClipVaultLib/queryIds',
        ).FoundIds)(
          jest
            .requireActual<typeof import('@/pipeline/foundIds')>('@/pipeline/foundIds')
            .foundIdsInAppPreferences(),
        ),
      };
    });
    if (!modules) throw new Error('modules did not load');
    return modules;
  }

  it('are kept with the preferences and used by the next start', async () => {
    const first = freshApp();
    await first.helper.initPreferences();
    expect((await first.ids.postQueryInUse()).source).toBe('default');
    await first.ids.keepFoundQuery(FOUND);
    await waitFor(() => fileContents().lookupIds !== undefined);

    const next = freshApp();
    await next.helper.initPreferences();
    expect(await next.ids.postQueryInUse()).toEqual({ ...FOUND, source: 'found' });
    expect(next.helper.getStringAsync(next.helper.LAST_SEARCH_KEY)).toBe('');
  });

  it.each([
    ['not JSON', '{"docId": "2436'],
    ['not an id', JSON.stringify({ ...FOUND, docId: '1; DROP' })],
    ['a foreign shape', JSON.stringify(['24368985919464652'])],
  ])('fall back to the default when the stored value is %s', async (_what, stored) => {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(prefsFile(), JSON.stringify({ lookupIds: stored }));
    const app = freshApp();
    await app.helper.initPreferences();
    expect((await app.ids.postQueryInUse()).source).toBe('default');
  });
});

async function waitFor(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
}
