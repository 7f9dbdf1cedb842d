// Start-up of the built command: `clipvault --version` against a bare `node -e 0`, run
// alternately so both meet the same machine load (goal: median at most 2x). Also the same through
// npx, which adds npm's own start.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

/**
 * Left unset, the count is 31; an odd count makes each median a time that was really measured.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 31);
const NPX_ROUNDS = 5;
const GOAL = 2;
const ROOT = path.join(__dirname, '..');
const BIN = path.join(ROOT, 'bin', 'clipvault.js');

/**
 * Blocks until the child has exited, so the figure covers spawning, running and exit. Any status
 * but 0 throws, null after a signal or a failed spawn included, so a broken command can't pass for
 * a fast one.
 */
function timed(command: string, args: string[]): number {
  const start = performance.now();
  const r = spawnSync(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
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

function main(): void {
  const ours = () => timed(process.execPath, [BIN, '--version']);
  const bare = () => timed(process.execPath, ['-e', '0']);
  // Warm-up: the page cache.
  ours();
  bare();
  const oursMs: number[] = [];
  const bareMs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // The two commands also take turns at going first, so neither always profits from what the
    // other left warm.
    if (i % 2 === 0) {
      oursMs.push(ours());
      bareMs.push(bare());
    } else {
      bareMs.push(bare());
      oursMs.push(ours());
    }
  }
  const ratio = median(oursMs) / median(bareMs);
  console.log(`start-up, ${ROUNDS} runs each, alternately, medians (range):`);
  console.log(`  clipvault --version: ${median(oursMs).toFixed(1)} ms (${range(oursMs)})`);
  console.log(`  node -e 0:           ${median(bareMs).toFixed(1)} ms (${range(bareMs)})`);
  console.log(`  ratio ${ratio.toFixed(2)} (goal <= ${GOAL}): ${ratio <= GOAL ? 'met' : 'MISSED'}`);

  // No goal hangs on these runs. --no-install keeps npx from fetching a package, which would time
  // the network.
  const npxMs: number[] = [];
  for (let i = 0; i < NPX_ROUNDS; i++)
    npxMs.push(timed('npx', ['--no-install', 'clipvault', '-V']));
  console.log(
    `  npx clipvault --version: ${median(npxMs).toFixed(0)} ms (${range(npxMs)}), npm's start included`,
  );
}

main();
