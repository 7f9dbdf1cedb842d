// The build configuration: settings taken from the environment, and the storage permission's limit
// surviving a library that declares the same permission without one.
import type { ExpoConfig } from 'expo/config';
import type { AndroidConfig } from 'expo/config-plugins';

import buildConfig, { ADMOB_APP_ID_PLACEHOLDER } from '../../../app.config';
import {
  keepLegacyStorageOnAndroid10,
  limitLegacyStoragePermission,
  WRITE_STORAGE,
} from '../../../plugins/withLegacyStoragePermission';

type Plugin = NonNullable<ExpoConfig['plugins']>[number];

const ENV_NAMES = ['EXPO_PUBLIC_ADMOB_ANDROID_APP_ID', 'CLIPVAULT_GOOGLE_SERVICES_FILE'];

function configWith(env: Record<string, string>): ExpoConfig {
  for (const name of ENV_NAMES) delete process.env[name];
  Object.assign(process.env, env);
  return buildConfig({
    config: {},
    projectRoot: '/app',
    staticConfigPath: null,
    packageJsonPath: null,
  });
}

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
    expect(pluginOptions(config, '@react-native-firebase/app')).toBeUndefined();
    expect(config.android?.googleServicesFile).toBeUndefined();
  });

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
    expect(config.extra?.admobAndroidAppId).toBe(expected);
  });

  it('wires in Firebase only with a google-services file', () => {
    const config = configWith({ CLIPVAULT_GOOGLE_SERVICES_FILE: './secrets/google-services.json' });

    expect(pluginOptions(config, '@react-native-firebase/app')).toBe('@react-native-firebase/app');
    expect(config.android?.googleServicesFile).toBe('./secrets/google-services.json');
  });

  it('names the four share targets for the package queries', () => {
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

    expect(writes).toEqual([
      {
        $: {
          'android:name': WRITE_STORAGE,
          'android:maxSdkVersion': '29',
          'tools:node': 'replace',
        },
      },
    ]);
    expect(result.manifest['uses-permission']).toContainEqual({
      $: { 'android:name': 'android.permission.INTERNET' },
    });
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

    expect(application?.$).toEqual({
      'android:name': '.MainApplication',
      'android:allowBackup': 'true',
      'android:requestLegacyExternalStorage': 'true',
    });
  });
});
