// Names and texts from the service or the history go to a terminal: a control character in them
// could move the cursor, rewrite the screen or talk to the terminal itself, so none get through;
// a mark that reorders or hides text would make one name look like another ("evil\u202Egpj.exe"
// shows as "evilexe.jpg"), so those show as their code; and a value of thousands of characters
// is cut to a readable length.

import { characterClass, CONTROL_CHARACTERS, HIDDEN_MARKS } from '@/config/characters';

const CONTROL = characterClass([CONTROL_CHARACTERS], 'g');
const HIDDEN_MARK = characterClass([HIDDEN_MARKS], 'g');

/** The longest a value from the service or the history is shown, in terminal columns. */
const VALUE_COLUMNS = 64;

const ELLIPSIS = '\u2026';

function codeOf(mark: string): string {
  return `<U+${(mark.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}>`;
}

/** The text with every control character shown as U+FFFD and every hidden mark as its code. */
export function printable(text: string): string {
  return text.replace(CONTROL, '\ufffd').replace(HIDDEN_MARK, codeOf);
}

// East Asian wide and fullwidth blocks: two columns each in a terminal.
const WIDE: readonly [number, number][] = [
  [0x1100, 0x115f],
  [0x2329, 0x232a],
  [0x2e80, 0x303e],
  [0x3041, 0x3247],
  [0x3250, 0x4dbf],
  [0x4e00, 0xa4c6],
  [0xa960, 0xa97c],
  [0xac00, 0xd7a3],
  [0xf900, 0xfaff],
  [0xfe10, 0xfe19],
  [0xfe30, 0xfe6b],
  [0xff01, 0xff60],
  [0xffe0, 0xffe6],
  [0x1b000, 0x1b001],
  [0x1f200, 0x1f251],
  [0x20000, 0x3fffd],
];
const ZERO_WIDTH = /[\p{Mn}\p{Me}\p{Cf}]/u;
const PICTOGRAPH = /\p{Extended_Pictographic}/u;

function columnsOf(char: string): number {
  if (ZERO_WIDTH.test(char)) return 0;
  const code = char.codePointAt(0) ?? 0;
  if (code >= 0x1f000 && PICTOGRAPH.test(char)) return 2;
  return WIDE.some(([from, to]) => code >= from && code <= to) ? 2 : 1;
}

/** How many terminal columns the (printable) text takes. */
export function displayWidth(text: string): number {
  let width = 0;
  for (const char of text) width += columnsOf(char);
  return width;
}

/** The text in at most `columns` terminal columns, ending in "…" when it was cut. */
export function cut(text: string, columns: number = VALUE_COLUMNS): string {
  if (displayWidth(text) <= columns) return text;
  let kept = '';
  let width = 0;
  for (const char of text) {
    const next = columnsOf(char);
    if (width + next > columns - 1) break;
    kept += char;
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
