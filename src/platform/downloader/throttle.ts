// Node: holds a download to a rate (--limit-rate). Each piece of the body is written as it comes;
// the next is read only once the bytes so far have taken their time at the rate, so the socket
// pushes back on the server and no more than one piece runs ahead of the rate.

const now: () => number = () => performance.now();

// A hold is cut into waits of at most this long, each telling the transfer's watch that the
// pause is ours, not a silent server's.
const LONGEST_WAIT_MS = 250;

export class Throttle {
  /** When the bytes let through so far will have taken their time at the rate. */
  private due: number | null = null;
  /** Bytes let through, and how long they were held in all: the throttle's own accounting. */
  bytes = 0;
  heldMs = 0;

  constructor(
    readonly bytesPerSecond: number,
    private readonly clock: () => number = now,
  ) {}

  /**
   * Milliseconds to wait before reading on, once `bytes` more have come. Time not used (a slow
   * server, a retry's wait) is not saved up for a burst later.
   */
  delayFor(bytes: number): number {
    const at = this.clock();
    this.due = Math.max(this.due ?? at, at) + (bytes * 1000) / this.bytesPerSecond;
    this.bytes += bytes;
    const wait = Math.max(0, this.due - at);
    this.heldMs += wait;
    return wait;
  }
}

export function throttleFor(bytesPerSecond: number | null): Throttle | null {
  return bytesPerSecond === null ? null : new Throttle(bytesPerSecond);
}

/**
 * Calls `done` after `ms`, telling `alive` at each step of the wait; `cancel` ends the wait at
 * once (the transfer was stopped) and calls `done` no more.
 */
export function hold(ms: number, alive: () => void, done: () => void): { cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let left = ms;
  const step = (): void => {
    if (left <= 0) {
      timer = undefined;
      done();
      return;
    }
    const wait = Math.min(left, LONGEST_WAIT_MS);
    left -= wait;
    timer = setTimeout(() => {
      alive();
      step();
    }, wait);
  };
  step();
  return {
    cancel() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
