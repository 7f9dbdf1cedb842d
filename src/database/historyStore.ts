// The download history over one open database: one row per downloaded post, reel or profile
// picture. Rows become records here and nowhere else.
import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { errorText } from '@/config/errorText';
import { storedLink } from '@/config/guards';
import { files as platformFiles } from '@/platform/files';
import type { FileSystem } from '@/platform/files/types';
import type { SqlDatabase, SqlRow } from '@/platform/sqlite/types';

import { COLUMNS, storedValueOf, storedValues, TABLE_NAME } from './schema';

const SELECT_BY_SHORTCODE = `SELECT id FROM ${TABLE_NAME} WHERE shortcode = ? LIMIT 1`;
const INSERT_ROW =
  `INSERT INTO ${TABLE_NAME} (${COLUMNS.map((c) => c.name).join(', ')}) ` +
  `VALUES (${COLUMNS.map(() => '?').join(', ')})`;
const SELECT_ALL = `SELECT * FROM ${TABLE_NAME} ORDER BY id ASC`;
const SELECT_BY_ID = `SELECT * FROM ${TABLE_NAME} WHERE id = ?`;
const SELECT_MATCHING = `SELECT * FROM ${TABLE_NAME} WHERE shortcode = ? OR requestUrl = ? ORDER BY id ASC`;
const REPOINT = `UPDATE ${TABLE_NAME} SET storagePath = ?, fileName = ?, savedAt = ? WHERE shortcode = ?`;
const DELETE_BY_ID = `DELETE FROM ${TABLE_NAME} WHERE id = ?`;
// Ids are reused once the newest row goes: the row must still be the claim's own.
const DELETE_CLAIMED = `DELETE FROM ${TABLE_NAME} WHERE id = ? AND shortcode = ? AND storagePath = ?`;
const SELECT_ROW_BY_SHORTCODE = `SELECT * FROM ${TABLE_NAME} WHERE shortcode = ? ORDER BY id LIMIT 1`;
// `IS NOT`, so a record without an id (null) still sees every row as another's.
const SELECT_OTHER_WITH_PATH = `SELECT id FROM ${TABLE_NAME} WHERE storagePath = ? AND id IS NOT ? LIMIT 1`;
const SELECT_OTHER_SHORTCODE_WITH_PATH = `SELECT id FROM ${TABLE_NAME} WHERE storagePath = ? AND shortcode IS NOT ? LIMIT 1`;

/** The record's file could not be deleted; its row is kept. The message is the file system's. */
export class FileDeleteError extends Error {
  constructor(
    readonly path: string,
    readonly reason: unknown,
  ) {
    super(errorText(reason));
    this.name = 'FileDeleteError';
  }
}

/** A file name in a folder, held by the row that names it. */
export interface ClaimedName {
  fileName: string;
  storagePath: string;
  /** The id of the row the claim wrote; null when the record's row stood before. */
  addedRowId: number | null;
}

/** "name-n.ext", or "name-n" for a name without an extension. */
function numberedName(fileName: string, n: number): string {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0) return `${fileName}-${n}`;
  return `${fileName.slice(0, dot)}-${n}${fileName.slice(dot)}`;
}

function storedText(value: string | null): string | null {
  return value !== null && value !== '' && value !== 'null' ? value : null;
}

/** What finds a link's rows: its shortcode or its request address; an absent key finds nothing. */
export interface HistoryKeys {
  shortcode?: string | null;
  requestUrl?: string | null;
}

export interface HistoryStore {
  /** Every row as stored (column name to value), in ascending id, the order of insertion. */
  rows(): Promise<SqlRow[]>;
  /** Every record, in ascending id. */
  all(): Promise<InstaModel[]>;
  byId(id: number): Promise<InstaModel | null>;
  /** The records with this shortcode or this request address, in ascending id. */
  byKeys(keys: HistoryKeys): Promise<InstaModel[]>;
  /** Adds a row for the record unless one with its shortcode exists; look-up and insert are one step. */
  insert(record: InstaModel): Promise<void>;
  /**
   * In one write transaction, which no other writer (another process included) can enter: the
   * first name in `folder` that no other record's row holds, starting from the name the
   * record's own row has (`isOwnName` says whether that name may be used), else `wanted`; and
   * the record's row with that name, unless its row stood before. Two claims never get one name.
   */
  claimName(
    record: InstaModel,
    folder: string,
    wanted: string,
    isOwnName: (name: string) => boolean,
  ): Promise<ClaimedName>;
  /** Removes the row a claim added, unless it names another file or record by now. */
  removeClaimedRow(claim: ClaimedName, shortcode: string | null): Promise<void>;
  /**
   * Points the row of the record's shortcode at the record's file: a copy saved again elsewhere
   * (the command's --force -o) is the one the row follows, so it keeps a file that is there.
   */
  repoint(record: InstaModel): Promise<void>;
  /**
   * Removes the record's file, then its row; completes only when the row is gone. A file that
   * another row points to stays. When the file cannot be deleted the row stays too, so the record
   * is still there to delete it with, and the file system's error is passed on.
   */
  remove(record: InstaModel): Promise<void>;
  /** Resolves once every write started so far has ended. */
  settle(): Promise<void>;
  /** Waits for the writes, then closes the database. */
  close(): Promise<void>;
}

/** The record with the time it is saved, now, unless it says already. */
function withSavedAt(record: InstaModel): InstaModel {
  if (record.savedAt !== null) return record;
  return Object.assign(
    Object.create(Object.getPrototypeOf(record) as object) as InstaModel,
    record,
    {
      savedAt: Math.floor(Date.now() / 1000),
    },
  );
}

export function recordOf(row: SqlRow): InstaModel {
  return InstaModel.fromJson(row);
}

export function createHistoryStore(
  db: SqlDatabase,
  files: FileSystem = platformFiles,
): HistoryStore {
  // Writes the callers do not wait for; a short-lived process waits for them before it closes.
  const pending = new Set<Promise<unknown>>();
  function tracked<T>(write: Promise<T>): Promise<T> {
    const settled = write.finally(() => pending.delete(settled));
    pending.add(settled);
    return settled;
  }

  async function insertNow(record: InstaModel): Promise<void> {
    const values = storedValues(withSavedAt(record));
    const shortcode = storedValueOf(record, 'shortcode');
    await db.withExclusiveTransactionAsync(async (tx) => {
      const existing = await tx.getFirstAsync(SELECT_BY_SHORTCODE, [shortcode]);
      if (existing !== null) return;
      await tx.runAsync(INSERT_ROW, values);
    });
  }

  const store: HistoryStore = {
    rows: () => db.getAllAsync(SELECT_ALL),
    async all() {
      return (await store.rows()).map(recordOf);
    },
    async byId(id) {
      const row = await db.getFirstAsync(SELECT_BY_ID, [id]);
      return row === null ? null : recordOf(row);
    },
    async byKeys(keys) {
      const rows = await db.getAllAsync(SELECT_MATCHING, [
        keys.shortcode ?? null,
        keys.requestUrl == null ? null : storedLink(keys.requestUrl),
      ]);
      return rows.map(recordOf);
    },
    insert: (record) => tracked(insertNow(record)),
    claimName(record, folder, wanted, isOwnName) {
      const shortcode = record.shortcode ?? 'null';
      return tracked(
        db.withExclusiveTransactionAsync(async (tx) => {
          const own = await tx.getFirstAsync(SELECT_ROW_BY_SHORTCODE, [shortcode]);
          const ownName = own === null ? null : storedText(recordOf(own).fileName);
          const base = ownName !== null && isOwnName(ownName) ? ownName : wanted;
          for (let n = 1; ; n++) {
            const fileName = n === 1 ? base : numberedName(base, n);
            const storagePath = `${folder}/${fileName}`;
            const taken = await tx.getFirstAsync(SELECT_OTHER_SHORTCODE_WITH_PATH, [
              storagePath,
              shortcode,
            ]);
            if (taken !== null) continue;
            if (own !== null) return { fileName, storagePath, addedRowId: null };
            const row = Object.assign(new InstaModel(), record, { fileName, storagePath });
            const { lastInsertRowId } = await tx.runAsync(
              INSERT_ROW,
              storedValues(withSavedAt(row)),
            );
            return { fileName, storagePath, addedRowId: lastInsertRowId };
          }
        }),
      );
    },
    removeClaimedRow(claim, shortcode) {
      if (claim.addedRowId === null) return Promise.resolve();
      return tracked(
        db
          .runAsync(DELETE_CLAIMED, [claim.addedRowId, shortcode ?? 'null', claim.storagePath])
          .then(() => undefined),
      );
    },
    async repoint(record) {
      const shortcode = storedValueOf(record, 'shortcode');
      await tracked(
        db.runAsync(REPOINT, [
          record.storagePath ?? 'null',
          record.fileName ?? 'null',
          withSavedAt(record).savedAt,
          shortcode,
        ]),
      );
    },
    remove(record) {
      const path = record.storagePath;
      // One write transaction: no other writer can point a row at the file between the look and
      // the deletion.
      return tracked(
        db.withExclusiveTransactionAsync(async (tx) => {
          if (path !== null && path !== '') {
            const shared = await tx.getFirstAsync(SELECT_OTHER_WITH_PATH, [path, record.id]);
            if (shared === null && (await files.exists(path))) {
              await files.deleteFile(path).catch((error: unknown) => {
                throw new FileDeleteError(path, error);
              });
            }
          }
          await tx.runAsync(DELETE_BY_ID, [record.id]);
        }),
      );
    },
    async settle() {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
    async close() {
      await store.settle();
      await db.closeAsync();
    },
  };
  return store;
}
