// The help, laid out from the options table to fit 80 columns.
import { OPTIONS, type OptionGroup, type OptionSpec } from './args';

const WIDTH = 80;
const OPTION_COLUMN = 25;
const ENV_COLUMN = 34;

/** Words of `text` in lines of at most `width` columns. */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** A term and its text in two columns; a term too wide for its column stands on its own line. */
function entry(term: string, text: string, column: number): string {
  const body = wrap(text, WIDTH - column);
  const indent = ' '.repeat(column);
  const head = `  ${term}`;
  if (head.length + 1 > column) {
    return [head, ...body.map((l) => indent + l)].join('\n');
  }
  const [first = '', ...more] = body;
  return [head.padEnd(column) + first, ...more.map((l) => indent + l)].join('\n');
}

function optionTerm(name: string, option: OptionSpec): string {
  const value = option.value === undefined ? '' : ` ${option.value}`;
  return option.short === undefined
    ? `    --${name}${value}`
    : `-${option.short}, --${name}${value}`;
}

function paragraph(text: string): string {
  return wrap(text, WIDTH).join('\n');
}

/** The environment the command reads, with its defaults. */
export const ENVIRONMENT: readonly [string, string][] = [
  [
    'CLIPVAULT_LINK_PREFIXES',
    'accepted link prefixes, comma-separated ' +
      '(default https://www.instagram.com/ and https://instagram.com/)',
  ],
  ['CLIPVAULT_DOWNLOAD_DIR', 'download folder (default ~/Downloads/ClipStash)'],
  [
    'CLIPVAULT_DB_DIR',
    'folder of the history database ClipVault.db ' +
      '(default $XDG_DATA_HOME/clipvault or ~/.local/share/clipvault)',
  ],
  [
    'CLIPVAULT_DOWNLOAD_TIMEOUT_MS',
    'give up on a download after this long without data (default 15000)',
  ],
  [
    'CLIPVAULT_DOWNLOAD_SPEED_LIMIT, CLIPVAULT_DOWNLOAD_SPEED_TIME_MS',
    'give up on a download that moves fewer bytes than the limit in the time ' +
      '(default 1024 in 60000)',
  ],
  [
    'CLIPVAULT_LOOKUP_IDLE_TIMEOUT_MS, CLIPVAULT_LOOKUP_TIMEOUT_MS',
    'give up on a lookup after this long without an answer, and after this long in all ' +
      '(default 20000, 60000)',
  ],
  [
    'CLIPVAULT_LOOKUP_MAX_BYTES',
    'give up on a lookup reply larger than this once decoded (default 33554432, 32 MiB)',
  ],
  ['CLIPVAULT_VERBOSE', 'set to write the developer log to stderr (as --verbose)'],
  ['CLIPVAULT_COOKIES', 'a cookies.txt file, as --cookies (which wins when both are given)'],
  ['CLIPVAULT_POST_QUERY_ID', "the service's post query id, when the service has changed it"],
  ['CLIPVAULT_APP_ID', "the service's web app id, when the service has changed it"],
  ['CLIPVAULT_RESOLVERS', "the lookup's steps in order (default page,post,profile)"],
  ['NO_COLOR', 'set for no colour in messages'],
  ['CI', 'set for plain progress lines instead of a progress bar'],
];

const GROUPS: readonly OptionGroup[] = ['Downloads', 'Output', 'Other'];

export function helpText(): string {
  const usage = [
    ['clipvault [options] LINK...', "save each link's media, record it in the history"],
    ['clipvault [options] -i FILE', 'the same for every link in FILE ("-": stdin)'],
    ['clipvault history [--json]', 'list the history, newest first'],
    ['clipvault delete ID...', 'delete history records and their files'],
  ];
  const options = Object.entries(OPTIONS) as [string, OptionSpec][];
  const sections = [
    'clipvault saves the media of Instagram links and keeps a history of them.',
    ['Usage:', ...usage.map(([term, text]) => entry(term, text, 32))].join('\n'),
    ...GROUPS.map((group) =>
      [
        `${group}:`,
        ...options
          .filter(([, option]) => option.group === group)
          .map(([name, option]) => entry(optionTerm(name, option), option.help, OPTION_COLUMN)),
      ].join('\n'),
    ),
    paragraph(
      "Links from arguments and files run in the order given. Each saved file's path is " +
        'printed on stdout (with --json, the objects are); messages, summaries and progress go ' +
        "to stderr. Exit status: 0 when every link's file was saved and recorded (or already " +
        'was), 1 when any failed, 2 for a usage error.',
    ),
    [
      'Examples:',
      '  clipvault -o ~/Videos https://www.instagram.com/reel/SHORTCODE/',
      "  grep -o 'https://[^ ]*' notes.txt | clipvault -q --json - > results.jsonl",
    ].join('\n'),
    ['Environment:', ...ENVIRONMENT.map(([name, text]) => entry(name, text, ENV_COLUMN))].join(
      '\n',
    ),
  ];
  return `${sections.join('\n\n')}\n`;
}
