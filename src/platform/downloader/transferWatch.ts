// The one watch over a transfer, for every manager that runs its own: it aborts when no reply or
// no new bytes come for `idleMs` (connecting included), and when fewer than `floor.bytes` come in
// a `floor.windowMs`, which a trickle that keeps every silence short would otherwise never meet.

import { Fault } from '@/config/fault';

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

export interface SpeedFloor {
  bytes: number;
  windowMs: number;
}

export interface TransferWatch {
  /** Aborted, with the reason as a Fault, when a limit is met. */
  signal: AbortSignal;
  /** The reason the watch gave up, if it did. */
  failure(): Fault | null;
  /** The reply's head has come: a later silence is one in the body. */
  answered(): void;
  /** `bytes` more arrived. */
  touch(bytes: number): void;
  stop(): void;
}

export function transferWatch(idleMs: number, floor: SpeedFloor, host: string): TransferWatch {
  const controller = new AbortController();
  let failure: Fault | null = null;
  const fail = (error: Fault): void => {
    if (failure !== null) return;
    failure = error;
    stop();
    controller.abort(error);
  };
  let answered = false;
  let last = now();
  let received = 0;
  let windowStart = 0;
  // Arriving bytes only note the time; the timer, when due, sleeps on until the silence is real.
  let idle: ReturnType<typeof setTimeout> | undefined;
  const checkIdle = (): void => {
    const left = last + idleMs - now();
    if (left > 0) {
      idle = setTimeout(checkIdle, Math.ceil(left));
      return;
    }
    fail(
      answered
        ? new Fault('timeout', `no data for ${idleMs} ms`, {
            phase: 'body',
            host,
            limit: idleMs,
            about: { is: 'idle' },
          })
        : new Fault('timeout', `no answer within ${idleMs} ms from ${host}`, {
            phase: 'headers',
            host,
            limit: idleMs,
            about: { is: 'idle' },
          }),
    );
  };
  idle = setTimeout(checkIdle, idleMs);
  const slow = setInterval(() => {
    if (received - windowStart < floor.bytes) {
      fail(
        new Fault('tooSlow', `fewer than ${floor.bytes} bytes in ${floor.windowMs} ms`, {
          phase: 'body',
          host,
          limit: floor.bytes,
          about: { is: 'slow', windowMs: floor.windowMs },
        }),
      );
    }
    windowStart = received;
  }, floor.windowMs);
  function stop(): void {
    clearTimeout(idle);
    clearInterval(slow);
  }
  return {
    signal: controller.signal,
    failure: () => failure,
    answered() {
      answered = true;
      last = now();
    },
    touch(bytes) {
      received += bytes;
      last = now();
    },
    stop,
  };
}
