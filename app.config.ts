import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings come from the environment, so no id or key sits in the repository.
// Each has a placeholder in its documented form, enough for a build that shows no real ads.
function setting(name: string, fallback: string): string {
  // Read by name at build time in Node, not inlined into the bundle.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function optionalSetting(name: string): string | undefined {
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export const ANDROID_PACKAGE = 'com.quillbyte.clipvault';
// Google's published sample application id: the SDK checks the id when the app starts and stops
// it on one it does not accept, and this one it always accepts (it serves test ads only).
export const ADMOB_APP_ID_PLACEHOLDER = 'ca-app-pub-3940256099942544~3347511713';

// The apps react-native-share hands files and texts to; Android 11+ hides packages that are
// not named in the manifest's queries.
export const SHARE_TARGET_PACKAGES = [
  'com.whatsapp',
  'com.instagram.android',
  'org.telegram.messenger',
  'com.twitter.android',
];

// Permissions that libraries or Expo's template declare and the app does not use: downloads go
// through the download manager, the app only reads back the files its own downloads created, draws
// no window over other apps and never vibrates. (Debug builds keep the template's overlay
// permission for the developer menu: their own manifest declares it.)
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/** The ad ids a store build must have, with the value a build gets when one is unset. */
const AD_ID_SETTINGS: [name: string, placeholder: string][] = [
  ['EXPO_PUBLIC_ADMOB_ANDROID_APP_ID', ADMOB_APP_ID_PLACEHOLDER],
  ['EXPO_PUBLIC_FAN_BANNER_ID', '000000000000000_000000000000001'],
  ['EXPO_PUBLIC_FAN_NATIVE_ID', '000000000000000_000000000000002'],
  ['EXPO_PUBLIC_FAN_INTERSTITIAL_ID', '000000000000000_000000000000003'],
];

/** A build for the store: EAS's production profile, or one asked for with CLIPVAULT_RELEASE=1. */
export function isReleaseBuild(): boolean {
  return (
    optionalSetting('EAS_BUILD_PROFILE') === 'production' ||
    ['1', 'true'].includes(optionalSetting('CLIPVAULT_RELEASE') ?? '')
  );
}

/** A store build would show test ads, or none, with the sample and placeholder ids: refused. */
export function refuseSampleAdIds(): void {
  const missing = AD_ID_SETTINGS.filter(([name, placeholder]) => {
    const value = optionalSetting(name);
    return value === undefined || value === placeholder;
  }).map(([name]) => name);
  if (missing.length > 0) {
    throw new Error(
      `A release build needs real ad ids: set ${missing.join(', ')} ` +
        '(unset, they fall back to sample ids that show test ads or none).',
    );
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  if (isReleaseBuild()) refuseSampleAdIds();
  const admobAppId = setting('EXPO_PUBLIC_ADMOB_ANDROID_APP_ID', ADMOB_APP_ID_PLACEHOLDER);
  // Firebase reads its native options from google-services.json; the app also passes its option
  // set at start-up, so the file is wired in only when a build provides one.
  const googleServicesFile = optionalSetting('CLIPVAULT_GOOGLE_SERVICES_FILE');

  const plugins: ExpoConfig['plugins'] = [
    'expo-sqlite',
    'expo-image',
    'expo-video',
    'expo-font',
    'expo-asset',
    'expo-status-bar',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#3C3360',
      },
    ],
    [
      'expo-build-properties',
      {
        android: {
          compileSdkVersion: 36,
          targetSdkVersion: 36,
          minSdkVersion: 24,
        },
      },
    ],
    ['expo-share-intent', { androidIntentFilters: ['text/plain'], disableIOS: true }],
    ['react-native-share', { android: SHARE_TARGET_PACKAGES, ios: [] }],
    ['react-native-google-mobile-ads', { androidAppId: admobAppId }],
    ...(googleServicesFile === undefined ? [] : ['@react-native-firebase/app']),
    // Expo loads plugin files by path (it transpiles TypeScript ones itself).
    ['./plugins/withLegacyStoragePermission.ts', { maxSdkVersion: 29 }],
    './plugins/withAdMediaProxy.ts',
    './plugins/withReleaseSigning.ts',
  ];

  return {
    ...config,
    name: 'ClipVault',
    slug: 'clipvault',
    platforms: ['android', 'web'],
    scheme: 'clipvault',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    // The new architecture is the only one React Native 0.86 has; the generated gradle.properties
    // says newArchEnabled=true.
    android: {
      package: ANDROID_PACKAGE,
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: '#3C3360',
      },
      permissions: ['android.permission.INTERNET', 'android.permission.WRITE_EXTERNAL_STORAGE'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      ...(googleServicesFile === undefined ? {} : { googleServicesFile }),
    },
    web: {
      output: 'single',
      bundler: 'metro',
      favicon: './assets/images/icon.png',
    },
    plugins,
    extra: {
      ...config.extra,
      admobAndroidAppId: admobAppId,
      firebaseNativeOptions: googleServicesFile !== undefined,
    },
  };
};
