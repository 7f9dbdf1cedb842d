// Node: positioned reads and writes on file handles.
import { promises as fsp } from 'node:fs';

import type { ByteReader, ByteWriter, MediaFiles } from './types';

async function openReader(path: string): Promise<ByteReader> {
  const handle = await fsp.open(path, 'r');
  const { size } = await handle.stat();
  return {
    size,
    async read(offset, length) {
      const bytes = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
      let done = 0;
      while (done < bytes.length) {
        const { bytesRead } = await handle.read(bytes, done, bytes.length - done, offset + done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      return done === bytes.length ? bytes : bytes.subarray(0, done);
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
