// The Kotlin compile check catches what a Gradle build would: a mistake in the module's Kotlin
// fails the compile, and an expo-modules-core upgrade that changes a copied signature fails the
// signature comparison.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  checkSignatures,
  declarationStands,
  normalize,
  stubDeclarations,
} from '../../../modules/fan-ads/compile-check/check';

const ROOT = path.resolve(__dirname, '../../..');
const CHECK = path.join(ROOT, 'modules/fan-ads/compile-check/check.ts');
const STUBS = path.join(ROOT, 'modules/fan-ads/compile-check/expo-modules-core');
const EXPO = path.join(ROOT, 'node_modules/expo-modules-core');
const MODULE_SOURCES = path.join(ROOT, 'modules/fan-ads/android/src/main');
/**
 * Relative to the source root, so the same path finds a file in the module and in an edited copy
 * of it.
 */
const KOTLIN_DIR = 'java/expo/modules/fanads';

/**
 * One directory for the whole file. Each copy goes into a differently named folder below it, so
 * cases cannot overwrite each other, and a single removal at the end clears them all.
 */
let work: string;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'kotlin-check-test-'));
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * Spawned asynchronously so that several compiles can run at once. A non-zero exit still resolves,
 * because the tests expect failures and need both the code and the output.
 */
function runCheck(args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), [CHECK, ...args], { cwd: ROOT });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    // close comes after both output streams have ended, whereas exit can come while text is still
    // arriving. The code is null when a signal ended the process.
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** A copy of the module's sources with one file edited. */
function mutatedSources(name: string, file: string, edit: (text: string) => string): string {
  const dir = path.join(work, name);
  fs.cpSync(MODULE_SOURCES, dir, { recursive: true });
  const target = path.join(dir, KOTLIN_DIR, file);
  const before = fs.readFileSync(target, 'utf8');
  const after = edit(before);
  // replace() returns the text unchanged when its pattern is not found. Without this check a case
  // whose pattern no longer fits the Kotlin would compile the unedited module.
  expect(after).not.toBe(before);
  fs.writeFileSync(target, after);
  return dir;
}

describe('signature comparison', () => {
  // The unedited baseline: the cases below mean something only while the installed package itself
  // gives no failures.
  it('finds every copied signature in the installed expo-modules-core', () => {
    expect(checkSignatures(STUBS, EXPO)).toEqual([]);
  });

  // Each row gives the file, the text to change, its replacement and the declaration that must be
  // reported. A renamed enum entry is reported under the header of its enum, so entries are
  // compared along with it.
  it.each([
    [
      'a renamed parameter',
      'android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt',
      'fun Name(name: String)',
      'fun Name(moduleName: String)',
      'fun Name(name: String)',
    ],
    [
      'a renamed queue',
      'android/src/main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt',
      '  MAIN,',
      '  UI,',
      'enum class Queues',
    ],
    [
      'a prop setter that takes another shape',
      'android/src/main/java/expo/modules/kotlin/views/ViewDefinitionBuilder.kt',
      'noinline body: (view: T, prop: PropType) -> Unit',
      'noinline body: (prop: PropType) -> Unit',
      'inline fun <reified PropType> Prop(',
    ],
  ])('fails on %s in an upgraded expo-modules-core', (_case, file, from, to, reported) => {
    // The file name and the length of the replaced text make the folder name, for example
    // expo-ModuleDefinitionBuilder.kt22. A new row with the same file and the same length would
    // share a folder with the old one.
    const root = path.join(work, 'expo-' + path.basename(file) + from.length);
    fs.cpSync(path.join(EXPO, 'android/src'), path.join(root, 'android/src'), { recursive: true });
    const target = path.join(root, file);
    const text = fs.readFileSync(target, 'utf8');
    // Makes sure the edit below really happens. If the installed package no longer has this text,
    // the row fails here and needs updating.
    expect(text).toContain(from);
    fs.writeFileSync(target, text.replace(from, to));

    const failures = checkSignatures(STUBS, root);

    // The list must hold exactly one entry, so the edit may not upset the comparison of any other
    // declaration.
    expect(failures.map((f) => f.text)).toEqual([expect.stringContaining(reported)]);
  });

  it('fails when a file the stand-ins copy from is gone', () => {
    const root = path.join(work, 'expo-without-promise');
    fs.cpSync(path.join(EXPO, 'android/src'), path.join(root, 'android/src'), { recursive: true });
    fs.rmSync(path.join(root, 'android/src/main/java/expo/modules/kotlin/Promise.kt'));

    // A missing file is reported once as a whole, not once for each declaration copied from it.
    expect(checkSignatures(STUBS, root)).toEqual([
      expect.objectContaining({ stub: 'Promise.kt', reason: 'file not in expo-modules-core' }),
    ]);
  });

  it('compares a simplified declaration by its kind and name only, and whole names only', () => {
    const [ours] = stubDeclarations('// ours: fewer parameters\nclass AppContext {\n}\n');
    expect(ours).toEqual(expect.objectContaining({ ours: true }));
    expect(declarationStands(ours, 'class AppContext(\n  a: A\n) : B {')).toBe(true);
    expect(declarationStands(ours, 'class AppContextHolder(a: A)')).toBe(false);
  });

  it('reads headers across lines and skips bodies, accessors and initialisers', () => {
    // The sample mixes the shapes a header can end in: a brace, an expression body, a getter on
    // the next line, and parameters spread over lines. The local val inside Run must not be taken
    // for a declaration.
    const declarations = stubDeclarations(
      [
        'interface P {',
        '  fun resolve(value: Any?)',
        '',
        '  fun resolve() = resolve(null)',
        '  val context: Context?',
        '    get() = TODO()',
        '  @JvmName("Generic")',
        '  inline fun <reified R> Run(',
        '    name: String,',
        '    crossinline body: () -> R,',
        '  ): Component {',
        '    val local = 1',
        '  }',
        '}',
      ].join('\n'),
    );
    // normalize puts a header on one line and leaves out the trailing comma, so layout alone
    // cannot cause a mismatch. The annotation stays part of the header, while "= resolve(null)"
    // and the getter are dropped.
    expect(declarations.map((d) => normalize(d.header))).toEqual([
      'interface P',
      'fun resolve(value: Any?)',
      'fun resolve()',
      'val context: Context?',
      '@JvmName("Generic") inline fun <reified R> Run(name: String, crossinline body: () -> R): Component',
    ]);
  });
});

describe('compiling the module', () => {
  // Each case is a compile of its own; they run side by side.
  it('fails on a removed listener method and on a constant the SDK or Expo does not have', async () => {
    // The copies are made one after another while this list is built, before any compile starts.
    // The first edit removes the method from its override line through the next blank line, so it
    // depends on a blank line following the method.
    const cases = [
      {
        sources: mutatedSources('no-dismissed', 'FanAdsModule.kt', (t) =>
          t.replace(/ {4}override fun onInterstitialDismissed[\s\S]*?\n\n/, ''),
        ),
        error: /InterstitialResults.*is not abstract and does not implement abstract member/,
      },
      {
        sources: mutatedSources('banner-constant', 'FanBannerView.kt', (t) =>
          t.replace('AdSize.BANNER_HEIGHT_50', 'AdSize.BANNER_50'),
        ),
        error: /unresolved reference 'BANNER_50'/,
      },
      {
        sources: mutatedSources('queue-constant', 'FanAdsModule.kt', (t) =>
          t.replace('.runOnQueue(Queues.MAIN)', '.runOnQueue(Queues.UI)'),
        ),
        error: /unresolved reference 'UI'/,
      },
      {
        sources: mutatedSources('colour-type', 'FanNativeAdView.kt', (t) =>
          t.replace(
            '.setBackgroundColor(look.background)',
            '.setBackgroundColor(look.background.toLong())',
          ),
        ),
        error: /argument type mismatch|type mismatch/i,
      },
    ];

    // Promise.all keeps the order of its input whichever compile ends first, so results[i] belongs
    // to cases[i]. The time limit covers all four together.
    const results = await Promise.all(cases.map((c) => runCheck(['--sources', c.sources])));

    results.forEach((result, i) => {
      // The message is checked as well as the exit code, since a compile that failed for another
      // reason would also end with a non-zero code.
      expect(result.output).toMatch(cases[i].error);
      expect(result.code).not.toBe(0);
    });
  }, 180000);
});
