// The app's stored preference: the last clipboard link, under "lastSearch".
import { preferencesPlatform } from '@/platform/preferences';
import type { PreferencesStore } from '@/platform/preferences/types';

export const LAST_SEARCH_KEY = 'lastSearch';

/** The process-wide preferences store; set once by initPreferences. */
export let sharedPreferences: PreferencesStore | null = null;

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

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** The type name that the refusal message shows for a JavaScript value. */
export function runtimeTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'boolean':
      return 'bool';
    case 'bigint':
      return 'int';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'function':
      return 'Function';
    case 'symbol':
      return 'Symbol';
  }
  if (Array.isArray(value)) return 'List';
  if (value instanceof Map) return 'Map';
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === null || proto === Object.prototype) return 'Map';
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name !== '' ? name : 'Object';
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
      'Invalid value ' +
        runtimeTypeName(value) +
        ' - Must be a String, int, bool, double, Map<String, dynamic> or StringList',
    );
  }
  return store().setString(key, value);
}

/** Reads from memory, so it is synchronous despite its name; "" when nothing is stored. */
export function getStringAsync(key: string): string {
  return store().getString(key) ?? '';
}
