// Android: expo-file-system. The interface speaks plain paths; expo-file-system wants file:// URIs.
import { Directory, File, Paths } from 'expo-file-system';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { androidDownloadDirectory } from './androidDownloadDir';
import { toFilePath, toFileUri } from './fileUri';
import type { FileSystem } from './types';

// The members used here, typed on their own: the web typecheck resolves expo-file-system to its
// web stubs, which declare none of them.
interface NativeFile {
  readonly exists: boolean;
  readonly size: number | null;
  delete(): void;
}
interface NativeDirectory {
  readonly uri: string;
}
const fileAt = (uri: string) => new File(uri) as unknown as NativeFile;
const directoryAt = (...parts: (string | Directory)[]) =>
  new Directory(...parts) as unknown as NativeDirectory;

export const files: FileSystem = {
  async exists(path) {
    if (path === '') return false;
    try {
      return Paths.info(toFileUri(path)).exists;
    } catch {
      return false;
    }
  },
  async fileSize(path) {
    if (path === '') return null;
    try {
      const file = fileAt(toFileUri(path));
      return file.exists ? file.size : null;
    } catch {
      return null;
    }
  },
  // Not expo-file-system's Directory.create: outside the app's own storage it first asks the
  // folder-to-be whether it is writable, which a folder that does not exist yet never is, so the
  // public ClipStash folder could never be made. Missing parents are always created; both callers
  // want them.
  async makeDirectory(path) {
    const { fs } = ReactNativeBlobUtil;
    if (await fs.isDir(path)) return;
    try {
      await fs.mkdir(path);
    } catch (error) {
      // Made in the meantime by another caller: what was asked for stands.
      if (!(await fs.isDir(path))) throw error;
    }
  },
  async deleteFile(path) {
    const file = fileAt(toFileUri(path));
    if (!file.exists) throw new Error(`No file at ${path}`);
    file.delete();
  },
  async databaseDirectory() {
    // Where expo-sqlite keeps its databases: files/SQLite in the app's private storage.
    return toFilePath(directoryAt(Paths.document, 'SQLite').uri).replace(/\/+$/, '');
  },
  downloadDirectory: () => androidDownloadDirectory(),
  async playableUri(path) {
    return toFileUri(path);
  },
};
