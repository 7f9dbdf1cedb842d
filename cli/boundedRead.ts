// Inputs the user names (a cookies file, a list of links) are read under one cap, whatever they
// are: a file whose size shows is refused before a byte is read; a FIFO, a device or standard
// input is read until it ends or passes the cap, so /dev/zero cannot fill the memory.
import { closeSync, constants as fsConstants, openSync, promises as fsp, writeSync } from 'node:fs';

export const MAX_INPUT_BYTES = 4 * 1024 * 1024;
export const MAX_INPUT_TEXT = '4 MiB';

/** The input passed the cap; nothing of it is kept. */
export class InputTooLarge extends Error {
  constructor() {
    super(`larger than ${MAX_INPUT_TEXT}`);
  }
}

const PIECE = 64 * 1024;

// The files being read now. A FIFO with no writer blocks its opening, and one whose writer is
// silent blocks each read, in a thread the process must wait for as it exits: so that a signal
// can still end the process, `unblockReads` gives each of them a writer and a byte.
const reading = new Set<string>();

/** Lets every read of a FIFO under way return, so the process can exit. */
export function unblockReads(): void {
  for (const file of reading) {
    try {
      const fd = openSync(file, fsConstants.O_WRONLY | fsConstants.O_NONBLOCK);
      try {
        writeSync(fd, '\n');
      } finally {
        closeSync(fd);
      }
    } catch {
      // Not a FIFO, or no one waits on it.
    }
  }
}

/**
 * The whole content of the file, FIFO or device; rejects with InputTooLarge past the cap. With
 * `regularOnly` (a file of our own, which is never anything else), a FIFO, device or folder is
 * refused at once: opened without waiting for a writer, it cannot hold the process.
 */
export async function readBounded(
  file: string,
  limit = MAX_INPUT_BYTES,
  { regularOnly = false } = {},
): Promise<Buffer> {
  reading.add(file);
  try {
    return await readWhole(file, limit, regularOnly);
  } finally {
    reading.delete(file);
  }
}

async function readWhole(file: string, limit: number, regularOnly: boolean): Promise<Buffer> {
  const handle = await fsp.open(
    file,
    regularOnly ? fsConstants.O_RDONLY | fsConstants.O_NONBLOCK : 'r',
  );
  try {
    const stat = await handle.stat();
    if (stat.isDirectory()) throw Object.assign(new Error('it is a folder'), { code: 'EISDIR' });
    if (regularOnly && !stat.isFile()) throw new Error('not a plain file');
    if (stat.isFile() && stat.size > limit) throw new InputTooLarge();
    const pieces: Buffer[] = [];
    let total = 0;
    for (;;) {
      const piece = Buffer.allocUnsafe(Math.min(PIECE, limit + 1 - total));
      const { bytesRead } = await handle.read(piece, 0, piece.length, null);
      if (bytesRead === 0) break;
      total += bytesRead;
      if (total > limit) throw new InputTooLarge();
      pieces.push(piece.subarray(0, bytesRead));
    }
    return Buffer.concat(pieces, total);
  } finally {
    await handle.close();
  }
}

/** The whole of a stream (standard input); rejects with InputTooLarge past the cap. */
export async function readStreamBounded(
  stream: NodeJS.ReadableStream,
  limit = MAX_INPUT_BYTES,
): Promise<Buffer> {
  const pieces: Buffer[] = [];
  let total = 0;
  for await (const chunk of stream) {
    const piece = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    total += piece.length;
    // Leaving the loop stops the stream.
    if (total > limit) throw new InputTooLarge();
    pieces.push(piece);
  }
  return Buffer.concat(pieces, total);
}
