// Every setting once: where its value comes from, its type and range, its default and its words.
// The settings' reading and checking, the command's `help settings`, the manual page and the
// README's table are all drawn from this table. A new setting is one entry here.
import {
  byteRate,
  described,
  digits,
  fixed,
  headerText,
  hostNames,
  lenient,
  milliseconds,
  orNull,
  pathText,
  presence,
  proxyAddress,
  seconds,
  switchedOn,
  text,
  webAddress,
  webAddresses,
  wholeNumber,
  wordsOf,
  type SettingType,
} from './settingTypes';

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

// The service's static host, from which its pages load their script bundles.
export const DEFAULT_STATIC_HOSTS: readonly string[] = ['static.cdninstagram.com'];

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

/**
 * Where a setting's text is read: `node` the process's environment (the command, the tests),
 * `build` the EXPO_PUBLIC_* values the bundler inlined, `both` the environment's variable and
 * else the build's `EXPO_PUBLIC_` form of it, `none` nowhere (options and start-up hand it in).
 */
export type SettingSource = 'node' | 'build' | 'both' | 'none';

/** Reads a variable of the setting's source; empty texts count as unset. */
export type VariableReader = (name: string) => string | undefined;

export interface Setting<T> {
  readonly variable: string | null;
  readonly source: SettingSource;
  /** Names read, in order, when the variable is unset, such as its lower-case form. */
  readonly alsoRead: readonly string[];
  /** A renamed setting's former names, still read (after `alsoRead`) and documented as such. */
  readonly formerly: readonly string[];
  /** Reads the text from several variables at once, for a setting that has no single one. */
  readonly readText?: (read: VariableReader) => string | undefined;
  readonly type: SettingType<T>;
  readonly default: T;
  /** The default as the help says it, where the value alone does not say it. */
  readonly shownDefault?: string;
  /** The command's option that sets it for one run. */
  readonly option?: string;
  /** One line of help; a setting without one is not the user's to set and is not listed. */
  readonly help?: string;
}

interface SettingSpec<T> {
  variable?: string;
  source?: SettingSource;
  alsoRead?: readonly string[];
  formerly?: readonly string[];
  readText?: (read: VariableReader) => string | undefined;
  type: SettingType<T>;
  default: T;
  shownDefault?: string;
  option?: string;
  help?: string;
}

export function setting<T>(spec: SettingSpec<T>): Setting<T> {
  return {
    ...spec,
    variable: spec.variable ?? null,
    source: spec.source ?? (spec.variable === undefined ? 'none' : 'node'),
    alsoRead: spec.alsoRead ?? [],
    formerly: spec.formerly ?? [],
  };
}

/** A value of the build, with a placeholder default in the documented form. */
function built(variable: string, placeholder: string): Setting<string> {
  return setting({ variable, source: 'build', type: text, default: placeholder });
}

const bytes = wholeNumber(1, 2 ** 30, 'bytes');

export const SETTINGS = {
  /** The accepted link prefixes, the one with the web sub-domain first. */
  linkPrefixes: setting({
    variable: 'CLIPVAULT_LINK_PREFIXES',
    source: 'both',
    type: webAddresses,
    default: DEFAULT_LINK_PREFIXES,
    help: 'accepted link prefixes, comma-separated',
  }),
  /** Node only: a download folder replacing the platform's default. */
  downloadDir: setting({
    variable: 'CLIPVAULT_DOWNLOAD_DIR',
    type: orNull(pathText),
    default: null,
    shownDefault: '~/Downloads/ClipStash',
    option: '--output-dir',
    help: 'the download folder',
  }),
  /** Node only: a database folder replacing the platform's default. */
  databaseDir: setting({
    variable: 'CLIPVAULT_DB_DIR',
    type: orNull(pathText),
    default: null,
    shownDefault: '$XDG_DATA_HOME/clipvault or ~/.local/share/clipvault',
    help: 'the folder of the history database, ClipVault.db',
  }),
  /** Node only: the XDG config folder, where the command's config file is. */
  configHome: setting({
    variable: 'XDG_CONFIG_HOME',
    type: orNull(pathText),
    default: null,
    shownDefault: '~/.config',
    help: 'the folder of the config file, clipvault/config (--config-location names another)',
  }),
  /** Node only: the XDG data folder, when the environment names one. */
  dataHome: setting({ variable: 'XDG_DATA_HOME', type: orNull(pathText), default: null }),
  /** Node only: replaces every download job's time-out (tests shorten it). */
  downloadTimeoutMs: setting({
    variable: 'CLIPVAULT_DOWNLOAD_TIMEOUT_MS',
    type: orNull(milliseconds),
    default: null,
    shownDefault: '15000',
    help: 'a stalled download fails after this long without data',
  }),
  /**
   * The most bytes a compressed download may decode to; null for the rule of thumb (a multiple
   * of the bytes sent, at most 4 GiB), so a small reply cannot fill the disk.
   */
  downloadMaxDecodedBytes: setting({
    variable: 'CLIPVAULT_DOWNLOAD_MAX_DECODED_BYTES',
    type: orNull(wholeNumber(1, 2 ** 40, 'bytes')),
    default: null,
    shownDefault: '256 times the bytes sent, at most 4 GiB',
    help: 'a compressed download that decodes to more than this fails',
  }),
  /** Node only: the most bytes a second each download takes (--limit-rate); null: no limit. */
  downloadRateLimit: setting({
    variable: 'CLIPVAULT_LIMIT_RATE',
    type: orNull(byteRate),
    default: null,
    shownDefault: 'none',
    option: '--limit-rate',
    help: 'the most bytes a second each download takes, such as 500K or 2M',
  }),
  /** The slowest transfer a download accepts: fewer than `bytes` in `windowMs` fails it. */
  downloadSpeedFloor: {
    bytes: setting({
      variable: 'CLIPVAULT_DOWNLOAD_SPEED_LIMIT',
      type: bytes,
      default: 1024,
      help: 'a download that moves fewer bytes than this in CLIPVAULT_DOWNLOAD_SPEED_TIME_MS fails',
    }),
    windowMs: setting({
      variable: 'CLIPVAULT_DOWNLOAD_SPEED_TIME_MS',
      type: milliseconds,
      default: 60000,
      help: "the time of the download speed limit, also the longest wait for a media server's reply headers",
    }),
  },
  /** Limits on every lookup reply, so a silent, dripping or endless server cannot hold a lookup. */
  lookupReplyLimits: {
    /** The longest wait for the reply to start or for its next bytes. */
    idleMs: setting({
      variable: 'CLIPVAULT_LOOKUP_IDLE_TIMEOUT_MS',
      type: milliseconds,
      default: 20000,
      help: 'a lookup fails after this long without an answer or new bytes ("Try after sometime")',
    }),
    /** The longest a whole reply may take. */
    totalMs: setting({
      variable: 'CLIPVAULT_LOOKUP_TIMEOUT_MS',
      type: milliseconds,
      default: 60000,
      help: "a lookup's whole reply must arrive within this",
    }),
    /** The most bytes a reply may have once decoded; real lookup replies are far smaller. */
    maxBytes: setting({
      variable: 'CLIPVAULT_LOOKUP_MAX_BYTES',
      type: bytes,
      default: 32 * 1024 * 1024,
      help: 'a lookup reply larger than this once decoded (32 MiB) is given up, unread',
    }),
  },
  /**
   * Node only: how often a lookup or a download that met a reset connection, a 5xx or a 429 is
   * tried again, and the first wait between tries (doubled each time, with jitter) when the
   * server does not say how long to wait.
   */
  retries: setting({
    type: fixed<number>(
      '0 to 10',
      (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 10,
    ),
    default: 3,
  }),
  retryDelayMs: setting({
    variable: 'CLIPVAULT_RETRY_DELAY_MS',
    type: milliseconds,
    default: 1000,
    help: 'the first wait before a retry, doubled for each next (±25 %), when the server names none',
  }),
  /**
   * No retry of a lookup's request or of a download waits past this long after its first try.
   * Its old name, the lookup's whole-reply time-out CLIPVAULT_LOOKUP_TIMEOUT_MS, is still read.
   */
  retryDeadlineMs: setting({
    variable: 'CLIPVAULT_RETRY_DEADLINE_MS',
    formerly: ['CLIPVAULT_LOOKUP_TIMEOUT_MS'],
    type: milliseconds,
    default: 60000,
    help: 'no retry of a lookup or a download waits past this long after the first try',
  }),
  /** Node only: the proxies of the lookups and the downloads; null goes direct. */
  proxy: {
    https: setting({
      variable: 'HTTPS_PROXY',
      alsoRead: ['https_proxy'],
      type: orNull(proxyAddress),
      default: null,
      shownDefault: 'none',
      option: '--proxy',
      help: 'the proxy of https lookups and downloads, through CONNECT (http://[USER:PASSWORD@]HOST:PORT)',
    }),
    http: setting({
      variable: 'HTTP_PROXY',
      alsoRead: ['http_proxy'],
      type: orNull(proxyAddress),
      default: null,
      shownDefault: 'none',
      option: '--proxy',
      help: 'the proxy of plain http:// requests',
    }),
    /** Hosts that go direct, as curl reads NO_PROXY. */
    noProxy: setting({
      variable: 'NO_PROXY',
      alsoRead: ['no_proxy'],
      type: orNull(described(text, 'hosts, comma-separated')),
      default: null,
      shownDefault: 'none',
      help: 'hosts that go direct, comma-separated',
    }),
  },
  /** Node only: developer log lines go to stderr. */
  verbose: setting({
    variable: 'CLIPVAULT_VERBOSE',
    type: presence,
    default: false,
    shownDefault: 'off',
    option: '--verbose',
    help: 'set to write the developer log to stderr',
  }),
  /** Node only: a Netscape cookies.txt file whose service cookies go with every lookup. */
  cookiesFile: setting({
    variable: 'CLIPVAULT_COOKIES',
    type: orNull(pathText),
    default: null,
    shownDefault: 'none',
    option: '--cookies',
    help: 'a cookies.txt file of session cookies (--cookies wins when both are given)',
  }),
  /** The stored query the service's web page sends for a post or reel. */
  postQueryId: setting({
    variable: 'CLIPVAULT_POST_QUERY_ID',
    source: 'both',
    type: digits,
    default: DEFAULT_POST_QUERY_ID,
    help: "the service's post query id, when the service has changed it",
  }),
  /** The post query id when a setting gives it: it wins over one found in the page's bundles. */
  postQueryIdSetting: setting({
    variable: 'CLIPVAULT_POST_QUERY_ID',
    source: 'both',
    type: orNull(digits),
    default: null,
  }),
  /** The web app id sent as X-IG-App-ID. */
  appId: setting({
    variable: 'CLIPVAULT_APP_ID',
    source: 'both',
    type: digits,
    default: DEFAULT_APP_ID,
    help: "the service's web app id, sent as X-IG-App-ID, when the service has changed it",
  }),
  /** The lookup's resolvers in the order they are tried. */
  resolverOrder: setting({
    variable: 'CLIPVAULT_RESOLVERS',
    source: 'both',
    type: wordsOf(RESOLVER_NAMES),
    default: DEFAULT_RESOLVER_ORDER,
    help: "the lookup's steps in the order they are tried",
  }),
  /** True when the settings named the order (else the lookup's own default serves). */
  resolverOrderGiven: setting({
    variable: 'CLIPVAULT_RESOLVERS',
    source: 'both',
    type: {
      accepts: 'true or false',
      read: (value: string) => wordsOf(RESOLVER_NAMES).read(value, '') !== undefined,
      problem: presence.problem,
    },
    default: false,
  }),
  /** The media-id post query of the service's logged-out page. */
  mediaQueryId: setting({
    variable: 'CLIPVAULT_MEDIA_QUERY_ID',
    source: 'both',
    type: digits,
    default: DEFAULT_MEDIA_QUERY_ID,
    help: "the service's media-id post query id, when the service has changed it",
  }),
  /** The User-Agent of every request to the service but the page's JSON request. */
  userAgent: setting({
    variable: 'CLIPVAULT_USER_AGENT',
    source: 'both',
    type: headerText,
    default: DEFAULT_USER_AGENT,
    shownDefault: 'a current desktop Chrome',
    help: "the User-Agent of the service's requests",
  }),
  /** Node only: seconds between the starts of two lookups of the command (0: none). */
  sleepRequestsSeconds: setting({
    variable: 'CLIPVAULT_SLEEP_REQUESTS',
    type: seconds,
    default: 0,
    option: '--sleep-requests',
    help: 'seconds between the starts of two lookups',
  }),
  /**
   * Node only: seconds the command waits before the next lookup of a batch once the service
   * has asked it to wait. Such blocks were seen to lift after 9 to 18 minutes.
   */
  waitAfterRefusalSeconds: setting({
    variable: 'CLIPVAULT_WAIT_AFTER_REFUSAL',
    type: seconds,
    default: 600,
    help: 'seconds the next lookup waits once the service has asked to wait',
  }),
  /** A public post that `clipvault doctor` tries when given no link. */
  doctorLink: setting({
    variable: 'CLIPVAULT_DOCTOR_LINK',
    type: webAddress,
    default: 'https://www.instagram.com/p/C/',
    help: 'the public post `clipvault doctor` tries when given no link',
  }),
  /** Hosts besides the service's own from which the page's script bundles may be read. */
  staticHosts: setting({
    variable: 'CLIPVAULT_STATIC_HOSTS',
    type: hostNames,
    default: DEFAULT_STATIC_HOSTS,
    help: "hosts besides the service's own whose script bundles may be read",
  }),
  /** Node only: messages without colour, even on a terminal (NO_COLOR set, or TERM=dumb). */
  noColour: setting({
    variable: 'NO_COLOR',
    // no-color.org: any value but the empty one.
    readText: (read) => read('NO_COLOR') ?? (read('TERM') === 'dumb' ? 'dumb' : undefined),
    type: presence,
    default: false,
    shownDefault: 'unset',
    help: 'set (or TERM=dumb) for messages without colour',
  }),
  /** Node only: plain progress lines rather than a bar (CI). */
  plainProgress: setting({
    variable: 'CI',
    type: switchedOn,
    default: false,
    shownDefault: 'unset',
    help: 'set for plain progress lines instead of a progress bar',
  }),
  /** Node only: the terminal's width when stdout is no terminal ($COLUMNS). */
  columns: setting({
    variable: 'COLUMNS',
    type: orNull(lenient(wholeNumber(1, 100000))),
    default: null,
  }),
  /** Node only: how many links of a batch run at once. */
  parallelLinks: setting({
    type: fixed<number>(
      '1 to 8',
      (v) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 8,
    ),
    default: 1,
  }),
  appStoreWebHost: built('EXPO_PUBLIC_APP_STORE_HOST', 'play.google.com'),
  // Facebook Audience Network placement ids: two 15-digit numbers joined by "_".
  facebookPlacementIds: {
    banner: built('EXPO_PUBLIC_FAN_BANNER_ID', '000000000000000_000000000000001'),
    native: built('EXPO_PUBLIC_FAN_NATIVE_ID', '000000000000000_000000000000002'),
    interstitial: built('EXPO_PUBLIC_FAN_INTERSTITIAL_ID', '000000000000000_000000000000003'),
  },
  // Placeholders in the documented forms; real values are supplied at build time.
  firebaseOptionSets: {
    android: {
      apiKey: built(
        'EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY',
        'AIzaSyA00000000000000000000000000000000',
      ),
      appId: built(
        'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID',
        '1:0000000000000:android:0000000000000000000000',
      ),
      messagingSenderId: built('EXPO_PUBLIC_FIREBASE_ANDROID_SENDER_ID', '0000000000000'),
      projectId: built('EXPO_PUBLIC_FIREBASE_ANDROID_PROJECT_ID', 'clipvault-placeholder'),
    },
    ios: {
      apiKey: built('EXPO_PUBLIC_FIREBASE_IOS_API_KEY', 'AIzaSyB00000000000000000000000000000000'),
      appId: built('EXPO_PUBLIC_FIREBASE_IOS_APP_ID', '1:000000000000:ios:0000000000000000000000'),
      messagingSenderId: built('EXPO_PUBLIC_FIREBASE_IOS_SENDER_ID', '000000000000'),
      projectId: built('EXPO_PUBLIC_FIREBASE_IOS_PROJECT_ID', 'clipvault-ios-placeholder-abc'),
      iosBundleId: built(
        'EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID',
        'com.quillbyte.clipvault.ios.placeholde',
      ),
    },
  },
};

/** A branch of the table: settings and further branches. */
export interface SettingBranch {
  readonly [key: string]: Setting<unknown> | SettingBranch;
}

/** The value a branch of the table gives: its settings' values, in the branch's shape. */
export type ValuesOf<B> =
  B extends Setting<infer T> ? T : { readonly [K in keyof B]: ValuesOf<B[K]> };

export function isSetting(node: Setting<unknown> | SettingBranch): node is Setting<unknown> {
  return 'type' in node && 'source' in node;
}

/** Every setting with its path in the settings ("lookupReplyLimits.idleMs"), in table order. */
export function everySetting(
  branch: SettingBranch = SETTINGS as unknown as SettingBranch,
  prefix: readonly string[] = [],
): { path: readonly string[]; setting: Setting<unknown> }[] {
  return Object.entries(branch).flatMap(([key, node]) =>
    isSetting(node)
      ? [{ path: [...prefix, key], setting: node }]
      : everySetting(node, [...prefix, key]),
  );
}
