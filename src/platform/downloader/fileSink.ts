// The file a download is written to. Writes are synchronous: a write to the page cache takes far
// less than a thread-pool round trip, and while it runs nothing more is read, so the socket
// pushes back on the sender. Pieces come about 1 MiB at a time.
import fs from 'node:fs';

export class FileSink {
  private fd: number | null;

  /**
   * Creates the file, failing when something already stands at `path`; or, with 'a', writes on
   * at the end of the file there.
   */
  constructor(path: string, mode: 'wx' | 'a' = 'wx') {
    this.fd = fs.openSync(path, mode);
  }

  /** Writes the whole piece; throws when the file cannot take it. */
  write(piece: Buffer): void {
    if (this.fd === null) throw new Error('file already closed');
    let rest = piece;
    // A write may take less than asked (a full disk, a signal): go on from where it stopped.
    while (rest.length > 0) rest = rest.subarray(fs.writevSync(this.fd, [rest]));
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
