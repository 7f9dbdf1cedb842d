// A failure as the command reports it: the system's own message, then on the same line which
// link it was about and what went wrong, in a few words. Every value is made safe and shortened,
// so a hostile name cannot write a line of thousands of columns; a long path or link gives up
// its middle, and the reason at the end is never cut.
import { inWords } from './messages';
import { cutMiddle, printable } from './terminalText';

/** A cause may name a path or an error; it gets more room than a name. */
const CAUSE_COLUMNS = 200;
/** The longest one word of a cause (a path, an address) is shown. */
const WORD_COLUMNS = 80;

function shortCause(cause: string): string {
  const words = printable(inWords(cause))
    .split(' ')
    .map((word) => cutMiddle(word, WORD_COLUMNS));
  return cutMiddle(words.join(' '), CAUSE_COLUMNS);
}

export function failureLine(message: string, link: string, cause?: string): string {
  const about = `${message} (${cutMiddle(printable(link))})`;
  return cause === undefined || cause === '' ? about : `${about}: ${shortCause(cause)}`;
}
