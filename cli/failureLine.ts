// A failure as the command reports it: the system's own message, then on the same line which
// link it was about and what went wrong, in a few words. Every value is made safe and shortened,
// so a hostile name cannot write a line of thousands of columns; a long path or link gives up
// its middle, a long cause gives up whole words from its middle, and the reason at the end is
// never cut.
import { cutMiddle, displayWidth, ELLIPSIS, printable } from './terminalText';

/** A cause may name a path or an error; it gets more room than a name. */
const CAUSE_COLUMNS = 200;
/** The longest one word of a cause (a path, an address) is shown. */
const WORD_COLUMNS = 80;

/** The words, at most `columns` wide: whole words from the start and the end, "…" between. */
function cutBetweenWords(words: readonly string[], columns: number): string {
  const whole = words.join(' ');
  if (displayWidth(whole) <= columns) return whole;
  const room = columns - 2 - displayWidth(ELLIPSIS);
  const head: string[] = [];
  const tail: string[] = [];
  let width = 0;
  for (let i = 0, j = words.length - 1; i <= j;) {
    // The end gets the larger half: it holds the reason.
    const fromEnd = width >= Math.floor(room / 3);
    const word = fromEnd ? words[j] : words[i];
    const next = displayWidth(word) + 1;
    if (width + next > room) break;
    width += next;
    if (fromEnd) {
      tail.unshift(word);
      j--;
    } else {
      head.push(word);
      i++;
    }
  }
  return [...head, ELLIPSIS, ...tail].join(' ');
}

function shortCause(cause: string): string {
  const words = printable(cause)
    .split(' ')
    .map((word) => cutMiddle(word, WORD_COLUMNS));
  return cutBetweenWords(words, CAUSE_COLUMNS);
}

export function failureLine(message: string, link: string, cause?: string): string {
  const about = `${message} (${cutMiddle(printable(link))})`;
  return cause === undefined || cause === '' ? about : `${about}: ${shortCause(cause)}`;
}
