// Shows one download's progress: a bar on a terminal, plain lines in logs and CI.
import { SingleBar } from 'cli-progress';

export interface ProgressView {
  bytes(received: number, total: number | null): void;
  /** Steps reported by the download manager's background callback (by tens). */
  step(progress: number): void;
  stop(): void;
}

export function wantsBar(): boolean {
  const ci = process.env.CI;
  return process.stderr.isTTY === true && (ci === undefined || ci === '' || ci === 'false');
}

function megabytes(n: number): string {
  return `${(n / (1024 * 1024)).toFixed(1)} MB`;
}

export function progressView(label: string): ProgressView {
  if (!wantsBar()) {
    let last = -1;
    return {
      bytes() {},
      step(progress) {
        if (progress > last) {
          last = progress;
          process.stderr.write(`${label}: ${progress}%\n`);
        }
      },
      stop() {},
    };
  }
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
    step() {},
    stop() {
      if (started) bar.stop();
    },
  };
}
