// Firebase options by platform: the iOS set on iOS and macOS, the Android set everywhere else.
import { Platform } from 'react-native';

import { settings, type FirebaseOptionSet } from '@/config/settings';

export function optionsFor(os: string): FirebaseOptionSet {
  const sets = settings().firebaseOptionSets;
  return os === 'ios' || os === 'macos' ? sets.ios : sets.android;
}

export const DefaultFirebaseConfig = {
  get platformOptions(): FirebaseOptionSet {
    return optionsFor(Platform.OS);
  },
};
