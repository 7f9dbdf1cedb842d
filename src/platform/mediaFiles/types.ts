// Random access to whole media files, for the merge of a video and its sound: reads of any
// range, writes at any position. Each platform's adapter is a thin layer over its own files.

export interface ByteReader {
  /** The file's length in bytes, when it was opened. */
  readonly size: number;
  /** Exactly `length` bytes from `offset`, or fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface ByteWriter {
  write(position: number, bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface MediaFiles {
  /** False where the platform has no random access to files (the merge is then not offered). */
  readonly available: boolean;
  openReader(path: string): Promise<ByteReader>;
  /** A new, empty file (an old one at the path is replaced). */
  openWriter(path: string): Promise<ByteWriter>;
  /** Removes the file; nothing happens when it is not there. */
  remove(path: string): Promise<void>;
  /**
   * The folder a best form's parts are downloaded into and merged in, for media saved into
   * `folder`; null when the platform has none (the merge is then not offered).
   */
  partsFolder(folder: string): Promise<string | null>;
  /** Renames the file onto `to`, replacing what stands there. */
  move(from: string, to: string): Promise<void>;
}
