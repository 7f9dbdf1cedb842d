// The query ids the lookup found in the service's bundles, kept in a small JSON file beside the
// history, so that the next run reads no bundle.
import fs from 'node:fs';
import path from 'node:path';

import { isFoundPostQuery, type FoundIdStore } from '@/ClipVaultLib/queryIds';

export const FOUND_IDS_FILE = 'lookup-ids.json';

export function foundIdFile(databaseFile: string): FoundIdStore {
  const file = path.join(path.dirname(databaseFile), FOUND_IDS_FILE);
  return {
    async read() {
      try {
        const value: unknown = JSON.parse(await fs.promises.readFile(file, 'utf8'));
        return isFoundPostQuery(value) ? value : null;
      } catch {
        // None yet, or not ours: the default serves.
        return null;
      }
    },
    async write(found) {
      const part = `${file}.${process.pid}.part`;
      await fs.promises.writeFile(part, `${JSON.stringify(found, null, 2)}\n`, { mode: 0o600 });
      await fs.promises.rename(part, file);
    },
  };
}
