// Names and texts from the service or the history go to a terminal: a control character in them
// could move the cursor, rewrite the screen or talk to the terminal itself, so none get through;
// a mark that reorders or hides text would make one name look like another ("evil\u202Egpj.exe"
// shows as "evilexe.jpg"), so those show as their code; and a value of thousands of characters
// is cut to a readable length.
import { characterClass, CONTROL_CHARACTERS, HIDDEN_MARKS } from '@/config/characters';

const CONTROL = characterClass([CONTROL_CHARACTERS], 'g');
const HIDDEN_MARK = characterClass([HIDDEN_MARKS], 'g');

/** The longest a value from the service or the history is shown, in terminal columns. */
export const VALUE_COLUMNS = 64;

export const ELLIPSIS = '\u2026';

function codeOf(mark: string): string {
  return `<U+${(mark.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}>`;
}

/** The text with every control character shown as U+FFFD and every hidden mark as its code. */
export function printable(text: string): string {
  return text.replace(CONTROL, '\ufffd').replace(HIDDEN_MARK, codeOf);
}

// Widths by Unicode's East Asian width and emoji data; a grapheme (a letter with its marks, an
// emoji sequence) is measured and cut as one. The segmenter is made when first needed: making
// it loads ICU's rules, several milliseconds of a run that may never cut a text.
let graphemes: Intl.Segmenter | null = null;

// Most texts are in Latin letters, a column each: those are measured without string-width,
// whose tables are loaded only for other text. (It gives © and ® two columns and the soft
// hyphen none, so they are measured by it.)
const ONE_COLUMN_EACH = /^[\x20-\x7e\xa0-\xa8\xaa-\xac\xaf-\u02ff]*$/;

function stringWidth(text: string): number {
  if (ONE_COLUMN_EACH.test(text)) return text.length;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const measured: typeof import('string-width') = require('string-width');
  return measured.default(text);
}

function* graphemesOf(text: string): Generator<string> {
  graphemes ??= new Intl.Segmenter();
  for (const { segment } of graphemes.segment(text)) yield segment;
}

/** How many terminal columns the (printable) text takes. */
export function displayWidth(text: string): number {
  return stringWidth(text);
}

/** The text in at most `columns` terminal columns, ending in "…" when it was cut. */
export function cut(text: string, columns: number = VALUE_COLUMNS): string {
  if (displayWidth(text) <= columns) return text;
  let kept = '';
  let width = 0;
  for (const grapheme of graphemesOf(text)) {
    const next = stringWidth(grapheme);
    if (width + next > columns - 1) break;
    kept += grapheme;
    width += next;
  }
  return kept + ELLIPSIS;
}

/** A value from the service or the history, safe and short enough for a message line. */
export function shown(text: string, columns: number = VALUE_COLUMNS): string {
  return cut(printable(text), columns);
}

/** The text padded with spaces to `columns` terminal columns. */
export function padTo(text: string, columns: number): string {
  return text + ' '.repeat(Math.max(0, columns - displayWidth(text)));
}

/** The text in at most `columns` terminal columns, its middle given up for "…" when too long. */
export function cutMiddle(text: string, columns: number = VALUE_COLUMNS): string {
  if (displayWidth(text) <= columns) return text;
  const all = [...graphemesOf(text)];
  const room = columns - 1;
  let head = '';
  let tail = '';
  let width = 0;
  for (let i = 0, j = all.length - 1; i <= j;) {
    // The end gets the larger half: it holds the file's name or the reason.
    const fromEnd = width >= Math.floor(room / 2);
    const grapheme = fromEnd ? all[j] : all[i];
    const next = stringWidth(grapheme);
    if (width + next > room) break;
    width += next;
    if (fromEnd) {
      tail = grapheme + tail;
      j--;
    } else {
      head += grapheme;
      i++;
    }
  }
  return head + ELLIPSIS + tail;
}

// An extension worth keeping whole: a dot and up to eight letters or digits at the end.
const EXTENSION = /\.[A-Za-z0-9]{1,8}$/;

/**
 * A file name in at most `columns` terminal columns: cut in its middle, its extension kept whole
 * ("31415…CVreel001.mp4") wherever the room allows it.
 */
export function cutName(name: string, columns: number): string {
  if (displayWidth(name) <= columns) return name;
  const extension = EXTENSION.exec(name)?.[0] ?? '';
  const stem = name.slice(0, name.length - extension.length);
  // The stem keeps at least a character and the ellipsis before the extension.
  if (extension === '' || stem === '' || columns < extension.length + 2) {
    return cutMiddle(name, columns);
  }
  return cutMiddle(stem, columns - extension.length) + extension;
}

/**
 * The line in lines of at most `columns`, broken at spaces; the lines after the first are set in
 * by two spaces. A word longer than a line stands alone on its line.
 */
export function wrapAtSpaces(line: string, columns: number): string {
  const lines: string[] = [];
  let current = '';
  for (const word of line.split(' ')) {
    const indent = lines.length === 0 ? '' : '  ';
    const next = current === '' ? `${indent}${word}` : `${current} ${word}`;
    if (current !== '' && current.trim() !== '' && displayWidth(next) > columns) {
      lines.push(current);
      current = `  ${word}`;
    } else {
      current = next;
    }
  }
  lines.push(current);
  return lines.join('\n');
}
