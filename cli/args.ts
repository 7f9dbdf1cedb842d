// Reads the command line into one command; anything it cannot read is a usage error.
import { parseArgs as parseNodeArgs } from 'node:util';

import { environmentHelp } from '@/config/settingVariables';

import { closest } from './didYouMean';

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
}

export type Command =
  | { kind: 'help' }
  | { kind: 'version' }
  | ({ kind: 'download' } & DownloadOptions)
  | { kind: 'history'; json: boolean }
  | { kind: 'delete'; id: number };

export interface ParsedArgs {
  command: Command;
  verbose: boolean;
  /** No progress and no summaries; errors still print. */
  quiet: boolean;
}

export class UsageError extends Error {}

export const USAGE = `Usage:
  clipvault [options] <link>...   look up each link, download its file, record it in the history
  clipvault [options] -i FILE     the same for every link in FILE ("-" for standard input)
  clipvault history [--json]      list the history, newest first (--json: the stored rows)
  clipvault delete <id>           delete a history record and its file

Downloads:
  -o, --output-dir DIR   save into DIR for this run (instead of CLIPVAULT_DOWNLOAD_DIR)
  -i, --input-file FILE  read links from FILE, one a line; blank lines and lines starting with #
                         are skipped; "-" (also as a link) reads standard input
      --force            download again a link whose file the history already holds
      --json             one JSON object per link on stdout as it ends: link, status (saved,
                         skipped or failed), kind, userName, path, bytes, error; paths for a
                         post of several items, cause when a failure's cause is known
      --cookies FILE     send the service's session cookies from FILE (Netscape cookies.txt, as
                         browser extensions export it) with every lookup

Output:
  -q, --quiet            no progress, summaries or notes; errors still print
  -v, --verbose          write the developer log to stderr

Other:
  -h, --help             show this help
  -V, --version          print the version

Links from arguments and files run in the order given. Each saved file's path is printed on
stdout (with --json, the objects are); messages, summaries and progress go to stderr.
Exit status: 0 when every link's file was saved and recorded (or already was), 1 when any
failed, 2 for a usage error.

Examples:
  clipvault -o ~/Videos https://www.instagram.com/reel/SHORTCODE/
  grep instagram.com notes.txt | clipvault -q --json - > results.jsonl

Environment:
${environmentHelp()}
`;

const OPTIONS = {
  'output-dir': { type: 'string', short: 'o' },
  'input-file': { type: 'string', short: 'i' },
  cookies: { type: 'string' },
  force: { type: 'boolean' },
  json: { type: 'boolean' },
  quiet: { type: 'boolean', short: 'q' },
  verbose: { type: 'boolean', short: 'v' },
  help: { type: 'boolean', short: 'h' },
  version: { type: 'boolean', short: 'V' },
} as const;

type OptionName = keyof typeof OPTIONS;

const LONG_NAMES = Object.keys(OPTIONS) as OptionName[];
const SHORT_NAMES = new Map<string, OptionName>(
  LONG_NAMES.flatMap((name) => {
    const short = (OPTIONS[name] as { short?: string }).short;
    return short === undefined ? [] : [[short, name] as const];
  }),
);

function isOptionName(name: string): name is OptionName {
  return Object.hasOwn(OPTIONS, name);
}

function spelled(name: OptionName): string {
  const short = (OPTIONS[name] as { short?: string }).short;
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
  outputDir: string | null;
  cookies: string | null;
  /** Links and link files, in the order given. */
  sources: LinkSource[];
  words: string[];
}

// Node's parser in its lenient mode yields every token, so that an unknown option can be named
// with a suggestion, and links and input files keep their order on the line.
function collect(argv: readonly string[]): Collected {
  const { tokens } = parseNodeArgs({
    args: [...argv],
    options: OPTIONS,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const collected: Collected = {
    flags: new Set(),
    outputDir: null,
    cookies: null,
    sources: [],
    words: [],
  };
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
    const option = OPTIONS[name];
    if (option.type === 'boolean') {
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
    if (name === 'output-dir') {
      if (collected.outputDir !== null) throw new UsageError(`${spelled(name)} given twice`);
      collected.outputDir = value;
    } else if (name === 'cookies') {
      if (collected.cookies !== null) throw new UsageError(`${spelled(name)} given twice`);
      collected.cookies = value;
    } else {
      collected.sources.push(value === '-' ? { kind: 'stdin' } : { kind: 'file', path: value });
    }
  }
  return collected;
}

function downloadOnly(collected: Collected, what: string): void {
  const used: string[] = [];
  if (collected.outputDir !== null) used.push(spelled('output-dir'));
  if (collected.sources.some((s) => s.kind === 'file' || s.kind === 'stdin')) {
    used.push(spelled('input-file'));
  }
  if (collected.flags.has('force')) used.push('--force');
  if (collected.cookies !== null) used.push('--cookies');
  if (used.length > 0) throw new UsageError(`${used.join(', ')} goes with downloads, not ${what}`);
}

export function parseArgs(argv: readonly string[]): ParsedArgs {
  const collected = collect(argv);
  const { flags, words } = collected;
  const verbose = flags.has('verbose');
  const quiet = flags.has('quiet');
  const json = flags.has('json');
  const parsed = (command: Command): ParsedArgs => ({ command, verbose, quiet });

  if (flags.has('help')) return parsed({ kind: 'help' });
  if (flags.has('version')) return parsed({ kind: 'version' });

  const [first, ...rest] = words;
  if (first === 'history') {
    downloadOnly(collected, '"history"');
    if (rest.length > 0) throw new UsageError('"history" takes no arguments');
    return parsed({ kind: 'history', json });
  }
  if (first === 'delete') {
    downloadOnly(collected, '"delete"');
    if (json) throw new UsageError('--json goes with downloads and "history"');
    if (rest.length !== 1 || !/^[0-9]{1,15}$/.test(rest[0])) {
      throw new UsageError('"delete" takes one record id, a whole number');
    }
    return parsed({ kind: 'delete', id: Number(rest[0]) });
  }
  if (collected.sources.length === 0) {
    throw new UsageError('give a link, -i FILE, "history" or "delete <id>"');
  }
  if (collected.sources.filter((s) => s.kind === 'stdin').length > 1) {
    throw new UsageError('standard input ("-") can be read only once');
  }
  return parsed({
    kind: 'download',
    sources: collected.sources,
    outputDir: collected.outputDir,
    json,
    force: flags.has('force'),
    cookies: collected.cookies,
  });
}
