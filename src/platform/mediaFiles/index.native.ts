// Android: expo-file-system's File and FileHandle (positioned reads and writes by moving the
// handle's offset). Each call is a short synchronous step on the JavaScript thread; the merge
// above it yields between them.
import { File } from 'expo-file-system';

import { toFileUri } from '@/platform/files/fileUri';

import type { ByteReader, ByteWriter, MediaFiles } from './types';

// The members used here, typed on their own: the web typecheck resolves expo-file-system to its
// web stubs, which declare none of them.
interface NativeHandle {
  offset: number | null;
  readonly size: number | null;
  readBytes(length: number): Uint8Array;
  writeBytes(bytes: Uint8Array): void;
  close(): void;
}
interface NativeFile {
  readonly exists: boolean;
  readonly size: number | null;
  open(mode?: string): NativeHandle;
  create(options?: { overwrite?: boolean }): void;
  delete(): void;
  move(destination: NativeFile, options?: { overwrite?: boolean }): Promise<void>;
}
const fileAt = (path: string) => new File(toFileUri(path)) as unknown as NativeFile;

async function openReader(path: string): Promise<ByteReader> {
  const handle = fileAt(path).open('r');
  const size = handle.size ?? 0;
  return {
    size,
    async read(offset, length) {
      handle.offset = offset;
      return handle.readBytes(Math.max(0, Math.min(length, size - offset)));
    },
    async close() {
      handle.close();
    },
  };
}

async function openWriter(path: string): Promise<ByteWriter> {
  const file = fileAt(path);
  file.create({ overwrite: true });
  const handle = file.open('w');
  return {
    async write(position, bytes) {
      handle.offset = position;
      handle.writeBytes(bytes);
    },
    async close() {
      handle.close();
    },
  };
}

/**
 * The app's own external files folder (what the library calls SDCardDir): the system
 * DownloadManager may write there, and the app reads and writes it without any permission,
 * where files the system wrote into the public Download folder may be closed to it.
 */
async function partsFolder(): Promise<string | null> {
  // Required at the first merge: the library's module wants its native side as it loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fs } = (require('react-native-blob-util') as typeof import('react-native-blob-util'))
    .default;
  const base: unknown = fs.dirs.SDCardDir;
  if (typeof base !== 'string' || !base.startsWith('/')) return null;
  const folder = `${base.replace(/\/+$/, '')}/parts`;
  try {
    if (!(await fs.isDir(folder))) await fs.mkdir(folder);
    return folder;
  } catch {
    return null;
  }
}

export const mediaFiles: MediaFiles = {
  available: true,
  openReader,
  openWriter,
  partsFolder,
  async remove(path) {
    const file = fileAt(path);
    if (file.exists) file.delete();
  },
  async move(from, to) {
    await fileAt(from).move(fileAt(to), { overwrite: true });
  },
};
