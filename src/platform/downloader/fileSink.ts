// The file a download is written to, in few large synchronous writes.
import fs from 'node:fs';

export class FileSink {
  private fd: number | null;

  /**
   * Creates the file, failing when something already stands at `path`; or, with 'a', writes on
   * at the end of the file there.
   */
  constructor(path: string, mode: 'wx' | 'a' = 'wx') {
    // Going on never follows a link planted in the part's place.
    const { O_APPEND, O_WRONLY, O_NOFOLLOW } = fs.constants;
    this.fd = fs.openSync(path, mode === 'a' ? O_APPEND | O_WRONLY | O_NOFOLLOW : mode);
  }

  /** Writes the whole piece; throws when the file cannot take it. */
  write(piece: Buffer): void {
    this.writeAll([piece]);
  }

  /** Writes the pieces in order, with as few calls as the system allows. */
  writeAll(pieces: readonly Buffer[]): void {
    if (this.fd === null) throw new Error('file already closed');
    let rest = pieces.filter((piece) => piece.length > 0);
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
