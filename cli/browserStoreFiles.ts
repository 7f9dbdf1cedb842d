// A browser's files read here are its own, but whatever sits under their names is read only if
// it is a plain file of a sane size: a FIFO would hold the process (these reads are synchronous,
// so no signal could end it), a device such as /dev/zero would never end, and a huge file would
// be copied whole.
import fs from 'node:fs';

/** A browser's store that cannot be read as it is; its message names files, never values. */
export class BrowserCookiesError extends Error {}

/** Profile lists and a browser's Local State are kilobytes; a cookie database, megabytes. */
export const MAX_LIST_BYTES = 16 << 20;
export const MAX_DATABASE_BYTES = 256 << 20;

const PIECE = 1 << 20;

/** Opens `file` without waiting (a FIFO with no writer would block the opening itself). */
function openPlain(file: string, limit: number): { fd: number; size: number } {
  let fd: number;
  try {
    fd = fs.openSync(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'an error';
    throw new BrowserCookiesError(`cannot read ${file}: ${code}`);
  }
  try {
    const stat = fs.fstatSync(fd);
    if (!stat.isFile()) throw new BrowserCookiesError(`${file} is not a plain file`);
    if (stat.size > limit)
      throw new BrowserCookiesError(`${file} is larger than ${limit >> 20} MiB`);
    return { fd, size: stat.size };
  } catch (error) {
    fs.closeSync(fd);
    throw error;
  }
}

/** Copies from `fd` to `write` up to `limit` bytes; more than that (a growing file) fails. */
function pour(fd: number, file: string, limit: number, write: (piece: Buffer) => void): void {
  const piece = Buffer.allocUnsafe(PIECE);
  let total = 0;
  for (;;) {
    const read = fs.readSync(fd, piece, 0, PIECE, null);
    if (read === 0) return;
    total += read;
    if (total > limit) throw new BrowserCookiesError(`${file} is larger than ${limit >> 20} MiB`);
    write(piece.subarray(0, read));
  }
}

/** The text of a small plain file. */
export function readStoreText(file: string, limit = MAX_LIST_BYTES): string {
  const { fd } = openPlain(file, limit);
  try {
    const pieces: Buffer[] = [];
    pour(fd, file, limit, (bytes) => pieces.push(Buffer.from(bytes)));
    return Buffer.concat(pieces).toString('utf8');
  } finally {
    fs.closeSync(fd);
  }
}

/** Copies a plain file of at most `limit` bytes to `to`, a new file only this user can read. */
export function copyStoreFile(from: string, to: string, limit = MAX_DATABASE_BYTES): void {
  const { fd } = openPlain(from, limit);
  try {
    const out = fs.openSync(to, 'wx', 0o600);
    try {
      pour(fd, from, limit, (bytes) => {
        let done = 0;
        while (done < bytes.length) done += fs.writeSync(out, bytes, done, bytes.length - done);
      });
    } finally {
      fs.closeSync(out);
    }
  } finally {
    fs.closeSync(fd);
  }
}
