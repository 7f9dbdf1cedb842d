// The download manager's start and its background callback. The callback runs in the manager's
// own context: it may only reach a receiver through the port registry.
import { downloadManager } from '@/platform/downloader';
import type { DownloadTaskStatus, NoticeWords } from '@/platform/downloader/types';
import { PortRegistry } from '@/platform/ports';

import { getFilesStorageDirectoryPath } from './storageAccess';

export const DOWNLOADER_SEND_PORT = 'downloader_send_port';
export const DOWNLOAD_PROGRESS_STEP = 10;

/**
 * Prepares the download manager once per run, its notifications in `words` where the caller has
 * its own; resolves with the download folder's path.
 */
export async function initializeDownloader(words?: NoticeWords): Promise<string> {
  await downloadManager.initialize({ debug: true, ignoreSsl: false, ...(words ? { words } : {}) });
  downloadManager.registerCallback(downloadCallback, DOWNLOAD_PROGRESS_STEP);
  return getFilesStorageDirectoryPath();
}

/** Posts [id, status, progress] to the registered receiver; without one the event is dropped. */
export function downloadCallback(id: string, status: DownloadTaskStatus, progress: number): void {
  const port = PortRegistry.lookupPortByName(DOWNLOADER_SEND_PORT);
  if (port === null) return;
  port.send([id, status, progress]);
}

export function unbindDownloadPort(): void {
  PortRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT);
}
