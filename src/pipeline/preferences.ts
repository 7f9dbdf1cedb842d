// The app's stored preference: the last clipboard link, under "lastSearch".
import { preferencesPlatform } from '@/platform/preferences';
import type { PreferencesStore } from '@/platform/preferences/types';

export const LAST_SEARCH_KEY = 'lastSearch';

/** The process-wide preferences store; set once by initPreferences. */
// eslint-disable-next-line no-restricted-syntax -- the process's one preferences store, read by name.
export let sharedPreferences: PreferencesStore | null = null;

// eslint-disable-next-line no-restricted-syntax -- the shared store's one opening.
let obtaining: Promise<PreferencesStore> | null = null;

/** Obtains the store once (loading every value into memory); later calls share that result. */
export function initPreferences(): Promise<PreferencesStore> {
  if (!obtaining) {
    obtaining = preferencesPlatform.obtain().then(
      (store) => {
        sharedPreferences = store;
        return store;
      },
      (error: unknown) => {
        obtaining = null;
        throw error;
      },
    );
  }
  return obtaining;
}

/** A value of a kind the store does not keep. */
export class ArgumentError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** How the refusal message names a value's type: as TypeScript would, or by its class. */
function runtimeTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  if (Array.isArray(value)) return 'Array';
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === null || proto === Object.prototype) return 'object';
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name !== '' ? name : 'object';
}

function store(): PreferencesStore {
  if (sharedPreferences === null) {
    throw new Error('Preferences are not loaded: call initPreferences first');
  }
  return sharedPreferences;
}

/** Stores a text value; anything else is refused and nothing is stored. */
export async function setValue(key: string, value: unknown): Promise<boolean> {
  if (typeof value !== 'string') {
    throw new ArgumentError(
      'Invalid value ' + runtimeTypeName(value) + ': only a string is stored',
    );
  }
  return store().setString(key, value);
}

/** Synchronous: reads the in-memory copy; "" when nothing is stored. */
export function getStringAsync(key: string): string {
  return store().getString(key) ?? '';
}
