// A file writer for downloads. Chunks are gathered to about 1 MiB and written at once,
// synchronously: a write to the page cache takes far less than a thread-pool round trip per
// socket chunk, which halved throughput. Memory stays at one batch; while a batch is written
// nothing more is read, so the socket pushes back on the sender.
import fs from 'node:fs';
import { Writable } from 'node:stream';

const BATCH_BYTES = 1 << 20;

export class FileSink extends Writable {
  private fd: number | null;
  private batch: Buffer[] = [];
  private size = 0;
  /** The file's own failure (a full disk), as against the stream being cut off. */
  writeError: Error | null = null;

  /** Creates the file; fails when something already stands at `path`. */
  constructor(path: string) {
    super({ highWaterMark: BATCH_BYTES });
    this.fd = fs.openSync(path, 'wx');
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: (error?: Error) => void): void {
    this.batch.push(chunk);
    this.size += chunk.length;
    done(this.size >= BATCH_BYTES ? this.flush() : undefined);
  }

  override _final(done: (error?: Error) => void): void {
    const error = this.flush() ?? this.closeFile();
    done(error);
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void): void {
    this.batch = [];
    done(this.closeFile() ?? error);
  }

  private flush(): Error | undefined {
    if (this.fd === null || this.size === 0) return undefined;
    try {
      let buffers = this.batch;
      this.batch = [];
      this.size = 0;
      // writev may write less than asked (a full disk, a signal): go on from where it stopped.
      while (buffers.length > 0) {
        let written = fs.writevSync(this.fd, buffers);
        while (buffers.length > 0 && written >= buffers[0].length) {
          written -= buffers[0].length;
          buffers = buffers.slice(1);
        }
        if (written > 0) buffers = [buffers[0].subarray(written), ...buffers.slice(1)];
      }
      return undefined;
    } catch (error) {
      this.writeError = error instanceof Error ? error : new Error(String(error));
      return this.writeError;
    }
  }

  private closeFile(): Error | undefined {
    if (this.fd === null) return undefined;
    const fd = this.fd;
    this.fd = null;
    try {
      fs.closeSync(fd);
      return undefined;
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    }
  }
}
