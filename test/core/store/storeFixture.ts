// A fresh database folder per test, and a second, bare connection to look at the file directly.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { DatabaseHelper } from '@/database/DatabaseHelper';

import { resetSettingsEnv, setSettingsEnv } from '../../support/settings';

export interface StoreFixture {
  root: string;
  dbDir: string;
  dbPath: string;
}

export function makeTempRoot(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `clipvault-${label}-`));
}

/** Points the store at a new temp folder (not yet created: opening must create it). */
export function useFreshStore(label: string): StoreFixture {
  const fixture: StoreFixture = { root: '', dbDir: '', dbPath: '' };
  beforeEach(() => {
    fixture.root = makeTempRoot(label);
    fixture.dbDir = path.join(fixture.root, 'data', 'db');
    fixture.dbPath = path.join(fixture.dbDir, 'ClipVault.db');
    setSettingsEnv({ CLIPVAULT_DB_DIR: fixture.dbDir });
  });
  afterEach(async () => {
    await DatabaseHelper.close();
    resetSettingsEnv();
    fs.rmSync(fixture.root, { recursive: true, force: true });
  });
  return fixture;
}

/** Runs `fn` on a separate read-only connection to the file. */
export function inspect<T>(dbPath: string, fn: (db: Database.Database) => T): T {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

export function record(fields: Partial<InstaModel> = {}): InstaModel {
  return Object.assign(new InstaModel(), fields);
}

/** A video post as the resolver fills it. */
export function videoPost(shortcode: string, storagePath = ''): InstaModel {
  return record({
    shortcode,
    requestUrl: `https://www.instagram.com/reel/${shortcode}/?__a=1&__d=dis`,
    fileName: `3141592${shortcode}.mp4`,
    downloadUrl: `https://cdn.example/${shortcode}.mp4`,
    displayUrl: `https://cdn.example/${shortcode}.jpg`,
    storagePath,
    videoUrl: `https://cdn.example/${shortcode}.mp4`,
    profilePicUrl: 'https://cdn.example/owner.jpg',
    userName: 'owner.name',
    fullName: 'Owner Name',
    isVideoUrl: true,
  });
}
