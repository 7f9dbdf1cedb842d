// Start-up of the built command, each against a bare `node -e 0`, run alternately so that both
// meet the same machine load, with the load average before and after:
// - `clipvault --version` (goal: median at most 1.3x);
// - a plain `clipvault LINK`, from the process's start to its first media request as the server
//   sees it (goal: median at most 1.8x), the code cache warm as from a user's second run.
// Also, for scale, a bare Node script that asks the same two addresses with node:http (the page
// JSON, then the media), to its media request: Node's start and the two requests alone; and
// `--version` through npx, which adds npm's own start.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { SAMPLE_LINKS } from '../tools/sample-service/samples';
import { startSampleService, type SampleService } from '../tools/sample-service/server';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 21);
const NPX_ROUNDS = 5;
const VERSION_GOAL = 1.3;
const FIRST_REQUEST_GOAL = 1.8;
const ROOT = path.join(__dirname, '..');
const BIN = path.join(ROOT, 'bin', 'clipvault.js');

function timed(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const start = performance.now();
  const r = spawnSync(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const ms = performance.now() - start;
  if (r.status !== 0) throw new Error(`${command} ${args.join(' ')} exited ${r.status}`);
  return ms;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // Of 10, 20, 30 and 40 the middle pair is at indexes 1 and 2, giving 25; three values give the
  // one at index 1.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const range = (values: number[]) =>
  `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
const load = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

// The page JSON, then the media, nothing else.
const TWO_REQUESTS = `const http = require('node:http');
http.get(process.argv[1], (page) => {
  page.resume();
  page.on('end', () => http.get(process.argv[2], (media) => media.resume()));
});`;

/** From the spawn to the media request the server saw, ms. */
function untilFirstMediaRequest(
  service: SampleService,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const before = service.transfers.length;
    const start = performance.now();
    const child = spawn(process.execPath, args, { env, stdio: 'ignore' });
    child.on('error', reject);
    child.on('close', (code) => {
      const transfer = service.transfers[before];
      if (code !== 0 || transfer === undefined) reject(new Error(`clipvault exited ${code}`));
      else resolve(transfer.startedAt - start);
    });
  });
}

function report(name: string, ours: number[], bare: number[], goal: number): void {
  const ratio = median(ours) / median(bare);
  console.log(`  ${name}: ${median(ours).toFixed(1)} ms (${range(ours)})`);
  console.log(`  node -e 0: ${median(bare).toFixed(1)} ms (${range(bare)})`);
  console.log(
    `  ${name} / node -e 0: ratio ${ratio.toFixed(2)} (goal <= ${goal}): ${ratio <= goal ? 'met' : 'MISSED'}`,
  );
}

async function main(): Promise<void> {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-bench-start-'));
  const service = await startSampleService({ port: 0, mediaHost: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    XDG_CACHE_HOME: path.join(home, 'cache'),
    CLIPVAULT_LINK_PREFIXES: service.prefix,
    CLIPVAULT_DOWNLOAD_DIR: path.join(home, 'ClipStash'),
    CLIPVAULT_DB_DIR: path.join(home, 'db'),
  };
  fs.mkdirSync(path.join(home, 'ClipStash'));
  try {
    console.log(`load average before: ${load()}`);
    const bare = () => timed(process.execPath, ['-e', '0'], env);
    const version = () => timed(process.execPath, [BIN, '--version'], env);
    let n = 0;
    // A new file each time, so that none is already saved.
    const link = () =>
      untilFirstMediaRequest(
        service,
        [BIN, '-q', service.prefix + SAMPLE_LINKS.big(1000 + n++)],
        env,
      );
    const plain = () => {
      const size = 1000 + n++;
      return untilFirstMediaRequest(
        service,
        [
          '-e',
          TWO_REQUESTS,
          `${service.prefix}${SAMPLE_LINKS.big(size)}?__a=1&__d=dis`,
          `${service.mediaOrigin}/media/big.bin?size=${size}`,
        ],
        env,
      );
    };
    // Warm-up: the page cache and the code cache.
    version();
    bare();
    await link();

    const versionMs: number[] = [];
    const linkMs: number[] = [];
    const bareMs: number[] = [];
    const bareLinkMs: number[] = [];
    const plainMs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        versionMs.push(version());
        bareMs.push(bare());
        linkMs.push(await link());
        bareLinkMs.push(bare());
        plainMs.push(await plain());
      } else {
        plainMs.push(await plain());
        bareMs.push(bare());
        versionMs.push(version());
        bareLinkMs.push(bare());
        linkMs.push(await link());
      }
    }
    console.log(`start-up, ${ROUNDS} runs each, alternately, medians (range):`);
    report('clipvault --version', versionMs, bareMs, VERSION_GOAL);
    report('clipvault LINK, start to first media request', linkMs, bareLinkMs, FIRST_REQUEST_GOAL);
    console.log(
      `  for scale, node:http asking the page JSON then the media: ${median(plainMs).toFixed(1)} ms ` +
        `(${range(plainMs)}), ${(median(plainMs) / median(bareLinkMs)).toFixed(2)}× node -e 0`,
    );

    const npxMs: number[] = [];
    for (let i = 0; i < NPX_ROUNDS; i++) {
      npxMs.push(timed('npx', ['--no-install', 'clipvault', '-V'], env));
    }
    console.log(
      `  npx clipvault --version: ${median(npxMs).toFixed(0)} ms (${range(npxMs)}), npm's start included`,
    );
    console.log(`load average after: ${load()}`);
  } finally {
    await service.close();
    fs.rmSync(home, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
