// A preferences store in one JSON file. A write updates memory at once; the file is replaced
// atomically (temp file, then rename) in the background.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { makeFolders } from '@/platform/files/makeFolders';

import type { PreferencesPlatform, PreferencesStore } from './types';

async function load(file: string): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch {
    return {};
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return { ...(parsed as Record<string, unknown>) };
    }
  } catch {
    // An unreadable file counts as empty; the next write replaces it.
  }
  return {};
}

// eslint-disable-next-line no-restricted-syntax -- the process's temporary names.
let tempCounter = 0;

async function save(file: string, values: Record<string, unknown>): Promise<void> {
  await makeFolders(path.dirname(file));
  const temp = `${file}.${process.pid}.${++tempCounter}.tmp`;
  try {
    await fs.writeFile(temp, JSON.stringify(values, null, 2) + '\n', 'utf8');
    await fs.rename(temp, file);
  } catch (error) {
    await fs.unlink(temp).catch(() => undefined);
    throw error;
  }
}

/** A preferences platform over the JSON file at `file`. */
export function jsonFilePreferences(file: string): PreferencesPlatform {
  return {
    async obtain(): Promise<PreferencesStore> {
      const values = await load(file);
      // Saves run one after another, so an older snapshot never lands after a newer one.
      let saving: Promise<unknown> = Promise.resolve();
      return {
        getString(key) {
          const value = values[key];
          return typeof value === 'string' ? value : undefined;
        },
        setString(key, value) {
          values[key] = value;
          const done = saving
            .then(() => save(file, { ...values }))
            .then(
              () => true,
              () => false,
            );
          saving = done;
          return done;
        },
      };
    },
  };
}
