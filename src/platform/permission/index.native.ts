// Android: the legacy storage permission through PermissionsAndroid, settings through Linking.
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import type { PermissionAnswer, PermissionService } from './types';

/**
 * Android 11: the download manager writes into the public Download folder without permission, and
 * the app reaches the files it downloaded there by path. Android 10 needs the legacy permission
 * for the path.
 */
const SCOPED_STORAGE_API_LEVEL = 30;

function apiLevel(): number {
  const version: unknown = Platform.Version;
  return typeof version === 'number' ? version : Number(version);
}

export const permissions: PermissionService = {
  async requestStorage(): Promise<PermissionAnswer> {
    // The manifest declares the permission up to Android 10 only, and from Android 13 on it cannot
    // be granted at all: asking there would only ever send the user to the settings page.
    if (apiLevel() >= SCOPED_STORAGE_API_LEVEL) return 'granted';
    try {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      );
      if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
      if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'permanentlyDenied';
      return 'denied';
    } catch {
      // No activity to ask from (the app is going to the background): treated as a refusal.
      return 'denied';
    }
  },
  async openAppSettings(): Promise<void> {
    try {
      await Linking.openSettings();
    } catch {
      // The settings page could not open; the refused action simply ends.
    }
  },
};
