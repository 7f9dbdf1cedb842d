// The Android bundle, exported as CI exports it, runs in Node with the stand-ins of the Android
// runtime: the app registers "main" and reaches the home screen, while a module that fails on
// import or a global that Android lacks makes the run fail.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { HostNode } from '../../../tools/android/fabric';
import { fanAdsViewConfigs } from '../../../tools/android/nativeModules';
import {
  androidBundlePath,
  bundleFailures,
  HOME_SCREEN_TEXT,
  runBundleCode,
  type BundleRun,
} from '../../../tools/android/runBundle';

const ROOT = path.resolve(__dirname, '../../..');
/**
 * Set once in beforeAll and shared by the tests, which build altered copies and leave both the
 * directory and the text as they are.
 */
let exportDir: string;
let bundle: string;

// One export serves all the tests, since it is slow enough to need a two-minute limit. With
// --no-bytecode the bundle stays JavaScript text, which Node can run and withCodeInModuleOf can
// search.
beforeAll(() => {
  exportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-bundle-'));
  const result = spawnSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'android', '--no-bytecode', '--output-dir', exportDir],
    { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  // Stopping here shows Expo's own error output instead of a later complaint about a bundle that
  // cannot be read.
  if (result.status !== 0) throw new Error('expo export failed: ' + result.stderr);
  bundle = fs.readFileSync(androidBundlePath(exportDir), 'utf8');
}, 120000);

afterAll(() => fs.rmSync(exportDir, { recursive: true, force: true }));

/** The bundle with `code` run first thing in the factory of the module that holds `marker`. */
function withCodeInModuleOf(marker: string, code: string): string {
  // Metro wraps each module as __d(function(...){...}), so the nearest such opening before the
  // marker belongs to the module that holds it. The first brace after it opens the body, and code
  // put there runs before the module's own imports.
  const at = bundle.indexOf(marker);
  // indexOf gives -1 when the marker is gone from the bundle. Without this check the code would be
  // put into some unrelated place.
  expect(at).toBeGreaterThan(0);
  const factory = bundle.lastIndexOf('__d(function(', at);
  const body = bundle.indexOf('{', factory) + 1;
  return bundle.slice(0, body) + code + bundle.slice(body);
}

it('registers "main" and reaches the home screen with the ad views and their props', async () => {
  const run = await runBundleCode(bundle, 'index.js');

  expect(bundleFailures(run)).toEqual([]);
  expect(run.appKeys).toContain('main');
  expect(run.texts).toContain(HOME_SCREEN_TEXT);
  // Reaching the home screen must include asking for the SQLite module, so a start-up that skips
  // the database does not pass.
  expect(run.log.requested).toContain('expo:ExpoSQLite');
}, 60000);

// Node has both Buffer and WebAssembly, so these cases pass only if the run hides them from the
// bundle. Naming a missing global is enough to throw, which is why WebAssembly.validate is not
// even called.
it.each([
  ['a module that fails on import', 'throw new Error("broken import");', /broken import/],
  ['a global that Android lacks', 'Buffer.from("x");', /Buffer is not defined/],
  ['WebAssembly, which Hermes has not', 'WebAssembly.validate;', /WebAssembly is not defined/],
])(
  'fails on %s',
  async (_case, code, error) => {
    // A module of the history store, loaded at start-up.
    const run = await runBundleCode(withCodeInModuleOf('downloadRecords', code), 'index.js', 1500);

    const failures = bundleFailures(run);
    // Two failures are expected together: the cause itself and the home screen that was not
    // reached because of it.
    expect(failures.join('\n')).toMatch(error);
    expect(failures.join('\n')).toMatch(/did not reach the home screen/);
  },
  60000,
);

// Node reports the rejection to the process, which Jest keeps for itself: this runs the command.
it('fails on a promise rejection nobody handles', () => {
  const code = 'Promise.reject(new Error("nobody handles this"));';
  // The altered bundle gets a directory of its own, so the shared export stays intact for the
  // other tests.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-bundle-rejecting-'));
  // Expo's metadata.json names the bundle of each platform, so it is copied before
  // androidBundlePath is asked about this directory.
  fs.copyFileSync(path.join(exportDir, 'metadata.json'), path.join(dir, 'metadata.json'));
  const target = androidBundlePath(dir);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, withCodeInModuleOf('downloadRecords', code));

  const result = spawnSync(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    [path.join(ROOT, 'tools/android/runBundle.ts'), dir],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // Removed before the expectations, so a failing one does not leave the directory behind.
  fs.rmSync(dir, { recursive: true, force: true });

  expect(result.stderr).toMatch(/unhandled rejection: .*nobody handles this/);
  expect(result.status).toBe(1);
}, 60000);

describe('the ad views as the Kotlin declares them', () => {
  it("builds each view's config from its Prop and Events declarations", () => {
    const configs = fanAdsViewConfigs();

    // An unknown view gives an empty list here, which fails the comparison with a readable
    // difference instead of throwing on undefined.
    expect(Object.keys(configs.get('FanBannerView')?.validAttributes ?? {})).toEqual([
      'placementId',
    ]);
    const nativeAd = configs.get('FanNativeAdView');
    expect(nativeAd?.validAttributes).toEqual(
      expect.objectContaining({ adBackgroundColor: true, layout: true, titleColor: true }),
    );
    // Expo's views have their own backgroundColor; the ad's must not take it over.
    expect(nativeAd?.validAttributes).not.toHaveProperty('backgroundColor');
    // The native side sends the event under its top name and React passes it to the on prop, so
    // onAdResult is keyed as topAdResult. The exact comparison also rules out further events.
    expect(nativeAd?.directEventTypes).toEqual({
      topAdResult: { registrationName: 'onAdResult' },
    });
  });

  // The run is built by hand to be in order everywhere else: "main" is registered, the home text
  // is there and no errors are listed. The view has backgroundColor but not adBackgroundColor, and
  // the first must not count as the second.
  it('fails a run whose native ad view lacks props the Kotlin declares', () => {
    const node = (viewName: string, props: Record<string, unknown>): HostNode => ({
      tag: 1,
      viewName,
      props,
      children: [],
    });
    const run: BundleRun = {
      appKeys: ['main'],
      roots: [
        node('RCTRawText', { text: HOME_SCREEN_TEXT }),
        node('ViewManagerAdapter_FanAds_FanNativeAdView', {
          placementId: 'P',
          layout: 'vertical',
          backgroundColor: 1,
          titleColor: 1,
          descriptionColor: 1,
          buttonColor: 1,
          buttonTitleColor: 1,
          buttonBorderColor: 1,
          expandAnimationDurationMs: 1000,
        }),
      ],
      texts: [HOME_SCREEN_TEXT],
      errors: [],
      log: { requested: new Set(), missing: new Set(), generic: new Set(), messages: [] },
    };

    expect(bundleFailures(run)).toEqual(['the native ad view does not get: adBackgroundColor']);
  });
});
