// A browser's cookie store made hostile: whatever sits under the names the command reads (a
// FIFO, a device, a file of gigabytes, not a database at all), the command ends with one line
// naming the file, shows no cookie's value, and leaves no copy behind.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { newRun, startHostileServer, type HostileServer } from './harness';
import { sealed, writeChromiumCookies, writeProfilesIni } from '../../support/browserStores';

// The harness kills a run that hangs after 20 seconds, so Jest's limit has to lie above that for
// the case to fail on the run's own result and still reach its cleanup.
jest.setTimeout(60000);

/**
 * This text sits in the stores sealed, as plain lines and in an unsealed column, depending on the
 * case, so an error message that quoted what it read would show it.
 */
const SECRET = 'HostileSessionSecret42';

let server: HostileServer;
beforeAll(async () => {
  server = await startHostileServer();
});
afterAll(() => server.close());

/** The Default profile's database, its one cookie of the service sealed as Chromium does. */
function chromeCookies(root: string): string {
  // `newRun` makes `root` the command's HOME, so the path has to be spelled from there. Other
  // cases build on it: the journal is this name plus `-wal`, and `Local State` lies three folders
  // up, in `google-chrome`.
  const file = path.join(root, '.config', 'google-chrome', 'Default', 'Network', 'Cookies');
  writeChromiumCookies(file, 24, [
    {
      host: '.instagram.com',
      name: 'sessionid',
      encrypted: sealed(SECRET, '.instagram.com', 24),
      expires: 4_000_000_000,
    },
  ]);
  return file;
}

/**
 * Opening a FIFO to read blocks until a writer comes, and none does here, so a command that opened
 * it without checking its type first would hang until killed.
 */
const fifo = (file: string): void => {
  execFileSync('mkfifo', [file]);
};

const CASES: [string, string, (root: string) => void, RegExp][] = [
  [
    'a FIFO as the database journal',
    'chrome',
    (root) => fifo(`${chromeCookies(root)}-wal`),
    /Cookies-wal is not a plain file/,
  ],
  [
    'the journal a link to /dev/zero',
    'chrome',
    (root) => fs.symlinkSync('/dev/zero', `${chromeCookies(root)}-wal`),
    /Cookies-wal is not a plain file/,
  ],
  [
    'a database of 3 GiB',
    'chrome',
    (root) => fs.truncateSync(chromeCookies(root), 3 * 2 ** 30),
    /Cookies is larger than 256 MiB/,
  ],
  [
    'a database that is no database',
    'chrome',
    (root) => fs.writeFileSync(chromeCookies(root), `${SECRET}\n`.repeat(1000)),
    /cannot read .*Cookies: file is not a database/,
  ],
  [
    'a database of another schema',
    'chrome',
    (root) => {
      const file = chromeCookies(root);
      // The helper's file goes first so that the table is created in an empty database. It is a
      // valid database, but its `cookies` table has two columns and none for a value or an expiry.
      fs.rmSync(file);
      const db = new Database(file);
      db.exec(
        `CREATE TABLE cookies(host_key TEXT, name TEXT); INSERT INTO cookies VALUES('.instagram.com', '${SECRET}')`,
      );
      db.close();
    },
    /cannot read .*Cookies: .*(no such|column)/,
  ],
  [
    'a FIFO as the Local State that names profiles',
    'chrome:Work',
    (root) =>
      fifo(path.join(path.dirname(path.dirname(path.dirname(chromeCookies(root)))), 'Local State')),
    /chrome has no profile "Work"/,
  ],
  [
    'a profiles.ini of 3 GiB',
    'firefox',
    (root) => {
      const firefox = path.join(root, '.mozilla', 'firefox');
      writeProfilesIni(firefox, '[Profile0]\nName=a\nPath=a\nDefault=1\n');
      // Truncating upwards lengthens the file to 3,221,225,472 bytes that read as zeros, without
      // writing them.
      fs.truncateSync(path.join(firefox, 'profiles.ini'), 3 * 2 ** 30);
    },
    /profiles\.ini is larger than 16 MiB/,
  ],
];

it.each(CASES)(
  '%s ends the run, named, with no value shown and no copy left',
  async (_, browser, make, said) => {
    const run = newRun(server);
    // The server is shared by the cases, and the last assertion counts requests from this run
    // alone.
    server.requests.length = 0;
    try {
      // A temporary folder of the run's own makes a leftover copy visible, as nothing else is put
      // there.
      const tmp = path.join(run.root, 'tmp');
      fs.mkdirSync(tmp);
      make(run.root);
      const r = await run.clipvault(['--cookies-from-browser', browser, '--simulate', run.link], {
        TMPDIR: tmp,
      });
      expect(r.code).toBe(2);
      expect(r.stderr).toMatch(said);
      expect(r.stderr.trim().split('\n')).toHaveLength(1);
      expect(r.stdout + r.stderr).not.toContain(SECRET);
      expect(fs.readdirSync(tmp)).toEqual([]);
      expect(server.requests).toEqual([]);
    } finally {
      run.remove();
    }
  },
);
