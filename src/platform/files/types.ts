/** Paths are plain absolute paths of the platform (on the web: paths inside the origin-private file system). */
export interface FileSystem {
  /** True when a file or folder exists at `path`. */
  exists(path: string): Promise<boolean>;
  makeDirectory(path: string, options: { intermediates: boolean }): Promise<void>;
  /**
   * The size of the regular file at `path` itself (a link there is not followed); null when
   * there is none, or something else is there.
   */
  fileSize(path: string): Promise<number | null>;
  /** Deletes the file at `path`; rejects when it cannot. */
  deleteFile(path: string): Promise<void>;
  /** The app's default database folder. */
  databaseDirectory(): Promise<string>;
  /** The platform's download folder (ClipStash), not touching the file system. */
  downloadDirectory(): Promise<string>;
  /** An address a picture or video view can show the file from. */
  playableUri(path: string): Promise<string>;
}
