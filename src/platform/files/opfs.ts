// Paths inside the browser's origin-private file system: "/ClipStash/123ABC.mp4".
import { isPlainFileName } from '@/config/guards';

// Chromium moves OPFS files in place; the DOM types do not know it yet.
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** The names along `path`; rejects names that would step outside their folder. */
export function pathParts(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  for (const part of parts) {
    if (!isPlainFileName(part)) {
      throw new TypeError(`Not a usable path: ${path}`);
    }
  }
  return parts;
}

function isNotFound(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
  );
}

// eslint-disable-next-line no-restricted-syntax -- the origin's one file system.
let root: Promise<FileSystemDirectoryHandle> | null = null;

export function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory();
  root.catch(() => {
    root = null;
  });
  return root;
}

// Each step through a folder is a round trip to the browser; the history's pass over thousands
// of files looks in the same folder each time, so folder handles are kept. A kept handle may
// outlive its folder (removed, perhaps made again): every answer that could come from such a
// handle ("not there") is checked once more from the root before it is given.
const folders = new Map<string, FileSystemDirectoryHandle>();

async function walk(
  parts: readonly string[],
  options: { create: boolean; cached: boolean },
): Promise<FileSystemDirectoryHandle | null> {
  let handle = await opfsRoot();
  for (let i = 0; i < parts.length; i++) {
    const key = parts.slice(0, i + 1).join('/');
    const known = options.cached ? folders.get(key) : undefined;
    if (known) {
      handle = known;
      continue;
    }
    try {
      handle = await handle.getDirectoryHandle(parts[i], { create: options.create });
    } catch (e) {
      if (isNotFound(e)) {
        forgetFolders(parts.slice(0, i + 1));
        return null;
      }
      throw e;
    }
    folders.set(key, handle);
  }
  return handle;
}

/** Drops kept folders at and under `parts`. */
function forgetFolders(parts: readonly string[] = []): void {
  const prefix = parts.join('/');
  for (const key of [...folders.keys()]) {
    if (prefix === '' || key === prefix || key.startsWith(`${prefix}/`)) folders.delete(key);
  }
}

/**
 * The folder at `parts`, or null when a part is missing (and `create` is false). Looked up
 * afresh: its caller goes on to write or list there.
 */
export function folderAt(
  parts: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle | null> {
  return walk(parts, { create, cached: false });
}

export type Entry =
  | { kind: 'file'; parent: FileSystemDirectoryHandle; name: string; handle: FileSystemFileHandle }
  | { kind: 'directory'; handle: FileSystemDirectoryHandle };

async function entryIn(parent: FileSystemDirectoryHandle, name: string): Promise<Entry | null> {
  try {
    return { kind: 'file', parent, name, handle: await parent.getFileHandle(name) };
  } catch (e) {
    if (!(e instanceof DOMException)) throw e;
    if (e.name === 'NotFoundError') return null;
    // TypeMismatchError: a folder of that name is there.
    if (e.name !== 'TypeMismatchError') throw e;
  }
  return { kind: 'directory', handle: await parent.getDirectoryHandle(name) };
}

export async function entryAt(path: string): Promise<Entry | null> {
  const parts = pathParts(path);
  if (parts.length === 0) return { kind: 'directory', handle: await opfsRoot() };
  const name = parts[parts.length - 1];
  const folderParts = parts.slice(0, -1);
  const kept = await walk(folderParts, { create: false, cached: true });
  if (kept !== null) {
    try {
      const found = await entryIn(kept, name);
      if (found !== null) return found;
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
  // Not there by the kept handles: ask again from the root.
  const fresh = await walk(folderParts, { create: false, cached: false });
  return fresh === null ? null : entryIn(fresh, name);
}

/**
 * Puts the finished `source` file under `name` in `folder`, replacing what was there. Moves in
 * place where the browser can, else copies and removes the source.
 */
export async function moveInto(
  source: FileSystemFileHandle,
  sourceParent: FileSystemDirectoryHandle,
  folder: FileSystemDirectoryHandle,
  name: string,
): Promise<void> {
  const movable = source as MovableFileHandle;
  if (typeof movable.move === 'function') {
    try {
      await movable.move(folder, name);
      return;
    } catch {
      // an older engine refuses to replace an existing file: fall back to copying
    }
  }
  const target = await folder.getFileHandle(name, { create: true });
  const out = await target.createWritable();
  try {
    await (await source.getFile()).stream().pipeTo(out);
  } catch (e) {
    await out.abort().catch(() => undefined);
    throw e;
  }
  await sourceParent.removeEntry(source.name);
}
