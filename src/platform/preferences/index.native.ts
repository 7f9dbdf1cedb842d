// Android: AsyncStorage, read completely into memory when obtained so reads are synchronous.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesPlatform, PreferencesStore } from './types';

export const preferencesPlatform: PreferencesPlatform = {
  async obtain(): Promise<PreferencesStore> {
    const values = new Map<string, string>();
    const keys = await AsyncStorage.getAllKeys();
    if (keys.length > 0) {
      for (const [key, value] of await AsyncStorage.multiGet(keys)) {
        // A key without a value is left out, so getString answers undefined for it.
        if (value !== null) values.set(key, value);
      }
    }
    return {
      getString: (key) => values.get(key),
      async setString(key, value) {
        // Memory changes before the save, so a read right after the call sees the new value. It
        // keeps that value even when the save fails and the answer is false.
        values.set(key, value);
        try {
          await AsyncStorage.setItem(key, value);
          return true;
        } catch {
          return false;
        }
      },
    };
  },
};
