// What the command writes of a name from the service or the history: no control reaches the
// terminal, hidden marks show as their code, and long values are cut to whole columns.
import stringWidth from 'string-width';

import { cut, displayWidth, printable, shown } from '../../../cli/terminalText';

describe('printable', () => {
  // A control character becomes one replacement mark and the text after it stays, so the escape is
  // harmless but "[31m" can still be read. Direction marks and zero-width marks are spelled out as
  // codes.
  it.each([
    ['a colour escape', 'red\u001b[31m', 'red\ufffd[31m'],
    ['a line break and a C1 control', 'a\nb\u009bc', 'a\ufffdb\ufffdc'],
    ['a right-to-left override', 'evil\u202egpj.exe', 'evil<U+202E>gpj.exe'],
    ['an isolate and its end', '\u2067x\u2069', '<U+2067>x<U+2069>'],
    [
      'zero-width marks and the byte-order mark',
      'a\u200bb\u200fc\ufeff',
      'a<U+200B>b<U+200F>c<U+FEFF>',
    ],
    ['plain text in any script', 'Zoë 写真 😀', 'Zoë 写真 😀'],
  ])('shows %s safely', (_, text, expected) => {
    expect(printable(text)).toBe(expected);
  });
});

describe('cut', () => {
  // The ellipsis counts towards the width: eleven letters cut to 10 keep nine. Three wide
  // characters take 6 columns, and the ellipsis makes 7.
  it.each([
    ['short text', 'harbour', 10, 'harbour'],
    ['text of exactly the width', 'abcdefghij', 10, 'abcdefghij'],
    ['long text', 'abcdefghijk', 10, 'abcdefghi…'],
    ['wide characters, by columns', '写真写真写真', 7, '写真写…'],
    ['a pair of surrogates kept whole', 'ab😀😀😀', 5, 'ab😀…'],
  ])('%s', (_, text, columns, expected) => {
    const result = cut(text, columns);
    expect(result).toBe(expected);
    expect(displayWidth(result)).toBeLessThanOrEqual(columns);
  });

  it('brings a ten-thousand-character id down to a readable value', () => {
    // The value ends in the ellipsis because the digits alone go far past the limit of 64 columns.
    const value = shown('9'.repeat(10000) + '\u202e');
    expect(displayWidth(value)).toBeLessThanOrEqual(64);
    expect(value.endsWith('…')).toBe(true);
  });
});

describe('graphemes', () => {
  // Width is counted by grapheme, not by code unit: the family is eleven code units long and takes
  // 2 columns.
  it.each([
    ['an emoji sequence joined by zero-width joiners', '👩‍👩‍👧‍👦', 2],
    ['a flag of two regional indicators', '🇫🇷', 2],
    ['a letter with a combining accent', 'e\u0301', 1],
    ['a full-width Latin letter', 'Ａ', 2],
    ['Hangul', '한국', 4],
  ])('measures %s as a terminal draws it', (_, text, columns) => {
    expect(displayWidth(text)).toBe(columns);
  });

  it('measures Latin text without string-width as string-width does', () => {
    // Every character below the combining marks, alone and after a letter.
    const differing: string[] = [];
    for (let code = 0x20; code < 0x300; code++) {
      const text = String.fromCodePoint(code);
      if (printable(text) !== text) continue;
      for (const sample of [text, `a${text}`, `${text}\u0301`]) {
        if (displayWidth(sample) !== stringWidth(sample)) differing.push(sample);
      }
    }
    expect(differing).toEqual([]);
  });

  it('never cuts inside a grapheme', () => {
    // 2 columns for "ab", 2 for the first family and 1 for the ellipsis fill the 5; the second
    // family is dropped whole.
    expect(cut('ab👩‍👩‍👧‍👦👩‍👩‍👧‍👦', 5)).toBe('ab👩‍👩‍👧‍👦…');
    // The accent adds no column, so "café" takes 4 and stays together with its mark.
    expect(cut('cafe\u0301s and more', 5)).toBe('cafe\u0301…');
  });
});
