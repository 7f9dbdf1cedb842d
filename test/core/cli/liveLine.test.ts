// Notes written while the lookup's status or a progress bar is on the terminal's last line go on
// lines of their own above it, and the status or bar is drawn again below them.
import { noteLine, progressView, statusLine } from '../../../cli/progress';
import { resetSettingsEnv, setSettingsEnv } from '../../support/settings';

type Stderr = typeof process.stderr;
const stderr = process.stderr as Stderr & Record<string, unknown>;
const saved = {
  write: stderr.write,
  isTTY: stderr.isTTY,
  columns: stderr.columns,
  cursorTo: stderr.cursorTo,
  clearLine: stderr.clearLine,
  moveCursor: stderr.moveCursor,
};
let written = '';

beforeEach(() => {
  written = '';
  // A terminal, not a CI log: CI alone asks for plain lines.
  setSettingsEnv({ CI: undefined, NO_COLOR: '1' });
  Object.assign(stderr, {
    isTTY: true,
    columns: 100,
    write: (chunk: string | Uint8Array) => {
      written += String(chunk);
      return true;
    },
    // What a terminal stream has; the bar moves to the line's start and clears to its end.
    cursorTo: (x: number) => {
      if (x === 0) written += '\r';
      return true;
    },
    clearLine: () => {
      written += '\u001b[K';
      return true;
    },
    moveCursor: () => true,
  });
});
afterEach(() => {
  Object.assign(stderr, saved);
  resetSettingsEnv();
});

/** The screen's lines as a terminal would leave them: \r returns, ESC[2K and ESC[K clear. */
function screen(): string[] {
  const lines: string[] = [''];
  const plain = written
    .replace(/\u001b\[\?25[hl]/g, '')
    .replace(/\u001b\[1G/g, '\r')
    .replace(/\u001b\[0K/g, '\u001b[K');
  for (const part of plain.split(/(\r|\n|\u001b\[2?K)/)) {
    if (part === '\n') lines.push('');
    else if (part === '\r') lines[lines.length - 1] = '\u0000' + lines[lines.length - 1];
    else if (part === '\u001b[2K') lines[lines.length - 1] = '';
    else if (part === '\u001b[K')
      lines[lines.length - 1] = lines[lines.length - 1].split('\u0000')[0];
    else {
      const at = lines[lines.length - 1];
      const cr = at.lastIndexOf('\u0000');
      lines[lines.length - 1] = cr < 0 ? at + part : at.slice(0, cr) + part;
    }
  }
  return lines.map((l) => l.replace(/\u0000/g, ''));
}

describe('a note while a line is live', () => {
  it('goes above the lookup status, which is drawn again', () => {
    const status = statusLine('looking up https://example.test/reel/C1/');
    noteLine('retry 1 of 2 in 1 s: HTTP 503');
    expect(screen()).toEqual([
      'retry 1 of 2 in 1 s: HTTP 503',
      'looking up https://example.test/reel/C1/\u2026',
    ]);
    status.clear();
    noteLine('after');
    expect(screen()).toEqual(['retry 1 of 2 in 1 s: HTTP 503', 'after', '']);
  });

  it('goes above a progress bar, which is drawn again', () => {
    const view = progressView('clip.mp4', 10);
    try {
      view.bytes(300, 1000);
      noteLine('retry 1 of 2 in 1 s: connection reset');
      const lines = screen();
      expect(lines[0]).toBe('retry 1 of 2 in 1 s: connection reset');
      expect(lines[1]).toMatch(/^clip\.mp4 \[.*\] 30%/);
    } finally {
      view.stop();
    }
    noteLine('next');
    expect(screen().slice(-2)).toEqual(['next', '']);
  });

  it('is a plain line when nothing is live', () => {
    noteLine('Waiting 30 s before the next lookup: asked to wait');
    expect(written).toBe('Waiting 30 s before the next lookup: asked to wait\n');
  });
});
