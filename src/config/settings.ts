// The app's configuration, made once at start-up into one frozen object. Defaults are the
// production values; Node (the command and the tests) may replace some through CLIPVAULT_*
// variables, builds through EXPO_PUBLIC_* variables, which the bundler inlines, and the command
// through its options. This is the one module that reads the process's environment.
import { z } from 'zod';

declare const process: { env: Record<string, string | undefined> };

export type Environment = Readonly<Record<string, string | undefined>>;

export const DOWNLOAD_FOLDER_NAME = 'ClipStash';
export const DATABASE_FILE_NAME = 'ClipVault.db';
export const APPLICATION_ID = 'com.quillbyte.clipvault';

export const DEFAULT_LINK_PREFIXES: readonly string[] = [
  'https://www.instagram.com/',
  'https://instagram.com/',
];

// The service's own web pages ask for posts through a stored query and name the web app by an
// id; the service rotates both every few months, so they are settings.
export const DEFAULT_POST_QUERY_ID = '27128499623469141';
export const DEFAULT_APP_ID = '936619743392459';

// The service's logged-out post page asks for a post by its media id with a second stored query.
export const DEFAULT_MEDIA_QUERY_ID = '27130156389949648';

// A current desktop browser: the service answers its web pages to browsers.
export const DEFAULT_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/143.0.0.0 Safari/537.36';
export const ACCEPT_LANGUAGE = 'en-US,en;q=0.9';

// The service's static host, from which its pages load their script bundles.
export const DEFAULT_STATIC_HOSTS: readonly string[] = ['static.cdninstagram.com'];

/** The most requests one link's lookup sends to the service. */
export const MAX_REQUESTS_PER_LINK = 8;

/**
 * The lookup's steps by name: "page" (the page's JSON description), "postpage" (the post's own
 * page), "post" (the shortcode query), "media" (the media-id query), "profile" (the profile
 * API), "feed" (the profile's feed by user name), "hd" (the large profile picture).
 */
export const RESOLVER_NAMES = [
  'page',
  'postpage',
  'post',
  'media',
  'profile',
  'feed',
  'hd',
] as const;
export type ResolverName = (typeof RESOLVER_NAMES)[number];
export const DEFAULT_RESOLVER_ORDER: readonly ResolverName[] = RESOLVER_NAMES;

const positive = z.number().int().positive();
const seconds = z.number().min(0).max(86400);

const firebaseOptionSet = z.object({
  apiKey: z.string().min(1),
  appId: z.string().min(1),
  messagingSenderId: z.string().min(1),
  projectId: z.string().min(1),
  iosBundleId: z.string().min(1).optional(),
});

const settingsSchema = z.object({
  /** The accepted link prefixes, the one with the web sub-domain first. */
  linkPrefixes: z.array(z.string().min(1)).min(1).readonly(),
  /** Node only: a download folder replacing the platform's default. */
  downloadDir: z.string().min(1).nullable(),
  /** Node only: a database folder replacing the platform's default. */
  databaseDir: z.string().min(1).nullable(),
  /** Node only: the XDG data folder, when the environment names one. */
  dataHome: z.string().min(1).nullable(),
  /** Node only: developer log lines go to stderr. */
  verbose: z.boolean(),
  /** Limits on every lookup reply, so a silent, dripping or endless server cannot hold a lookup. */
  lookupReplyLimits: z
    .object({
      /** The longest wait for the reply to start or for its next bytes. */
      idleMs: positive,
      /** The longest a whole reply may take. */
      totalMs: positive,
      /** The most bytes a reply may have once decoded; real lookup replies are far smaller. */
      maxBytes: positive,
    })
    .readonly(),
  /** The slowest transfer a download accepts: fewer than `bytes` in `windowMs` fails it. */
  downloadSpeedFloor: z.object({ bytes: positive, windowMs: positive }).readonly(),
  /** Node only: replaces every download job's time-out (tests shorten it). */
  downloadTimeoutMs: positive.nullable(),
  /**
   * Node only: how often a lookup or a download that met a reset connection, a 5xx or a 429 is
   * tried again, and the first wait between tries (doubled each time, with jitter) when the
   * server does not say how long to wait.
   */
  retries: z.number().int().min(0).max(10),
  retryDelayMs: positive,
  /** Node only: the proxies of the lookups and the downloads; null goes direct. */
  proxy: z
    .object({
      http: z.string().min(1).nullable(),
      https: z.string().min(1).nullable(),
      /** Hosts that go direct, as curl reads NO_PROXY. */
      noProxy: z.string().nullable(),
    })
    .readonly(),
  /** Node only: how many links of a batch run at once. */
  parallelLinks: z.number().int().min(1).max(8),
  /**
   * The most bytes a compressed download may decode to; null for the rule of thumb (a multiple
   * of the bytes sent, at most 4 GiB), so a small reply cannot fill the disk.
   */
  downloadMaxDecodedBytes: positive.nullable(),
  /** The stored query the service's web page sends for a post or reel. */
  postQueryId: z.string().min(1),
  /** The post query id when a setting gives it: it wins over one found in the page's bundles. */
  postQueryIdSetting: z.string().min(1).nullable(),
  /** The media-id post query of the service's logged-out page. */
  mediaQueryId: z.string().min(1),
  /** The User-Agent of every request to the service but the page's JSON request. */
  userAgent: z.string().min(1),
  /** Hosts besides the service's own from which the page's script bundles may be read. */
  staticHosts: z.array(z.string().min(1)).readonly(),
  /** A public post that `clipvault doctor` tries when given no link. */
  doctorLink: z.string().min(1),
  /**
   * Node only: seconds the command waits before the next lookup of a batch once the service
   * has asked it to wait.
   */
  waitAfterRefusalSeconds: seconds,
  /** Node only: seconds between the starts of two lookups of the command (0: none). */
  sleepRequestsSeconds: seconds,
  /** The web app id sent as X-IG-App-ID. */
  appId: z.string().min(1),
  /**
   * The lookup's resolvers in the order they are tried: "page" (the page's JSON description),
   * "post" (the post query), "profile" (the profile API).
   */
  resolverOrder: z.array(z.enum(RESOLVER_NAMES)).min(1).readonly(),
  /** True when the settings named the order (else the lookup's own default serves). */
  resolverOrderGiven: z.boolean(),
  /** Node only: a Netscape cookies.txt file whose service cookies go with every lookup. */
  cookiesFile: z.string().min(1).nullable(),
  appStoreWebHost: z.string().min(1),
  // Facebook Audience Network placement ids: two 15-digit numbers joined by "_".
  facebookPlacementIds: z
    .object({ banner: z.string(), native: z.string(), interstitial: z.string() })
    .readonly(),
  firebaseOptionSets: z
    .object({ android: firebaseOptionSet.readonly(), ios: firebaseOptionSet.readonly() })
    .readonly(),
  /** Node only: plain progress lines rather than a bar (CI). */
  plainProgress: z.boolean(),
  /** Node only: the terminal's width when stdout is no terminal ($COLUMNS). */
  columns: positive.nullable(),
  /** Node only: messages without colour, even on a terminal (NO_COLOR set, or TERM=dumb). */
  noColour: z.boolean(),
});

export type Settings = Readonly<z.infer<typeof settingsSchema>>;
export type ReplyLimits = Settings['lookupReplyLimits'];
export type FirebaseOptionSet = z.infer<typeof firebaseOptionSet>;

/** A variable whose value cannot be read; the message names it, and what it must be. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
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

function list(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** Reads each variable once: the Node form wins over the build's, and both over the default. */
function reader(sources: SettingSources) {
  const env = sources.env ?? {};
  const buildTime = sources.buildTime ?? {};
  const node = (name: string): string | undefined => given(env[name]);
  const built = (name: string): string | undefined => given(buildTime[name]);
  const either = (name: string): string | undefined => node(name) ?? built(`EXPO_PUBLIC_${name}`);
  const count = (name: string, fallback: number): number => {
    const raw = node(name);
    if (raw === undefined) return fallback;
    const value = /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
    if (!Number.isSafeInteger(value) || value <= 0) {
      throw new SettingsError(`${name} must be a positive whole number, not "${raw}"`);
    }
    return value;
  };
  const secondsOf = (name: string, fallback: number): number => {
    const raw = node(name);
    if (raw === undefined) return fallback;
    const value = /^\d+(\.\d+)?$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
    if (!Number.isFinite(value) || value > 86400) {
      throw new SettingsError(`${name} must be a number of seconds up to 86400, not "${raw}"`);
    }
    return value;
  };
  return { node, built, either, count, secondsOf };
}

function prefixesFrom(text: string | undefined): readonly string[] {
  if (text === undefined) return DEFAULT_LINK_PREFIXES;
  const prefixes = [...new Set(list(text))];
  return prefixes.length === 0 ? DEFAULT_LINK_PREFIXES : prefixes;
}

function resolverOrderFrom(text: string | undefined): readonly ResolverName[] {
  if (text === undefined) return DEFAULT_RESOLVER_ORDER;
  const known = new Set<string>(RESOLVER_NAMES);
  const order: ResolverName[] = [];
  // Unknown names are ignored, and a name given twice counts once.
  for (const word of list(text.toLowerCase())) {
    if (known.has(word) && !order.includes(word as ResolverName)) order.push(word as ResolverName);
  }
  return order.length === 0 ? DEFAULT_RESOLVER_ORDER : order;
}

function staticHostsFrom(text: string | undefined): readonly string[] {
  if (text === undefined) return DEFAULT_STATIC_HOSTS;
  return list(text.toLowerCase());
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/** The run's settings, checked against the schema and frozen. */
export function loadSettings(sources: SettingSources = {}): Settings {
  const { node, built, either, count, secondsOf } = reader(sources);
  const pick = (name: string, fallback: string): string => built(name) ?? fallback;
  const columns = Number(node('COLUMNS'));
  const ci = node('CI');
  const fromSources: Settings = {
    linkPrefixes: prefixesFrom(either('CLIPVAULT_LINK_PREFIXES')),
    downloadDir: node('CLIPVAULT_DOWNLOAD_DIR') ?? null,
    databaseDir: node('CLIPVAULT_DB_DIR') ?? null,
    dataHome: node('XDG_DATA_HOME') ?? null,
    verbose: node('CLIPVAULT_VERBOSE') !== undefined,
    lookupReplyLimits: {
      idleMs: count('CLIPVAULT_LOOKUP_IDLE_TIMEOUT_MS', 20000),
      totalMs: count('CLIPVAULT_LOOKUP_TIMEOUT_MS', 60000),
      maxBytes: count('CLIPVAULT_LOOKUP_MAX_BYTES', 32 * 1024 * 1024),
    },
    downloadSpeedFloor: {
      bytes: count('CLIPVAULT_DOWNLOAD_SPEED_LIMIT', 1024),
      windowMs: count('CLIPVAULT_DOWNLOAD_SPEED_TIME_MS', 60000),
    },
    downloadTimeoutMs:
      node('CLIPVAULT_DOWNLOAD_TIMEOUT_MS') === undefined
        ? null
        : count('CLIPVAULT_DOWNLOAD_TIMEOUT_MS', 1),
    retries: 3,
    retryDelayMs: count('CLIPVAULT_RETRY_DELAY_MS', 1000),
    proxy: {
      // As curl and undici read them; the upper-case form wins.
      http: node('HTTP_PROXY') ?? node('http_proxy') ?? null,
      https: node('HTTPS_PROXY') ?? node('https_proxy') ?? null,
      noProxy: node('NO_PROXY') ?? node('no_proxy') ?? null,
    },
    parallelLinks: 1,
    downloadMaxDecodedBytes:
      node('CLIPVAULT_DOWNLOAD_MAX_DECODED_BYTES') === undefined
        ? null
        : count('CLIPVAULT_DOWNLOAD_MAX_DECODED_BYTES', 1),
    postQueryId: either('CLIPVAULT_POST_QUERY_ID') ?? DEFAULT_POST_QUERY_ID,
    postQueryIdSetting: either('CLIPVAULT_POST_QUERY_ID') ?? null,
    mediaQueryId: either('CLIPVAULT_MEDIA_QUERY_ID') ?? DEFAULT_MEDIA_QUERY_ID,
    userAgent: either('CLIPVAULT_USER_AGENT') ?? DEFAULT_USER_AGENT,
    staticHosts: staticHostsFrom(node('CLIPVAULT_STATIC_HOSTS')),
    doctorLink: node('CLIPVAULT_DOCTOR_LINK') ?? 'https://www.instagram.com/p/C/',
    // Such blocks were seen to lift after 9 to 18 minutes.
    waitAfterRefusalSeconds: secondsOf('CLIPVAULT_WAIT_AFTER_REFUSAL', 600),
    sleepRequestsSeconds: secondsOf('CLIPVAULT_SLEEP_REQUESTS', 0),
    appId: either('CLIPVAULT_APP_ID') ?? DEFAULT_APP_ID,
    resolverOrder: resolverOrderFrom(either('CLIPVAULT_RESOLVERS')),
    resolverOrderGiven: resolverOrderFrom(either('CLIPVAULT_RESOLVERS')) !== DEFAULT_RESOLVER_ORDER,
    cookiesFile: node('CLIPVAULT_COOKIES') ?? null,
    appStoreWebHost: pick('EXPO_PUBLIC_APP_STORE_HOST', 'play.google.com'),
    facebookPlacementIds: {
      banner: pick('EXPO_PUBLIC_FAN_BANNER_ID', '000000000000000_000000000000001'),
      native: pick('EXPO_PUBLIC_FAN_NATIVE_ID', '000000000000000_000000000000002'),
      interstitial: pick('EXPO_PUBLIC_FAN_INTERSTITIAL_ID', '000000000000000_000000000000003'),
    },
    // Placeholders in the documented forms; real values are supplied at build time.
    firebaseOptionSets: {
      android: {
        apiKey: pick(
          'EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY',
          'AIzaSyA00000000000000000000000000000000',
        ),
        appId: pick(
          'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID',
          '1:0000000000000:android:0000000000000000000000',
        ),
        messagingSenderId: pick('EXPO_PUBLIC_FIREBASE_ANDROID_SENDER_ID', '0000000000000'),
        projectId: pick('EXPO_PUBLIC_FIREBASE_ANDROID_PROJECT_ID', 'clipvault-placeholder'),
      },
      ios: {
        apiKey: pick('EXPO_PUBLIC_FIREBASE_IOS_API_KEY', 'AIzaSyB00000000000000000000000000000000'),
        appId: pick('EXPO_PUBLIC_FIREBASE_IOS_APP_ID', '1:000000000000:ios:0000000000000000000000'),
        messagingSenderId: pick('EXPO_PUBLIC_FIREBASE_IOS_SENDER_ID', '000000000000'),
        projectId: pick('EXPO_PUBLIC_FIREBASE_IOS_PROJECT_ID', 'clipvault-ios-placeholder-abc'),
        iosBundleId: pick(
          'EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID',
          'com.quillbyte.clipvault.ios.placeholde',
        ),
      },
    },
    plainProgress: ci !== undefined && ci !== 'false',
    columns: Number.isSafeInteger(columns) && columns > 0 ? columns : null,
    // no-color.org: any value but the empty one.
    noColour: node('NO_COLOR') !== undefined || node('TERM') === 'dumb',
  };
  const parsed = settingsSchema.safeParse({ ...fromSources, ...sources.overrides });
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new SettingsError(`setting ${issue.path.join('.')}: ${issue.message}`);
  }
  return deepFreeze(parsed.data);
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
