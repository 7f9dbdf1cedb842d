// A failure as the command reports it: the system's own message, then on the same line which
// link it was about and what went wrong, in a few words. Every value is made safe and cut, so a
// hostile name cannot write a line of thousands of columns.
import { inWords } from './messages';
import { shown } from './terminalText';

/** A cause may name a path or an error; it gets more room than a name. */
const CAUSE_COLUMNS = 200;

export function failureLine(message: string, link: string, cause?: string): string {
  const about = `${message} (${shown(link)})`;
  return cause === undefined || cause === ''
    ? about
    : `${about}: ${shown(inWords(cause), CAUSE_COLUMNS)}`;
}
