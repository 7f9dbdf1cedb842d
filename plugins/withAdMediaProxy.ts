import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

export const NETWORK_SECURITY_CONFIG = 'network_security_config';

/**
 * Release: HTTPS only, except the Audience Network SDK's media cache, a cleartext proxy the SDK
 * runs on 127.0.0.1 (Android 9 and later block cleartext unless a config allows it).
 */
export const RELEASE_NETWORK_SECURITY = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">127.0.0.1</domain>
  </domain-config>
</network-security-config>
`;

/**
 * Debug builds load their JavaScript from the development server over plain HTTP; the template's
 * usesCleartextTraffic no longer counts once a config is set, so the debug config allows it.
 */
export const DEBUG_NETWORK_SECURITY = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

// Debug-type source sets override main's resource of the same name.
const SOURCE_SETS: [string, string][] = [
  ['main', RELEASE_NETWORK_SECURITY],
  ['debug', DEBUG_NETWORK_SECURITY],
  ['debugOptimized', DEBUG_NETWORK_SECURITY],
];

export function useNetworkSecurityConfig(manifest: Manifest): Manifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
  return manifest;
}

export function writeNetworkSecurityConfigs(appDir: string): void {
  for (const [sourceSet, xml] of SOURCE_SETS) {
    const dir = path.join(appDir, 'src', sourceSet, 'res', 'xml');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, `${NETWORK_SECURITY_CONFIG}.xml`), xml);
  }
}

const withAdMediaProxy: ConfigPlugin = (config) => {
  const withManifest = withAndroidManifest(config, (mod) => {
    mod.modResults = useNetworkSecurityConfig(mod.modResults);
    return mod;
  });
  return withDangerousMod(withManifest, [
    'android',
    (mod) => {
      writeNetworkSecurityConfigs(path.join(mod.modRequest.platformProjectRoot, 'app'));
      return mod;
    },
  ]);
};

export default withAdMediaProxy;
