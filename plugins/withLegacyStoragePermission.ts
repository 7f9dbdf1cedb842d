import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type PermissionEntry = NonNullable<Manifest['manifest']['uses-permission']>[number];

export const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * Declares the write permission for the old shared-storage model only. From Android 10 on the
 * download manager writes into the public Download folder without it, and from Android 13 on it
 * can no longer be granted. `tools:node="replace"` keeps the limit when a library declares the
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

const withLegacyStoragePermission: ConfigPlugin<{ maxSdkVersion: number }> = (
  config,
  { maxSdkVersion },
) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = limitLegacyStoragePermission(mod.modResults, maxSdkVersion);
    return mod;
  });

export default withLegacyStoragePermission;
