// Node: the folder of a download as the sweep of temporary files sees it, and whether the process
// that wrote a part still runs.
import { promises as fsp } from 'node:fs';
import path from 'node:path';

import type { PartFolder } from './partFiles';

export function nodeFolder(dir: string): PartFolder {
  return {
    names: () => fsp.readdir(dir),
    async modifiedMs(name: string) {
      const stat = await fsp.lstat(path.join(dir, name));
      return stat.isFile() ? stat.mtimeMs : null;
    },
    isLink: async (name: string) => (await fsp.lstat(path.join(dir, name))).isSymbolicLink(),
    remove: (name: string) => fsp.rm(path.join(dir, name), { force: true }),
  };
}

/** Whether a process of that id runs on this machine (one of another user's counts). */
export function isRunning(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}
