// Temporary files of unfinished downloads. Their names are short, so that a final name near the
// file system's limit still leaves room for them, and they follow one pattern, so that those left
// behind by a killed process can be told from the user's files and removed later.

/**
 * `hex`: 12 lower-case hexadecimal digits of randomness; `pid`: the writing process, where the
 * platform can later tell whether it still runs.
 */
export function temporaryName(hex: string, pid?: number): string {
  return pid === undefined ? `.cv-${hex}.part` : `.cv-${pid}-${hex}.part`;
}

/**
 * For a system that types a file by its extension and may hide or rename a dot file (Android's
 * media store): no leading dot, and the final name's extension.
 */
export function typedTemporaryName(hex: string, finalName: string): string {
  const extension = /\.[A-Za-z0-9]{1,5}$/.exec(finalName)?.[0] ?? '';
  return `cv-${hex}${extension}`;
}

// Ours: the current forms (with the note of what a kept part holds), and the earlier
// ".<final name>.<12 hex>.part".
const OURS =
  /^\.cv-(\d{1,10}-)?[0-9a-f]{12}\.part(\.meta)?$|^cv-[0-9a-f]{12}(\.[A-Za-z0-9]{1,5})?$|^\..+\.[0-9a-f]{12}\.part$/;
// The hidden forms alone: a saved name never begins with a dot, so these are provably parts.
const HIDDEN_PARTS = /^\.cv-(\d{1,10}-)?[0-9a-f]{12}\.part(\.meta)?$|^\..+\.[0-9a-f]{12}\.part$/;
const WRITER = /^\.cv-(\d{1,10})-[0-9a-f]{12}\.part(\.meta)?$/;

/** A transfer still running touches its file all the time; a day without a write is abandoned. */
export const STALE_AFTER_MS = 24 * 60 * 60 * 1000;

export function isTemporaryName(name: string): boolean {
  return OURS.test(name);
}

/** A temporary name no saved file can have (it begins with a dot), for sweeps that must prove it. */
export function isHiddenPartName(name: string): boolean {
  return HIDDEN_PARTS.test(name);
}

/**
 * A saved file's name that can never be taken for a temporary one: a name of that form (a
 * service's id and code can make one) gets a leading "_".
 */
export function savedNameApartFromParts(name: string): string {
  return isTemporaryName(name) ? `_${name}` : name;
}

/** What the sweep needs of a folder, whatever the platform's file system. */
export interface PartFolder {
  names(): Promise<string[]>;
  /** The file's last write, or null when it is not a plain file (or is gone). */
  modifiedMs(name: string): Promise<number | null>;
  /** True for a symbolic link, where the platform has them: never a part of ours. */
  isLink?(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
}

/** The process that writes a temporary file, when its name says so. */
export function writerOf(name: string): number | null {
  const pid = WRITER.exec(name)?.[1];
  return pid === undefined ? null : Number(pid);
}

/**
 * Removes the temporary files that transfers of ended runs left in the folder: those of ours, not
 * among `keep` (the running transfers'), whose writer is gone (`isRunning`, where the platform can
 * tell) or that were not written to for a day (`staleAfterMs`: a name without its writer, or a
 * process id taken again since). Never rejects: a download goes ahead without it.
 */
export async function sweepStaleParts(
  folder: PartFolder,
  options: {
    keep?: ReadonlySet<string>;
    isPart?: (name: string) => boolean;
    staleAfterMs?: number;
    isRunning?: (pid: number) => boolean;
  } = {},
): Promise<void> {
  const { keep, isPart = isTemporaryName, staleAfterMs = STALE_AFTER_MS, isRunning } = options;
  const now = Date.now();
  let names: string[];
  try {
    names = await folder.names();
  } catch {
    return;
  }
  for (const name of names) {
    if (!isPart(name) || keep?.has(name)) continue;
    try {
      // A link under a part's name was planted: it goes, and what it points to is left alone.
      if ((await folder.isLink?.(name)) === true) {
        await folder.remove(name);
        continue;
      }
      const modified = await folder.modifiedMs(name);
      if (modified === null) continue;
      const writer = writerOf(name);
      const writerGone = writer !== null && isRunning !== undefined && !isRunning(writer);
      if (writerGone || now - modified > staleAfterMs) await folder.remove(name);
    } catch {
      // Gone already, or not ours to remove.
    }
  }
}
