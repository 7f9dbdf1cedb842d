// The app's configuration, made once at start-up into one frozen object. Defaults are the
// production values; Node (the command and the tests) may replace some through CLIPVAULT_*
// variables, builds through EXPO_PUBLIC_* variables, which the bundler inlines, and the command
// through its options. This is the one module that reads the process's environment; what each
// setting is, reads and allows is its entry in the settings table.
import { everySetting, SETTINGS, type Setting, type ValuesOf } from './settingTable';
import { SettingsError } from './settingTypes';

export {
  DEFAULT_APP_ID,
  DEFAULT_LINK_PREFIXES,
  DEFAULT_MEDIA_QUERY_ID,
  DEFAULT_POST_QUERY_ID,
  DEFAULT_RESOLVER_ORDER,
  DEFAULT_STATIC_HOSTS,
  DEFAULT_USER_AGENT,
  RESOLVER_NAMES,
  type ResolverName,
} from './settingTable';
export { SettingsError, type SettingNeed, type SettingRefusal } from './settingTypes';

declare const process: { env: Record<string, string | undefined> };

export type Environment = Readonly<Record<string, string | undefined>>;

export const DOWNLOAD_FOLDER_NAME = 'ClipStash';
export const DATABASE_FILE_NAME = 'ClipVault.db';
export const APPLICATION_ID = 'com.quillbyte.clipvault';

export const ACCEPT_LANGUAGE = 'en-US,en;q=0.9';

/** The most requests one link's lookup sends to the service. */
export const MAX_REQUESTS_PER_LINK = 8;

export type Settings = ValuesOf<typeof SETTINGS>;
export type ReplyLimits = Settings['lookupReplyLimits'];

/** A platform's Firebase options; iOS also names its bundle. */
export interface FirebaseOptionSet {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly iosBundleId?: string;
}

export interface SettingSources {
  /** The process's environment (Node), where CLIPVAULT_* variables are read. */
  env?: Environment;
  /** The EXPO_PUBLIC_* values the bundler inlined into the build. */
  buildTime?: Environment;
  /** Values given for this run (the command's options); they win over both. */
  overrides?: Partial<Settings>;
}

function given(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** A setting's text, and the variable it was read from (which an error names). */
interface Given {
  name: string;
  text: string;
}

/** The setting's text from its sources: the Node form wins over the build's. */
function textOf<T>(entry: Setting<T>, sources: SettingSources): Given | undefined {
  const env = sources.env ?? {};
  const buildTime = sources.buildTime ?? {};
  const from = (values: Environment, name: string): Given | undefined => {
    const text = given(values[name]);
    return text === undefined ? undefined : { name, text };
  };
  if (entry.variable === null || entry.source === 'none') return undefined;
  const read = (name: string): Given | undefined =>
    entry.source === 'build'
      ? from(buildTime, name)
      : entry.source === 'both'
        ? (from(env, name) ?? from(buildTime, `EXPO_PUBLIC_${name}`))
        : from(env, name);
  if (entry.readText !== undefined) {
    const text = entry.readText((name) => read(name)?.text);
    return text === undefined ? undefined : { name: entry.variable, text };
  }
  for (const name of [entry.variable, ...entry.alsoRead, ...entry.formerly]) {
    const value = read(name);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** One setting's value from the sources (not the overrides): its text read, else its default. */
export function settingValue<T>(entry: Setting<T>, sources: SettingSources): T {
  const found = textOf(entry, sources);
  const value = found === undefined ? undefined : entry.type.read(found.text, found.name);
  return value === undefined ? entry.default : value;
}

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function place(target: Record<string, unknown>, path: readonly string[], value: unknown): void {
  const [key, ...rest] = path;
  if (rest.length === 0) {
    target[key] = value;
    return;
  }
  const inner = (target[key] ??= {}) as Record<string, unknown>;
  place(inner, rest, value);
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * The run's settings, every one read and checked against its entry in the table, and frozen. A
 * variable that cannot be read, or a value handed in that its setting does not allow, is a
 * SettingsError naming it.
 */
export function loadSettings(sources: SettingSources = {}): Settings {
  const result: Record<string, unknown> = {};
  for (const { path, setting } of everySetting()) {
    // An override wins; within a group it replaces only the members it gives.
    let value: unknown = sources.overrides;
    for (const key of path) value = member(value, key);
    if (value === undefined) value = settingValue(setting, sources);
    else {
      const problem = setting.type.problem(value);
      if (problem !== null)
        throw new SettingsError({ from: 'value', setting: path.join('.'), need: problem });
    }
    // Lists are copied, so that freezing the settings freezes nothing of the caller's.
    place(result, path, Array.isArray(value) ? [...(value as unknown[])] : value);
  }
  return deepFreeze(result) as Settings;
}

// The bundler replaces each `process.env.EXPO_PUBLIC_*` expression by its value at build time, so
// each is written out; where nothing replaced it and there is no `process`, the read fails and
// counts as unset.
function inlined(read: () => string | undefined): string | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** The EXPO_PUBLIC_* values of this build. */
export function buildTimeValues(): Environment {
  return {
    EXPO_PUBLIC_CLIPVAULT_LINK_PREFIXES: inlined(
      () => process.env.EXPO_PUBLIC_CLIPVAULT_LINK_PREFIXES,
    ),
    EXPO_PUBLIC_CLIPVAULT_POST_QUERY_ID: inlined(
      () => process.env.EXPO_PUBLIC_CLIPVAULT_POST_QUERY_ID,
    ),
    EXPO_PUBLIC_CLIPVAULT_APP_ID: inlined(() => process.env.EXPO_PUBLIC_CLIPVAULT_APP_ID),
    EXPO_PUBLIC_CLIPVAULT_RESOLVERS: inlined(() => process.env.EXPO_PUBLIC_CLIPVAULT_RESOLVERS),
    EXPO_PUBLIC_CLIPVAULT_MEDIA_QUERY_ID: inlined(
      () => process.env.EXPO_PUBLIC_CLIPVAULT_MEDIA_QUERY_ID,
    ),
    EXPO_PUBLIC_CLIPVAULT_USER_AGENT: inlined(() => process.env.EXPO_PUBLIC_CLIPVAULT_USER_AGENT),
    EXPO_PUBLIC_APP_STORE_HOST: inlined(() => process.env.EXPO_PUBLIC_APP_STORE_HOST),
    EXPO_PUBLIC_FAN_BANNER_ID: inlined(() => process.env.EXPO_PUBLIC_FAN_BANNER_ID),
    EXPO_PUBLIC_FAN_NATIVE_ID: inlined(() => process.env.EXPO_PUBLIC_FAN_NATIVE_ID),
    EXPO_PUBLIC_FAN_INTERSTITIAL_ID: inlined(() => process.env.EXPO_PUBLIC_FAN_INTERSTITIAL_ID),
    EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: inlined(
      () => process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY,
    ),
    EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: inlined(
      () => process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
    ),
    EXPO_PUBLIC_FIREBASE_ANDROID_SENDER_ID: inlined(
      () => process.env.EXPO_PUBLIC_FIREBASE_ANDROID_SENDER_ID,
    ),
    EXPO_PUBLIC_FIREBASE_ANDROID_PROJECT_ID: inlined(
      () => process.env.EXPO_PUBLIC_FIREBASE_ANDROID_PROJECT_ID,
    ),
    EXPO_PUBLIC_FIREBASE_IOS_API_KEY: inlined(() => process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY),
    EXPO_PUBLIC_FIREBASE_IOS_APP_ID: inlined(() => process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID),
    EXPO_PUBLIC_FIREBASE_IOS_SENDER_ID: inlined(
      () => process.env.EXPO_PUBLIC_FIREBASE_IOS_SENDER_ID,
    ),
    EXPO_PUBLIC_FIREBASE_IOS_PROJECT_ID: inlined(
      () => process.env.EXPO_PUBLIC_FIREBASE_IOS_PROJECT_ID,
    ),
    EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID: inlined(
      () => process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID,
    ),
  };
}

/** The process's own environment in Node; none in a bundle that has no `process`. */
export function processEnvironment(): Environment {
  try {
    return typeof process !== 'undefined' && process.env ? { ...process.env } : {};
  } catch {
    return {};
  }
}

// eslint-disable-next-line no-restricted-syntax -- the process's settings, one per process.
let current: Settings | null = null;

/**
 * The run's settings: those provided at start-up, else (the app, whose start-up has nothing to
 * add) the ones this process's environment and build give, made at the first ask.
 */
export function settings(): Settings {
  current ??= loadSettings({ env: processEnvironment(), buildTime: buildTimeValues() });
  return current;
}

/** Start-up (the command, a test) hands in the settings of the run before anything asks. */
export function provideSettings(next: Settings): Settings {
  current = next;
  return next;
}
