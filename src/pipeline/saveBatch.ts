// The saves of one batch (links run side by side, the posts of a feed): the same record, come
// by two links or twice by one, is taken by one save at a time, so two saves never share a
// file name and one's failure can never take back the row the other wrote; and a record the
// batch has saved is not downloaded again by it, even when forced.

export interface SaveBatch {
  /** Waits until no other save of the batch holds `key`, then holds it; gives the release. */
  take(key: string): Promise<() => void>;
  /** Notes that a save of the batch saved the record of `key`. */
  markSaved(key: string): void;
  /** Whether a save of the batch saved the record of `key`. */
  hasSaved(key: string): boolean;
}

export function saveBatch(): SaveBatch {
  // The last holder's turn for each key; a key whose queue empties is forgotten.
  const turns = new Map<string, Promise<void>>();
  const saved = new Set<string>();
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
  };
}
