// Notes written while the lookup's status or a progress bar is on the terminal's last line go on
// lines of their own above it, and the status or bar is drawn again below them.
import { forLink, noteLine, progressView, startBatch, statusLine } from '../../../cli/progress';
import { resetSettingsEnv, setSettingsEnv } from '../../support/settings';
import { screenOf } from '../../support/terminalScreen';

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

function screen(): string[] {
  return screenOf(written).lines;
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
    const view = progressView('clip.mp4');
    try {
      view.bytes(300, 1000);
      noteLine('retry 1 of 2 in 1 s: connection reset');
      const lines = screen();
      expect(lines[0]).toBe('retry 1 of 2 in 1 s: connection reset');
      expect(lines[1]).toMatch(/^clip\.mp4 \[.*\] +30%/);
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

describe('links side by side', () => {
  async function linesOf(jobs: number): Promise<string[]> {
    const fake = stderr.write;
    const batch = startBatch(3, jobs);
    try {
      await Promise.all([
        forLink({ index: 2, count: 3 }, async () => {
          process.stderr.write('video: @owner (Name)\n');
          await Promise.resolve();
          // A line written in two pieces is one line.
          process.stderr.write('Download ');
          process.stderr.write('started\n[2/3] named already\n');
        }),
        forLink({ index: 3, count: 3 }, async () => {
          noteLine('HTTP 503 from host/p/X/: trying again in 1 s (1 of 3)');
          const status = statusLine('looking up https://example.test/p/X/');
          status.clear();
        }),
      ]);
      process.stderr.write('3 saved\n');
    } finally {
      batch.end();
    }
    // Every write goes straight to the stream again.
    expect(stderr.write).toBe(fake);
    return screenOf(written).lines;
  }

  it('name each line of a link by its [k/N], above the live total', async () => {
    expect(await linesOf(2)).toEqual([
      '[2/3] video: @owner (Name)',
      '[3/3] HTTP 503 from host/p/X/: trying again in 1 s (1 of 3)',
      '[2/3] Download started',
      '[2/3] named already',
      '3 saved',
      '',
    ]);
    expect(screenOf(written).cursorVisible).toBe(true);
  });

  it('one after the other (-j 1), leave the lines as they are', async () => {
    expect(await linesOf(1)).toEqual([
      'video: @owner (Name)',
      'HTTP 503 from host/p/X/: trying again in 1 s (1 of 3)',
      'Download started',
      '[2/3] named already',
      '3 saved',
      '',
    ]);
  });
});
