// JSON for stdout. U+2028 and U+2029 are valid in JSON but end a line for JavaScript and many
// line readers, so a name holding one would split a record read line by line.
export function jsonText(value: unknown, indent?: number): string {
  return JSON.stringify(value, null, indent).replace(/[\u2028\u2029]/g, (c) =>
    c === '\u2028' ? '\\u2028' : '\\u2029',
  );
}
