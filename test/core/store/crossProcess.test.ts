/*
 * Starts two worker processes on one database folder that does not exist yet, and checks that
 * together they leave one set of rows. Parent and workers signal through files in a barrier
 * folder: each worker writes a ready file, the parent then writes go, and both open the database
 * at nearly the same moment. The parent reads the database after both have exited.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { inspect, makeTempRoot } from './storeFixture';

const REPO = path.resolve(__dirname, '../../..');
const WORKER = path.join(__dirname, 'raceWorker.ts');
const SHORTCODES = 300;

function startWorker(barrier: string, name: string, dbDir: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', WORKER, barrier, name, String(SHORTCODES)],
    {
      cwd: REPO,
      env: { ...process.env, CLIPVAULT_DB_DIR: dbDir },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // The exit listener is attached right after the spawn, so the result is kept even if a worker
  // ends before the test awaits it.
  const exited = new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stderr })),
  );
  return { child, exited };
}

async function waitFor(condition: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('workers did not get ready');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('two processes sharing one history file', () => {
  let root = '';
  let workers: ReturnType<typeof startWorker>[] = [];
  afterEach(() => {
    // exitCode is null while a child runs. If waitFor times out, a worker may still be polling for
    // go, and this stops it.
    for (const w of workers) if (w.child.exitCode === null) w.child.kill();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('create the table once and leave one row per shortcode', async () => {
    root = makeTempRoot('race');
    const barrier = path.join(root, 'barrier');
    const dbDir = path.join(root, 'db');
    fs.mkdirSync(barrier);
    workers = ['a', 'b'].map((name) => startWorker(barrier, name, dbDir));
    await waitFor(
      () => ['ready-a', 'ready-b'].every((f) => fs.existsSync(path.join(barrier, f))),
      20000,
    );
    fs.writeFileSync(path.join(barrier, 'go'), '');

    const results = await Promise.all(workers.map((w) => w.exited));
    expect(results).toEqual([
      { code: 0, stderr: '' },
      { code: 0, stderr: '' },
    ]);
    const counts = inspect(path.join(dbDir, 'ClipVault.db'), (db) =>
      db
        .prepare('SELECT count(*) AS rows, count(DISTINCT shortcode) AS codes FROM downloadRecords')
        .get(),
    );
    // Two workers offer 300 shortcodes twice, 1200 inserts in all; both counts at 300 mean none
    // was doubled or lost.
    expect(counts).toEqual({ rows: SHORTCODES, codes: SHORTCODES });
  }, 60000);
});
