// A real history database and real files in a temp folder, for the screen tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { DatabaseHelper } from '@/database/DatabaseHelper';

import { setSettingsEnv } from '../../support/settings';

/**
 * Handle on one open database and its temp folder. Call close last: it shuts the database and
 * removes the folder.
 */
export interface HistoryFixture {
  dir: string;
  /** Stores records in this order (the last is the newest); numbers in `missing` get no file. */
  store(count: number, options?: { missing?: number[]; kind?: RecordKind }): Promise<InstaModel[]>;
  rowCount(): Promise<number>;
  close(): Promise<void>;
}

export type RecordKind = 'post' | 'video' | 'profile';

/**
 * Derives the fields from n without touching the disk. For n = 2 and kind video the file is
 * 2SC2.mp4 and downloadUrl equals videoUrl; the other kinds get .jpg and displayUrl.
 */
export function recordOf(n: number, dir: string, kind: RecordKind = 'post'): InstaModel {
  const r = new InstaModel();
  r.shortcode = 'SC' + n;
  r.fullName = 'User ' + n;
  r.userName = 'user' + n;
  r.requestUrl = 'http://127.0.0.1:9/p/SC' + n + '/?__a=1&__d=dis';
  r.displayUrl = 'http://127.0.0.1:9/display' + n + '.jpg';
  r.profilePicUrl = 'http://127.0.0.1:9/pic' + n + '.jpg';
  r.profilePicHDUrl = 'http://127.0.0.1:9/pichd' + n + '.jpg';
  r.isVideoUrl = kind === 'video';
  r.isProfile = kind === 'profile';
  r.videoUrl = kind === 'video' ? 'http://127.0.0.1:9/v' + n + '.mp4' : '';
  r.downloadUrl = kind === 'video' ? r.videoUrl : r.displayUrl;
  r.fileName = n + 'SC' + n + (kind === 'video' ? '.mp4' : '.jpg');
  r.storagePath = path.join(dir, r.fileName);
  r.postCount = '12';
  r.followerCount = '1.2K';
  r.followingCount = '3';
  return r;
}

export async function openHistory(): Promise<HistoryFixture> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-screens-'));
  // The folders are set before the database is opened, so that it can be created inside this
  // test's own folder.
  setSettingsEnv({ CLIPVAULT_DB_DIR: path.join(dir, 'db') });
  setSettingsEnv({ CLIPVAULT_DOWNLOAD_DIR: dir });
  await DatabaseHelper.getInstanceOfDB();
  // The count runs on across calls to store: after store(2), the next record is User 3, and
  // `missing` must name it as 3.
  let next = 1;
  return {
    dir,
    async store(count, { missing = [], kind = 'post' } = {}) {
      const stored: InstaModel[] = [];
      for (let i = 0; i < count; i++) {
        const n = next++;
        const record = recordOf(n, dir, kind);
        if (!missing.includes(n)) fs.writeFileSync(record.storagePath ?? '', 'media ' + n);
        // Inserts are awaited one at a time, so table order follows the numbers.
        await DatabaseHelper.insertToDb(record);
        stored.push(record);
      }
      // As the history page has them: read back, with the ids the table gave them.
      const rows = (await DatabaseHelper.getAllRecord()).map((row) => InstaModel.fromJson(row));
      // Rows are matched by shortcode to keep the storing order, whatever order the read gives; a
      // record without a row is returned as written.
      return stored.map((r) => rows.find((row) => row.shortcode === r.shortcode) ?? r);
    },
    async rowCount() {
      return (await DatabaseHelper.getAllRecord()).length;
    },
    async close() {
      // The database is closed before its folder is deleted under it.
      await DatabaseHelper.close();
      fs.rmSync(dir, { recursive: true, force: true });
      setSettingsEnv({ CLIPVAULT_DB_DIR: undefined });
      setSettingsEnv({ CLIPVAULT_DOWNLOAD_DIR: undefined });
    },
  };
}
