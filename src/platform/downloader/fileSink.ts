// The file a download is written to, in few large synchronous writes.
import fs from 'node:fs';

const READ_BYTES = 1 << 20;

/** Takes the bytes of a file once they are written: they are the tap's from then on. */
export interface ByteTap {
  take(pieces: readonly Uint8Array[]): void;
}

export class FileSink {
  private fd: number | null;

  /**
   * Creates the file, failing when something already stands at `path`; or, with 'a', writes on
   * at the end of the file there. `tap`, when given, sees every byte of the file: with 'a', those
   * already there first (read once, now), then each piece once it is written; the pieces given
   * to `writeAll` are then the tap's, and not to be read again.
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
    const whole = rest;
    while (rest.length > 0) {
      let written = fs.writevSync(this.fd, rest);
      // A write may take less than asked (a full disk, a signal): go on from where it stopped.
      while (rest.length > 0 && written >= rest[0].length) {
        written -= rest[0].length;
        rest = rest.slice(1);
      }
      if (written > 0) rest = [rest[0].subarray(written), ...rest.slice(1)];
    }
    this.tap?.take(whole);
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
    for (;;) {
      // Memory of its own each time: the tap keeps it.
      const buffer = Buffer.allocUnsafeSlow(READ_BYTES);
      const n = fs.readSync(fd, buffer, 0, READ_BYTES, null);
      if (n === 0) return;
      tap.take([buffer.subarray(0, n)]);
    }
  } finally {
    fs.closeSync(fd);
  }
}
