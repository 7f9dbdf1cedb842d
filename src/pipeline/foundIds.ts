// The app keeps the query ids the lookup found in its preferences, so that a restart reads no
// bundle of the service again (the command keeps them in a file beside the history).
import { isFoundPostQuery, type FoundIdStore } from '@/ClipVaultLib/queryIds';
import type { PreferencesStore } from '@/platform/preferences/types';

import { initPreferences } from './preferences';

export const FOUND_IDS_KEY = 'lookupIds';

export function foundIdsInPreferences(preferences: PreferencesStore): FoundIdStore {
  return {
    async read() {
      const text = preferences.getString(FOUND_IDS_KEY);
      if (text === undefined || text === '') return null;
      try {
        const value: unknown = JSON.parse(text);
        return isFoundPostQuery(value) ? value : null;
      } catch {
        // Not ours, or cut short: the default serves until the next find.
        return null;
      }
    },
    async write(found) {
      if (!(await preferences.setString(FOUND_IDS_KEY, JSON.stringify(found)))) {
        throw new Error('the found query id was not saved');
      }
    },
  };
}

/** The app's store of found ids: its preferences, once start-up has loaded them. */
export function foundIdsInAppPreferences(): FoundIdStore {
  return {
    read: async () => foundIdsInPreferences(await initPreferences()).read(),
    write: async (found) => foundIdsInPreferences(await initPreferences()).write(found),
  };
}
