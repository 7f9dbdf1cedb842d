// Download throughput of `clipvault` against `curl -o`, and its peak memory, on 127.0.0.1.
// Runs alternately so that both meet the same machine load; prints the figures.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SAMPLE_LINKS } from '../tools/sample-service/samples';
import { startSampleService, type SampleService } from '../tools/sample-service/server';

const GiB = 1024 ** 3;
const MiB = 1024 ** 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const BIN = path.join(__dirname, '..', 'bin', 'clipvault.js');
const TIME = '/usr/bin/time';

interface Run {
  /** Wall time of the whole process, ms. */
  wallMs: number;
  /** From the media request to its last byte, as the server saw it, ms. */
  transferMs: number;
  /** Peak resident set, KiB, when measured. */
  maxRssKiB: number | null;
}

function exec(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(stderr) : reject(new Error(`${command} exited ${code}: ${stderr}`)),
    );
  });
}

async function measured(
  service: SampleService,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<Run> {
  const useTime = fs.existsSync(TIME);
  const before = service.transfers.length;
  const start = performance.now();
  const stderr = useTime
    ? await exec(TIME, ['-f', 'MAXRSS %M', command, ...args], env)
    : await exec(command, args, env);
  const wallMs = performance.now() - start;
  const transfer = service.transfers[before];
  if (transfer === undefined || transfer.endedAt === null) throw new Error('no complete transfer');
  const rss = /MAXRSS (\d+)/.exec(stderr);
  return {
    wallMs,
    transferMs: transfer.endedAt - transfer.startedAt,
    maxRssKiB: rss ? Number(rss[1]) : null,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const mbps = (bytes: number, ms: number) => bytes / MiB / (ms / 1000);

async function main(): Promise<void> {
  const service = await startSampleService({ port: 0 });
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-bench-'));
  const folder = path.join(root, 'ClipStash');
  fs.mkdirSync(folder);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    CLIPVAULT_LINK_PREFIXES: service.prefix,
    CLIPVAULT_DOWNLOAD_DIR: folder,
    CLIPVAULT_DB_DIR: path.join(root, 'db'),
  };
  const clipvault = (bytes: number) =>
    measured(service, process.execPath, [BIN, service.prefix + SAMPLE_LINKS.big(bytes)], env);
  const curl = (bytes: number) =>
    measured(
      service,
      'curl',
      [
        '-s',
        '-f',
        '-o',
        path.join(folder, 'curl.bin'),
        `${service.origin}/media/big.bin?size=${bytes}`,
      ],
      env,
    );
  const clean = () => {
    for (const f of fs.readdirSync(folder)) fs.rmSync(path.join(folder, f), { force: true });
  };

  try {
    // Warm-up: the page cache, the command's first compile of its sources.
    await clipvault(10 * MiB);
    clean();

    const ours: Run[] = [];
    const theirs: Run[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const pair = round % 2 === 0 ? [clipvault, curl] : [curl, clipvault];
      for (const run of pair) {
        const result = await run(GiB);
        (run === clipvault ? ours : theirs).push(result);
        clean();
      }
    }
    const small = await clipvault(10 * MiB);
    clean();
    const medium = await clipvault(100 * MiB);
    clean();

    const oursTransfer = median(ours.map((r) => r.transferMs));
    const theirsTransfer = median(theirs.map((r) => r.transferMs));
    const oursWall = median(ours.map((r) => r.wallMs));
    const theirsWall = median(theirs.map((r) => r.wallMs));
    console.log(`1 GiB from 127.0.0.1, ${ROUNDS} rounds each, medians:`);
    console.log(
      `  transfer: clipvault ${mbps(GiB, oursTransfer).toFixed(0)} MiB/s, ` +
        `curl ${mbps(GiB, theirsTransfer).toFixed(0)} MiB/s, ` +
        `ratio ${(theirsTransfer / oursTransfer).toFixed(2)} (goal >= 0.95)`,
    );
    console.log(
      `  whole process (start-up and lookup included): clipvault ${oursWall.toFixed(0)} ms, ` +
        `curl ${theirsWall.toFixed(0)} ms, ratio ${(theirsWall / oursWall).toFixed(2)}`,
    );
    const big = ours.map((r) => r.maxRssKiB).filter((v): v is number => v !== null);
    if (big.length > 0 && small.maxRssKiB !== null && medium.maxRssKiB !== null) {
      const bigMb = Math.max(...big) / 1024;
      const smallMb = small.maxRssKiB / 1024;
      console.log(
        `  peak RSS of clipvault: 10 MiB file ${smallMb.toFixed(1)} MB, ` +
          `100 MiB file ${(medium.maxRssKiB / 1024).toFixed(1)} MB, ` +
          `1 GiB file ${bigMb.toFixed(1)} MB (largest of ${big.length} runs); ` +
          `1 GiB - 10 MiB = ${(bigMb - smallMb).toFixed(1)} MB (goal: within 20 MB, under 150 MB)`,
      );
    } else {
      console.log('  peak RSS: /usr/bin/time not found, not measured');
    }
  } finally {
    await service.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
