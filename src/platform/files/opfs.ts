// Paths inside the browser's origin-private file system: "/ClipStash/123ABC.mp4".

// Chromium moves OPFS files in place; the DOM types do not know it yet.
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** The names along `path`; rejects names that would step outside their folder. */
export function pathParts(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  for (const part of parts) {
    if (part === '.' || part === '..' || part.includes('\\') || part.includes('\0')) {
      throw new TypeError(`Not a usable path: ${path}`);
    }
  }
  return parts;
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}

function isNotFound(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
  );
}

export function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

/** The folder at `parts`, or null when a part is missing (and `create` is false). */
export async function folderAt(
  parts: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle | null> {
  let handle = await opfsRoot();
  for (const part of parts) {
    try {
      handle = await handle.getDirectoryHandle(part, { create });
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }
  return handle;
}

export type Entry =
  | { kind: 'file'; parent: FileSystemDirectoryHandle; name: string; handle: FileSystemFileHandle }
  | { kind: 'directory'; handle: FileSystemDirectoryHandle };

export async function entryAt(path: string): Promise<Entry | null> {
  const parts = pathParts(path);
  if (parts.length === 0) return { kind: 'directory', handle: await opfsRoot() };
  const parent = await folderAt(parts.slice(0, -1), false);
  if (parent === null) return null;
  const name = parts[parts.length - 1];
  try {
    return { kind: 'file', parent, name, handle: await parent.getFileHandle(name) };
  } catch (e) {
    if (!isNotFound(e)) throw e;
  }
  try {
    return { kind: 'directory', handle: await parent.getDirectoryHandle(name) };
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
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
