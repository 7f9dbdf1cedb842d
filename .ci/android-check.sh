#!/usr/bin/env bash
# Android, short of the Gradle build (no Android SDK here): the native project generates offline
# with the expected manifest, and the JavaScript bundle compiles to Hermes bytecode.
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
const read = permission('android.permission.READ_EXTERNAL_STORAGE');
expect(read === undefined || /tools:node="remove"/.test(read), 'READ_EXTERNAL_STORAGE not declared');
expect(/<application\b[^>]*android:requestLegacyExternalStorage="true"/.test(xml), 'legacy storage on Android 10');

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
const properties = fs.readFileSync('android/gradle.properties', 'utf8');
expect(/^newArchEnabled=true$/m.test(properties), 'newArchEnabled=true');
expect(/^hermesEnabled=true$/m.test(properties), 'hermesEnabled=true');

const settings = fs.readFileSync('android/settings.gradle', 'utf8');
expect(/expoAutolinking|useExpoModules/.test(settings), 'Expo autolinking in settings.gradle');

if (failures.length > 0) {
  console.error('Android manifest check failed:\n  ' + failures.join('\n  '));
  process.exit(1);
}
console.log('manifest: package, permissions, share intent filter and package queries as expected');
EOF

# The local ad module must be among the autolinked native modules.
npx expo-modules-autolinking resolve --platform android --json |
  node -e 'let s="";process.stdin.on("data",(d)=>(s+=d)).on("end",()=>{const m=JSON.parse(s).modules.map((x)=>x.packageName);if(!m.includes("fan-ads")){console.error("fan-ads module is not autolinked");process.exit(1)}console.log("autolinked: fan-ads")})'

echo "== expo export (android)"
npx expo export --platform android --output-dir dist/android >/dev/null
bundle=$(find dist/android -name '*.hbc' | head -n 1)
if [ -z "$bundle" ]; then
  echo "no Hermes bundle (.hbc) in dist/android" >&2
  exit 1
fi
bytes=$(wc -c <"$bundle")
echo "Hermes bundle: $(basename "$bundle") ${bytes} bytes ($(((bytes + 1023) / 1024)) KiB)"
