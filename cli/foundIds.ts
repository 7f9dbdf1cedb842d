// The query ids the lookup found in the service's bundles, kept in a small JSON file beside the
// history, so that the next run reads no bundle.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { isFoundPostQuery, type FoundIdStore } from '@/ClipVaultLib/queryIds';

import { readBounded } from './boundedRead';

export const FOUND_IDS_FILE = 'lookup-ids.json';
// A few hundred bytes when ours: anything much larger is not.
const MAX_FOUND_IDS_BYTES = 64 * 1024;

export function foundIdFile(databaseFile: string): FoundIdStore {
  const file = path.join(path.dirname(databaseFile), FOUND_IDS_FILE);
  return {
    async read() {
      try {
        const text = await readBounded(file, MAX_FOUND_IDS_BYTES, { regularOnly: true });
        const value: unknown = JSON.parse(text.toString('utf8'));
        return isFoundPostQuery(value) ? value : null;
      } catch {
        // None yet, or not ours: the default serves.
        return null;
      }
    },
    async write(found) {
      // A new file of its own (never one planted there), renamed over the name; a write or a
      // rename that fails takes it away again.
      const part = `${file}.${process.pid}-${randomBytes(4).toString('hex')}.part`;
      const handle = await fs.promises.open(part, 'wx', 0o600);
      try {
        await handle.writeFile(`${JSON.stringify(found, null, 2)}\n`);
        await handle.close();
        await fs.promises.rename(part, file);
      } catch (error) {
        await handle.close().catch(() => undefined);
        await fs.promises.rm(part, { force: true }).catch(() => undefined);
        throw error;
      }
    },
  };
}
