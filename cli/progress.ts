// The command's progress on stderr. On a terminal: live lines at the bottom (a lookup's status, a
// bar per running download and, with links side by side, the batch's total), every other line
// written above them. Off a terminal (or with CI set): plain lines, one as a download starts and
// one as it ends. With links side by side, each line a link writes begins with its [k/N].
import { AsyncLocalStorage } from 'node:async_hooks';

import { settings } from '@/config/settings';

import type { BarState } from './barLine';
import { sizeText, speedText } from './figures';
import type { LiveArea, Slot } from './liveArea';
import { RateMeter } from './rate';
import { cut, printable } from './terminalText';

export { etaText, sizeText, speedText } from './figures';

export interface ProgressView {
  /** `merged`: once a file of parts is being merged, the share done. */
  bytes(received: number, total: number | null, merged?: number): void;
  /** The transfer has ended with the whole file. */
  complete(): void;
  stop(): void;
}

/** Which of the run's links this is, when there are several. */
export interface Position {
  index: number;
  count: number;
}

/** For --quiet: nothing at all. */
export const silentView: ProgressView = { bytes() {}, complete() {}, stop() {} };

function wantsLive(): boolean {
  return process.stderr.isTTY === true && !settings().plainProgress;
}

/** The terminal's width: its own, else $COLUMNS, else 80. */
export function terminalWidth(): number {
  const columns = process.stderr.columns;
  if (Number.isInteger(columns) && columns > 0) return columns;
  return settings().columns ?? 80;
}

/** "[2/6] " for a link of several, "" for a link alone. */
function tagOf(position: Position | null | undefined): string {
  return position == null || position.count < 2 ? '' : `[${position.index}/${position.count}] `;
}

// ---- The link a line belongs to.

const linkScope = new AsyncLocalStorage<Position>();

/** Runs one link's work: what it writes, and the progress it shows, are that link's. */
export async function forLink<T>(position: Position, task: () => Promise<T>): Promise<T> {
  const own = batch;
  if (own !== null) own.running++;
  try {
    return await linkScope.run(position, task);
  } finally {
    if (own !== null) own.running--;
  }
}

// ---- Output: the live area and the lines written above it.

type Write = typeof process.stderr.write;

interface Captured {
  stderr: Write;
  stdout: Write;
  /** The start of a line written without its end yet. */
  pending: string;
}

let captured: Captured | null = null;
let area: LiveArea | null = null;
/** Links side by side: their lines carry their [k/N]. */
let tagLines = false;
let holders = 0;

function rawError(text: string, callback?: (error?: Error | null) => void): boolean {
  const write = (captured?.stderr ?? process.stderr.write) as (...args: unknown[]) => boolean;
  return callback === undefined
    ? write.call(process.stderr, text)
    : write.call(process.stderr, text, callback);
}

function tagged(text: string): string {
  const tag = tagLines ? tagOf(linkScope.getStore()) : '';
  if (tag === '') return text;
  return text.replace(/^(?!$)/gm, (start, offset: number) =>
    text.startsWith(tag, offset) ? start : tag,
  );
}

type Callback = (error?: Error | null) => void;

function callbackOf(a: unknown, b: unknown): Callback | undefined {
  if (typeof a === 'function') return a as Callback;
  if (typeof b === 'function') return b as Callback;
  return undefined;
}

function textOf(chunk: unknown): string {
  return typeof chunk === 'string' ? chunk : Buffer.from(chunk as Uint8Array).toString('utf8');
}

/** Lines to stderr go above the live area, with their link's [k/N]. */
function errorWrite(chunk: unknown, encoding?: unknown, done?: unknown): boolean {
  const callback = callbackOf(encoding, done);
  const state = captured as Captured;
  state.pending += textOf(chunk);
  const end = state.pending.lastIndexOf('\n');
  if (end < 0) {
    if (callback !== undefined) process.nextTick(callback);
    return true;
  }
  const whole = tagged(state.pending.slice(0, end + 1));
  state.pending = state.pending.slice(end + 1);
  if (area !== null && !area.isEmpty) {
    area.above(whole);
    if (callback !== undefined) process.nextTick(callback);
    return true;
  }
  return rawError(whole, callback);
}

/** On the same terminal, stdout's lines go above the live area too. */
function outputWrite(chunk: unknown, encoding?: unknown, done?: unknown): boolean {
  const state = captured as Captured;
  const write = (): boolean =>
    // The arguments as they came: a chunk, its encoding, its callback.
    (state.stdout as (...args: unknown[]) => boolean).call(process.stdout, chunk, encoding, done);
  if (area === null || area.isEmpty) return write();
  let result = true;
  area.around(() => {
    result = write();
  });
  return result;
}

function hold(): void {
  holders++;
  if (captured !== null) return;
  // The streams' own functions, put back as they were when the last holder lets go.
  captured = { stderr: process.stderr.write, stdout: process.stdout.write, pending: '' };
  process.stderr.write = errorWrite as Write;
  if (process.stdout.isTTY === true) process.stdout.write = outputWrite as Write;
}

function release(): void {
  holders = Math.max(0, holders - 1);
  if (holders > 0 || captured === null) return;
  const state = captured;
  captured = null;
  process.stderr.write = state.stderr;
  process.stdout.write = state.stdout;
  if (state.pending !== '') state.stderr.call(process.stderr, state.pending);
}

// The terminal's drawing (the live area and the bar) is loaded only when there is a terminal.
/* eslint-disable @typescript-eslint/no-require-imports */
const drawing = {
  liveArea: (): typeof import('./liveArea') => require('./liveArea'),
  barLine: (): typeof import('./barLine') => require('./barLine'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

function liveArea(): LiveArea {
  if (area === null) {
    area = new (drawing.liveArea().LiveArea)({
      write: (text) => rawError(text),
      columns: terminalWidth,
    });
    // However the process ends (an exit in the middle of a batch, a signal's handler), the
    // terminal gets its cursor back and keeps no half-drawn block.
    process.once('exit', endLiveOutput);
  }
  return area;
}

// Redrawn at most ten times a second as bytes come; at once when a line comes or goes.
const DRAW_EVERY_MS = 100;
let drawnAt = -Infinity;

function drawSoon(): void {
  const at = performance.now();
  if (at - drawnAt < DRAW_EVERY_MS) return;
  drawnAt = at;
  area?.draw();
}

function addSlot(slot: Slot): void {
  const live = liveArea();
  if (live.isEmpty) hold();
  live.add(slot, batch?.slot ?? null);
  drawnAt = performance.now();
}

function removeSlot(slot: Slot, keep: boolean): void {
  if (area === null) return;
  area.remove(slot, keep);
  if (area.isEmpty) release();
}

/**
 * Ends every live line at once (an interrupt, the end of the run): the area is erased, the
 * cursor shown again, and stderr and stdout written straight as before.
 */
export function endLiveOutput(): void {
  process.removeListener('exit', endLiveOutput);
  area?.close();
  area = null;
  batch = null;
  holders = 1;
  release();
}

// ---- The batch's total, with links side by side on a terminal.

interface Batch {
  slot: Slot | null;
  count: number;
  ended: number;
  running: number;
  bytes: number;
  meter: RateMeter;
}

let batch: Batch | null = null;

/** A batch of `count` links, `jobs` at a time: its total line, and lines named by their link. */
export function startBatch(count: number, jobs: number): { linkEnded(): void; end(): void } {
  const sideBySide = jobs > 1 && count > 1;
  tagLines = sideBySide;
  hold();
  const state: Batch = {
    slot: null,
    count,
    ended: 0,
    running: 0,
    bytes: 0,
    meter: new RateMeter(),
  };
  batch = state;
  if (sideBySide && wantsLive()) {
    state.slot = {
      render: (columns) => cut(totalText(state), columns - 1),
    };
    const live = liveArea();
    if (live.isEmpty) hold();
    live.add(state.slot);
  }
  return {
    linkEnded() {
      state.ended++;
      area?.draw();
    },
    end() {
      if (state.slot !== null) removeSlot(state.slot, false);
      if (batch === state) batch = null;
      tagLines = false;
      release();
    },
  };
}

function totalText(state: Batch): string {
  return (
    `total: ${state.ended}/${state.count} done, ${state.running} running · ${sizeText(state.bytes)} · ` +
    speedText(state.meter.rate())
  );
}

function addBytes(delta: number): void {
  if (batch === null || delta <= 0) return;
  batch.bytes += delta;
  batch.meter.add(batch.bytes);
}

// ---- The lookup's status.

/** One live line while a lookup runs; nothing off a terminal or for "". */
export function statusLine(text: string): { clear(): void } {
  if (text === '' || !wantsLive()) return { clear() {} };
  const tag = tagOf(linkScope.getStore());
  const line = `${tag}${printable(text)}\u2026`;
  const slot: Slot = { render: (columns) => cut(line, columns - 1) };
  addSlot(slot);
  return { clear: () => removeSlot(slot, false) };
}

/** A line of its own on stderr, above any live line. */
export function noteLine(text: string): void {
  process.stderr.write(`${text}\n`);
}

// ---- A download's progress.

/** A bar that stays at the bottom of the terminal while the file comes, then stays above. */
function liveView(label: string, tag: string): ProgressView {
  const meter = new RateMeter();
  const state: BarState = { name: printable(label), received: 0, total: null, rate: null };
  const { barLine } = drawing.barLine();
  const slot: Slot = { render: (columns) => barLine(tag, state, columns) };
  let shown = false;
  let complete = false;
  return {
    bytes(received, total, merged) {
      addBytes(received - state.received);
      meter.add(received);
      const done = total !== null && received >= total;
      // A transfer over within a tenth of a second shows its average speed.
      Object.assign(state, {
        received,
        total,
        rate: meter.rate() ?? (done ? meter.average() : null),
        merged: merged ?? null,
      });
      if (!shown) {
        shown = true;
        addSlot(slot);
      } else drawSoon();
    },
    complete() {
      complete = true;
    },
    stop() {
      if (shown) removeSlot(slot, complete);
      shown = false;
    },
  };
}

/** A line as the download starts ("NAME: 0%") and one as it ends ("NAME: 100% of SIZE, SPEED"). */
function plainView(label: string, tag: string): ProgressView {
  const name = printable(label);
  const meter = new RateMeter();
  let started = false;
  let merging = false;
  let received = 0;
  return {
    bytes(now, _total, merged) {
      addBytes(now - received);
      received = now;
      meter.add(now);
      if (merged !== undefined && !merging) {
        merging = true;
        noteLine(`${tag}${name}: merging`);
      }
      if (started) return;
      started = true;
      noteLine(`${tag}${name}: 0%`);
    },
    complete() {
      const speed = meter.average();
      const at = speed === null ? '' : `, ${speedText(speed)}`;
      noteLine(`${tag}${name}: 100% of ${sizeText(received)}${at}`);
    },
    stop() {},
  };
}

/** The progress of one file's download; `position` names its link among several. */
export function progressView(label: string, position: Position | null = null): ProgressView {
  const tag = tagOf(position ?? linkScope.getStore());
  return wantsLive() ? liveView(label, tag) : plainView(label, tag);
}
