// What a terminal shows after the command's output: carriage returns, line feeds, the cursor moved
// up, lines and the screen below erased, the cursor hidden and shown. Enough of a terminal for
// the progress lines, one column a character.

export interface Screen {
  lines: string[];
  cursorVisible: boolean;
}

// One control sequence, or a run of text without any.
const TOKEN = /\u001b\[\?25[hl]|\u001b\[\d*[AJK]|\u001b\[2K|\u001b\[\d*G|\r|\n|[^\u001b\r\n]+/g;

export function screenOf(output: string): Screen {
  const lines: string[][] = [[]];
  let row = 0;
  let col = 0;
  let cursorVisible = true;
  const line = (): string[] => (lines[row] ??= []);
  for (const token of output.match(TOKEN) ?? []) {
    if (token === '\r') col = 0;
    else if (token === '\n') {
      row++;
      col = 0;
      line();
    } else if (token === '\u001b[?25l') cursorVisible = false;
    else if (token === '\u001b[?25h') cursorVisible = true;
    else if (token === '\u001b[2K') lines[row] = [];
    else if (/^\u001b\[\d*A$/.test(token)) row = Math.max(0, row - Number(token.slice(2, -1) || 1));
    else if (/^\u001b\[\d*G$/.test(token)) col = Number(token.slice(2, -1) || 1) - 1;
    else if (token === '\u001b[J' || token === '\u001b[0J') {
      lines[row] = line().slice(0, col);
      lines.length = row + 1;
    } else if (token === '\u001b[K' || token === '\u001b[0K') lines[row] = line().slice(0, col);
    else {
      const at = line();
      for (const char of token) {
        while (at.length < col) at.push(' ');
        at[col++] = char;
      }
    }
  }
  return { lines: lines.map((l) => l.join('')), cursorVisible };
}
