// The service's cookies out of a browser's cookie database. The browser keeps the file open and
// locked, so a copy is read (with its write-ahead log), in a folder only this user may open, and
// removed at once. Values are secrets: no message here ever names one.
import { createDecipheriv, createHash, pbkdf2Sync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { cookieFault, type Cookie } from '@/ClipVaultLib/cookies';

import type { CookieStore } from './browserProfiles';
import { BrowserCookiesError, copyStoreFile } from './browserStoreFiles';

// Chromium on Linux without a desktop keyring encrypts with a key derived from a fixed password;
// with a keyring, from a password the keyring keeps (the "v11" values).
const BASIC_PASSWORD = 'peanuts';
const SALT = 'saltysalt';
const IV = Buffer.alloc(16, ' ');
/** From this version on, a value's plain text starts with the SHA-256 of its host. */
const HOST_HASH_VERSION = 24;

function keyOf(password: string): Buffer {
  return pbkdf2Sync(password, SALT, 1, 16, 'sha1');
}

const BASIC_KEY = keyOf(BASIC_PASSWORD);
// Chromium also tries an empty password for "v11" values, which some set-ups wrote.
const EMPTY_KEY = keyOf('');

/** A value's plain text, or null when this key does not open it. */
function decrypted(data: Buffer, key: Buffer, host: string, version: number): string | null {
  let plain: Buffer;
  try {
    const decipher = createDecipheriv('aes-128-cbc', key, IV);
    plain = Buffer.concat([decipher.update(data), decipher.final()]);
  } catch {
    return null;
  }
  if (version >= HOST_HASH_VERSION) {
    const hash = createHash('sha256').update(host).digest();
    if (plain.length < hash.length || !plain.subarray(0, hash.length).equals(hash)) return null;
    plain = plain.subarray(hash.length);
  }
  const text = plain.toString('utf8');
  return Buffer.from(text, 'utf8').equals(plain) ? text : null;
}

export interface Read {
  cookies: Cookie[];
  /** Cookies of the service whose values need the desktop keyring's key. */
  locked: number;
  /** Cookies of the service that a request cannot carry, or that did not decrypt. */
  unusable: number;
}

/** Whether a cookie of this host goes to one of the hosts. */
function isFor(host: string, hosts: readonly string[]): boolean {
  const bare = host.replace(/^\./, '').toLowerCase();
  return hosts.some((h) => h === bare || (host.startsWith('.') && h.endsWith(`.${bare}`)));
}

/** Copies the database (and its journal) into a private folder; calls `read` on the copy. */
function withCopy<T>(file: string, read: (db: Database.Database) => T): T {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-cookies-'));
  try {
    fs.chmodSync(folder, 0o700);
    const copy = path.join(folder, 'cookies.db');
    for (const suffix of ['', '-wal', '-journal']) {
      if (fs.existsSync(file + suffix)) copyStoreFile(file + suffix, copy + suffix);
    }
    let db: Database.Database;
    try {
      db = new Database(copy, { fileMustExist: true });
    } catch (error) {
      throw new BrowserCookiesError(`cannot open ${file}: ${(error as Error).message}`);
    }
    try {
      return read(db);
    } catch (error) {
      throw new BrowserCookiesError(`cannot read ${file}: ${(error as Error).message}`);
    } finally {
      db.close();
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

function kept(cookie: Cookie, nowSeconds: number, read: Read): void {
  if (cookie.expires !== 0 && cookie.expires <= nowSeconds) return;
  if (cookieFault(cookie.name, cookie.value) !== null) {
    read.unusable++;
    return;
  }
  read.cookies.push(cookie);
}

interface FirefoxRow {
  host: string;
  path: string;
  name: string;
  value: string;
  expiry: number;
  isSecure: number;
}

// Firefox wrote the expiry in seconds, newer releases in milliseconds; no cookie lasts until the
// year 5000, so a larger number is milliseconds.
function firefoxExpiry(expiry: number): number {
  return expiry > 1e11 ? Math.floor(expiry / 1000) : expiry;
}

function readFirefox(store: CookieStore, hosts: readonly string[], nowSeconds: number): Read {
  return withCopy(store.file, (db) => {
    const rows = db
      .prepare(
        "SELECT host, path, name, value, expiry, isSecure FROM moz_cookies WHERE originAttributes = ''",
      )
      .all() as FirefoxRow[];
    const read: Read = { cookies: [], locked: 0, unusable: 0 };
    for (const row of rows) {
      if (typeof row.host !== 'string' || !isFor(row.host, hosts)) continue;
      kept(
        {
          domain: row.host.replace(/^\./, '').toLowerCase(),
          includeSubdomains: row.host.startsWith('.'),
          path: typeof row.path === 'string' && row.path.startsWith('/') ? row.path : '/',
          secure: row.isSecure === 1,
          expires: firefoxExpiry(Number(row.expiry) || 0),
          name: String(row.name ?? ''),
          value: String(row.value ?? ''),
        },
        nowSeconds,
        read,
      );
    }
    return read;
  });
}

interface ChromiumRow {
  host_key: string;
  path: string;
  name: string;
  value: string;
  encrypted_value: Buffer | null;
  expires_utc: number | bigint;
  is_secure: number;
}

// Chromium counts microseconds from 1601-01-01; 0 is a cookie of the session.
const WINDOWS_TO_UNIX_SECONDS = 11644473600;

function chromiumExpiry(expires: number | bigint): number {
  const micro = Number(expires);
  if (!(micro > 0)) return 0;
  return Math.max(1, Math.floor(micro / 1e6) - WINDOWS_TO_UNIX_SECONDS);
}

function readChromium(store: CookieStore, hosts: readonly string[], nowSeconds: number): Read {
  return withCopy(store.file, (db) => {
    db.defaultSafeIntegers(false);
    const meta = db.prepare("SELECT value FROM meta WHERE key = 'version'").get() as
      { value?: unknown } | undefined;
    const version = Number(meta?.value ?? 0) || 0;
    const rows = db
      .prepare(
        'SELECT host_key, path, name, value, encrypted_value, expires_utc, is_secure FROM cookies',
      )
      .all() as ChromiumRow[];
    const read: Read = { cookies: [], locked: 0, unusable: 0 };
    for (const row of rows) {
      if (typeof row.host_key !== 'string' || !isFor(row.host_key, hosts)) continue;
      let value: string | null = typeof row.value === 'string' ? row.value : '';
      const sealed = row.encrypted_value;
      if (value === '' && sealed !== null && sealed.length > 0) {
        const tag = sealed.subarray(0, 3).toString('latin1');
        const data = sealed.subarray(3);
        if (tag === 'v10') value = decrypted(data, BASIC_KEY, row.host_key, version);
        else if (tag === 'v11') {
          value = decrypted(data, EMPTY_KEY, row.host_key, version);
          if (value === null) {
            read.locked++;
            continue;
          }
        } else value = null;
        if (value === null) {
          read.unusable++;
          continue;
        }
      }
      kept(
        {
          domain: row.host_key.replace(/^\./, '').toLowerCase(),
          includeSubdomains: row.host_key.startsWith('.'),
          path: typeof row.path === 'string' && row.path.startsWith('/') ? row.path : '/',
          secure: row.is_secure === 1,
          expires: chromiumExpiry(row.expires_utc),
          name: String(row.name ?? ''),
          value,
        },
        nowSeconds,
        read,
      );
    }
    return read;
  });
}

/** The cookies of the store that go to one of `hosts`, unexpired, each one a request can carry. */
export function readCookieStore(
  store: CookieStore,
  hosts: readonly string[],
  nowSeconds: number = Date.now() / 1000,
): Read {
  return store.browser === 'firefox'
    ? readFirefox(store, hosts, nowSeconds)
    : readChromium(store, hosts, nowSeconds);
}
