// Shows one download's progress: a bar on a terminal, plain lines by steps in logs and CI.
import { SingleBar } from 'cli-progress';

export interface ProgressView {
  bytes(received: number, total: number | null): void;
  /** The transfer has ended with the whole file. */
  complete(): void;
  stop(): void;
}

export function wantsBar(): boolean {
  const ci = process.env.CI;
  return process.stderr.isTTY === true && (ci === undefined || ci === '' || ci === 'false');
}

function megabytes(n: number): string {
  return `${(n / (1024 * 1024)).toFixed(1)} MB`;
}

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

export function progressView(label: string, step: number): ProgressView {
  if (!wantsBar()) return stepLines(label, step);
  const bar = new SingleBar({
    stream: process.stderr,
    format: `${label} [{bar}] {percentage}% {done}/{size}`,
    hideCursor: true,
    clearOnComplete: false,
    fps: 10,
  });
  let started = false;
  return {
    bytes(received, total) {
      const size = total ?? 0;
      const payload = { done: megabytes(received), size: total === null ? '?' : megabytes(size) };
      if (!started) {
        started = true;
        bar.start(Math.max(size, 1), received, payload);
        return;
      }
      if (total !== null) bar.setTotal(Math.max(size, 1));
      bar.update(received, payload);
    },
    complete() {},
    stop() {
      if (started) bar.stop();
      started = false;
    },
  };
}
