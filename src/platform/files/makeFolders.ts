// Creates a folder and its missing parents one at a time. Node's own recursive mkdir never
// returns for a path under a file system that answers every mkdir with ENOENT (/proc, /sys): it
// keeps retrying the parent. Here each level is tried once, and its error is the answer.
import { promises as fs } from 'node:fs';
import path from 'node:path';

async function whatStandsAt(target: string): Promise<'folder' | 'other' | 'none'> {
  try {
    return (await fs.stat(target)).isDirectory() ? 'folder' : 'other';
  } catch {
    return 'none';
  }
}

async function isFolder(target: string): Promise<boolean> {
  return (await whatStandsAt(target)) === 'folder';
}

export async function makeFolders(target: string): Promise<void> {
  const missing: string[] = [];
  let current = path.resolve(target);
  // Up to the first thing that is there: a folder to build on, or a file that the next mkdir
  // reports as it stands (EEXIST for the target itself, ENOTDIR below it).
  for (;;) {
    const kind = await whatStandsAt(current);
    if (kind === 'folder') break;
    if (kind === 'other') {
      if (missing.length === 0) missing.push(current);
      break;
    }
    missing.unshift(current);
    const parent = path.dirname(current);
    if (parent === current) break;
    current = parent;
  }
  for (const folder of missing) {
    try {
      await fs.mkdir(folder);
    } catch (error) {
      // Made by another process meanwhile: as good as made here.
      if ((error as NodeJS.ErrnoException).code === 'EEXIST' && (await isFolder(folder))) continue;
      throw error;
    }
  }
}
