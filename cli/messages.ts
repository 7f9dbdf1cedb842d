// How the command talks on stderr: errors begin with "error:" (bold red on a colour terminal),
// hints with "hint:", and a system error is told in words, not as its code.
import { factsOf, isFault } from '@/config/fault';
import { settings, SettingsError } from '@/config/settings';

import { faultWords, systemWords, wireWords } from './faultWords';
import { settingsWords } from './settingsWords';
import { wrapAtSpaces } from './terminalText';

/** Colour only on a terminal, and never when NO_COLOR is set (no-color.org) or TERM is dumb. */
export function colourOn(stream: { isTTY?: boolean } = process.stderr): boolean {
  return stream.isTTY === true && !settings().noColour;
}

const BOLD_RED = '\u001b[1;31m';
const RESET = '\u001b[0m';

/** The error's line, without its line break. */
export function errorLine(text: string, colour: boolean = colourOn()): string {
  return `${colour ? `${BOLD_RED}error:${RESET}` : 'error:'} ${text}`;
}

/** Writes the error's line; on a terminal it wraps at spaces to the terminal's width. */
/** The line as a terminal shows it: wrapped at spaces to its width; elsewhere as it is. */
function fitted(line: string): string {
  const { isTTY, columns } = process.stderr;
  return isTTY === true && columns > 0 ? wrapAtSpaces(line, columns) : line;
}

export function writeError(text: string): void {
  process.stderr.write(`${fitted(errorLine(text))}\n`);
}

export function writeHint(text: string): void {
  process.stderr.write(`${fitted(`hint: ${text}`)}\n`);
}

export const TRY_HELP = "Try 'clipvault --help' for more information.";

/** A usage error: its one line, then where to read more. */
export function usageErrorText(message: string): string {
  return `${errorLine(message)}\n${TRY_HELP}\n`;
}

/** The words for an error object: its code's words when it has a known code, else its text. */
export function errorWords(error: unknown): string {
  // A Fault's message is for the developer log: its facts give the words.
  if (isFault(error)) {
    const facts = factsOf(error);
    return faultWords(facts) ?? wireWords(facts);
  }
  if (error instanceof SettingsError) return settingsWords(error);
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const words = typeof code === 'string' ? systemWords(code) : null;
  if (words !== null) return words;
  return error instanceof Error ? error.message : String(error);
}
