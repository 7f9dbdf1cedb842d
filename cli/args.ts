// Reads the command line into one command; anything it cannot read is a usage error.
import { parseArgs as parseNodeArgs } from 'node:util';

import type { FormatPreference } from '@/ClipVaultLib/videoFormats';
import { rateFrom } from '@/config/settingTypes';

import { closest } from './didYouMean';
import { templateProblem } from './nameTemplate';

/** Where links come from, in command-line order: a link itself, a file of links, or stdin. */
export type LinkSource =
  { kind: 'link'; link: string } | { kind: 'file'; path: string } | { kind: 'stdin' };

export interface DownloadOptions {
  sources: LinkSource[];
  /** Replaces the download folder for this run. */
  outputDir: string | null;
  json: boolean;
  /** Downloads again what the history already holds. */
  force: boolean;
  /** A Netscape cookies.txt file whose service cookies go with every lookup. */
  cookies: string | null;
  /** A browser whose own store gives the service's cookies (--cookies-from-browser). */
  cookiesFromBrowser: { browser: Browser; profile: string | null } | null;
  /** The saved files' names, by placeholders; null for the service's names. */
  nameTemplate: string | null;
  /** Looks up and tells what would be saved, saving nothing. */
  simulate: boolean;
  /** A JSON file of the post's data beside each saved file. */
  writeInfoJson: boolean;
  /** A text file of the caption beside each saved file. */
  writeCaption: boolean;
  /** Keeps the download's time on the file instead of the post's. */
  noMtime: boolean;
  /**
   * --posts: the links are profiles whose latest posts to save; `limit` the number of posts, or
   * null for the feed's first page. Null without --posts.
   */
  posts: { limit: number | null } | null;
  /** The proxy of this run's lookups and downloads, over the environment's. */
  proxy: string | null;
  /** How often a request is tried again; null keeps the default. */
  retries: number | null;
  /** How many links run at once. */
  jobs: number;
  /** Seconds between the starts of two lookups (--sleep-requests). */
  sleepRequests: number | null;
  /** The most bytes a second of each download (--limit-rate). */
  limitRate: number | null;
  /** -F: prints each link's video formats, saving nothing. */
  listFormats: boolean;
  /** -f: which form of a video to save. */
  format: FormatPreference;
}

/** What `clipvault help` can tell about: a command, or the settings. */
export type HelpTopic = CommandName | 'settings';

export type Shell = 'bash' | 'zsh' | 'fish';
export const SHELLS: readonly Shell[] = ['bash', 'zsh', 'fish'];

export type Command =
  | { kind: 'help'; topic: HelpTopic | null }
  | { kind: 'completion'; shell: Shell }
  | { kind: 'version' }
  | ({ kind: 'download' } & DownloadOptions)
  | { kind: 'history'; json: boolean }
  | { kind: 'delete'; ids: number[] }
  | { kind: 'doctor'; link: string | null };

export interface ParsedArgs {
  command: Command;
  verbose: boolean;
  /** No progress and no summaries; errors still print. */
  quiet: boolean;
  /** The command line's word on the config file: none read, or another one. */
  config: { ignore: boolean; location: string | null };
}

/** A line of a config file: where it is ("FILE:LINE") and its words. */
export interface ConfigLine {
  where: string;
  words: readonly string[];
}

export class UsageError extends Error {}

export type OptionGroup = 'Downloads' | 'Output' | 'Other';

export interface OptionSpec {
  type: 'string' | 'boolean';
  short?: string;
  /** The value's name in the help (FILE and DIR complete as file and folder names). */
  value?: string;
  group: OptionGroup;
  help: string;
  /** Only downloads take it: with "history" or "delete" it is a usage error. */
  downloadsOnly?: boolean;
  /** The commands that take it, where not every one does (and not downloads alone). */
  commands?: readonly CommandName[];
  /** What a shell offers for its value: a list of words, or file or folder names. */
  complete?: readonly string[] | 'file' | 'dir';
}

/** The command's commands; downloads are what it does given links, with no command word. */
export type CommandName = 'download' | 'history' | 'delete' | 'doctor' | 'help' | 'completion';

export interface CommandSpec {
  /** Each form of its command line (after "clipvault"), with what it does. */
  usage: readonly (readonly [string, string])[];
  /** What `help COMMAND` says about it beyond its usage. */
  about: string;
  /** What a shell offers for its first argument. */
  complete?: readonly string[];
}

/** The commands that do work (and read the config file), not those that only answer. */
const WORK: readonly CommandName[] = ['download', 'history', 'delete', 'doctor'];

const TOPICS: readonly string[] = [
  'download',
  'history',
  'delete',
  'doctor',
  'help',
  'completion',
  'settings',
];

// Every command once: the usage lines of the help, its own help, the manual page and the shells'
// completion read this table. The order is the help's.
export const COMMANDS: Readonly<Record<CommandName, CommandSpec>> = {
  download: {
    usage: [
      ['[options] LINK...', "save each link's media, record it in the history"],
      ['[options] -i FILE', 'the same for every link in FILE ("-": stdin)'],
    ],
    about:
      'Links from arguments and files run in the order given. A link whose file the history ' +
      "already holds is not downloaded again. Each saved file's path is printed on stdout (with " +
      '--json, the objects are); messages, summaries and progress go to stderr.',
  },
  history: {
    usage: [['history [--json]', 'list the history, newest first']],
    about: 'Each record with its id, the time it was saved, its owner and its file.',
  },
  delete: {
    usage: [['delete ID...', 'delete history records and their files']],
    about:
      'The ids are those "history" shows. A file another record points to is kept; a record ' +
      'whose file cannot be deleted is kept, and the command says why.',
  },
  doctor: {
    usage: [['doctor [LINK]', 'try each step of the lookup on its own and say which answered']],
    about:
      'Without a link it tries the public post of CLIPVAULT_DOCTOR_LINK. Nothing is saved or ' +
      'recorded.',
  },
  help: {
    usage: [['help [COMMAND|settings]', "this help, a command's, or the list of settings"]],
    about: 'The same as "clipvault COMMAND --help". Topics: ' + TOPICS.join(', ') + '.',
    complete: TOPICS,
  },
  completion: {
    usage: [['completion bash|zsh|fish', "print the shell's completion script"]],
    about:
      'bash: source <(clipvault completion bash), e.g. in ~/.bashrc; zsh: clipvault completion ' +
      'zsh > "${fpath[1]}/_clipvault"; fish: clipvault completion fish > ' +
      '~/.config/fish/completions/clipvault.fish.',
    complete: SHELLS,
  },
};

/** The browsers whose cookie stores --cookies-from-browser reads. */
export const BROWSERS = ['firefox', 'chrome', 'chromium', 'brave', 'edge'] as const;
export type Browser = (typeof BROWSERS)[number];

// Every option once: the parser, the help and the usage errors all read this table.
export const OPTIONS = {
  'output-dir': {
    type: 'string',
    short: 'o',
    value: 'DIR',
    group: 'Downloads',
    downloadsOnly: true,
    help: 'save into DIR for this run (instead of CLIPVAULT_DOWNLOAD_DIR)',
  },
  'input-file': {
    type: 'string',
    short: 'i',
    value: 'FILE',
    group: 'Downloads',
    downloadsOnly: true,
    help:
      'read links from FILE, one a line (or the first link of a line of text); blank lines ' +
      'and lines starting with # are skipped; "-" (also as a link) reads standard input',
  },
  force: {
    type: 'boolean',
    group: 'Downloads',
    downloadsOnly: true,
    help: 'download again a link whose file the history already holds',
  },
  name: {
    type: 'string',
    value: 'TEMPLATE',
    group: 'Downloads',
    downloadsOnly: true,
    help:
      'name the saved files by TEMPLATE, of {user}, {shortcode}, {id} (the media id), {index} ' +
      "(the item of a post, from 1), {date} (the post's day, YYYY-MM-DD) and {ext}; without " +
      '{ext} the extension is added. Default: the media id, the shortcode and the extension',
  },
  simulate: {
    type: 'boolean',
    group: 'Downloads',
    downloadsOnly: true,
    help:
      'look each link up and tell what would be saved (kind, owner, items, sizes when the ' +
      'server says), saving and recording nothing',
  },
  posts: {
    type: 'string',
    value: 'LINK|N',
    group: 'Downloads',
    downloadsOnly: true,
    help:
      "save a profile's latest posts: --posts PROFILE_LINK the first page of its feed, --posts N " +
      'PROFILE_LINK... the N latest of each, page after page while there are more (paced as ' +
      'lookups are); each post as a link of its own, already saved ones skipped',
  },
  format: {
    type: 'string',
    short: 'f',
    value: 'best|progressive',
    group: 'Downloads',
    downloadsOnly: true,
    complete: ['best', 'progressive'],
    help:
      "which form of a video to save: best (the default) takes the post's 1080p video and its " +
      'sound from its DASH manifest, merged into one MP4 without encoding again, when it is ' +
      'larger than the progressive file; progressive always the progressive file (720p at most)',
  },
  'list-formats': {
    type: 'boolean',
    short: 'F',
    group: 'Downloads',
    downloadsOnly: true,
    help:
      "print each link's video formats (progressive files, the manifest's videos and sounds: " +
      'resolution, codecs, bandwidth, size) and which one -f best takes, saving nothing',
  },
  'write-info-json': {
    type: 'boolean',
    group: 'Downloads',
    downloadsOnly: true,
    help:
      'write FILE.info.json beside each saved FILE: link, shortcode, media id, owner, full ' +
      'name, caption, post time, counts, size and SHA-256',
  },
  'write-caption': {
    type: 'boolean',
    group: 'Downloads',
    downloadsOnly: true,
    help: "write the post's caption beside each saved FILE, as FILE.caption.txt",
  },
  'no-mtime': {
    type: 'boolean',
    group: 'Downloads',
    downloadsOnly: true,
    help: "keep the download's time on the file (by default the file's time is the post's)",
  },
  cookies: {
    type: 'string',
    value: 'FILE',
    group: 'Downloads',
    downloadsOnly: true,
    help:
      "send the service's session cookies from FILE (Netscape cookies.txt, as browser " +
      'extensions export it) with every lookup',
  },
  'cookies-from-browser': {
    type: 'string',
    value: 'BROWSER[:PROFILE]',
    group: 'Downloads',
    downloadsOnly: true,
    complete: BROWSERS,
    help:
      "send the service's cookies from the browser's own store (firefox, chrome, chromium, " +
      'brave or edge; its default profile, or PROFILE), as --cookies does',
  },
  proxy: {
    type: 'string',
    value: 'URL',
    group: 'Downloads',
    downloadsOnly: true,
    help:
      'send the lookups and the downloads through the proxy at URL ' +
      '(http://[USER:PASSWORD@]HOST:PORT), instead of HTTPS_PROXY and HTTP_PROXY',
  },
  retries: {
    type: 'string',
    value: 'N',
    group: 'Downloads',
    downloadsOnly: true,
    help:
      'try a lookup or a download again up to N times (0 to 10, default 3) after a reset ' +
      'connection, a 5xx or a 429; a broken download goes on where it stopped',
  },
  jobs: {
    type: 'string',
    short: 'j',
    value: 'N',
    group: 'Downloads',
    downloadsOnly: true,
    help: 'run N links of the batch at once (1 to 8, default 1)',
  },
  'limit-rate': {
    type: 'string',
    value: 'RATE',
    group: 'Downloads',
    downloadsOnly: true,
    help:
      'take at most RATE bytes a second for each download (500K, 2M: K and M are 1024 and ' +
      '1024²)',
  },
  'sleep-requests': {
    type: 'string',
    value: 'SECONDS',
    group: 'Downloads',
    downloadsOnly: true,
    help: 'wait SECONDS between the starts of two lookups, for long batches of links',
  },
  json: {
    type: 'boolean',
    group: 'Output',
    commands: ['download', 'history'],
    help:
      'one JSON object per link on stdout as it ends: link, status (saved, skipped or ' +
      'failed), kind, userName, path, bytes, error; paths for a post of several items, cause ' +
      'when a failure\'s cause is known. With "history": the stored rows',
  },
  quiet: {
    type: 'boolean',
    commands: WORK,
    short: 'q',
    group: 'Output',
    help: 'no progress, summaries or notes; errors still print',
  },
  verbose: {
    type: 'boolean',
    commands: WORK,
    short: 'v',
    group: 'Output',
    help: 'write the developer log to stderr',
  },
  'ignore-config': {
    type: 'boolean',
    group: 'Other',
    commands: WORK,
    help: 'read no config file',
  },
  'config-location': {
    type: 'string',
    value: 'FILE',
    group: 'Other',
    commands: WORK,
    help:
      'read the options of FILE instead of $XDG_CONFIG_HOME/clipvault/config ' +
      '(~/.config/clipvault/config)',
  },
  help: {
    type: 'boolean',
    short: 'h',
    group: 'Other',
    help: 'show this help (with a command: its own, as "clipvault help COMMAND")',
  },
  version: { type: 'boolean', short: 'V', group: 'Other', help: 'print the version' },
} as const satisfies Record<string, OptionSpec>;

export type OptionName = keyof typeof OPTIONS;

/** Whether `command` takes the option. */
export function takes(command: CommandName, option: OptionSpec): boolean {
  if (option.commands !== undefined) return option.commands.includes(command);
  return option.downloadsOnly !== true || command === 'download';
}

/** What a shell offers for an option's value; null when it takes none or any text. */
export function valueCompletion(option: OptionSpec): readonly string[] | 'file' | 'dir' | null {
  if (option.type === 'boolean') return null;
  if (option.complete !== undefined) return option.complete;
  if (option.value === 'FILE') return 'file';
  if (option.value === 'DIR') return 'dir';
  return null;
}

function spec(name: OptionName): OptionSpec {
  return OPTIONS[name];
}

const LONG_NAMES = Object.keys(OPTIONS) as OptionName[];
const SHORT_NAMES = new Map<string, OptionName>(
  LONG_NAMES.flatMap((name) => {
    const short = spec(name).short;
    return short === undefined ? [] : [[short, name] as const];
  }),
);

// What Node's parser needs of the table.
const NODE_OPTIONS = Object.fromEntries(
  LONG_NAMES.map((name) => {
    const { type, short } = spec(name);
    return [name, short === undefined ? { type } : { type, short }];
  }),
);

function isOptionName(name: string): name is OptionName {
  return Object.hasOwn(OPTIONS, name);
}

export function spelled(name: OptionName): string {
  const short = spec(name).short;
  return short === undefined ? `--${name}` : `-${short}/--${name}`;
}

function unknownOption(rawName: string, name: string): UsageError {
  const isLong = rawName.startsWith('--');
  let guess: string | null;
  if (isLong) {
    const near = closest(name, LONG_NAMES);
    guess = near === null ? null : `--${near}`;
  } else {
    const other = name === name.toLowerCase() ? name.toUpperCase() : name.toLowerCase();
    guess = SHORT_NAMES.has(other) ? `-${other}` : null;
  }
  const hint = guess === null ? '' : ` (did you mean ${guess}?)`;
  return new UsageError(`unknown option ${rawName}${hint}`);
}

interface Collected {
  flags: Set<OptionName>;
  /** The value of each string option but --input-file, which is a source. */
  values: Map<OptionName, string>;
  /** Links and link files, in the order given. */
  sources: LinkSource[];
  words: string[];
}

// Node's parser in its lenient mode yields every token, so that an unknown option can be named
// with a suggestion, and links and input files keep their order on the line.
function collect(argv: readonly string[]): Collected {
  const { tokens } = parseNodeArgs({
    args: [...argv],
    options: NODE_OPTIONS,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const collected: Collected = { flags: new Set(), values: new Map(), sources: [], words: [] };
  for (const token of tokens) {
    if (token.kind === 'option-terminator') continue;
    if (token.kind === 'positional') {
      collected.words.push(token.value);
      collected.sources.push(
        token.value === '-' ? { kind: 'stdin' } : { kind: 'link', link: token.value },
      );
      continue;
    }
    const { name, rawName, value, inlineValue } = token;
    if (!isOptionName(name)) throw unknownOption(rawName, name);
    if (spec(name).type === 'boolean') {
      if (value !== undefined) throw new UsageError(`${spelled(name)} takes no value`);
      collected.flags.add(name);
      continue;
    }
    // "-o --json" is a forgotten value, not a folder named "--json".
    if (value === undefined || value === '' || (!inlineValue && /^-./.test(value))) {
      throw new UsageError(
        `${spelled(name)} needs a value (a value starting with "-" goes as --${name}=VALUE)`,
      );
    }
    if (name === 'input-file') {
      collected.sources.push(value === '-' ? { kind: 'stdin' } : { kind: 'file', path: value });
      continue;
    }
    if (collected.values.has(name)) throw new UsageError(`${spelled(name)} given twice`);
    collected.values.set(name, value);
  }
  return collected;
}

function downloadOnly(collected: Collected, what: string): void {
  const used = LONG_NAMES.filter(
    (name) =>
      spec(name).downloadsOnly === true &&
      (collected.flags.has(name) ||
        collected.values.has(name) ||
        (name === 'input-file' &&
          collected.sources.some((s) => s.kind === 'file' || s.kind === 'stdin'))),
  ).map(spelled);
  if (used.length > 0) throw new UsageError(`${used.join(', ')} goes with downloads, not ${what}`);
}

/** --posts N, or --posts LINK (one more profile link, at the front). */
function postsFrom(
  value: string | undefined,
  sources: LinkSource[],
): { limit: number | null } | null {
  if (value === undefined) return null;
  if (/^[0-9]+$/.test(value)) {
    const limit = Number(value);
    if (limit < 1 || limit > 10000) throw new UsageError('--posts takes 1 to 10000 posts');
    return { limit };
  }
  sources.unshift({ kind: 'link', link: value });
  return { limit: null };
}

function templateFrom(template: string | undefined): string | null {
  if (template === undefined) return null;
  const problem = templateProblem(template);
  if (problem !== null) throw new UsageError(`--name ${problem}`);
  return template;
}

const RECORD_ID = /^[0-9]{1,15}$/;

function wholeNumber(name: OptionName, value: string | undefined, min: number, max: number) {
  if (value === undefined) return null;
  const n = /^[0-9]{1,2}$/.test(value) ? Number(value) : NaN;
  if (!(n >= min && n <= max)) {
    throw new UsageError(`${spelled(name)} takes a whole number from ${min} to ${max}`);
  }
  return n;
}

// The address is never repeated: it may hold a password.
function proxyAddress(value: string | undefined): string | null {
  if (value === undefined) return null;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:') || !url.host) {
    throw new UsageError('--proxy takes an http:// or https:// address with a host');
  }
  return value;
}

function browserFrom(
  text: string | undefined,
  withFile: boolean,
): { browser: Browser; profile: string | null } | null {
  if (text === undefined) return null;
  if (withFile) throw new UsageError('--cookies and --cookies-from-browser do not go together');
  const colon = text.indexOf(':');
  const name = (colon < 0 ? text : text.slice(0, colon)).toLowerCase();
  const profile = colon < 0 ? null : text.slice(colon + 1);
  const browser = BROWSERS.find((b) => b === name);
  if (browser === undefined || profile === '') {
    throw new UsageError(
      '--cookies-from-browser takes firefox, chrome, chromium, brave or edge, and :PROFILE ' +
        'for a profile other than the default',
    );
  }
  return { browser, profile };
}

function limitRate(text: string | undefined): number | null {
  if (text === undefined) return null;
  const rate = rateFrom(text);
  if (rate === null) {
    throw new UsageError(
      `--limit-rate takes bytes a second, at least 1K, such as 500K or 2M, not ${JSON.stringify(text.slice(0, 40))}`,
    );
  }
  return rate;
}

function sleepSeconds(text: string | undefined): number | null {
  if (text === undefined) return null;
  const value = /^\d{1,5}(\.\d{1,3})?$/.test(text) ? Number(text) : NaN;
  if (!(value <= 86400)) {
    throw new UsageError(`--sleep-requests takes seconds, up to 86400, not "${text}"`);
  }
  return value;
}

function formatFrom(value: string | undefined): FormatPreference {
  if (value === undefined || value === 'best' || value === 'progressive') return value ?? 'best';
  throw new UsageError(`-f/--format takes best or progressive, not "${value}"`);
}

function topicFrom(word: string | null): HelpTopic | null {
  if (word === null) return null;
  if (TOPICS.includes(word)) return word as HelpTopic;
  const near = closest(word, TOPICS);
  const hint = near === null ? '' : ` (did you mean ${near}?)`;
  throw new UsageError(`no help on "${word}"${hint}; topics: ${TOPICS.join(', ')}`);
}

function commandOf(word: string | undefined): CommandName {
  return word !== undefined && word !== 'download' && Object.hasOwn(COMMANDS, word)
    ? (word as CommandName)
    : 'download';
}

// Options that say which config file to read, or that answer without one, have no place in it.
const COMMAND_LINE_ONLY: readonly OptionName[] = [
  'config-location',
  'ignore-config',
  'help',
  'version',
];
// Of these, the command line's choice drops the config file's other one.
const EITHER_OR: readonly (readonly [OptionName, OptionName])[] = [['quiet', 'verbose']];

/** A line checked as a command line of its own; a fault is named by the line. */
function configLineOptions({ where, words }: ConfigLine): Collected {
  try {
    const line = collect(words);
    if (line.words.length > 0) {
      throw new UsageError(`only options go in a config file, not "${line.words[0]}"`);
    }
    const misplaced = COMMAND_LINE_ONLY.find((n) => line.flags.has(n) || line.values.has(n));
    if (misplaced !== undefined) {
      throw new UsageError(`${spelled(misplaced)} goes on the command line, not in a config file`);
    }
    // Its values are checked as the command line's are (a link stands in for the links).
    parseArgs([...words, 'https://www.instagram.com/p/C/']);
    return line;
  } catch (error) {
    if (error instanceof UsageError) throw new UsageError(`${where}: ${error.message}`);
    throw error;
  }
}

/**
 * Adds the config file's options to the command line's: those the command takes, where the
 * command line gives none of its own (the command line wins).
 */
function addConfig(collected: Collected, lines: readonly ConfigLine[]): void {
  const command = commandOf(collected.words[0]);
  const onCommandLine = new Set([...collected.flags, ...collected.values.keys()]);
  const setAt = new Map<OptionName, string>();
  const sources: LinkSource[] = [];
  for (const line of lines) {
    const options = configLineOptions(line);
    for (const name of options.flags) {
      const dropped = EITHER_OR.some(
        (pair) => pair.includes(name) && pair.some((other) => onCommandLine.has(other)),
      );
      if (takes(command, spec(name)) && !dropped) collected.flags.add(name);
    }
    for (const [name, value] of options.values) {
      if (!takes(command, spec(name)) || onCommandLine.has(name)) continue;
      const before = setAt.get(name);
      if (before !== undefined) {
        throw new UsageError(`${line.where}: ${spelled(name)} given twice (also at ${before})`);
      }
      setAt.set(name, line.where);
      collected.values.set(name, value);
    }
    if (command === 'download') sources.push(...options.sources);
  }
  collected.sources.unshift(...sources);
}

/** The command line read into one command, with the options of the config file's lines. */
export function parseArgs(argv: readonly string[], config: readonly ConfigLine[] = []): ParsedArgs {
  const collected = collect(argv);
  const choice = {
    ignore: collected.flags.has('ignore-config'),
    location: collected.values.get('config-location') ?? null,
  };
  if (choice.ignore && choice.location !== null) {
    throw new UsageError('--ignore-config and --config-location go one without the other');
  }
  if (config.length > 0) addConfig(collected, config);
  const { flags, words, values } = collected;
  const verbose = flags.has('verbose');
  const quiet = flags.has('quiet');
  const json = flags.has('json');
  const parsed = (command: Command): ParsedArgs => ({ command, verbose, quiet, config: choice });

  const [first, ...rest] = words;
  if (first === 'help') {
    if (rest.length > 1) throw new UsageError('"help" takes at most one topic');
    const topic = rest[0] ?? (flags.has('help') ? 'help' : null);
    return parsed({ kind: 'help', topic: topicFrom(topic) });
  }
  if (flags.has('help')) {
    const topic = first !== undefined && Object.hasOwn(COMMANDS, first) ? first : null;
    return parsed({ kind: 'help', topic: topic as HelpTopic | null });
  }
  if (flags.has('version')) return parsed({ kind: 'version' });
  if (quiet && verbose) throw new UsageError('-q/--quiet and -v/--verbose do not go together');
  if (first === 'completion') {
    const shell = rest.length === 1 ? SHELLS.find((name) => name === rest[0]) : undefined;
    if (shell === undefined) throw new UsageError('"completion" takes one of bash, zsh, fish');
    return parsed({ kind: 'completion', shell });
  }
  if (first === 'history') {
    downloadOnly(collected, '"history"');
    if (rest.length > 0) throw new UsageError('"history" takes no arguments');
    return parsed({ kind: 'history', json });
  }
  if (first === 'delete') {
    downloadOnly(collected, '"delete"');
    if (json) throw new UsageError('--json goes with downloads and "history"');
    if (rest.length === 0) throw new UsageError('"delete" takes one or more record ids');
    const bad = rest.find((word) => !RECORD_ID.test(word));
    if (bad !== undefined) {
      throw new UsageError(`"delete" takes record ids, whole numbers, not "${bad}"`);
    }
    return parsed({ kind: 'delete', ids: [...new Set(rest.map(Number))] });
  }
  if (first === 'doctor') {
    downloadOnly(collected, '"doctor"');
    if (rest.length > 1) throw new UsageError('"doctor" takes at most one link');
    return parsed({ kind: 'doctor', link: rest[0] ?? null });
  }
  const posts = postsFrom(values.get('posts'), collected.sources);
  if (collected.sources.length === 0) {
    throw new UsageError('give a link, -i FILE, "history" or "delete ID..."');
  }
  if (collected.sources.filter((s) => s.kind === 'stdin').length > 1) {
    throw new UsageError('standard input ("-") can be read only once');
  }
  return parsed({
    kind: 'download',
    sources: collected.sources,
    outputDir: values.get('output-dir') ?? null,
    json,
    force: flags.has('force'),
    cookies: values.get('cookies') ?? null,
    cookiesFromBrowser: browserFrom(values.get('cookies-from-browser'), values.has('cookies')),
    nameTemplate: templateFrom(values.get('name')),
    simulate: flags.has('simulate'),
    writeInfoJson: flags.has('write-info-json'),
    writeCaption: flags.has('write-caption'),
    noMtime: flags.has('no-mtime'),
    posts,
    proxy: proxyAddress(values.get('proxy')),
    retries: wholeNumber('retries', values.get('retries'), 0, 10),
    jobs: wholeNumber('jobs', values.get('jobs'), 1, 8) ?? 1,
    sleepRequests: sleepSeconds(values.get('sleep-requests')),
    limitRate: limitRate(values.get('limit-rate')),
    listFormats: flags.has('list-formats'),
    format: formatFrom(values.get('format')),
  });
}
