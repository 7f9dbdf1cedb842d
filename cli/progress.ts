// Shows one download's progress: a bar with speed and time left on a terminal, plain lines by
// steps in logs and CI.
import { SingleBar } from 'cli-progress';

import { settings } from '@/config/settings';

import { RateMeter } from './rate';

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

export function progressView(
  label: string,
  step: number,
  position: Position | null = null,
): ProgressView {
  const named = `${prefixOf(position)}${label}`;
  if (!wantsBar()) return stepLines(named, step);
  const bar = new SingleBar({
    stream: process.stderr,
    format: `${named} [{bar}] {percentage}% {done}/{size} · {speed} · ETA {left}`,
    hideCursor: true,
    clearOnComplete: false,
    fps: 10,
  });
  const meter = new RateMeter();
  let started = false;
  return {
    bytes(received, total) {
      meter.add(received);
      const done = total !== null && received >= total;
      // A transfer over within a tenth of a second shows its average speed.
      const rate = meter.rate() ?? (done ? meter.average() : null);
      const left = done ? 0 : total === null || rate === null ? null : (total - received) / rate;
      const payload = {
        done: sizeText(received),
        size: total === null ? '?' : sizeText(total),
        speed: speedText(rate),
        left: etaText(left),
      };
      const size = Math.max(total ?? 0, 1);
      if (!started) {
        started = true;
        bar.start(size, received, payload);
        return;
      }
      if (total !== null) bar.setTotal(size);
      bar.update(received, payload);
    },
    complete() {},
    stop() {
      if (started) bar.stop();
      started = false;
    },
  };
}
