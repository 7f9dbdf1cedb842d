// The saves of one batch (links run side by side, the posts of a feed): the same record, come
// by two links or twice by one, is taken by one save at a time, so two saves never share a
// file name and one's failure can never take back the row the other wrote; and a record the
// batch has saved is not downloaded again by it, even when forced. The batch also holds every
// name claim whose file is not complete yet, and the files of its saves that are no record's
// own (a best form's parts, its merge while unnamed), so that a run that is stopped gives them all
// back.
import { mediaFiles } from '@/platform/mediaFiles';

import type { FileClaim } from './fileClaim';

export interface SaveBatch {
  /** Waits until no other save of the batch holds `key`, then holds it; gives the release. */
  take(key: string): Promise<() => void>;
  /** Notes that a save of the batch saved the record of `key`. */
  markSaved(key: string): void;
  /** Whether a save of the batch saved the record of `key`. */
  hasSaved(key: string): boolean;
  /**
   * Makes a claim and holds it until `letGo`; null once the batch is stopped (a claim made
   * while it stopped is given back at once).
   */
  claim(make: () => Promise<FileClaim>): Promise<FileClaim | null>;
  /** The claim's file is complete, or the claim was given back: the batch holds it no more. */
  letGo(claim: FileClaim): void;
  /** Holds a file a save makes on the way (a part, a merge) until `dropFile`; a stop removes it. */
  holdFile(path: string): void;
  dropFile(path: string): void;
  /** Whether the batch was stopped: a save then gives up rather than trying another way. */
  isStopped(): boolean;
  /**
   * Stops the batch: no claim is made from now on, every claim it holds is given back (the row
   * each wrote goes; a row that stood before stays) and every file it holds is removed. Resolves,
   * once the rows and files are gone, with how many items were on their way.
   */
  stop(): Promise<number>;
}

export function saveBatch(): SaveBatch {
  // The last holder's turn for each key; a key whose queue empties is forgotten.
  const turns = new Map<string, Promise<void>>();
  const saved = new Set<string>();
  const held = new Set<FileClaim>();
  const claiming = new Set<Promise<FileClaim | null>>();
  const files = new Set<string>();
  let stopped = false;
  return {
    async take(key) {
      const before = turns.get(key) ?? Promise.resolve();
      let release!: () => void;
      const mine = new Promise<void>((done) => (release = done));
      const turn = before.then(() => mine);
      turns.set(key, turn);
      await before;
      return () => {
        release();
        if (turns.get(key) === turn) turns.delete(key);
      };
    },
    markSaved: (key) => void saved.add(key),
    hasSaved: (key) => saved.has(key),
    claim(make) {
      if (stopped) return Promise.resolve(null);
      const made = (async () => {
        const claim = await make();
        if (!stopped) {
          held.add(claim);
          return claim;
        }
        await claim.release();
        return null;
      })();
      claiming.add(made);
      made.finally(() => claiming.delete(made)).catch(() => undefined);
      return made;
    },
    letGo: (claim) => void held.delete(claim),
    holdFile: (path) => void files.add(path),
    dropFile: (path) => void files.delete(path),
    isStopped: () => stopped,
    async stop() {
      stopped = true;
      const count = held.size + claiming.size;
      const releases = [...held].map((claim) => claim.release());
      held.clear();
      const removals = [...files].map((path) => mediaFiles.remove(path));
      files.clear();
      await Promise.allSettled([...claiming, ...releases, ...removals]);
      return count;
    },
  };
}
