// Node: the body's way from the socket into the part file.
import { Writable } from 'node:stream';

import type { FileSink } from './fileSink';
import type { TransferContext, TransferState } from './nodeTransfer';
import { hold } from './throttle';

const FLUSH_BYTES = 1 << 20;
const FLUSH_EVERY_MS = 100;

/**
 * The socket's reads (64 KiB or so) are gathered and written about 1 MiB a call, or every 100 ms
 * on a slow link, and what is gathered is written before the stream ends, by its end or by a
 * failure, so the part holds every byte received. Writes are synchronous: a write to the page
 * cache takes less than a thread-pool round trip, and while it runs nothing more is read, so the
 * socket pushes back on the sender.
 */
export function bodyWriter(
  sink: FileSink,
  state: TransferState,
  context: Pick<TransferContext, 'progress' | 'written'>,
): Writable {
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  let flushedAt = performance.now();
  // A read held back by the rate limit.
  let held: { cancel(): void } | null = null;
  const flush = (): void => {
    if (pending.length === 0) return;
    const pieces = pending;
    const bytes = pendingBytes;
    pending = [];
    pendingBytes = 0;
    flushedAt = performance.now();
    sink.writeAll(pieces);
    context.written(bytes);
  };
  return new Writable({
    write: (chunk: Buffer, _encoding, done) => {
      pending.push(chunk);
      pendingBytes += chunk.length;
      state.received += chunk.length;
      state.watch?.touch(chunk.length);
      try {
        if (pendingBytes >= FLUSH_BYTES || performance.now() - flushedAt >= FLUSH_EVERY_MS) {
          flush();
        }
      } catch (e) {
        done(e as Error);
        return;
      }
      context.progress(state);
      const wait = state.throttle?.delayFor(chunk.length) ?? 0;
      if (wait <= 0) {
        done();
        return;
      }
      held = hold(
        wait,
        () => state.watch?.touch(0),
        () => {
          held = null;
          done();
        },
      );
    },
    final: (done) => {
      try {
        flush();
        done();
      } catch (e) {
        done(e as Error);
      }
    },
    destroy: (error, done) => {
      held?.cancel();
      held = null;
      try {
        flush();
      } catch {
        // The transfer's own error is the one told.
      }
      done(error);
    },
  });
}

/** A redirect's body, read and dropped. */
export function discard(): Writable {
  return new Writable({ write: (_chunk, _encoding, done) => done() });
}
