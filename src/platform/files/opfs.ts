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

let root: Promise<FileSystemDirectoryHandle> | null = null;

export function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory();
  root.catch(() => {
    root = null;
  });
  return root;
}

// Each step through a folder is a round trip to the browser; the history's pass over thousands
// of files looks in the same folder each time. A folder removed meanwhile makes its cached
// handle fail with NotFoundError, and the walk is then redone from the root.
const folders = new Map<string, FileSystemDirectoryHandle>();

async function walk(
  parts: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle | null> {
  let handle = await opfsRoot();
  for (let i = 0; i < parts.length; i++) {
    const key = parts.slice(0, i + 1).join('/');
    const known = folders.get(key);
    if (known) {
      handle = known;
      continue;
    }
    try {
      handle = await handle.getDirectoryHandle(parts[i], { create });
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
    folders.set(key, handle);
  }
  return handle;
}

/** Drops cached folders at and under `parts` (after a removal, or when one went stale). */
export function forgetFolders(parts: readonly string[] = []): void {
  const prefix = parts.join('/');
  for (const key of [...folders.keys()]) {
    if (prefix === '' || key === prefix || key.startsWith(`${prefix}/`)) folders.delete(key);
  }
}

/** Runs `action` on a cached walk; when a cached folder has gone, once more from the root. */
async function withFolder<T>(
  parts: readonly string[],
  create: boolean,
  action: (folder: FileSystemDirectoryHandle | null) => Promise<T>,
): Promise<T> {
  try {
    return await action(await walk(parts, create));
  } catch (e) {
    if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    forgetFolders(parts);
    return action(await walk(parts, create));
  }
}

/** The folder at `parts`, or null when a part is missing (and `create` is false). */
export async function folderAt(
  parts: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle | null> {
  return withFolder(parts, create, async (folder) => {
    // A cached handle of a removed folder still answers; make it prove it is there.
    if (folder !== null && parts.length > 0) await folder.keys().next();
    return folder;
  });
}

export type Entry =
  | { kind: 'file'; parent: FileSystemDirectoryHandle; name: string; handle: FileSystemFileHandle }
  | { kind: 'directory'; handle: FileSystemDirectoryHandle };

export async function entryAt(path: string): Promise<Entry | null> {
  const parts = pathParts(path);
  if (parts.length === 0) return { kind: 'directory', handle: await opfsRoot() };
  const name = parts[parts.length - 1];
  return withFolder(parts.slice(0, -1), false, async (parent): Promise<Entry | null> => {
    if (parent === null) return null;
    try {
      return { kind: 'file', parent, name, handle: await parent.getFileHandle(name) };
    } catch (e) {
      // A folder of that name answers TypeMismatchError; a missing entry NotFoundError, which
      // may also mean the cached parent has gone: tell the two apart only then.
      if (!(e instanceof DOMException && e.name === 'TypeMismatchError')) {
        if (e instanceof DOMException && e.name === 'NotFoundError') {
          await parent.keys().next();
          return null;
        }
        throw e;
      }
    }
    return { kind: 'directory', handle: await parent.getDirectoryHandle(name) };
  });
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
