// The config file: options the user gives every run, one or more a line, words split and quoted
// as a shell does (no variables, no commands). The command line's options win over it.
import os from 'node:os';
import path from 'node:path';

import { loadSettings, processEnvironment, SettingsError } from '@/config/settings';

import {
  OPTIONS,
  parseArgs,
  UsageError,
  valueCompletion,
  type ConfigLine,
  type OptionSpec,
  type ParsedArgs,
} from './args';
import { InputTooLarge, readBounded } from './boundedRead';
import { InputError } from './linkList';
import { errorWords } from './messages';
import { settingsWords } from './settingsWords';
import { shown } from './terminalText';

/** A config file is a few lines; the cap keeps a wrong file from being read whole. */
export const MAX_CONFIG_BYTES = 256 * 1024;

/** A line with an open quote, or ending in a backslash. */
class OpenQuote extends Error {}

/** A line's words, split and unquoted as a shell would (none for a blank or comment line). */
export function splitWords(line: string): string[] {
  const words: string[] = [];
  let word: string | null = null;
  const add = (text: string) => (word = (word ?? '') + text);
  let i = 0;
  while (i < line.length) {
    const c = line[i];
    if (c === ' ' || c === '\t') {
      if (word !== null) words.push(word);
      word = null;
      i++;
    } else if (c === '#' && word === null) {
      break;
    } else if (c === "'") {
      const end = line.indexOf("'", i + 1);
      if (end < 0) throw new OpenQuote("a quote (') is not closed");
      add(line.slice(i + 1, end));
      i = end + 1;
    } else if (c === '"') {
      let text = '';
      let j = i + 1;
      for (; j < line.length && line[j] !== '"'; j++) {
        // Within double quotes a backslash escapes only what the shell lets it.
        if (line[j] === '\\' && j + 1 < line.length && '"\\$`'.includes(line[j + 1])) j++;
        text += line[j];
      }
      if (j >= line.length) throw new OpenQuote('a quote (") is not closed');
      add(text);
      i = j + 1;
    } else if (c === '\\') {
      if (i + 1 >= line.length) throw new OpenQuote('the line ends in a backslash');
      add(line[i + 1]);
      i += 2;
    } else if (c === '~' && word === null && (line[i + 1] === '/' || i + 1 === line.length)) {
      add(os.homedir());
      i++;
    } else {
      add(c);
      i++;
    }
  }
  if (word !== null) words.push(word);
  return words;
}

/** The spellings of the options whose value is a file or folder name. */
function pathOptions(): Set<string> {
  const spellings = new Set<string>();
  for (const [name, option] of Object.entries(OPTIONS) as [string, OptionSpec][]) {
    const values = valueCompletion(option);
    if (values !== 'file' && values !== 'dir') continue;
    spellings.add(`--${name}`);
    if (option.short !== undefined) spellings.add(`-${option.short}`);
  }
  return spellings;
}

// A ~ is the home folder only unquoted, at the start of a word of its own, as in a shell: a
// path value that still begins with ~ names a folder called "~" under the working folder, which
// is never what a config line like -o "~/Videos" means. Such a line is refused, not followed.
function literalTilde(words: readonly string[]): string | null {
  const paths = pathOptions();
  for (let i = 0; i < words.length; i++) {
    const [spelling, attached] = words[i].startsWith('--')
      ? [
          words[i].split('=', 1)[0],
          words[i].includes('=') ? words[i].slice(words[i].indexOf('=') + 1) : null,
        ]
      : [words[i], null];
    if (!paths.has(spelling)) continue;
    const value = attached ?? words[i + 1];
    if (value !== undefined && value.startsWith('~')) return `${spelling} ${value}`;
  }
  return null;
}

/** The file's lines that hold words, each named FILE:LINE; a line that cannot be split fails. */
export function configLines(text: string, file: string): ConfigLine[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  return lines.flatMap((line, i) => {
    const where = `${file}:${i + 1}`;
    // No word of a command line can hold a NUL: such a line is none the command line could give.
    if (line.includes('\0')) throw new InputError(`${where}: a NUL byte in the line`);
    try {
      const words = splitWords(line);
      const tilde = literalTilde(words);
      if (tilde !== null)
        throw new InputError(
          `${where}: ${shown(tilde)}: this ~ is not the home folder (only an unquoted ~ ` +
            'starting a word is): write ~/… unquoted, or ./~ for a folder named ~',
        );
      return words.length === 0 ? [] : [{ where, words }];
    } catch (error) {
      if (error instanceof OpenQuote) throw new InputError(`${where}: ${error.message}`);
      throw error;
    }
  });
}

/** Where the config file is by default: $XDG_CONFIG_HOME/clipvault/config, else ~/.config. */
export function defaultConfigPath(): string {
  let home: string | null;
  try {
    home = loadSettings({ env: processEnvironment() }).configHome;
  } catch (error) {
    // A variable that cannot be read is the user's to mend, as a bad input file is.
    if (error instanceof SettingsError) throw new InputError(settingsWords(error));
    throw error;
  }
  // As the XDG rules say, a relative folder is ignored.
  const base = home !== null && path.isAbsolute(home) ? home : path.join(os.homedir(), '.config');
  return path.join(base, 'clipvault', 'config');
}

const decoder = new TextDecoder('utf-8', { fatal: true });

/** The file's text; null when the default file is not there (a named one must be). */
async function readConfig(file: string, named: boolean): Promise<string | null> {
  let content: Buffer;
  try {
    content = await readBounded(file, MAX_CONFIG_BYTES, { regularOnly: true });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (!named && code === 'ENOENT') return null;
    const why = error instanceof InputTooLarge ? 'larger than 256 KiB' : errorWords(error);
    throw new InputError(`config file ${file}: ${why}`);
  }
  try {
    return decoder.decode(content);
  } catch {
    throw new InputError(`config file ${file}: not UTF-8 text`);
  }
}

/**
 * The command line read again with the config file's options under it, and a line saying which
 * file was read (for --verbose). A bad line fails, named FILE:LINE.
 */
export async function withConfig(
  argv: readonly string[],
  parsed: ParsedArgs,
): Promise<{ parsed: ParsedArgs; note: string }> {
  if (parsed.config.ignore) return { parsed, note: 'config file: none (--ignore-config)' };
  const named = parsed.config.location;
  const file = named === null ? defaultConfigPath() : path.resolve(named);
  const text = await readConfig(file, named !== null);
  if (text === null) return { parsed, note: `config file: none (${file} is not there)` };
  try {
    return { parsed: parseArgs(argv, configLines(text, file)), note: `config file: ${file}` };
  } catch (error) {
    // The command line alone was read before: what fails now is the file's.
    if (error instanceof UsageError) throw new InputError(error.message);
    throw error;
  }
}
