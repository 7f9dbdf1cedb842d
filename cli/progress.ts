// Shows one download's progress: a bar with speed and time left on a terminal, plain lines by
// steps in logs and CI.
import { settings } from '@/config/settings';

import { RateMeter } from './rate';
import { cut, displayWidth, printable } from './terminalText';

export interface ProgressView {
  bytes(received: number, total: number | null): void;
  /** The transfer has ended with the whole file. */
  complete(): void;
  stop(): void;
}

/** Which of the run's links this is, when there are several. */
export interface Position {
  index: number;
  count: number;
}

function wantsBar(): boolean {
  return process.stderr.isTTY === true && !settings().plainProgress;
}

const MiB = 1024 * 1024;

export function sizeText(n: number): string {
  return n < MiB ? `${(n / 1024).toFixed(1)} KB` : `${(n / MiB).toFixed(1)} MB`;
}

export function speedText(bytesPerSecond: number | null): string {
  if (bytesPerSecond === null) return '–';
  if (bytesPerSecond < MiB) return `${(bytesPerSecond / 1024).toFixed(0)} KB/s`;
  return `${(bytesPerSecond / MiB).toFixed(1)} MB/s`;
}

/** Time left as m:ss or h:mm:ss; "?" when it cannot be told. */
export function etaText(seconds: number | null): string {
  if (seconds === null || !Number.isFinite(seconds) || seconds < 0) return '?';
  const whole = Math.ceil(seconds);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

function prefixOf(position: Position | null): string {
  return position === null || position.count < 2 ? '' : `[${position.index}/${position.count}] `;
}

/** For --quiet: nothing at all. */
export const silentView: ProgressView = { bytes() {}, complete() {}, stop() {} };

/** Lines at each `step` percent reached, as the app's download callback would see them. */
function stepLines(label: string, step: number): ProgressView {
  let last = -1;
  const line = (progress: number): void => {
    if (progress <= last) return;
    last = progress;
    process.stderr.write(`${label}: ${progress}%\n`);
  };
  return {
    bytes(received, total) {
      if (total === null || total === 0) return;
      const reached = Math.floor((received * 100) / total / step) * step;
      if (reached < 100) line(reached);
    },
    complete() {
      line(100);
    },
    stop() {},
  };
}

/** The terminal's width: its own, else $COLUMNS, else 80. */
export function terminalWidth(): number {
  const columns = process.stderr.columns;
  if (Number.isInteger(columns) && columns > 0) return columns;
  return settings().columns ?? 80;
}

const CLEAR_LINE = '\r\u001b[2K';

// The line on a terminal that the next output replaces (the lookup's status or a bar), if any.
interface LiveLine {
  redraw(): void;
}
let live: LiveLine | null = null;

function holdLine(line: LiveLine): () => void {
  live = line;
  return () => {
    if (live === line) live = null;
  };
}

/** A line of its own on stderr; a status or bar being drawn is cleared first and drawn again below. */
export function noteLine(text: string): void {
  if (live === null) {
    process.stderr.write(`${text}\n`);
    return;
  }
  process.stderr.write(`${CLEAR_LINE}${text}\n`);
  live.redraw();
}

/** One line on a terminal that the next output replaces; nothing elsewhere or for "". */
export function statusLine(text: string): { clear(): void } {
  // Plain lines (CI, or links side by side) have no line to rewrite.
  if (text === '' || !wantsBar()) return { clear() {} };
  // The last column is left free: writing into it wraps on some terminals.
  const shown = cut(`${printable(text)}\u2026`, terminalWidth() - 1);
  process.stderr.write(shown);
  const release = holdLine({ redraw: () => process.stderr.write(shown) });
  return {
    clear() {
      release();
      process.stderr.write(CLEAR_LINE);
    },
  };
}

/** The text cut in its middle, keeping its end (a file name's shortcode and extension). */
export function shortened(text: string, columns: number): string {
  if (displayWidth(text) <= columns) return text;
  if (columns < 2) return cut(text, columns);
  const chars = [...text];
  let tail = '';
  for (let i = chars.length - 1; i >= 0; i--) {
    if (displayWidth(chars[i] + tail) > Math.floor((columns - 1) / 2)) break;
    tail = chars[i] + tail;
  }
  const head = cut(text, columns - displayWidth(tail));
  return head.slice(0, -1) + '\u2026' + tail;
}

// The bar's line: the name, the bar, and as many of its figures as fit, at their widest.
const FORMATS = [
  {
    figures: ' [] 100% 999.9 MB/999.9 MB · 9999.9 MB/s · ETA 99:59:59',
    format: '{name} [{bar}] {percentage}% {done}/{size} · {speed} · ETA {left}',
  },
  { figures: ' [] 100% 999.9 MB/999.9 MB', format: '{name} [{bar}] {percentage}% {done}/{size}' },
  { figures: ' [] 100%', format: '{name} [{bar}] {percentage}%' },
] as const;
const BAR_MOST = 40;
const BAR_LEAST = 10;
const NAME_LEAST = 16;

export interface BarLayout {
  name: string;
  bar: number;
  format: string;
}

/**
 * The bar's line on a terminal of `columns`: the file name gives way first (cut in its middle,
 * the "[N/M] " before it kept), then the figures, the speed and time left first.
 */
export function barLayout(prefix: string, label: string, columns: number): BarLayout {
  const room = columns - 1 - displayWidth(prefix);
  const chosen =
    FORMATS.find((f) => room - f.figures.length >= NAME_LEAST + BAR_LEAST) ?? FORMATS[2];
  const left = room - chosen.figures.length;
  const nameWidth = Math.max(
    1,
    Math.min(displayWidth(label), Math.max(NAME_LEAST, left - BAR_LEAST)),
  );
  const bar = Math.max(1, Math.min(BAR_MOST, left - nameWidth));
  return { name: prefix + shortened(label, nameWidth), bar, format: chosen.format };
}

export function progressView(
  label: string,
  step: number,
  position: Position | null = null,
): ProgressView {
  if (!wantsBar()) return stepLines(`${prefixOf(position)}${label}`, step);
  const layout = barLayout(prefixOf(position), label, terminalWidth());
  // Loaded only for a terminal's bar.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { SingleBar }: typeof import('cli-progress') = require('cli-progress');
  const bar = new SingleBar({
    stream: process.stderr,
    // The name goes in as a value: a brace in it is no part of the format.
    format: layout.format,
    barsize: layout.bar,
    hideCursor: true,
    clearOnComplete: false,
    fps: 10,
    // A note written above the bar clears its line: the bar must draw again though unchanged.
    forceRedraw: true,
  });
  const meter = new RateMeter();
  let started = false;
  let release = (): void => {};
  return {
    bytes(received, total) {
      meter.add(received);
      const done = total !== null && received >= total;
      // A transfer over within a tenth of a second shows its average speed.
      const rate = meter.rate() ?? (done ? meter.average() : null);
      const left = done ? 0 : total === null || rate === null ? null : (total - received) / rate;
      const payload = {
        name: layout.name,
        done: sizeText(received),
        size: total === null ? '?' : sizeText(total),
        speed: speedText(rate),
        left: etaText(left),
      };
      const size = Math.max(total ?? 0, 1);
      if (!started) {
        started = true;
        bar.start(size, received, payload);
        release = holdLine({ redraw: () => bar.render() });
        return;
      }
      if (total !== null) bar.setTotal(size);
      bar.update(received, payload);
    },
    complete() {},
    stop() {
      release();
      if (started) bar.stop();
      started = false;
    },
  };
}
