// How errors read: the prefix, its colour, and system errors in words.
import { errorLine, inWords } from '../../../cli/messages';

describe('errorLine', () => {
  it('colours only the prefix, and only when asked', () => {
    expect(errorLine('bad', true)).toBe('\u001b[1;31merror:\u001b[0m bad');
    expect(errorLine('bad', false)).toBe('error: bad');
  });
});

describe('inWords', () => {
  it.each([
    ["ENOENT: no such file or directory, open '/x/y'", 'no such file: /x/y'],
    ["/x/y: EISDIR: illegal operation on a directory, unlink '/x/y'", '/x/y: it is a folder'],
    ["cannot: EACCES: permission denied, mkdir '/proc/a'", 'cannot: permission denied: /proc/a'],
    ['HTTP 404', 'HTTP 404'],
    ["EWEIRD: something, open '/z'", "EWEIRD: something, open '/z'"],
  ])('%j', (text, words) => {
    expect(inWords(text)).toBe(words);
  });
});
