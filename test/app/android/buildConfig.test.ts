// The build configuration: settings taken from the environment, and the storage permission's limit
// surviving a library that declares the same permission without one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import type { AndroidConfig } from 'expo/config-plugins';

import { settings } from '@/config/settings';

import buildConfig, { ADMOB_APP_ID_PLACEHOLDER } from '../../../app.config';
import {
  RELEASE_NETWORK_SECURITY,
  useNetworkSecurityConfig,
  writeNetworkSecurityConfigs,
} from '../../../plugins/withAdMediaProxy';
import {
  keepLegacyStorageOnAndroid10,
  limitLegacyStoragePermission,
  WRITE_STORAGE,
} from '../../../plugins/withLegacyStoragePermission';
import { SIGNING_SETTINGS, signReleaseFromSettings } from '../../../plugins/withReleaseSigning';

/**
 * The plugins list is optional in ExpoConfig, so undefined is stripped before the element type is
 * taken. An element may be a bare name or a pair of name and options.
 */
type Plugin = NonNullable<ExpoConfig['plugins']>[number];

/**
 * Each variable a test here sets has to be in this list, because configWith clears these names and
 * no others. One left out would carry its value into the tests that follow.
 */
const ENV_NAMES = [
  'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID',
  'EXPO_PUBLIC_FAN_BANNER_ID',
  'EXPO_PUBLIC_FAN_NATIVE_ID',
  'EXPO_PUBLIC_FAN_INTERSTITIAL_ID',
  'CLIPVAULT_GOOGLE_SERVICES_FILE',
  'EAS_BUILD_PROFILE',
  'CLIPVAULT_RELEASE',
];

/**
 * Builds the config from exactly the given variables: the listed names are cleared first, then env
 * is applied. It counts on buildConfig reading the environment on every call, not once at import.
 */
function configWith(env: Record<string, string>): ExpoConfig {
  // Deleted rather than set to undefined, since process.env stores text and would keep the word
  // 'undefined' as a value.
  for (const name of ENV_NAMES) delete process.env[name];
  Object.assign(process.env, env);
  return buildConfig({
    config: {},
    projectRoot: '/app',
    staticConfigPath: null,
    packageJsonPath: null,
  });
}

/**
 * The result tells three cases apart: undefined when the plugin is not listed, the name itself
 * when it is listed bare, and the options when it is listed as a pair.
 */
function pluginOptions(config: ExpoConfig, name: string): unknown {
  const entry = (config.plugins ?? []).find(
    (plugin: Plugin) => plugin === name || (Array.isArray(plugin) && plugin[0] === name),
  );
  return Array.isArray(entry) ? entry[1] : entry;
}

afterAll(() => {
  for (const name of ENV_NAMES) delete process.env[name];
});

describe('settings from the environment', () => {
  it('builds offline with placeholders and without Firebase native options', () => {
    const config = configWith({});

    expect(config.android?.package).toBe('com.quillbyte.clipvault');
    expect(pluginOptions(config, 'react-native-google-mobile-ads')).toEqual({
      androidAppId: ADMOB_APP_ID_PLACEHOLDER,
    });
    // Undefined here means the plugin is missing from the list, not merely listed without options:
    // a bare entry would give back its name.
    expect(pluginOptions(config, '@react-native-firebase/app')).toBeUndefined();
    expect(config.android?.googleServicesFile).toBeUndefined();
  });

  // A blank value counts as unset and falls back to the placeholder, and a real id loses the
  // spaces around it.
  it.each([
    ['an empty value', '', ADMOB_APP_ID_PLACEHOLDER],
    ['only spaces', '   ', ADMOB_APP_ID_PLACEHOLDER],
    [
      'a real id',
      ' ca-app-pub-1234567890123456~1234567890 ',
      'ca-app-pub-1234567890123456~1234567890',
    ],
  ])('takes the ad application id from the environment: %s', (_case, value, expected) => {
    const config = configWith({ EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: value });

    expect(pluginOptions(config, 'react-native-google-mobile-ads')).toEqual({
      androidAppId: expected,
    });
    // The same id must appear in extra, which the running app can read, and in the plugin's
    // options, so the two cannot drift apart.
    expect(config.extra?.admobAndroidAppId).toBe(expected);
  });

  it('wires in Firebase only with a google-services file', () => {
    const config = configWith({ CLIPVAULT_GOOGLE_SERVICES_FILE: './secrets/google-services.json' });

    // Listed as a bare name, so pluginOptions returns the name.
    expect(pluginOptions(config, '@react-native-firebase/app')).toBe('@react-native-firebase/app');
    expect(config.android?.googleServicesFile).toBe('./secrets/google-services.json');
  });

  it('names the four share targets for the package queries', () => {
    // Android 11 and later hide other installed apps unless the manifest's queries name them, so a
    // target dropped from this list could no longer be detected. toEqual also fixes the order.
    expect(pluginOptions(configWith({}), 'react-native-share')).toEqual({
      android: [
        'com.whatsapp',
        'com.instagram.android',
        'org.telegram.messenger',
        'com.twitter.android',
      ],
      ios: [],
    });
  });
});

describe('legacy storage permission', () => {
  it('keeps one write permission, limited to API 29 and replacing what libraries declare', () => {
    // The write permission is declared twice, once with no limit and once with a limit of 32.
    // Neither may survive beside the new entry.
    const manifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        'uses-permission': [
          { $: { 'android:name': 'android.permission.INTERNET' } },
          { $: { 'android:name': WRITE_STORAGE } },
          { $: { 'android:name': WRITE_STORAGE, 'android:maxSdkVersion': '32' } },
        ],
        queries: [],
      },
    };

    const result = limitLegacyStoragePermission(manifest, 29);
    const writes = (result.manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] === WRITE_STORAGE,
    );

    // The limit goes in as the number 29 and comes out as text, as manifest attributes are. With
    // tools:node="replace" the manifest merger takes this entry over a library's own; otherwise a
    // declaration without a limit could undo it.
    expect(writes).toEqual([
      {
        $: {
          'android:name': WRITE_STORAGE,
          'android:maxSdkVersion': '29',
          'tools:node': 'replace',
        },
      },
    ]);
    // Filtering out the old write entries must leave unrelated permissions in place.
    expect(result.manifest['uses-permission']).toContainEqual({
      $: { 'android:name': 'android.permission.INTERNET' },
    });
    // The input declares only the android namespace. The tools: prefix used above needs its own
    // declaration on the root, or the manifest would not be valid XML.
    expect(result.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('asks Android 10 for the legacy storage model on the application', () => {
    const manifest: AndroidConfig.Manifest.AndroidManifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        application: [{ $: { 'android:name': '.MainApplication', 'android:allowBackup': 'true' } }],
        queries: [],
      },
    };

    const application = keepLegacyStorageOnAndroid10(manifest).manifest.application?.[0];

    // The new attribute is added to those already there: allowBackup is in the input to show that
    // existing ones are kept.
    expect(application?.$).toEqual({
      'android:name': '.MainApplication',
      'android:allowBackup': 'true',
      'android:requestLegacyExternalStorage': 'true',
    });
  });
});

describe('release builds', () => {
  // A full set that passes the release check. The tests below replace one id at a time, so an
  // error can be traced to a single variable.
  const REAL_IDS = {
    EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
    EXPO_PUBLIC_FAN_BANNER_ID: '123456789012345_100000000000001',
    EXPO_PUBLIC_FAN_NATIVE_ID: '123456789012345_100000000000002',
    EXPO_PUBLIC_FAN_INTERSTITIAL_ID: '123456789012345_100000000000003',
  };

  // Either variable alone makes the build a release. '1' switches it on here, and 'true' does so
  // in a later test.
  it.each([
    ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }],
    ['a release asked for by hand', { CLIPVAULT_RELEASE: '1' }],
  ])('%s refuses the sample ids, naming the variables', (_case, release) => {
    // With no ids set, the message must list all four names in this order, separated by commas.
    expect(() => configWith(release)).toThrow(
      /EXPO_PUBLIC_ADMOB_ANDROID_APP_ID, EXPO_PUBLIC_FAN_BANNER_ID, EXPO_PUBLIC_FAN_NATIVE_ID, EXPO_PUBLIC_FAN_INTERSTITIAL_ID/,
    );
    // The placeholder is spread in last, so it overrides the real id. The pattern wants "set",
    // this one name and then a bracket, which fails if any other variable is listed too.
    expect(() =>
      configWith({
        ...release,
        ...REAL_IDS,
        EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: ADMOB_APP_ID_PLACEHOLDER,
      }),
    ).toThrow(/set EXPO_PUBLIC_ADMOB_ANDROID_APP_ID \(/);
    expect(
      pluginOptions(configWith({ ...release, ...REAL_IDS }), 'react-native-google-mobile-ads'),
    ).toEqual({
      androidAppId: REAL_IDS.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID,
    });
  });

  // These profiles build without any ids set: the release check does not apply and the placeholder
  // goes through.
  it.each([['development'], ['preview']])('the EAS %s profile keeps the sample ids', (profile) => {
    expect(
      pluginOptions(configWith({ EAS_BUILD_PROFILE: profile }), 'react-native-google-mobile-ads'),
    ).toEqual({
      androidAppId: ADMOB_APP_ID_PLACEHOLDER,
    });
  });

  it('refuses the very placeholders the app falls back to', () => {
    // The fallback ids are taken from the app's own settings, not copied here. If they change
    // there and the release check does not know the new ones, this test fails.
    const fallbacks = settings().facebookPlacementIds;
    expect(() =>
      configWith({
        ...REAL_IDS,
        CLIPVAULT_RELEASE: 'true',
        EXPO_PUBLIC_FAN_NATIVE_ID: fallbacks.native,
      }),
    ).toThrow(/set EXPO_PUBLIC_FAN_NATIVE_ID \(/);
  });

  it('blocks the permissions the app never uses', () => {
    // Expo removes blocked permissions from the merged manifest even when a library declares them,
    // so leaving one out of this list could bring it back through a dependency.
    expect(configWith({}).android?.blockedPermissions).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ]);
  });
});

describe('release signing', () => {
  // Both 'debug {' and 'signingConfig signingConfigs.debug' occur twice, so the rewrite has to
  // find the release build type and change only the line inside it.
  const TEMPLATE = [
    'android {',
    '    signingConfigs {',
    '        debug {',
    "            storeFile file('debug.keystore')",
    '        }',
    '    }',
    '    buildTypes {',
    '        debug {',
    '            signingConfig signingConfigs.debug',
    '        }',
    '        release {',
    '            signingConfig signingConfigs.debug',
    '            minifyEnabled enableMinifyInReleaseBuilds',
    '        }',
    '    }',
    '}',
  ].join('\n');

  it('signs release builds with the key from the settings and keeps debug on the debug key', () => {
    const gradle = signReleaseFromSettings(TEMPLATE);
    // The search starts at buildTypes because signingConfigs may hold a release block of its own,
    // with the same indentation, further up.
    const release = gradle.slice(gradle.indexOf('        release {', gradle.indexOf('buildTypes')));

    // Anchored at the start of the slice: the signing line is swapped in place and stays first in
    // the block.
    expect(release).toMatch(/^ {8}release \{\n {12}signingConfig signingConfigs\.release\n/);
    expect(gradle).toMatch(/debug \{\n {12}signingConfig signingConfigs\.debug/);
    for (const name of SIGNING_SETTINGS) expect(gradle).toContain(`setting('${name}')`);
    // Without a store file the Gradle build must stop with an error, not go on with some other
    // key.
    expect(gradle).toMatch(/storeFile == null\) \{\n\s*throw new GradleException/);
    // A second pass returns the text unchanged, so running the plugin over an already rewritten
    // file adds nothing twice.
    expect(signReleaseFromSettings(gradle)).toBe(gradle);
  });

  it('stops when the template no longer has the shape it rewrites', () => {
    // Renaming one block stands for a changed template. Throwing matters because a silent miss
    // would leave release builds signed with the debug key.
    expect(() =>
      signReleaseFromSettings(TEMPLATE.replace('signingConfigs {', 'signing {')),
    ).toThrow(/no signingConfigs/);
  });
});

describe('network security config', () => {
  it('points the application at the config, HTTPS only but for the SDK proxy on 127.0.0.1', () => {
    const manifest: AndroidConfig.Manifest.AndroidManifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        application: [{ $: { 'android:name': '.MainApplication' } }],
        queries: [],
      },
    };
    // The value names the resource without its folder or ending, so it has to match the file
    // network_security_config.xml that the next test reads from res/xml.
    expect(useNetworkSecurityConfig(manifest).manifest.application?.[0].$).toEqual({
      'android:name': '.MainApplication',
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
    expect(RELEASE_NETWORK_SECURITY).toMatch(/<base-config cleartextTrafficPermitted="false" \/>/);
    // Base-config refuses plain HTTP for every host, and domain entries are the exceptions.
    // Collecting all of them makes the test fail as soon as a second host is added.
    const domains = [...RELEASE_NETWORK_SECURITY.matchAll(/<domain [^>]*>([^<]*)<\/domain>/g)];
    expect(domains.map((m) => m[1])).toEqual(['127.0.0.1']);
  });

  it('writes the release config into main and a development-server one into the debug types', () => {
    // The folder starts out empty, so the writer has to create src/<set>/res/xml itself for each
    // source set.
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nsc-'));
    writeNetworkSecurityConfigs(appDir);
    const read = (set: string) =>
      fs.readFileSync(path.join(appDir, 'src', set, 'res/xml/network_security_config.xml'), 'utf8');

    expect(read('main')).toBe(RELEASE_NETWORK_SECURITY);
    // Gradle prefers a build type's resources over those in main, so debug builds get this open
    // config while release builds keep the strict one.
    expect(read('debug')).toMatch(/<base-config cleartextTrafficPermitted="true" \/>/);
    expect(read('debugOptimized')).toBe(read('debug'));
    fs.rmSync(appDir, { recursive: true, force: true });
  });
});
