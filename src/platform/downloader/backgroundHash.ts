// Node: the SHA-256 of a file's bytes as they are written, computed on a worker thread. The
// transfer's own thread only copies each piece into a shared ring of slots; hashing on it would
// cost about half a second a GiB, as much as the transfer itself. A full ring holds the writer
// back until the worker frees a slot.
import type { Worker } from 'node:worker_threads';

const SLOT_BYTES = 1 << 20;
const SLOTS = 16;
// The control words: slots filled, slots hashed, the end, a count of signals to the worker, and
// the worker's failure (which frees a writer waiting for a slot).
const FILLED = 0;
const HASHED = 1;
const ENDED = 2;
const SIGNALS = 3;
const FAILED = 4;

// Plain CommonJS for the worker, so that it needs no build of its own.
const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const { ring, lengths, control, slots, slotBytes } = workerData;
const hash = createHash('sha256');
let hashed = 0;
try {
for (;;) {
  const signals = Atomics.load(control, ${SIGNALS});
  const filled = Atomics.load(control, ${FILLED});
  while (hashed < filled) {
    const slot = hashed % slots;
    hash.update(new Uint8Array(ring, slot * slotBytes, lengths[slot]));
    hashed++;
    Atomics.store(control, ${HASHED}, hashed);
    Atomics.notify(control, ${HASHED});
  }
  if (Atomics.load(control, ${ENDED}) === 1 && hashed === Atomics.load(control, ${FILLED})) break;
  Atomics.wait(control, ${SIGNALS}, signals);
}
parentPort.postMessage(hash.digest('hex'));
} catch (error) {
  Atomics.store(control, ${FAILED}, 1);
  Atomics.notify(control, ${HASHED});
  throw error;
}
`;

export class BackgroundHash {
  private readonly ring = new SharedArrayBuffer(SLOTS * SLOT_BYTES);
  private readonly lengths = new Int32Array(new SharedArrayBuffer(SLOTS * 4));
  private readonly control = new Int32Array(new SharedArrayBuffer(5 * 4));
  private readonly worker: Worker;
  private readonly result: Promise<string>;
  private filled = 0;
  /** Bytes in the slot being filled. */
  private offset = 0;
  private ended = false;

  constructor() {
    // Loaded by the runs that hash only.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const threads: typeof import('node:worker_threads') = require('node:worker_threads');
    this.worker = new threads.Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        ring: this.ring,
        lengths: this.lengths,
        control: this.control,
        slots: SLOTS,
        slotBytes: SLOT_BYTES,
      },
    });
    this.result = new Promise<string>((resolve, reject) => {
      this.worker.once('message', (hex: string) => resolve(hex));
      this.worker.once('error', reject);
      this.worker.once('exit', (code) => reject(new Error(`the hashing thread ended (${code})`)));
    });
    // A hash nobody waits for must not fail the process.
    this.result.catch(() => undefined);
    // The thread holds the process open only while its digest is awaited.
    this.worker.unref();
  }

  /** Takes the bytes in (a copy of them); waits while every slot is still to be hashed. */
  update(bytes: Uint8Array): void {
    if (this.ended) throw new Error('the hash has ended');
    let at = 0;
    while (at < bytes.length) {
      if (this.offset === 0) this.waitForFreeSlot();
      const slot = this.filled % SLOTS;
      const n = Math.min(SLOT_BYTES - this.offset, bytes.length - at);
      new Uint8Array(this.ring, slot * SLOT_BYTES + this.offset, n).set(bytes.subarray(at, at + n));
      this.offset += n;
      at += n;
      if (this.offset === SLOT_BYTES) this.publish();
    }
  }

  /** The digest of every byte taken, in hexadecimal. */
  digest(): Promise<string> {
    if (!this.ended) {
      if (this.offset > 0) this.publish();
      this.ended = true;
      Atomics.store(this.control, ENDED, 1);
      this.signal();
      this.worker.ref();
    }
    return this.result;
  }

  /** Stops the thread; the digest is not wanted. */
  abandon(): void {
    this.ended = true;
    void this.worker.terminate();
  }

  private publish(): void {
    this.lengths[this.filled % SLOTS] = this.offset;
    this.filled++;
    this.offset = 0;
    Atomics.store(this.control, FILLED, this.filled);
    this.signal();
  }

  private signal(): void {
    Atomics.add(this.control, SIGNALS, 1);
    Atomics.notify(this.control, SIGNALS);
  }

  private waitForFreeSlot(): void {
    for (;;) {
      if (Atomics.load(this.control, FAILED) === 1) throw new Error('the hashing thread failed');
      const hashed = Atomics.load(this.control, HASHED);
      if (this.filled - hashed < SLOTS) return;
      Atomics.wait(this.control, HASHED, hashed);
    }
  }
}
