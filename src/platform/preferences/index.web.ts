// Browser: localStorage, under a prefix of the app's own since the origin may hold other keys.
import type { PreferencesPlatform, PreferencesStore } from './types';

export const KEY_PREFIX = 'clipvault.';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Access throws where the browser blocks site data.
    return null;
  }
}

export const preferencesPlatform: PreferencesPlatform = {
  async obtain(): Promise<PreferencesStore> {
    const values = new Map<string, string>();
    const store = storage();
    if (store) {
      for (let i = 0; i < store.length; i++) {
        const name = store.key(i);
        if (name === null || !name.startsWith(KEY_PREFIX)) continue;
        const value = store.getItem(name);
        if (value !== null) values.set(name.slice(KEY_PREFIX.length), value);
      }
    }
    return {
      getString: (key) => values.get(key),
      async setString(key, value) {
        values.set(key, value);
        const target = storage();
        if (!target) return false;
        try {
          target.setItem(KEY_PREFIX + key, value);
          return true;
        } catch {
          return false;
        }
      },
    };
  },
};
