// Runs the Android JavaScript bundle in Node, with stand-ins for what the Android runtime gives
// it: the TurboModule proxy, the Fabric UI manager, Expo's native modules and the globals Hermes
// and React Native's native side install. It proves that every module of the bundle loads, that
// the app registers "main", and that running it reaches the root view; not that any native
// module behaves as on a phone.
//
//   tsx tools/android/runBundle.ts <export dir>
import fs from 'node:fs';
import path from 'node:path';
import { TextEncoder } from 'node:util';
import vm from 'node:vm';

import { fabricStandIn, findNode, textsOf, type HostNode, type MountEvent } from './fabric';
import {
  DeviceStorage,
  expoGlobal,
  linkedExpoModules,
  turboModules,
  type NativeLog,
} from './nativeModules';

export interface BundleRun {
  appKeys: string[];
  roots: HostNode[];
  texts: string[];
  /** Errors the bundle reported (to ExceptionsManager) or threw. */
  errors: string[];
  log: NativeLog;
}

const ROOT_TAG = 11;

// react-native-safe-area-context's provider draws its content once its view reports the insets.
const MOUNT_EVENTS: MountEvent[] = [
  [
    'RNCSafeAreaProvider',
    'topInsetsChange',
    {
      insets: { top: 24, right: 0, bottom: 0, left: 0 },
      frame: { x: 0, y: 0, width: 411, height: 891 },
    },
  ],
];

/** The bundle file an `expo export --platform android` wrote into `exportDir`. */
export function androidBundlePath(exportDir: string): string {
  const metadata = JSON.parse(fs.readFileSync(path.join(exportDir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: { android?: { bundle?: string } };
  };
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (bundle === undefined) throw new Error(`no Android bundle in ${exportDir}/metadata.json`);
  return path.join(exportDir, bundle);
}

function errorText(error: unknown): string {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'stack' in error)) {
    const e = error as { message?: string; stack?: string };
    return e.stack ?? e.message ?? String(error);
  }
  return String(error);
}

// What V8 has and Hermes does not: left out, so code that needs them fails here as on a phone.
const NOT_IN_HERMES = ['WebAssembly', 'SharedArrayBuffer', 'Atomics'];

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function runBundle(bundlePath: string, settleMs = 5000): Promise<BundleRun> {
  return runBundleCode(fs.readFileSync(bundlePath, 'utf8'), path.basename(bundlePath), settleMs);
}

export async function runBundleCode(
  code: string,
  filename: string,
  settleMs = 5000,
): Promise<BundleRun> {
  const log: NativeLog = {
    requested: new Set(),
    missing: new Set(),
    generic: new Set(),
    messages: [],
  };
  const errors: string[] = [];
  const fabric = fabricStandIn(MOUNT_EVENTS);
  const callable = new Map<string, () => unknown>();
  const device = new DeviceStorage();
  const modules = await turboModules(log, errors, device);

  const timers = new Set<NodeJS.Timeout>();
  const later = (fn: () => void, ms: number, repeat: boolean) => {
    const run = () => {
      try {
        fn();
      } catch (error) {
        errors.push(errorText(error));
      }
    };
    const t = repeat ? setInterval(run, ms) : setTimeout(run, ms);
    timers.add(t);
    return t;
  };
  const context: Record<string, unknown> = {
    // Hermes (TextEncoder it has had since React Native 0.74)
    HermesInternal: {
      hasPromise: () => true,
      enablePromiseRejectionTracker: () => {},
      getRuntimeProperties: () => ({ 'OSS Release Version': 'stand-in' }),
    },
    TextEncoder,
    // React Native's native side (bridgeless)
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => unknown) => {
      callable.set(name, factory);
    },
    __turboModuleProxy: (name: string) => {
      log.requested.add(name);
      const module = modules[name];
      if (module === undefined) log.missing.add(name);
      return module ?? null;
    },
    nativeModuleProxy: new Proxy(
      {},
      {
        get: (_target, key) => (typeof key === 'string' ? modules[key] : undefined),
      },
    ),
    nativeFabricUIManager: fabric.uiManager,
    // The view-manager interop layer of the new architecture: no legacy view managers here.
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
    nativePerformanceNow: () => performance.now(),
    nativeLoggingHook: (message: string, level: number) => {
      log.messages.push({ level, message });
    },
    setTimeout: (fn: () => void, ms = 0) => later(fn, ms, false),
    setInterval: (fn: () => void, ms = 0) => later(fn, ms, true),
    clearTimeout: (t: NodeJS.Timeout) => clearTimeout(t),
    clearInterval: (t: NodeJS.Timeout) => clearInterval(t),
    requestAnimationFrame: (fn: (time: number) => void) =>
      later(() => fn(performance.now()), 16, false),
    cancelAnimationFrame: (t: NodeJS.Timeout) => clearTimeout(t),
    queueMicrotask,
    expo: expoGlobal(log, linkedExpoModules(), device),
  };
  context.global = context;
  context.globalThis = context;
  vm.createContext(context);
  for (const name of NOT_IN_HERMES) vm.runInContext(`delete globalThis.${name}`, context);

  // Hermes reports a promise rejection nobody handles; here Node's own tracking catches it.
  const unhandled = (reason: unknown) => errors.push('unhandled rejection: ' + errorText(reason));
  process.on('unhandledRejection', unhandled);
  try {
    vm.runInContext(code, context, { filename });
  } catch (error) {
    errors.push('evaluating the bundle: ' + errorText(error));
  }

  const registry = context.RN$AppRegistry as
    | {
        getAppKeys(): string[];
        runApplication(key: string, parameters: Record<string, unknown>): void;
      }
    | undefined;
  const appKeys = registry?.getAppKeys() ?? [];
  if (registry !== undefined && appKeys.includes('main')) {
    try {
      registry.runApplication('main', { rootTag: ROOT_TAG, initialProps: {}, fabric: true });
    } catch (error) {
      errors.push('running "main": ' + errorText(error));
    }
    // Start-up is asynchronous: let it run its steps and render, up to `settleMs`.
    const started = Date.now();
    const home = () => textsOf(fabric.roots.get(ROOT_TAG) ?? []).includes(HOME_SCREEN_TEXT);
    while (!home() && errors.length === 0 && Date.now() - started < settleMs) await wait(25);
    // A little longer, for what the first screen starts once it is shown.
    await wait(250);
  }
  timers.forEach((t) => clearTimeout(t));
  process.off('unhandledRejection', unhandled);
  const roots = fabric.roots.get(ROOT_TAG) ?? [];
  return { appKeys, roots, texts: textsOf(roots), errors, log };
}

/** What the native ad view must receive from JavaScript, each a prop its Kotlin declares. */
const NATIVE_AD_PROPS = [
  'placementId',
  'layout',
  'adBackgroundColor',
  'titleColor',
  'descriptionColor',
  'buttonColor',
  'buttonTitleColor',
  'buttonBorderColor',
  'expandAnimationDurationMs',
];

/** The home screen's button row: the root view got as far as the app's first page. */
export const HOME_SCREEN_TEXT = 'Paste Link';

/** What keeps a run from counting as an app that starts on Android; empty when it does. */
export function bundleFailures(run: BundleRun): string[] {
  const failures: string[] = [];
  if (!run.appKeys.includes('main')) {
    failures.push(`"main" is not registered (registered: ${run.appKeys.join(', ') || 'none'})`);
  }
  if (!run.texts.includes(HOME_SCREEN_TEXT)) {
    failures.push(
      `the root view did not reach the home screen; texts shown: ${JSON.stringify(run.texts.slice(0, 20))}`,
    );
  }
  if (findNode(run.roots, (n) => n.props.testID === 'starting') !== null) {
    failures.push('start-up never finished');
  }
  // A prop reaches the native view only when the JavaScript passes it and the Kotlin declares it.
  const nativeAd = findNode(run.roots, (n) => n.viewName.endsWith('FanAds_FanNativeAdView'));
  if (nativeAd === null) {
    failures.push('the home screen shows no native ad view');
  } else {
    const missing = NATIVE_AD_PROPS.filter((p) => !(p in nativeAd.props));
    if (missing.length > 0) failures.push(`the native ad view does not get: ${missing.join(', ')}`);
  }
  return [...failures, ...run.errors.map((e) => 'error: ' + e)];
}

export async function main(args: string[]): Promise<number> {
  const exportDir = args[0];
  if (exportDir === undefined) {
    console.error('usage: runBundle.ts <expo export dir>');
    return 2;
  }
  const run = await runBundle(androidBundlePath(exportDir));
  const failures = bundleFailures(run);
  console.log(`native modules asked for: ${[...run.log.requested].sort().join(', ')}`);
  if (run.log.generic.size > 0) {
    console.log(`  answered by the generic stand-in: ${[...run.log.generic].sort().join(', ')}`);
  }
  if (run.log.missing.size > 0) {
    console.log(
      `  given no stand-in (null, as a module a build lacks): ${[...run.log.missing].sort().join(', ')}`,
    );
  }
  if (failures.length > 0) {
    for (const m of run.log.messages.slice(-20)) console.error(`  log ${m.level}: ${m.message}`);
    console.error('Android bundle run failed:\n  ' + failures.join('\n  '));
    return 1;
  }
  console.log(
    `bundle: "main" registered and rendered to the home screen (${run.texts.length} texts)`,
  );
  return 0;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
