// How the command talks on stderr: errors begin with "error:" (bold red on a colour terminal),
// hints with "hint:", and a system error is told in words, not as its code.
import { settings } from '@/config/settings';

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

const CODE_WORDS: Record<string, string> = {
  ENOENT: 'no such file',
  EACCES: 'permission denied',
  EPERM: 'not permitted',
  EISDIR: 'it is a folder',
  ENOTDIR: 'a part of the path is not a folder',
  EROFS: 'read-only file system',
  ENOSPC: 'no space left on the device',
  EEXIST: 'it exists already',
  ENAMETOOLONG: 'the name is too long',
};

/**
 * A system error in words: Node's "ENOENT: no such file or directory, open '/x'" reads as
 * "no such file: /x". Other texts come back as they are.
 */
export function inWords(text: string): string {
  return text.replace(
    /\b(E[A-Z]{2,15}): [^,]*, [a-z]+ '([^']*)'(?: -> '[^']*')?/g,
    (whole: string, code: string, target: string, offset: number) => {
      const words = CODE_WORDS[code];
      if (words === undefined) return whole;
      // "PATH: ENOENT: …, open 'PATH'" names the path once.
      return text.slice(0, offset).endsWith(`${target}: `) ? words : `${words}: ${target}`;
    },
  );
}

/** The words for an error object: its code's words when it has a known code, else its text. */
export function errorWords(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (typeof code === 'string' && CODE_WORDS[code] !== undefined) return CODE_WORDS[code];
  return error instanceof Error ? error.message : String(error);
}
