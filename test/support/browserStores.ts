// Browser cookie stores as the browsers leave them, written for tests: Firefox's profiles.ini and
// cookies.sqlite, and a Chromium-family Cookies database with values sealed as Chromium on Linux
// seals them (AES-128-CBC, a key from PBKDF2-SHA1 of a password with "saltysalt", one round).
import { createCipheriv, createHash, pbkdf2Sync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export const BASIC_KEY = pbkdf2Sync('peanuts', 'saltysalt', 1, 16, 'sha1');
export const EMPTY_KEY = pbkdf2Sync('', 'saltysalt', 1, 16, 'sha1');

/** A value as Chromium seals it: the tag, then (from version 24) the host's SHA-256 and the value. */
export function sealed(
  value: string,
  host: string,
  version: number,
  key: Buffer = BASIC_KEY,
  tag = 'v10',
): Buffer {
  const cipher = createCipheriv('aes-128-cbc', key, Buffer.alloc(16, ' '));
  const hashed = version >= 24 ? [createHash('sha256').update(host).digest()] : [];
  const plain = Buffer.concat([...hashed, Buffer.from(value, 'utf8')]);
  return Buffer.concat([Buffer.from(tag), cipher.update(plain), cipher.final()]);
}

export interface FirefoxCookie {
  host: string;
  name: string;
  value: string;
  /** Seconds (or, as newer releases write it, milliseconds) since 1970. */
  expiry: number;
  path?: string;
  isSecure?: number;
  originAttributes?: string;
}

export function writeProfilesIni(firefox: string, text: string): void {
  fs.mkdirSync(firefox, { recursive: true });
  fs.writeFileSync(path.join(firefox, 'profiles.ini'), text);
}

/**
 * A Firefox profile's cookies.sqlite. The database is returned open, in write-ahead mode, its
 * rows still in the log, as a running browser leaves it; the caller closes it.
 */
export function writeFirefoxCookies(
  folder: string,
  cookies: readonly FirefoxCookie[],
): Database.Database {
  fs.mkdirSync(folder, { recursive: true });
  const db = new Database(path.join(folder, 'cookies.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec(
    "CREATE TABLE moz_cookies (id INTEGER PRIMARY KEY, originAttributes TEXT NOT NULL DEFAULT '', " +
      'name TEXT, value TEXT, host TEXT, path TEXT, expiry INTEGER, lastAccessed INTEGER, ' +
      'creationTime INTEGER, isSecure INTEGER, isHttpOnly INTEGER, ' +
      'inBrowserElement INTEGER DEFAULT 0, sameSite INTEGER DEFAULT 0, ' +
      'rawSameSite INTEGER DEFAULT 0, schemeMap INTEGER DEFAULT 0)',
  );
  const insert = db.prepare(
    'INSERT INTO moz_cookies (originAttributes, name, value, host, path, expiry, isSecure) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const c of cookies) {
    insert.run(
      c.originAttributes ?? '',
      c.name,
      c.value,
      c.host,
      c.path ?? '/',
      c.expiry,
      c.isSecure ?? 1,
    );
  }
  return db;
}

export interface ChromiumCookie {
  host: string;
  name: string;
  value?: string;
  encrypted?: Buffer;
  /** Seconds since 1970; 0 for a cookie of the session. */
  expires: number;
}

/** A Chromium-family Cookies database of the given version. */
export function writeChromiumCookies(
  file: string,
  version: number,
  cookies: readonly ChromiumCookie[],
): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.exec(
    'CREATE TABLE meta(key LONGVARCHAR NOT NULL UNIQUE PRIMARY KEY, value LONGVARCHAR);' +
      'CREATE TABLE cookies(creation_utc INTEGER NOT NULL, host_key TEXT NOT NULL, ' +
      'top_frame_site_key TEXT NOT NULL, name TEXT NOT NULL, value TEXT NOT NULL, ' +
      'encrypted_value BLOB NOT NULL, path TEXT NOT NULL, expires_utc INTEGER NOT NULL, ' +
      'is_secure INTEGER NOT NULL, is_httponly INTEGER NOT NULL)',
  );
  db.prepare("INSERT INTO meta VALUES ('version', ?)").run(String(version));
  const insert = db.prepare("INSERT INTO cookies VALUES (0, ?, '', ?, ?, ?, '/', ?, 1, 1)");
  for (const c of cookies) {
    // Microseconds since 1601-01-01.
    const expires = c.expires === 0 ? 0n : BigInt(c.expires + 11644473600) * 1_000_000n;
    insert.run(c.host, c.name, c.value ?? '', c.encrypted ?? Buffer.alloc(0), expires);
  }
  db.close();
}
