// The help, laid out from the options table to fit 80 columns.
import { settingsHelp } from '@/config/settingDocs';
import { wrap } from '@/config/textWrap';

import { OPTIONS, type OptionGroup, type OptionSpec } from './args';

const WIDTH = 80;
const OPTION_COLUMN = 25;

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

const GROUPS: readonly OptionGroup[] = ['Downloads', 'Output', 'Other'];

export function helpText(): string {
  const usage = [
    ['clipvault [options] LINK...', "save each link's media, record it in the history"],
    ['clipvault [options] -i FILE', 'the same for every link in FILE ("-": stdin)'],
    ['clipvault history [--json]', 'list the history, newest first'],
    ['clipvault delete ID...', 'delete history records and their files'],
    ['clipvault doctor [LINK]', 'try each step of the lookup on its own and say which answered'],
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
    `Environment:\n${settingsHelp()}`,
  ];
  return `${sections.join('\n\n')}\n`;
}
