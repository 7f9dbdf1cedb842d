// The browser: files of the origin-private file system, read as Blob slices and written through
// a writable stream at any position.
import { entryAt, folderAt, moveInto, pathParts } from '@/platform/files/opfs';

import type { ByteReader, ByteWriter, MediaFiles } from './types';

/**
 * Throws for a missing entry and for a folder alike, so openReader and move go on only with a real
 * file and its parent.
 */
async function fileAt(
  path: string,
): Promise<{ handle: FileSystemFileHandle; parent: FileSystemDirectoryHandle }> {
  const entry = await entryAt(path);
  if (entry === null || entry.kind !== 'file') throw new Error(`No file ${path}`);
  return { handle: entry.handle, parent: entry.parent };
}

/**
 * Taking the last part off leaves the folder's parts behind: ['a', 'b.mp4'] becomes folder ['a']
 * and name 'b.mp4'. A path without parts throws.
 */
function split(path: string): { folder: string[]; name: string } {
  const parts = pathParts(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`Not a file path: ${path}`);
  return { folder: parts, name };
}

async function openReader(path: string): Promise<ByteReader> {
  const file = await (await fileAt(path)).handle.getFile();
  return {
    size: file.size,
    async read(offset, length) {
      // With a size of 10, a read of 5 bytes at 8 ends at 10 and gives 2 bytes; an offset past the
      // end gives none.
      const end = Math.min(file.size, offset + length);
      return new Uint8Array(await file.slice(offset, end).arrayBuffer());
    },
    close: () => Promise.resolve(),
  };
}

async function openWriter(path: string): Promise<ByteWriter> {
  const { folder, name } = split(path);
  const parent = await folderAt(folder, true);
  if (parent === null) throw new Error(`No folder for ${path}`);
  const handle = await parent.getFileHandle(name, { create: true });
  // The stream starts empty and its writes reach the file only when it is closed, so a writer left
  // unclosed leaves the new content out of the file.
  const out = await handle.createWritable({ keepExistingData: false });
  return {
    write: (position, bytes) => out.write({ type: 'write', position, data: bytes as BufferSource }),
    close: () => out.close(),
  };
}

/**
 * Failures of the lookup and of the removal are both swallowed, so this resolves even when the
 * file stays; a folder at the path is left alone.
 */
async function remove(path: string): Promise<void> {
  const entry = await entryAt(path).catch(() => null);
  if (entry?.kind === 'file') await entry.parent.removeEntry(entry.name).catch(() => undefined);
}

async function move(from: string, to: string): Promise<void> {
  // Looked up before the target folder, so a missing source rejects before anything is done at the
  // destination.
  const source = await fileAt(from);
  const { folder, name } = split(to);
  const target = await folderAt(folder, true);
  if (target === null) throw new Error(`No folder for ${to}`);
  await moveInto(source.handle, source.parent, target, name);
}

export const mediaFiles: MediaFiles = {
  available: true,
  openReader,
  openWriter,
  // Hidden files beside the media: the move into place stays in one folder.
  partsFolder: async (folder) => folder,
  remove,
  move,
};
