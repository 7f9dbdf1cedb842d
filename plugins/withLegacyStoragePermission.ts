import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type PermissionEntry = NonNullable<Manifest['manifest']['uses-permission']>[number];

export const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * Declares the write permission for the path-based shared-storage model only: up to Android 10,
 * which reaches the Download folder by path only in its legacy mode and with the permission
 * (Android 11 gave path access back to the files an app's downloads created). From Android 13 on
 * it can no longer be granted. `tools:node="replace"` keeps the limit when a library declares the
 * same permission without one (the manifest merger would otherwise drop the limit).
 */
export function limitLegacyStoragePermission(manifest: Manifest, maxSdkVersion: number): Manifest {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const others = (manifest.manifest['uses-permission'] ?? []).filter(
    (entry) => entry.$['android:name'] !== WRITE_STORAGE,
  );
  const limited = {
    $: {
      'android:name': WRITE_STORAGE,
      'android:maxSdkVersion': String(maxSdkVersion),
      'tools:node': 'replace',
    },
  } as PermissionEntry;
  manifest.manifest['uses-permission'] = [...others, limited];
  return manifest;
}

/** Android 10 only (later versions ignore it): keeps path access to the shared Download folder. */
export function keepLegacyStorageOnAndroid10(manifest: Manifest): Manifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:requestLegacyExternalStorage'] = 'true';
  return manifest;
}

const withLegacyStoragePermission: ConfigPlugin<{ maxSdkVersion: number }> = (
  config,
  { maxSdkVersion },
) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = keepLegacyStorageOnAndroid10(
      limitLegacyStoragePermission(mod.modResults, maxSdkVersion),
    );
    return mod;
  });

export default withLegacyStoragePermission;
