// Runs the benchmarks of bench/ one after the other (all, or those whose file names contain one
// of the words given: `npm run bench -- startup download`), prints their figures as they come,
// then each goal's verdict again, with the load averages the benchmarks saw.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = __dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

/** Runs one benchmark, its output passed on; resolves with its exit status and its lines. */
function runBench(file: string): Promise<{ status: number | null; lines: string[] }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(dir, file)], {
      stdio: ['inherit', 'pipe', 'inherit'],
    });
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      text += chunk.toString();
    });
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, lines: text.split('\n') }));
  });
}

async function main(): Promise<void> {
  const verdicts: string[] = [];
  let failed = 0;
  for (const file of files) {
    console.log(`\n=== ${file}`);
    const { status, lines } = await runBench(file);
    if (status !== 0) failed++;
    const told = lines
      .filter((l) => (/\bgoal\b/.test(l) && /\b(met|MISSED)\b/.test(l)) || /load average/.test(l))
      .map((l) => l.trim());
    verdicts.push(
      `${file}${status === 0 ? '' : ` (exit ${status})`}`,
      ...told.map((l) => `  ${l}`),
    );
  }
  if (files.length > 0) console.log(`\n=== verdicts\n${verdicts.join('\n')}`);
  process.exitCode = failed === 0 ? 0 : 1;
}

void main();
