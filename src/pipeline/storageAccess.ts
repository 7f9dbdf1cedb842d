// The download folder and the storage permission flow, shared by every action that writes or
// deletes downloaded files.
import { files } from '@/platform/files';
import { permissions } from '@/platform/permission';
import type { PermissionService } from '@/platform/permission/types';

/** The download folder's path, as the platform names it; the file system is not touched. */
export function getFilesStorageDirectoryPath(): Promise<string> {
  return files.downloadDirectory();
}

/**
 * Asks up to three times. A second answer of "permanently denied" opens the app's settings page
 * instead of asking again. A later "granted" counts too: the user has just allowed access.
 */
export async function isStoragePermission(
  service: PermissionService = permissions,
): Promise<boolean> {
  if ((await service.requestStorage()) === 'granted') return true;
  const second = await service.requestStorage();
  if (second === 'granted') return true;
  if (second === 'permanentlyDenied') {
    await service.openAppSettings();
    return false;
  }
  return (await service.requestStorage()) === 'granted';
}
