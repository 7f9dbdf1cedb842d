import ReactNativeBlobUtil from 'react-native-blob-util';

import { DOWNLOAD_FOLDER_NAME } from '@/config/settings';

/**
 * ClipStash inside the phone's public Download folder, as the platform names that folder (on most
 * phones /storage/emulated/0/Download). From Android 10 on the download manager writes into
 * shared storage only inside such standard folders, so the top of shared storage is not used.
 */
export async function androidDownloadDirectory(): Promise<string> {
  // The public folder, not the app's own DownloadDir: files there stay when the app is removed
  // and other apps can open them.
  const base: unknown = ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir;
  if (typeof base !== 'string' || !base.startsWith('/')) {
    throw new Error('The phone reports no public Download folder');
  }
  return `${base.replace(/\/+$/, '')}/${DOWNLOAD_FOLDER_NAME}`;
}
