// Resuming across tries and runs: a part file keeps one name per final name, with a note of the
// copy of the file it holds, so that a later try, or a later run, asks the server for the rest.
import { createHash } from 'node:crypto';
import fs, { promises as fsp } from 'node:fs';
import path from 'node:path';

import { Fault } from '@/config/fault';
import { header, type ReplyHeaders } from '@/platform/http/replyHeaders';

import { isRunning } from './nodePartFolder';
import { temporaryName } from './partFiles';

/** The server's copy is not the one the part file holds: the part goes, the try starts over. */
export class StartOver extends Fault {
  constructor(host: string) {
    super('changed', 'the file changed on the server', { phase: 'headers', host });
  }
}

function nameDigest(finalName: string): string {
  return createHash('sha256').update(finalName).digest('hex').slice(0, 12);
}

/**
 * The temporary name of a file that a later try may continue: the same for the same name, with
 * the id of the process writing it, or without one for a part kept for a later run.
 */
export function resumableName(finalName: string, pid?: number): string {
  return temporaryName(nameDigest(finalName), pid);
}

/** The part file's companion, which names the copy of the file it holds. */
export function metaPathOf(partPath: string): string {
  return `${partPath}.meta`;
}

/** True for a symbolic link at `file`; false for anything else, or nothing. */
async function isLink(file: string): Promise<boolean> {
  try {
    return (await fsp.lstat(file)).isSymbolicLink();
  } catch {
    return false;
  }
}

/**
 * Removes the links among a part and its note: a link there was planted, and is never renamed
 * or followed (what it points to is left alone). True when there was one.
 */
async function removeLinks(partPath: string): Promise<boolean> {
  let found = false;
  for (const file of [partPath, metaPathOf(partPath)]) {
    if (!(await isLink(file))) continue;
    found = true;
    await fsp.rm(file, { force: true }).catch(() => undefined);
  }
  return found;
}

/** Moves a part and its note to `to`; a part that cannot be kept goes. */
export async function keepPart(from: string, to: string): Promise<void> {
  try {
    if (await removeLinks(from)) throw new Error('a link among the part files');
    await fsp.rename(metaPathOf(from), metaPathOf(to));
    await fsp.rename(from, to);
  } catch {
    await fsp.rm(from, { force: true }).catch(() => undefined);
    await fsp.rm(metaPathOf(from), { force: true }).catch(() => undefined);
  }
}

/**
 * Takes over a part of the same file that an earlier run kept, or left when it was killed, so
 * this transfer can go on from it rather than the sweep removing it.
 */
export async function claimKeptPart(dir: string, finalName: string, own: string): Promise<void> {
  const digest = nameDigest(finalName);
  let names: string[];
  try {
    names = await fsp.readdir(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const match = /^\.cv-(?:(\d{1,10})-)?([0-9a-f]{12})\.part$/.exec(name);
    if (match === null || match[2] !== digest) continue;
    const writer = match[1] === undefined ? null : Number(match[1]);
    if (writer !== null && isRunning(writer)) continue;
    const part = path.join(dir, name);
    if ((await removeLinks(part)) || resumePoint(part) === null) continue;
    try {
      await fsp.rename(metaPathOf(part), metaPathOf(own));
      await fsp.rename(part, own);
      return;
    } catch {
      // Another run took it first.
    }
  }
}

/** A strong validator of the reply: its ETag, else its Last-Modified; null without one. */
export function validatorOf(headers: ReplyHeaders): string | null {
  const etag = header(headers, 'etag');
  if (etag !== null && !etag.startsWith('W/')) return etag;
  return header(headers, 'last-modified');
}

/** Writes down which copy the part holds, when the server can send the rest of it later. */
export function noteValidator(
  partPath: string,
  headers: ReplyHeaders,
  encoding: string | null,
): void {
  const validator = validatorOf(headers);
  const ranges = header(headers, 'accept-ranges') === 'bytes' || header(headers, 'content-range');
  const plain = encoding === null || encoding.trim().toLowerCase() === 'identity';
  // Whatever stands there goes first (a link itself, not what it points to); the note is then a
  // new file, never opened through a link.
  fs.rmSync(metaPathOf(partPath), { force: true });
  if (validator !== null && ranges && plain && !/[\r\n]/.test(validator)) {
    fs.writeFileSync(metaPathOf(partPath), JSON.stringify({ validator }), { flag: 'wx' });
  }
}

/** Where a kept part file stops, and the copy it holds; null when there is none to continue. */
export function resumePoint(partPath: string): { offset: number; validator: string } | null {
  try {
    const stat = fs.lstatSync(partPath);
    if (!stat.isFile() || stat.size === 0 || !fs.lstatSync(metaPathOf(partPath)).isFile()) {
      return null;
    }
    const meta = JSON.parse(fs.readFileSync(metaPathOf(partPath), 'utf8')) as {
      validator?: unknown;
    };
    if (typeof meta.validator !== 'string' || /[\r\n]/.test(meta.validator)) return null;
    return { offset: stat.size, validator: meta.validator };
  } catch {
    return null;
  }
}

export function isResumable(partPath: string): boolean {
  return resumePoint(partPath) !== null;
}

/** Removes a part and its note, so the next try starts from nothing. */
export function dropPart(partPath: string): void {
  fs.rmSync(partPath, { force: true });
  fs.rmSync(metaPathOf(partPath), { force: true });
}
