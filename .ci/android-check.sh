#!/usr/bin/env bash
# Android, short of the Gradle build (no Android SDK here): the native project generates offline
# with the expected manifest and Gradle files, the ad module's Kotlin compiles, and the JavaScript
# bundle runs (in Node, with stand-ins for the native side) and compiles to Hermes bytecode.
set -euo pipefail
cd "$(dirname "$0")/.."

export EXPO_OFFLINE=1
export CI=1

cleanup() { rm -rf android dist/android; }
trap cleanup EXIT
cleanup

echo "== expo prebuild (android)"
npx expo prebuild --platform android --no-install --clean >/dev/null

manifest=android/app/src/main/AndroidManifest.xml
node - "$manifest" <<'EOF'
const fs = require('node:fs');
const xml = fs.readFileSync(process.argv[2], 'utf8');
const failures = [];
const expect = (ok, what) => { if (!ok) failures.push(what); };

const permissions = [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
const permission = (name) => permissions.find((p) => p.includes(`android:name="${name}"`));
const write = permission('android.permission.WRITE_EXTERNAL_STORAGE');
expect(permission('android.permission.INTERNET'), 'INTERNET permission');
expect(write && /android:maxSdkVersion="29"/.test(write), 'WRITE_EXTERNAL_STORAGE limited to maxSdkVersion 29');
for (const unused of ['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE']) {
  const entry = permission(`android.permission.${unused}`);
  expect(entry === undefined || /tools:node="remove"/.test(entry), `${unused} blocked`);
}
expect(/<application\b[^>]*android:requestLegacyExternalStorage="true"/.test(xml), 'legacy storage on Android 10');

// The Audience Network SDK's media proxy: cleartext to 127.0.0.1 only, in release.
expect(
  /<application\b[^>]*android:networkSecurityConfig="@xml\/network_security_config"/.test(xml),
  'application uses the network security config',
);
const securityConfig = (set) => {
  const file = `android/app/src/${set}/res/xml/network_security_config.xml`;
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
};
const release = securityConfig('main');
expect(/<base-config cleartextTrafficPermitted="false"/.test(release), 'release: HTTPS only by default');
const cleartextDomains = [...release.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)]
  .flatMap((m) => [...m[1].matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((d) => d[1].trim()));
expect(JSON.stringify(cleartextDomains) === '["127.0.0.1"]', 'release: cleartext to 127.0.0.1 only');
expect(
  /<base-config cleartextTrafficPermitted="true"/.test(securityConfig('debug')),
  'debug: cleartext for the development server',
);

const filters = [...xml.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
expect(
  filters.some(
    (f) =>
      f.includes('android:name="android.intent.action.SEND"') &&
      f.includes('android:name="android.intent.category.DEFAULT"') &&
      /android:mimeType="text\/plain"/.test(f),
  ),
  'SEND intent filter for plain text',
);

for (const pkg of ['com.whatsapp', 'com.instagram.android', 'org.telegram.messenger', 'com.twitter.android']) {
  expect(xml.includes(`<package android:name="${pkg}"/>`), `package query ${pkg}`);
}

const gradle = fs.readFileSync('android/app/build.gradle', 'utf8');
expect(/applicationId ['"]com\.quillbyte\.clipvault['"]/.test(gradle), 'applicationId com.quillbyte.clipvault');
// Release builds sign with the release key from the settings, never with the debug key.
const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
const releaseType = buildTypes.slice(buildTypes.indexOf('release {'));
expect(/^release \{\s*(\/\/[^\n]*\s*)*signingConfig signingConfigs\.release\b/.test(releaseType), 'release build type signs with signingConfigs.release');
expect(/signingConfigs \{[\s\S]*release \{[\s\S]*System\.getenv\(name\)[\s\S]*CLIPVAULT_UPLOAD_STORE_FILE/.test(gradle), 'release signing config from settings');
expect(/storeFile == null\) \{\s*throw new GradleException/.test(gradle), 'release build without a key fails');
expect(!/\.(jks|keystore)['"]/.test(gradle.replace("file('debug.keystore')", '')), 'no keystore file named in build.gradle');

const moduleGradle = fs.readFileSync('modules/fan-ads/android/build.gradle', 'utf8');
expect(/'com\.facebook\.android:audience-network-sdk:6\.21\.0'/.test(moduleGradle), 'Audience Network SDK 6.21.0');
expect(!/androidx\.annotation/.test(moduleGradle), 'ad module without androidx.annotation');
const properties = fs.readFileSync('android/gradle.properties', 'utf8');
expect(/^newArchEnabled=true$/m.test(properties), 'newArchEnabled=true');
expect(/^hermesEnabled=true$/m.test(properties), 'hermesEnabled=true');

const settings = fs.readFileSync('android/settings.gradle', 'utf8');
expect(/expoAutolinking|useExpoModules/.test(settings), 'Expo autolinking in settings.gradle');

if (failures.length > 0) {
  console.error('Android manifest check failed:\n  ' + failures.join('\n  '));
  process.exit(1);
}
console.log('manifest and Gradle: package, permissions, network security, share filter, queries, signing, SDK as expected');
EOF

# A store build (EAS production, or CLIPVAULT_RELEASE=1) refuses the sample ad ids.
echo "== release config without ad ids"
node -e 'const e=require("./eas.json").build.production.env||{};if(e.CLIPVAULT_RELEASE!=="1"){console.error("eas.json: the production profile does not set CLIPVAULT_RELEASE=1");process.exit(1)}'
if refused=$(env -u EXPO_PUBLIC_ADMOB_ANDROID_APP_ID CLIPVAULT_RELEASE=1 npx expo config --type public 2>&1); then
  echo "a release config with Google's sample ad application id was accepted" >&2
  exit 1
fi
if ! grep -q 'set EXPO_PUBLIC_ADMOB_ANDROID_APP_ID' <<<"$refused"; then
  echo "the release config failed, but not naming EXPO_PUBLIC_ADMOB_ANDROID_APP_ID:" >&2
  echo "$refused" | tail -5 >&2
  exit 1
fi
echo "refused: a release build with the sample ad ids"

# The local ad module must be among the autolinked native modules.
npx expo-modules-autolinking resolve --platform android --json |
  node -e 'let s="";process.stdin.on("data",(d)=>(s+=d)).on("end",()=>{const m=JSON.parse(s).modules.map((x)=>x.packageName);if(!m.includes("fan-ads")){console.error("fan-ads module is not autolinked");process.exit(1)}console.log("autolinked: fan-ads")})'

echo "== Kotlin compile check (modules/fan-ads)"
npx tsx modules/fan-ads/compile-check/check.ts

# One export serves both: the JavaScript runs in Node, then compiles to Hermes bytecode.
echo "== expo export (android, no bytecode)"
npx expo export --platform android --no-bytecode --output-dir dist/android >/dev/null

echo "== the Android bundle runs"
npx tsx tools/android/runBundle.ts dist/android

echo "== hermesc"
bundle=$(node -e 'const m=require("./dist/android/metadata.json");console.log("dist/android/"+m.fileMetadata.android.bundle)')
# The compiler of the hermes-compiler package React Native depends on, for this platform.
hermesc=$(node -e 'const p=require("path");const rn=p.dirname(require.resolve("react-native/package.json"));console.log(p.join(p.dirname(require.resolve("hermes-compiler/package.json",{paths:[rn]})),"hermesc","linux64-bin","hermesc"))')
# The flags React Native's Gradle plugin passes for a release build.
"$hermesc" -w -emit-binary -O -max-diagnostic-width=80 -out dist/android/index.android.bundle.hbc "$bundle"
bytes=$(wc -c <dist/android/index.android.bundle.hbc)
echo "Hermes bundle: ${bytes} bytes ($(((bytes + 1023) / 1024)) KiB)"
