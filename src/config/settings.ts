// The app's fixed configuration. Defaults are the production values; Node (the command line and
// the tests) may replace some through CLIPVAULT_* variables, and builds through EXPO_PUBLIC_*
// variables, which the bundler inlines.

declare const process: { env: Record<string, string | undefined> };

function nodeEnv(name: string): string | undefined {
  if (typeof process === 'undefined' || !process.env) return undefined;
  // Node only: the bundler inlines nothing here, and needs not.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
}

// The bundler replaces each `process.env.EXPO_PUBLIC_*` expression by its value at build time;
// where nothing replaced it and there is no `process`, the read fails and counts as unset.
function inlined(read: () => string | undefined): string | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function pick(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export const DEFAULT_LINK_PREFIXES: readonly string[] = [
  'https://www.instagram.com/',
  'https://instagram.com/',
];

function parsePrefixes(text: string | undefined): readonly string[] | undefined {
  if (text === undefined) return undefined;
  const list = text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return list.length === 0 ? undefined : list.slice(0, 2);
}

/** The accepted link prefixes, the one with the web sub-domain first. */
export function linkPrefixes(): readonly string[] {
  return (
    parsePrefixes(nodeEnv('CLIPVAULT_LINK_PREFIXES')) ??
    parsePrefixes(inlined(() => process.env.EXPO_PUBLIC_CLIPVAULT_LINK_PREFIXES)) ??
    DEFAULT_LINK_PREFIXES
  );
}

/** Node only: a download folder replacing the platform's default. */
export function downloadDirOverride(): string | undefined {
  return nodeEnv('CLIPVAULT_DOWNLOAD_DIR');
}

/** Node only: a database folder replacing the platform's default. */
export function databaseDirOverride(): string | undefined {
  return nodeEnv('CLIPVAULT_DB_DIR');
}

/** Node only: developer log lines go to stderr when set. */
export function verboseLog(): boolean {
  return nodeEnv('CLIPVAULT_VERBOSE') !== undefined;
}

function positiveInteger(name: string, fallback: number): number {
  const raw = nodeEnv(name);
  const value = raw === undefined ? NaN : Number(raw);
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

export interface ReplyLimits {
  /** The longest wait for the reply to start or for its next bytes. */
  idleMs: number;
  /** The longest a whole reply may take. */
  totalMs: number;
  /** The most bytes a reply may have once decoded; real lookup replies are far smaller. */
  maxBytes: number;
}

/** Limits on every lookup reply, so a silent, dripping or endless server cannot hold a lookup. */
export function lookupReplyLimits(): ReplyLimits {
  return {
    idleMs: positiveInteger('CLIPVAULT_LOOKUP_IDLE_TIMEOUT_MS', 20000),
    totalMs: positiveInteger('CLIPVAULT_LOOKUP_TIMEOUT_MS', 60000),
    maxBytes: positiveInteger('CLIPVAULT_LOOKUP_MAX_BYTES', 32 * 1024 * 1024),
  };
}

/** The slowest transfer a download accepts: fewer than `bytes` in `windowMs` fails it. */
export function downloadSpeedFloor(): { bytes: number; windowMs: number } {
  return {
    bytes: positiveInteger('CLIPVAULT_DOWNLOAD_SPEED_LIMIT', 1024),
    windowMs: positiveInteger('CLIPVAULT_DOWNLOAD_SPEED_TIME_MS', 60000),
  };
}

// The service's own web pages ask for posts through a stored query and name the web app by an
// id; the service rotates both every few months, so they are settings.
export const DEFAULT_POST_QUERY_ID = '27128499623469141';
export const DEFAULT_APP_ID = '936619743392459';

/** The stored query the service's web page sends for a post or reel. */
export function postQueryId(): string {
  return postQueryIdSetting() ?? DEFAULT_POST_QUERY_ID;
}

/** The web app id sent as X-IG-App-ID. */
export function serviceAppId(): string {
  return (
    nodeEnv('CLIPVAULT_APP_ID') ??
    pick(
      inlined(() => process.env.EXPO_PUBLIC_CLIPVAULT_APP_ID),
      DEFAULT_APP_ID,
    )
  );
}

// The service's logged-out post page asks for a post by its media id with a second stored query.
export const DEFAULT_MEDIA_QUERY_ID = '27130156389949648';

/** The media-id post query of the service's logged-out page. */
export function mediaQueryId(): string {
  return (
    nodeEnv('CLIPVAULT_MEDIA_QUERY_ID') ??
    pick(
      inlined(() => process.env.EXPO_PUBLIC_CLIPVAULT_MEDIA_QUERY_ID),
      DEFAULT_MEDIA_QUERY_ID,
    )
  );
}

/** The post query id given as a setting, if any: it wins over one found on the service's page. */
export function postQueryIdSetting(): string | undefined {
  return (
    nodeEnv('CLIPVAULT_POST_QUERY_ID') ??
    (inlined(() => process.env.EXPO_PUBLIC_CLIPVAULT_POST_QUERY_ID) || undefined)
  );
}

// A current desktop browser: the service answers its web pages to browsers.
export const DEFAULT_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/143.0.0.0 Safari/537.36';
export const ACCEPT_LANGUAGE = 'en-US,en;q=0.9';

/** The User-Agent of every request to the service but the page's JSON request. */
export function userAgent(): string {
  return (
    nodeEnv('CLIPVAULT_USER_AGENT') ??
    pick(
      inlined(() => process.env.EXPO_PUBLIC_CLIPVAULT_USER_AGENT),
      DEFAULT_USER_AGENT,
    )
  );
}

// The service's static host, from which its pages load their script bundles.
export const DEFAULT_STATIC_HOSTS: readonly string[] = ['static.cdninstagram.com'];

/** Hosts besides the service's own from which script bundles may be read. */
export function staticHosts(): readonly string[] {
  const text = nodeEnv('CLIPVAULT_STATIC_HOSTS');
  if (text === undefined) return DEFAULT_STATIC_HOSTS;
  return text
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

/** A public post that `clipvault doctor` tries when given no link. */
export function doctorLink(): string {
  return nodeEnv('CLIPVAULT_DOCTOR_LINK') ?? 'https://www.instagram.com/p/C/';
}

function seconds(name: string, fallback: number): number {
  const raw = nodeEnv(name);
  const value = raw === undefined ? NaN : Number(raw);
  return Number.isFinite(value) && value >= 0 && value <= 86400 ? value : fallback;
}

/**
 * Seconds the command waits before the next lookup of a batch once the service has asked it to
 * wait: such blocks were seen to lift after 9 to 18 minutes.
 */
export function waitAfterRefusalSeconds(): number {
  return seconds('CLIPVAULT_WAIT_AFTER_REFUSAL', 600);
}

/** Seconds between the starts of two lookups of the command (`--sleep-requests`); 0: none. */
export function sleepBetweenLookupsSeconds(): number {
  return seconds('CLIPVAULT_SLEEP_REQUESTS', 0);
}

/** The most requests one link's lookup sends to the service. */
export const MAX_REQUESTS_PER_LINK = 8;

/**
 * The lookup's steps by name: "page" (the page's JSON description), "postpage" (the post's own
 * page), "post" (the shortcode query), "media" (the media-id query), "profile" (the profile
 * API), "feed" (the profile's feed by user name), "hd" (the large profile picture).
 */
export type ResolverName = 'page' | 'postpage' | 'post' | 'media' | 'profile' | 'feed' | 'hd';
export const DEFAULT_RESOLVER_ORDER: readonly ResolverName[] = [
  'page',
  'postpage',
  'post',
  'media',
  'profile',
  'feed',
  'hd',
];

function parseResolverOrder(text: string | undefined): readonly ResolverName[] | undefined {
  if (text === undefined) return undefined;
  const known = new Set<string>(DEFAULT_RESOLVER_ORDER);
  const order: ResolverName[] = [];
  for (const word of text.split(',').map((w) => w.trim().toLowerCase())) {
    if (known.has(word) && !order.includes(word as ResolverName)) order.push(word as ResolverName);
  }
  return order.length === 0 ? undefined : order;
}

/**
 * The lookup's steps in the order they are tried, from CLIPVAULT_RESOLVERS; unknown names are
 * ignored, and `fallback` serves when none is known.
 */
export function resolverOrder(
  fallback: readonly ResolverName[] = DEFAULT_RESOLVER_ORDER,
): readonly ResolverName[] {
  const text =
    nodeEnv('CLIPVAULT_RESOLVERS') ?? inlined(() => process.env.EXPO_PUBLIC_CLIPVAULT_RESOLVERS);
  return parseResolverOrder(text) ?? fallback;
}

/** Node only: a Netscape cookies.txt file whose service cookies go with every lookup. */
export function cookiesFileSetting(): string | undefined {
  return nodeEnv('CLIPVAULT_COOKIES');
}

export const DOWNLOAD_FOLDER_NAME = 'ClipStash';
export const DATABASE_FILE_NAME = 'ClipVault.db';
export const APPLICATION_ID = 'com.quillbyte.clipvault';

export function appStoreWebHost(): string {
  return pick(
    inlined(() => process.env.EXPO_PUBLIC_APP_STORE_HOST),
    'play.google.com',
  );
}

// Facebook Audience Network placement ids: two 15-digit numbers joined by "_".
export function facebookPlacementIds(): { banner: string; native: string; interstitial: string } {
  return {
    banner: pick(
      inlined(() => process.env.EXPO_PUBLIC_FAN_BANNER_ID),
      '000000000000000_000000000000001',
    ),
    native: pick(
      inlined(() => process.env.EXPO_PUBLIC_FAN_NATIVE_ID),
      '000000000000000_000000000000002',
    ),
    interstitial: pick(
      inlined(() => process.env.EXPO_PUBLIC_FAN_INTERSTITIAL_ID),
      '000000000000000_000000000000003',
    ),
  };
}

export interface FirebaseOptionSet {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  iosBundleId?: string;
}

// Placeholders in the documented forms; real values are supplied at build time.
export function firebaseOptionSets(): { android: FirebaseOptionSet; ios: FirebaseOptionSet } {
  return {
    android: {
      apiKey: pick(
        inlined(() => process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY),
        'AIzaSyA00000000000000000000000000000000',
      ),
      appId: pick(
        inlined(() => process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID),
        '1:0000000000000:android:0000000000000000000000',
      ),
      messagingSenderId: pick(
        inlined(() => process.env.EXPO_PUBLIC_FIREBASE_ANDROID_SENDER_ID),
        '0000000000000',
      ),
      projectId: pick(
        inlined(() => process.env.EXPO_PUBLIC_FIREBASE_ANDROID_PROJECT_ID),
        'clipvault-placeholder',
      ),
    },
    ios: {
      apiKey: pick(
        inlined(() => process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY),
        'AIzaSyB00000000000000000000000000000000',
      ),
      appId: pick(
        inlined(() => process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID),
        '1:000000000000:ios:0000000000000000000000',
      ),
      messagingSenderId: pick(
        inlined(() => process.env.EXPO_PUBLIC_FIREBASE_IOS_SENDER_ID),
        '000000000000',
      ),
      projectId: pick(
        inlined(() => process.env.EXPO_PUBLIC_FIREBASE_IOS_PROJECT_ID),
        'clipvault-ios-placeholder-abc',
      ),
      iosBundleId: pick(
        inlined(() => process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID),
        'com.quillbyte.clipvault.ios.placeholde',
      ),
    },
  };
}
