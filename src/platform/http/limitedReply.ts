// The reading of a reply under limits, so that no server can hold a request or fill the memory:
// a reply that does not start or goes quiet for `idleMs`, takes longer than `totalMs` in all, or
// decodes to more than `maxBytes` is given up, and reading stops there. Both clients (fetch, and
// undici on Node) read their replies through these.
import { Fault } from '@/config/fault';
import type { ReplyLimits } from '@/config/settings';

import { transferFault } from './transferFault';

export type FetchFunction = (url: string, init?: RequestInit) => Promise<Response>;

function duration(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

function size(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MiB` : `${bytes} bytes`;
}

// A clock that does not jump when the system's time is set; plain milliseconds where there is none.
const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

// Node's Buffer joins chunks into memory it need not clear first, as its own fetch does.
declare const Buffer:
  { concat(list: readonly Uint8Array[], totalLength: number): Uint8Array } | undefined;

export interface LimitWatch {
  /** Aborted, with the limit's error as its reason, when a limit is met. */
  signal: AbortSignal;
  /** Notes that bytes arrived. */
  touch(): void;
  /** The first failure: kept, and the request aborted with it. */
  fail(error: Fault): Fault;
  /** The limit's fault when one was met, else the fault `error` is. */
  cause(error: unknown): unknown;
  tooLarge(): Fault;
  stop(): void;
}

/** Starts the clocks of one request's limits; `host` is the one asked. */
export function watchLimits(
  { idleMs, totalMs, maxBytes }: ReplyLimits,
  host: string | null = null,
): LimitWatch {
  const controller = new AbortController();
  let failure: Fault | null = null;
  let answered = false;
  const fail = (error: Fault): Fault => {
    if (failure === null) {
      failure = error;
      controller.abort(error);
    }
    return failure;
  };
  // One timer watches both limits: arriving bytes only note the time, and the timer, when due,
  // tells which limit ran out or sleeps until the nearer one can, so a chunk costs no timer.
  const started = now();
  let lastBytes = started;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch = (): void => {
    const at = now();
    const wholeLeft = started + totalMs - at;
    const idleLeft = lastBytes + idleMs - at;
    const phase = answered ? 'body' : 'headers';
    if (wholeLeft <= 0) {
      fail(
        new Fault('timeout', `no whole reply in ${duration(totalMs)}`, {
          phase,
          host,
          limit: totalMs,
          about: { is: 'whole' },
        }),
      );
    } else if (idleLeft <= 0) {
      fail(
        new Fault('timeout', `no answer in ${duration(idleMs)}`, {
          phase,
          host,
          limit: idleMs,
          about: { is: 'idle' },
        }),
      );
    } else timer = setTimeout(watch, Math.ceil(Math.min(wholeLeft, idleLeft)));
  };
  timer = setTimeout(watch, Math.min(totalMs, idleMs));
  return {
    signal: controller.signal,
    touch: () => {
      answered = true;
      lastBytes = now();
    },
    fail,
    cause: (error) =>
      failure ?? transferFault(error, { phase: answered ? 'body' : 'headers', host }),
    tooLarge: () =>
      fail(
        new Fault('tooLarge', `the reply is larger than ${size(maxBytes)}`, {
          phase: 'body',
          host,
          limit: maxBytes,
        }),
      ),
    stop: () => clearTimeout(timer),
  };
}

/** Gathers a body's chunks under the size cap; `add` throws once the cap is passed. */
export function bodyCollector(watch: LimitWatch, maxBytes: number) {
  const chunks: Uint8Array[] = [];
  let length = 0;
  return {
    add(chunk: Uint8Array): void {
      watch.touch();
      length += chunk.byteLength;
      if (length > maxBytes) throw watch.tooLarge();
      chunks.push(chunk);
    },
    body(): Uint8Array {
      if (chunks.length === 1) return chunks[0];
      if (typeof Buffer !== 'undefined') return Buffer.concat(chunks, length);
      const body = new Uint8Array(length);
      let at = 0;
      for (const chunk of chunks) {
        body.set(chunk, at);
        at += chunk.byteLength;
      }
      return body;
    },
  };
}

/** Rejects with a few words on what went wrong ("no answer in 20 s") when a limit is met. */
export async function fetchLimited(
  fetchFunction: FetchFunction,
  url: string,
  init: RequestInit,
  limits: ReplyLimits,
): Promise<{ reply: Response; body: Uint8Array }> {
  const watch = watchLimits(limits, hostOf(url));
  try {
    const reply = await fetchFunction(url, { ...init, signal: watch.signal });
    watch.touch();
    const reader = reply.body?.getReader();
    if (!reader) {
      // A fetch without streamed bodies (React Native's): the declared length is all that can
      // stop an oversized reply before it is read.
      const declared = Number(reply.headers.get('content-length') ?? '');
      const encoded = (reply.headers.get('content-encoding') ?? 'identity') !== 'identity';
      if (!encoded && declared > limits.maxBytes) throw watch.tooLarge();
      const body = new Uint8Array(await reply.arrayBuffer());
      if (body.byteLength > limits.maxBytes) throw watch.tooLarge();
      return { reply, body };
    }
    const collected = bodyCollector(watch, limits.maxBytes);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      try {
        collected.add(value);
      } catch (error) {
        void reader.cancel().catch(() => undefined);
        throw error;
      }
    }
    return { reply, body: collected.body() };
  } catch (error) {
    throw watch.cause(error);
  } finally {
    watch.stop();
  }
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
}
