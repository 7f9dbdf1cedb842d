// The help, laid out from the commands and options tables (and the settings table for the list of
// settings) to fit 80 columns, or a narrower terminal.
import { settingsHelp } from '@/config/settingDocs';
import { wrap } from '@/config/textWrap';

import {
  COMMANDS,
  OPTIONS,
  takes,
  type CommandName,
  type HelpTopic,
  type OptionGroup,
  type OptionSpec,
} from './args';

const WIDTH = 80;
const OPTION_COLUMN = 25;
const USAGE_COLUMN = 38;
// Below 80 columns each term stands on its own line, its text indented under it.
const NARROW_INDENT = 6;
const NARROWEST = 30;

/** The width the help is laid out to, set by `helpText`. */
let width = WIDTH;

/** A term and its text in two columns; a term too wide for its column stands on its own line. */
function entry(term: string, text: string, twoColumns: number): string {
  const column = width < WIDTH ? NARROW_INDENT : twoColumns;
  const body = wrap(text, width - column);
  const indent = ' '.repeat(column);
  const head = `  ${term}`;
  if (head.length + 1 > column) {
    return [head, ...body.map((l) => indent + l)].join('\n');
  }
  const [first = '', ...more] = body;
  return [head.padEnd(column) + first, ...more.map((l) => indent + l)].join('\n');
}

/** "-o, --output-dir DIR", or "    --force" for an option without a short form. */
export function optionTerm(name: string, option: OptionSpec, indentLong = true): string {
  const value = option.value === undefined ? '' : ` ${option.value}`;
  if (option.short !== undefined) return `-${option.short}, --${name}${value}`;
  return `${indentLong ? '    ' : ''}--${name}${value}`;
}

function paragraph(text: string): string {
  return wrap(text, width).join('\n');
}

/**
 * Sections print in this order, and an option whose group is not listed here does not appear in
 * the help.
 */
const GROUPS: readonly OptionGroup[] = ['Downloads', 'Output', 'Other'];

/** Every option, in table order. */
export function allOptions(): [string, OptionSpec][] {
  return Object.entries(OPTIONS) as [string, OptionSpec][];
}

function optionSections(command: CommandName | null): string[] {
  const options = allOptions().filter(([, o]) => command === null || takes(command, o));
  return GROUPS.flatMap((group) => {
    const inGroup = options.filter(([, option]) => option.group === group);
    if (inGroup.length === 0) return [];
    const lines = inGroup.map(([name, o]) =>
      entry(optionTerm(name, o, width >= WIDTH), o.help, OPTION_COLUMN),
    );
    return [[`${group}:`, ...lines].join('\n')];
  });
}

function usageLines(names: readonly CommandName[]): string {
  const lines = names.flatMap((name) =>
    COMMANDS[name].usage.map(([form, text]) => entry(`clipvault ${form}`, text, USAGE_COLUMN)),
  );
  return ['Usage:', ...lines].join('\n');
}

const EXIT_STATUS =
  "Exit status: 0 when every link's file was saved and recorded (or already was), 1 when any " +
  'failed, 2 for a usage error or a setting that cannot be read.';

export const CONFIG_FILE_HELP =
  'Options for every run go in $XDG_CONFIG_HOME/clipvault/config (~/.config/clipvault/config), ' +
  'one or more a line, as on the command line: # starts a comment, quotes and backslashes ' +
  'work as in a shell, and ~/ at the start of a word is the home folder. Options the command ' +
  'line gives win; options a command does not take are left out for it; a line that cannot ' +
  'be read stops the command, named FILE:LINE (exit 2). --ignore-config reads no file, ' +
  '--config-location FILE another, and -v says which one was read.';

const MORE =
  'More: "clipvault help COMMAND" for a command, "clipvault help settings" for the settings ' +
  '(environment variables), "man -l docs/clipvault.1" for the manual page.';

function generalHelp(): string {
  return [
    paragraph('clipvault saves the media of Instagram links and keeps a history of them.'),
    usageLines(Object.keys(COMMANDS) as CommandName[]),
    ...optionSections(null),
    paragraph(`${COMMANDS.download.about} ${EXIT_STATUS}`),
    paragraph(CONFIG_FILE_HELP),
    [
      'Examples:',
      '  clipvault -o ~/Videos https://www.instagram.com/reel/SHORTCODE/',
      "  grep -o 'https://[^ ]*' notes.txt | clipvault -q --json - > results.jsonl",
    ].join('\n'),
    paragraph(MORE),
  ].join('\n\n');
}

function commandHelp(name: CommandName): string {
  return [usageLines([name]), paragraph(COMMANDS[name].about), ...optionSections(name)].join(
    '\n\n',
  );
}

function settingsText(): string {
  return [
    paragraph(
      'Settings are read from environment variables; a value that cannot be read stops the ' +
        'command at start, naming the variable (exit 2). Where an option sets one for a run, ' +
        'the option wins.',
    ),
    `Settings:\n${settingsHelp(width)}`,
  ].join('\n\n');
}

/** The help on `topic`, fitted to `columns` (a terminal's width; 80 at most). */
export function helpText(topic: HelpTopic | null = null, columns = WIDTH): string {
  // The last column is left free, as a terminal wraps a line that fills it.
  width = columns >= WIDTH ? WIDTH : Math.max(NARROWEST, columns - 1);
  const text =
    topic === null ? generalHelp() : topic === 'settings' ? settingsText() : commandHelp(topic);
  return `${text}\n`;
}

/** The README's list of options: the option as typed, and what it does. */
export function readmeOptionRows(): readonly (readonly string[])[] {
  const cell = (text: string) => text.replace(/\|/g, '\\|');
  return allOptions().map(([name, option]) => [
    cell(`\`${optionTerm(name, option, false)}\``),
    cell(option.help),
  ]);
}

export const README_OPTION_HEADER = ['option', 'what it does'] as const;
