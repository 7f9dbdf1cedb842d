/** A key-value store whose values are all in memory once obtained. */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  /** Updates memory at once; resolves with the platform's success flag once saved. */
  setString(key: string, value: string): Promise<boolean>;
}

export interface PreferencesPlatform {
  /** Loads every stored value into memory. */
  obtain(): Promise<PreferencesStore>;
}
