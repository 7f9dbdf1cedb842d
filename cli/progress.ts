// Shows one download's progress: a bar on a terminal, plain lines in logs and CI.
import { SingleBar } from 'cli-progress';

import { RateMeter } from './rate';

export interface ProgressView {
  bytes(received: number, total: number | null): void;
  /** Steps reported by the download manager's background callback (by tens). */
  step(progress: number): void;
  stop(): void;
}

/** Which of the run's links this is, when there are several. */
export interface Position {
  index: number;
  count: number;
}

export function wantsBar(): boolean {
  const ci = process.env.CI;
  return process.stderr.isTTY === true && (ci === undefined || ci === '' || ci === 'false');
}

const MiB = 1024 * 1024;

export function megabytes(n: number): string {
  return `${(n / MiB).toFixed(1)} MB`;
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

export const silentView: ProgressView = { bytes() {}, step() {}, stop() {} };

export function progressView(label: string, position: Position | null = null): ProgressView {
  const prefix = prefixOf(position);
  if (!wantsBar()) {
    let last = -1;
    return {
      bytes() {},
      step(progress) {
        if (progress > last) {
          last = progress;
          process.stderr.write(`${prefix}${label}: ${progress}%\n`);
        }
      },
      stop() {},
    };
  }
  const bar = new SingleBar({
    stream: process.stderr,
    format: `${prefix}${label} [{bar}] {percentage}% {done}/{size} · {speed} · ETA {left}`,
    hideCursor: true,
    clearOnComplete: false,
    fps: 10,
  });
  const meter = new RateMeter();
  let started = false;
  return {
    bytes(received, total) {
      meter.add(received);
      const rate = meter.rate();
      const left = total === null || rate === null ? null : (total - received) / rate;
      const payload = {
        done: megabytes(received),
        size: total === null ? '?' : megabytes(total),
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
    step() {},
    stop() {
      if (started) bar.stop();
    },
  };
}
