// Node: positioned reads and writes on file handles.
import { promises as fsp } from 'node:fs';

import type { ByteReader, ByteWriter, MediaFiles } from './types';

// Reads come in blocks of at least this much: the merge asks for many small ranges in order.
const READ_BLOCK = 1 << 20;

async function openReader(path: string): Promise<ByteReader> {
  const handle = await fsp.open(path, 'r');
  const { size } = await handle.stat();
  const readAt = async (offset: number, length: number): Promise<Buffer> => {
    const bytes = Buffer.allocUnsafe(Math.max(0, Math.min(length, size - offset)));
    let done = 0;
    while (done < bytes.length) {
      const { bytesRead } = await handle.read(bytes, done, bytes.length - done, offset + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === bytes.length ? bytes : bytes.subarray(0, done);
  };
  // One block buffer, filled again and again: what is asked for is copied out of it, so the
  // reads are kept one at a time.
  const block = Buffer.allocUnsafe(Math.min(READ_BLOCK, size));
  let blockStart = 0;
  let blockLength = 0;
  let queue: Promise<unknown> = Promise.resolve();
  const fromBlock = async (offset: number, end: number): Promise<Uint8Array> => {
    if (offset < blockStart || end > blockStart + blockLength) {
      blockLength = 0;
      let done = 0;
      const want = Math.min(block.length, size - offset);
      while (done < want) {
        const { bytesRead } = await handle.read(block, done, want - done, offset + done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      blockStart = offset;
      blockLength = done;
    }
    const from = offset - blockStart;
    return new Uint8Array(block.subarray(from, Math.min(blockLength, from + (end - offset))));
  };
  return {
    size,
    read(offset, length) {
      const end = Math.min(size, offset + length);
      if (end - offset >= block.length) return readAt(offset, end - offset);
      const next = queue.then(() => fromBlock(offset, end));
      queue = next.catch(() => undefined);
      return next;
    },
    close: () => handle.close(),
  };
}

async function openWriter(path: string): Promise<ByteWriter> {
  const handle = await fsp.open(path, 'w');
  return {
    async write(position, bytes) {
      let done = 0;
      while (done < bytes.length) {
        const { bytesWritten } = await handle.write(
          bytes,
          done,
          bytes.length - done,
          position + done,
        );
        done += bytesWritten;
      }
    },
    close: () => handle.close(),
  };
}

export const mediaFiles: MediaFiles = {
  available: true,
  openReader,
  openWriter,
  // Hidden files beside the media: the rename into place stays in one folder.
  partsFolder: async (folder) => folder,
  remove: (path) => fsp.rm(path, { force: true }),
  move: (from, to) => fsp.rename(from, to),
};
