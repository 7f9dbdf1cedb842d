// Node: the SHA-256 of a file's bytes as they are written, computed on a worker thread. Hashing on
// the transfer's own thread would cost about half a second a GiB, as much as the transfer itself.
// The pieces, once written, are copied and the copies moved over: a piece's memory is not ours to
// move, even when the piece spans all of it, since the socket's reader may still hold a view of
// it (an HTTP parser paused by a slow writer does) and moving it would detach that view. At most
// a few MiB wait at the worker: past that, the writer is held back until it catches up.
import type { Worker } from 'node:worker_threads';

// Messages sent and not yet hashed, at about 1 MiB each.
const MAX_WAITING = 16;
// The control words: messages hashed, and the worker's failure (which frees a waiting writer).
const HASHED = 0;
const FAILED = 1;

// Plain CommonJS for the worker, so that it needs no build of its own. A message is a list of
// pieces, or null for the end. The pieces go back once hashed: the worker would free them only
// once many had piled up, the writer's thread frees them with its own collections.
const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const control = workerData.control;
const hash = createHash('sha256');
let hashed = 0;
parentPort.on('message', (pieces) => {
  try {
    if (pieces === null) {
      parentPort.postMessage(hash.digest('hex'));
      parentPort.close();
      return;
    }
    for (const piece of pieces) hash.update(piece);
    parentPort.postMessage(pieces, pieces.map((piece) => piece.buffer));
    Atomics.store(control, ${HASHED}, ++hashed);
    Atomics.notify(control, ${HASHED});
  } catch (error) {
    Atomics.store(control, ${FAILED}, 1);
    Atomics.notify(control, ${HASHED});
    throw error;
  }
});
`;

/** A copy of the piece, as memory of its own that can move to another thread. */
function movable(piece: Uint8Array): Uint8Array {
  return new Uint8Array(piece);
}

export class BackgroundHash {
  private readonly control = new Int32Array(new SharedArrayBuffer(2 * 4));
  private readonly worker: Worker;
  private readonly result: Promise<string>;
  private sent = 0;
  private ended = false;

  constructor() {
    // Loaded by the runs that hash only.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const threads: typeof import('node:worker_threads') = require('node:worker_threads');
    this.worker = new threads.Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { control: this.control },
    });
    this.result = new Promise<string>((resolve, reject) => {
      // Hashed pieces coming back are dropped; the digest is the one text.
      this.worker.on('message', (message: unknown) => {
        if (typeof message === 'string') resolve(message);
      });
      this.worker.once('error', reject);
      this.worker.once('exit', (code) => reject(new Error(`the hashing thread ended (${code})`)));
    });
    // A hash nobody waits for must not fail the process.
    this.result.catch(() => undefined);
    // The thread holds the process open only while its digest is awaited.
    this.worker.unref();
  }

  /** Takes in a copy of the bytes; the caller keeps them. */
  update(bytes: Uint8Array): void {
    this.take([bytes]);
  }

  /** Takes copies of the pieces in, in order; the caller keeps the pieces as they are. */
  take(pieces: readonly Uint8Array[]): void {
    if (this.ended) throw new Error('the hash has ended');
    const list = pieces.filter((piece) => piece.length > 0).map(movable);
    if (list.length === 0) return;
    this.waitForRoom();
    this.worker.postMessage(
      list,
      list.map((piece) => piece.buffer as ArrayBuffer),
    );
    this.sent++;
  }

  /** The digest of every byte taken, in hexadecimal. */
  digest(): Promise<string> {
    if (!this.ended) {
      this.ended = true;
      this.worker.postMessage(null);
      this.worker.ref();
    }
    return this.result;
  }

  /** Stops the thread; the digest is not wanted. */
  abandon(): void {
    this.ended = true;
    void this.worker.terminate();
  }

  private waitForRoom(): void {
    for (;;) {
      if (Atomics.load(this.control, FAILED) === 1) throw new Error('the hashing thread failed');
      const hashed = Atomics.load(this.control, HASHED);
      if (this.sent - hashed < MAX_WAITING) return;
      Atomics.wait(this.control, HASHED, hashed);
    }
  }
}
