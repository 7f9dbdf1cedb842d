// Android: expo-sqlite's async API on one connection. Its own exclusive transaction opens a
// second connection, which makes other writes of the app fail with "database is locked"; the
// serialized wrapper keeps the transaction on this connection and holds the other calls back.
import * as ExpoSQLite from 'expo-sqlite';

import { expoRawConnection, splitPath } from './expoConnection';
import { serializedDatabase } from './serialized';
import type { SqlDatabase, SqlitePlatform } from './types';

const BUSY_TIMEOUT_MS = 15000;

export const sqlite: SqlitePlatform = {
  async openDatabaseAsync(path: string): Promise<SqlDatabase> {
    const { directory, name } = splitPath(path);
    const db = await ExpoSQLite.openDatabaseAsync(name, {}, directory);
    await db.execAsync(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
    return serializedDatabase(expoRawConnection(db));
  },
};
