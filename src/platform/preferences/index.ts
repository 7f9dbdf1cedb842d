// Node: the preferences live in one JSON file in the user's data folder.
import path from 'node:path';

import { nodeDataDirectory } from '@/platform/files/nodeDataDir';

import { jsonFilePreferences } from './jsonFile';
import type { PreferencesPlatform } from './types';

export const PREFERENCES_FILE_NAME = 'preferences.json';

export const preferencesPlatform: PreferencesPlatform = {
  obtain: () => jsonFilePreferences(path.join(nodeDataDirectory(), PREFERENCES_FILE_NAME)).obtain(),
};
