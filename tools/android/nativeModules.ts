// Stand-ins for the native modules the Android bundle asks for at start-up: React Native's own
// TurboModules, the libraries' ones and Expo's modules. Each gives what its native side would at
// that point on a fresh install (no stored preference, an empty history database).
import { getConfig } from '@expo/config';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { sqliteModule } from './sqliteModule';

/**
 * Two folders up from tools/android; node_modules, the app config and the Kotlin sources are all
 * found from here, so moving this file means changing the path.
 */
const ROOT = path.resolve(__dirname, '../..');

/**
 * What a run asked of the native side. The TurboModules and the Expo modules share these sets, and
 * Expo names carry the prefix "expo:" to keep the two apart.
 */
export interface NativeLog {
  requested: Set<string>;
  missing: Set<string>;
  /** Members of linked modules answered by the generic stand-in. */
  generic: Set<string>;
  messages: { level: number; message: string }[];
}

type Module = Record<string, unknown>;

/** The phone's storage as the stand-ins see it: paths of the folders and files that exist. */
export class DeviceStorage {
  readonly dirs = new Set<string>([
    '/data/user/0/com.quillbyte.clipvault/files',
    '/data/user/0/com.quillbyte.clipvault/cache',
    '/storage/emulated/0/Download',
    '/storage/emulated/0/Android/data/com.quillbyte.clipvault/files',
  ]);
  readonly files = new Set<string>();

  static path(uriOrPath: string): string {
    return decodeURIComponent(uriOrPath.replace(/^file:\/\//, '')).replace(/\/+$/, '') || '/';
  }
  makeDirectory(uriOrPath: string) {
    // Adds the folder and each parent below the root: '/a/b/c' adds '/a/b/c', '/a/b' and '/a'. The
    // climb ends at '/', so the path given must be absolute. Adding a folder that exists changes
    // nothing.
    for (let p = DeviceStorage.path(uriOrPath); p !== '/' && p !== ''; p = path.posix.dirname(p)) {
      this.dirs.add(p);
    }
  }
}

/**
 * The first folder of DeviceStorage's initial set, written as a URI. The trailing slash is dropped
 * by DeviceStorage.path, so both spellings meet in the same entry.
 */
export const APP_FILES_URI = 'file:///data/user/0/com.quillbyte.clipvault/files/';

/**
 * Sizes are in density-independent pixels. Android's baseline is 160 dpi, so 420 / 160 gives the
 * scale of 2.625, and the two must change together. The safe-area mount event in runBundle.ts
 * repeats 411 by 891 as its frame and has to follow as well.
 */
const WINDOW = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };

/**
 * Makes a function that takes no arguments and gives a promise of the fixed value.
 */
const resolved =
  <T>(value: T) =>
  (): Promise<T> =>
    Promise.resolve(value);
const nothing = () => {};

export async function turboModules(
  log: NativeLog,
  errors: string[],
  device: DeviceStorage,
): Promise<Record<string, Module>> {
  const storage = new Map<string, string>();
  return {
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
        Version: 36,
        Release: '16',
        Serial: 'unknown',
        Fingerprint: 'stand-in',
        Model: 'stand-in',
        Manufacturer: 'stand-in',
        Brand: 'stand-in',
        uiMode: 'normal',
      }),
    },
    DeviceInfo: {
      getConstants: () => ({ Dimensions: { window: WINDOW, screen: WINDOW } }),
    },
    ExceptionsManager: {
      reportException: (data: { message?: string; stack?: unknown; isFatal?: boolean }) => {
        errors.push(`reported${data.isFatal ? ' (fatal)' : ''}: ${data.message ?? ''}`);
      },
      reportFatalException: (message: string) => errors.push('fatal: ' + message),
      reportSoftException: (message: string) => errors.push('soft: ' + message),
      updateExceptionMessage: nothing,
      dismissRedbox: nothing,
    },
    SourceCode: {
      getConstants: () => ({ scriptURL: 'file:///android_asset/index.android.bundle' }),
    },
    I18nManager: {
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'en_US',
      }),
      allowRTL: nothing,
      forceRTL: nothing,
      swapLeftAndRightInRTL: nothing,
    },
    // The DOM-like node API of the new renderer; the tree itself is the Fabric stand-in's.
    NativeDOMCxx: genericTurboModule(
      'NativeDOMCxx',
      log,
      { linkRootNode: (rootTag: number) => ({ rootTag }) },
      true,
    ),
    NativeMicrotasksCxx: { queueMicrotask: (callback: () => void) => queueMicrotask(callback) },
    AppState: genericTurboModule('AppState', log, {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (success: (state: { app_state: string }) => void) =>
        success({ app_state: 'active' }),
    }),
    Appearance: genericTurboModule('Appearance', log, { getColorScheme: () => 'light' }),
    StatusBarManager: genericTurboModule('StatusBarManager', log, {
      getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    }),
    BlobModule: genericTurboModule('BlobModule', log, {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    }),
    Networking: genericTurboModule('Networking', log),
    IntentAndroid: genericTurboModule('IntentAndroid', log, {
      getInitialURL: async () => null,
      canOpenURL: async () => true,
    }),
    AccessibilityInfo: genericTurboModule('AccessibilityInfo', log, {
      isReduceMotionEnabled: (done: (on: boolean) => void) => done(false),
      isTouchExplorationEnabled: (done: (on: boolean) => void) => done(false),
      isAccessibilityServiceEnabled: (done: (on: boolean) => void) => done(false),
    }),
    NativeAnimatedModule: genericTurboModule('NativeAnimatedModule', log),
    NativeAnimatedTurboModule: genericTurboModule('NativeAnimatedTurboModule', log),
    KeyboardObserver: genericTurboModule('KeyboardObserver', log),
    ToastAndroid: genericTurboModule('ToastAndroid', log, {
      getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    }),
    ImageLoader: genericTurboModule('ImageLoader', log),
    RNCSafeAreaContext: genericTurboModule('RNCSafeAreaContext', log, {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: 24, right: 0, bottom: 0, left: 0 },
          frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        },
      }),
    }),
    RNCAsyncStorage: {
      multiGet: (keys: string[], callback: (errors: unknown, result: unknown) => void) =>
        callback(
          null,
          keys.map((k) => [k, storage.get(k) ?? null]),
        ),
      multiSet: (pairs: [string, string][], callback: (errors: unknown) => void) => {
        pairs.forEach(([k, v]) => storage.set(k, v));
        callback(null);
      },
      multiRemove: (keys: string[], callback: (errors: unknown) => void) => {
        keys.forEach((k) => storage.delete(k));
        callback(null);
      },
      getAllKeys: (callback: (errors: unknown, keys: string[]) => void) =>
        callback(null, [...storage.keys()]),
      clear: (callback: (errors: unknown) => void) => {
        storage.clear();
        callback(null);
      },
    },
    NativeReactNativeFeatureFlagsCxx: featureFlags(),
    // @react-native-firebase/app: no google-services.json, so no app until the app makes its own.
    NativeRNFBTurboApp: genericTurboModule('NativeRNFBTurboApp', log, {
      getConstants: () => ({ NATIVE_FIREBASE_APPS: [], FIREBASE_RAW_JSON: '{}' }),
      initializeApp: async (options: unknown, appConfig: unknown) => ({ options, appConfig }),
    }),
    ...Object.fromEntries(
      LIBRARY_TURBO_MODULES.map((name) => [name, genericTurboModule(name, log)]),
    ),
    // react-native-blob-util's file calls, over the same storage as expo-file-system's.
    ReactNativeBlobUtil: genericTurboModule('ReactNativeBlobUtil', log, {
      getConstants: () => ({
        DocumentDir: '/data/user/0/com.quillbyte.clipvault/files',
        CacheDir: '/data/user/0/com.quillbyte.clipvault/cache',
        DownloadDir: '/storage/emulated/0/Download',
        LegacyDownloadDir: '/storage/emulated/0/Download',
        // The app's own external files folder, where a best form's parts are fetched and merged.
        SDCardDir: '/storage/emulated/0/Android/data/com.quillbyte.clipvault/files',
      }),
      exists: (p: string, done: (exists: boolean, isDirectory: boolean) => void) => {
        const at = DeviceStorage.path(p);
        done(device.dirs.has(at) || device.files.has(at), device.dirs.has(at));
      },
      mkdir: async (p: string) => {
        device.makeDirectory(p);
        return null;
      },
    }),
  };
}

/**
 * TurboModules that the app's Android libraries register and that need no particular answer at
 * start-up (react-native-google-mobile-ads, react-native-screens,
 * react-native-share, react-native-svg).
 */
const LIBRARY_TURBO_MODULES = [
  'NativeRNFBTurboUtils',
  'RNAppModule',
  'RNGoogleMobileAdsModule',
  'RNGoogleMobileAdsAppOpenModule',
  'RNGoogleMobileAdsConsentModule',
  'RNGoogleMobileAdsIconAdModule',
  'RNGoogleMobileAdsInterstitialModule',
  'RNGoogleMobileAdsNativeModule',
  'RNGoogleMobileAdsPictureInPictureModule',
  'RNGoogleMobileAdsPoolModule',
  'RNGoogleMobileAdsRewardedInterstitialModule',
  'RNGoogleMobileAdsRewardedModule',
  'RNGoogleMobileAdsSwipeableInterstitialAdModule',
  'RNSModule',
  'RNShare',
  'RNSVGRenderableModule',
  'RNSVGSvgViewModule',
];

/**
 * Answers any member read from a module. Those given in `members` come first; any other string key
 * is noted in `log.generic` as "name.key" and gets a function that returns null, wrapped in a
 * promise unless `synchronous` is set. Set it for modules whose callers use the result directly,
 * as with NativeDOMCxx, where a promise would be taken for the value itself.
 */
function genericTurboModule(
  name: string,
  log: NativeLog,
  members: Module = {},
  synchronous = false,
): Module {
  return new Proxy(members, {
    get: (target, key) => {
      // Not a thenable: `await module` must not wait for ever.
      if (typeof key !== 'string' || key === 'then') return undefined;
      // `in` also finds what every object inherits, such as toString, so those reads are not
      // logged as made up.
      if (key in target) return target[key];
      log.generic.add(`${name}.${key}`);
      // Constants are read straight from the return value, so this must be a plain object even for
      // modules whose other functions are asynchronous.
      if (key === 'getConstants') return () => ({});
      return synchronous ? () => null : async () => null;
    },
  });
}

/**
 * React Native's feature flags as its native side answers them: the defaults the flags file
 * gives, which the native defaults are generated from.
 */
function featureFlags(): Module {
  // Read from the installed package, so the flags follow the React Native version in node_modules
  // without a list to keep here.
  const source = fs.readFileSync(
    path.join(
      ROOT,
      'node_modules/react-native/src/private/featureflags/ReactNativeFeatureFlags.js',
    ),
    'utf8',
  );
  const flags: Module = {};
  // Captures the flag's name and its default value: createNativeFlagGetter('someFlag', false)
  // gives 'someFlag' and 'false', and the module gets someFlag: () => false. The value ends at the
  // first comma or closing bracket, so this relies on defaults being simple literals.
  for (const m of source.matchAll(/createNativeFlagGetter\(\s*'(\w+)',\s*([^,)]+?)\s*[,)]/g)) {
    // JSON has no single-quoted strings, so 'abc' becomes "abc" first; booleans and numbers parse
    // as they are. A default that is no literal makes JSON.parse throw, which stops the run here
    // instead of leaving a flag with a wrong value.
    const literal = m[2].replace(/^'(.*)'$/, '"$1"');
    const value: unknown = JSON.parse(literal);
    flags[m[1]] = () => value;
  }
  return flags;
}

/** The app config as the build embeds it (expo-constants hands it to JavaScript as JSON). */
export function embeddedAppConfig(): object {
  // The config plugins talk while they run; what they say is for builds, not for this run.
  const { log, warn } = console;
  // Both functions were saved above and must be put back in `finally`, or a config that throws
  // would leave the rest of the run without output. console.error is left alone.
  console.log = console.warn = () => {};
  try {
    return getConfig(ROOT, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
  } finally {
    Object.assign(console, { log, warn });
  }
}

/**
 * The JavaScript names of the Expo modules the Android build links: autolinking's module classes,
 * each of which names itself with `Name("...")` in its Kotlin definition.
 */
export function linkedExpoModules(): Set<string> {
  // Blocks until the tool has finished. It runs in the root folder so that it resolves this app's
  // packages.
  const result = spawnSync(
    path.join(ROOT, 'node_modules/.bin/expo-modules-autolinking'),
    ['resolve', '--platform', 'android', '--json'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // The status is null when the process could not be started or was killed by a signal, so this
  // check covers those cases as well as a non-zero exit code.
  if (result.status !== 0) throw new Error('expo-modules-autolinking failed: ' + result.stderr);
  const resolved = JSON.parse(result.stdout) as {
    modules: { projects: { sourceDir: string; modules: { classifier: string }[] }[] }[];
  };
  const names = new Set<string>();
  for (const project of resolved.modules.flatMap((m) => m.projects)) {
    for (const { classifier } of project.modules) {
      // Turns the class name into its source path: 'a.b.CModule' is looked for in
      // src/main/java/a/b/CModule.kt.
      const file = path.join(
        project.sourceDir,
        'src/main/java',
        classifier.replace(/\./g, '/') + '.kt',
      );
      if (!fs.existsSync(file)) continue;
      const source = fs.readFileSync(file, 'utf8');
      const literal = /\bName\(\s*"([^"]+)"\s*\)/.exec(source);
      // Or a constant of the same file: Name(moduleName) with `val moduleName = "..."`.
      const constant = /\bName\(\s*(\w+)\s*\)/.exec(source);
      // The captured name consists of word characters, so it can go into the pattern without
      // escaping.
      const value = constant
        ? new RegExp(`\\bval\\s+${constant[1]}\\s*=\\s*"([^"]+)"`).exec(source)
        : null;
      // A quoted name wins over a constant. When neither is found the module is left out of the
      // set.
      const name = literal?.[1] ?? value?.[1];
      if (name !== undefined) names.add(name);
    }
  }
  return names;
}

/**
 * The part of a view config the renderer needs here: which props it may pass on to the view, and
 * which native event belongs to which handler prop.
 */
export interface ExpoViewConfig {
  validAttributes: Record<string, boolean>;
  directEventTypes: Record<string, { registrationName: string }>;
}

/**
 * The view configs Expo's native side builds for the app's own module: each `View(...)` block's
 * props and events, read from the module's Kotlin definition.
 */
export function fanAdsViewConfigs(): Map<string, ExpoViewConfig> {
  const source = fs.readFileSync(
    path.join(ROOT, 'modules/fan-ads/android/src/main/java/expo/modules/fanads/FanAdsModule.kt'),
    'utf8',
  );
  const configs = new Map<string, ExpoViewConfig>();
  // The capture group makes split keep the class names, so the array alternates: text before the
  // first view, name, body, name, body. Names sit at the odd indexes, which is why the loop starts
  // at 1 and steps by 2. A body reaches up to the next View(...) or the end of the file.
  const blocks = source.split(/\bView\((\w+)::class\)/);
  for (let i = 1; i < blocks.length; i += 2) {
    const body = blocks[i + 1];
    const props = [...body.matchAll(/\bProp\("(\w+)"/g)].map((m) => m[1]);
    // Takes the quoted names inside the block's first Events(...) call. Without such a call the
    // empty string matches nothing and the view gets no events.
    const events = [...(/\bEvents\(([^)]*)\)/.exec(body)?.[1] ?? '').matchAll(/"(\w+)"/g)].map(
      (m) => m[1],
    );
    // Native events are sent under a "top" name while JavaScript listens with an "on" prop:
    // 'onAdLoaded' is stored under 'topAdLoaded' with registrationName 'onAdLoaded'.
    configs.set(blocks[i], {
      validAttributes: Object.fromEntries(props.map((p) => [p, true])),
      directEventTypes: Object.fromEntries(
        events.map((e) => ['top' + e.replace(/^on/, ''), { registrationName: e }]),
      ),
    });
  }
  return configs;
}

/** `globalThis.expo`, which Expo's JSI installs: the module registry and its base classes. */
export function expoGlobal(log: NativeLog, linked: Set<string>, device: DeviceStorage): Module {
  // Base of all the classes below. Listeners are kept per instance and per event name, so two
  // modules using the same event name do not hear each other.
  class EventEmitter {
    private listeners = new Map<string, Set<(...args: unknown[]) => void>>();
    addListener(event: string, listener: (...args: unknown[]) => void) {
      // The set holds a function once, however often it is added for an event, so a single removal
      // is enough to silence it.
      const set = this.listeners.get(event) ?? new Set();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }
    removeListener(event: string, listener: (...args: unknown[]) => void) {
      this.listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      // Calls the listeners at once, in the order they were added, and does nothing for an event
      // without any. One that throws keeps the later ones from being called.
      this.listeners.get(event)?.forEach((l) => l(...args));
    }
    listenerCount(event: string) {
      return this.listeners.get(event)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}

  // Puts the members on a real NativeModule instance, so addListener and instanceof work on it as
  // well as the functions given.
  const module = (members: Module): Module => Object.assign(new NativeModule(), members);
  // Parsed once here; getViewConfig below then just looks views up by name.
  const fanAdsViews = fanAdsViewConfigs();
  // Modules with answers of their own. This object also serves as the cache of the `modules`
  // proxy, which adds generic modules to it as they are asked for.
  const known: Record<string, Module> = {
    ExpoSQLite: sqliteModule(NativeModule, SharedObject),
    ExponentConstants: module({
      manifest: JSON.stringify(embeddedAppConfig()),
      executionEnvironment: 'bare',
      appOwnership: null,
      isHeadless: false,
      sessionId: 'stand-in',
      statusBarHeight: 24,
      systemFonts: ['sans-serif', 'serif', 'monospace'],
    }),
    FileSystem: fileSystemModule(NativeModule, SharedObject, device),
    ExpoFontLoader: module({ getLoadedFonts: () => [], loadAsync: async () => {} }),
    // Release builds carry their assets inside the APK: "downloading" one gives it back.
    ExpoAsset: module({ downloadAsync: async (uri: string) => uri }),
  };
  // A linked module with no stand-in of its own: its classes can be extended and its functions
  // answer with nothing, which is enough for the modules the app only uses after start-up.
  const generic = (name: string): Module => {
    // Keeps one class per name, so repeated reads give the same class and instanceof holds between
    // them.
    const classes = new Map<string, unknown>();
    return new Proxy(new NativeModule() as unknown as Module, {
      get: (target, key) => {
        if (key === 'then') return undefined;
        // Inherited members such as addListener come from the NativeModule underneath and are not
        // logged; symbols are looked up the same way.
        if (typeof key !== 'string' || key in target) return target[key as string];
        // A capital first letter is taken to mean a class, which must be constructible and
        // extendable; an async function would be neither. Other names fall through to a logged
        // function that resolves to null.
        if (/^[A-Z]/.test(key)) {
          if (!classes.has(key)) classes.set(key, class extends SharedObject {});
          return classes.get(key);
        }
        log.generic.add(`${name}.${key}`);
        return async () => null;
      },
    });
  };
  const modules = new Proxy(known, {
    get: (target, key) => {
      if (typeof key !== 'string') return undefined;
      log.requested.add('expo:' + key);
      if (!(key in target)) {
        if (!linked.has(key)) {
          log.missing.add('expo:' + key);
          return undefined;
        }
        // Stored so that the next request finds the same instance, with the listeners and classes
        // it has gathered by then.
        target[key] = generic(key);
      }
      return target[key];
    },
  });
  return {
    modules,
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    // A fixed value in the form of a version 4 UUID keeps runs repeatable, but two calls give
    // equal ids.
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    // Answers for views of 'FanAds' that are named explicitly and found in its Kotlin source.
    // Another module, a missing view name or an unknown view gives null.
    getViewConfig: (moduleName: string, viewName?: string) =>
      (moduleName === 'FanAds' && viewName !== undefined ? fanAdsViews.get(viewName) : null) ??
      null,
    reloadAppAsync: resolved(undefined),
  };
}

/** expo-file-system's native module: its File and Directory classes over the device storage. */
function fileSystemModule(
  NativeModule: new () => object,
  SharedObject: new () => object,
  device: DeviceStorage,
): Module {
  // Common base of files and folders. It holds the URI as given and no state of its own: what
  // exists is looked up in `device` at each read, so two objects for one path agree.
  class FileSystemPath extends SharedObject {
    constructor(readonly uri: string) {
      super();
    }
    validatePath() {}
    protected get at() {
      return DeviceStorage.path(this.uri);
    }
  }
  class FileSystemFile extends FileSystemPath {
    get exists() {
      return device.files.has(this.at);
    }
    create() {
      // Records the file itself without asking for or adding its parent folder; creating it twice
      // leaves one entry.
      device.files.add(this.at);
    }
    delete() {
      // Set.delete returns false when the entry was not there, which turns deleting an absent file
      // into an error.
      if (!device.files.delete(this.at)) throw new Error(`No file at ${this.uri}`);
    }
  }
  class FileSystemDirectory extends FileSystemPath {
    get exists() {
      return device.dirs.has(this.at);
    }
    create() {
      // Parents are created along with the folder, as with the mkdir of ReactNativeBlobUtil.
      device.makeDirectory(this.uri);
    }
    delete() {
      device.dirs.delete(this.at);
    }
    list() {
      return [];
    }
  }
  return Object.assign(new NativeModule(), {
    FileSystemFile,
    FileSystemDirectory,
    documentDirectory: APP_FILES_URI,
    cacheDirectory: 'file:///data/user/0/com.quillbyte.clipvault/cache/',
    bundleDirectory: 'asset:///',
    // Takes files and folders alike: a folder gives exists and isDirectory true, a file exists
    // alone, and an unknown path false for both.
    info: (uri: string) => {
      const at = DeviceStorage.path(uri);
      const isDirectory = device.dirs.has(at);
      return { exists: isDirectory || device.files.has(at), isDirectory };
    },
  });
}
