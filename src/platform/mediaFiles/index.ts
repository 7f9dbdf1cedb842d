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
  // The merge reads its files front to back in small ranges. They are served from blocks read
  // one at a time, the next block asked for as soon as one is used, so that it is in memory when
  // wanted. Each block is a buffer of its own, never filled again: what is returned is a view of
  // it, not a copy (the merge keeps the views as its packets).
  interface Block {
    start: number;
    bytes: Promise<Buffer>;
  }
  let current: Block | null = null;
  let ahead: Block | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  const covers = (block: Block | null, offset: number): block is Block =>
    block !== null && offset >= block.start && offset < block.start + READ_BLOCK;
  const load = (start: number): Block => {
    const block: Block = { start, bytes: queue.then(() => readAt(start, READ_BLOCK)) };
    // A failed read is not kept: the next read of its range tries again.
    queue = block.bytes.catch(() => {
      if (current === block) current = null;
      if (ahead === block) ahead = null;
    });
    return block;
  };
  const fromBlocks = async (offset: number, end: number): Promise<Uint8Array> => {
    if (!covers(current, offset)) {
      current = covers(ahead, offset) ? ahead : load(offset);
      ahead = null;
    }
    const block = current;
    if (ahead === null && block.start + READ_BLOCK < size) ahead = load(block.start + READ_BLOCK);
    const bytes = await block.bytes;
    const from = offset - block.start;
    if (end <= block.start + bytes.length || bytes.length < READ_BLOCK) {
      return bytes.subarray(from, Math.min(bytes.length, end - block.start));
    }
    // Across the block's end: joined with the start of the next block.
    const rest = await fromBlocks(block.start + bytes.length, end);
    return Buffer.concat([bytes.subarray(from), rest]);
  };
  return {
    size,
    read(offset, length) {
      const end = Math.min(size, offset + length);
      if (end - offset >= READ_BLOCK) return readAt(offset, end - offset);
      return fromBlocks(offset, end);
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
