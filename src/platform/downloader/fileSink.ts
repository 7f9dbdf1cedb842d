// The file a download is written to, in few large synchronous writes.
import fs from 'node:fs';

const READ_BYTES = 1 << 20;

/** Takes the bytes of a file as they are written. */
export interface ByteTap {
  update(bytes: Uint8Array): void;
}

export class FileSink {
  private fd: number | null;

  /**
   * Creates the file, failing when something already stands at `path`; or, with 'a', writes on
   * at the end of the file there. `tap`, when given, sees every byte of the file: with 'a', those
   * already there first (read once, now), then each piece as it is written.
   */
  constructor(
    path: string,
    mode: 'wx' | 'a' = 'wx',
    private readonly tap: ByteTap | null = null,
  ) {
    // Going on never follows a link planted in the part's place.
    const { O_APPEND, O_WRONLY, O_NOFOLLOW } = fs.constants;
    this.fd = fs.openSync(path, mode === 'a' ? O_APPEND | O_WRONLY | O_NOFOLLOW : mode);
    if (tap !== null && mode === 'a') readInto(path, tap);
  }

  /** Writes the whole piece; throws when the file cannot take it. */
  write(piece: Buffer): void {
    this.writeAll([piece]);
  }

  /** Writes the pieces in order, with as few calls as the system allows. */
  writeAll(pieces: readonly Buffer[]): void {
    if (this.fd === null) throw new Error('file already closed');
    let rest = pieces.filter((piece) => piece.length > 0);
    if (this.tap !== null) for (const piece of rest) this.tap.update(piece);
    while (rest.length > 0) {
      let written = fs.writevSync(this.fd, rest);
      // A write may take less than asked (a full disk, a signal): go on from where it stopped.
      while (rest.length > 0 && written >= rest[0].length) {
        written -= rest[0].length;
        rest = rest.slice(1);
      }
      if (written > 0) rest = [rest[0].subarray(written), ...rest.slice(1)];
    }
  }

  /** Closes the file; throws when the close fails (data may not have reached it). */
  close(): void {
    if (this.fd === null) return;
    const fd = this.fd;
    this.fd = null;
    fs.closeSync(fd);
  }

  /** Closes the file after a failure, which stays the one reported. */
  abandon(): void {
    try {
      this.close();
    } catch {
      // The transfer's own error is what counts.
    }
  }
}

function readInto(path: string, tap: ByteTap): void {
  const fd = fs.openSync(path, 'r');
  try {
    const buffer = Buffer.allocUnsafe(READ_BYTES);
    for (;;) {
      const n = fs.readSync(fd, buffer, 0, READ_BYTES, null);
      if (n === 0) return;
      tap.update(buffer.subarray(0, n));
    }
  } finally {
    fs.closeSync(fd);
  }
}
