// -j N: never more than N transfers at once, while the next links' lookups run ahead of them (as
// many as the service's connections carry at once), and never more than two connections to the
// service.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SAMPLE_LINKS } from '../../../tools/sample-service/samples';
import { startSampleService, type SampleService } from '../../../tools/sample-service/server';
import { BIN, expectFreshBuild } from '../../support/builtCommand';

const KiB = 1024;

let service: SampleService;
let root: string;

beforeAll(async () => {
  expectFreshBuild();
  // Each file takes about half a second to send: the lookups are done long before.
  service = await startSampleService({ port: 0, mediaHost: true, mediaBytesPerSecond: 512 * KiB });
});
afterAll(() => service.close());
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-parallel-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

function clipvault(args: string[]): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [BIN, ...args], {
      env: {
        NODE_ENV: 'test',
        PATH: process.env.PATH ?? '',
        HOME: root,
        CLIPVAULT_LINK_PREFIXES: service.prefix,
        CLIPVAULT_DOWNLOAD_DIR: path.join(root, 'ClipStash'),
        CLIPVAULT_DB_DIR: path.join(root, 'db'),
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stderr }));
  });
}

/** The most transfers that were running at one moment. */
function mostAtOnce(transfers: { startedAt: number; endedAt: number | null }[]): number {
  const edges = transfers.flatMap((t) => [
    { at: t.startedAt, step: 1 },
    { at: t.endedAt ?? Infinity, step: -1 },
  ]);
  // An end before a start at the same moment.
  edges.sort((a, b) => a.at - b.at || a.step - b.step);
  let running = 0;
  let most = 0;
  for (const edge of edges) {
    running += edge.step;
    most = Math.max(most, running);
  }
  return most;
}

it.each([
  [2, 6],
  [4, 10],
])(
  '-j %i, %i links: as many transfers at a time, every lookup ahead of them, two connections to the service',
  async (jobs, count) => {
    const transfersBefore = service.transfers.length;
    const receivedBefore = service.received.length;
    const connectionsBefore = service.connections();
    const links = Array.from(
      { length: count },
      (_, n) => service.prefix + SAMPLE_LINKS.big(256 * KiB + jobs * 100 + n),
    );
    const run = await clipvault(['-q', '-j', String(jobs), ...links]);
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);

    const transfers = service.transfers.slice(transfersBefore);
    expect(transfers).toHaveLength(count);
    expect(mostAtOnce(transfers)).toBe(jobs);
    // Every link was looked up while the first files were still on their way.
    const lookups = service.received
      .slice(receivedBefore)
      .filter((r) => r.url.startsWith('/reel/'));
    const firstEnd = Math.min(...transfers.map((t) => t.endedAt ?? Infinity));
    expect(lookups.filter((r) => r.at < firstEnd)).toHaveLength(count);
    expect(service.connections() - connectionsBefore).toBeLessThanOrEqual(2);
  },
);
