// The browser and Android stores, over stand-ins for localStorage and AsyncStorage (neither runs
// in Node).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferencesPlatform as androidPreferences } from '@/platform/preferences/index.native';
import {
  KEY_PREFIX,
  preferencesPlatform as webPreferences,
} from '@/platform/preferences/index.web';

// Jest lifts this call above the imports, so the Android store already gets the package's
// in-memory mock when it loads.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

class MemoryStorage {
  private readonly items = new Map<string, string>();
  /**
   * While true, setItem throws before it touches the map, so a value stored earlier stays
   * readable.
   */
  full = false;
  get length() {
    return this.items.size;
  }
  key(index: number) {
    // A Map lists its keys in insertion order; an index past the end gives undefined, turned into
    // null as Web Storage does.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.full) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

describe('the browser store', () => {
  let storage: MemoryStorage;
  beforeEach(() => {
    storage = new MemoryStorage();
    // configurable lets afterEach delete the property and the next beforeEach define it again with
    // an empty storage.
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  });
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('loads only its own keys and writes under its prefix', async () => {
    storage.setItem(KEY_PREFIX + 'lastSearch', 'https://www.instagram.com/p/one/');
    // The same key without the prefix plays another script's data: the load must not pick it up
    // and the write must not replace it.
    storage.setItem('lastSearch', 'someone else');
    const store = await webPreferences.obtain();
    expect(store.getString('lastSearch')).toBe('https://www.instagram.com/p/one/');

    expect(await store.setString('lastSearch', 'https://www.instagram.com/p/two/')).toBe(true);
    expect(storage.getItem(KEY_PREFIX + 'lastSearch')).toBe('https://www.instagram.com/p/two/');
    expect(storage.getItem('lastSearch')).toBe('someone else');
  });

  it('answers false when the browser refuses the write, keeping the value in memory', async () => {
    const store = await webPreferences.obtain();
    // Set after obtain, so the load succeeds and the write alone is refused.
    storage.full = true;
    expect(await store.setString('lastSearch', 'x')).toBe(false);
    expect(store.getString('lastSearch')).toBe('x');
  });
});

describe('the Android store', () => {
  // Both tests share one mock, so a value left by the first would break the check that the second
  // starts empty.
  beforeEach(() => AsyncStorage.clear());

  it('serves every stored value from memory once obtained', async () => {
    await AsyncStorage.setItem('lastSearch', 'https://instagram.com/reel/abc/');
    const store = await androidPreferences.obtain();
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // Not awaited yet, so the next read shows that memory changes before the save is known to have
    // finished.
    const saved = store.setString('lastSearch', 'https://instagram.com/reel/def/');
    expect(store.getString('lastSearch')).toBe('https://instagram.com/reel/def/');
    expect(await saved).toBe(true);
    expect(setItem).toHaveBeenCalledWith('lastSearch', 'https://instagram.com/reel/def/');
    expect((await androidPreferences.obtain()).getString('lastSearch')).toBe(
      'https://instagram.com/reel/def/',
    );
    setItem.mockRestore();
  });

  it('starts empty and answers false when saving fails', async () => {
    const store = await androidPreferences.obtain();
    expect(store.getString('lastSearch')).toBeUndefined();
    // Rejects a single call; the rejection has to come out as false, not as a thrown error.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await store.setString('lastSearch', 'x')).toBe(false);
    expect(store.getString('lastSearch')).toBe('x');
  });
});
