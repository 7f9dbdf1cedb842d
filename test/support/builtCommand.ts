// The command's tests run the built bin/clipvault.js; a build older than its sources would test
// yesterday's code, so they refuse to run on one.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
export const BIN = path.join(ROOT, 'bin', 'clipvault.js');
const SOURCES = [
  'src',
  'cli',
  'package.json',
  'tools/cliBuild.js',
  'tools/cliLauncher.js',
  'tools/cli',
];

function newestUnder(target: string): { file: string; mtimeMs: number } | null {
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return { file: target, mtimeMs: stat.mtimeMs };
  let newest: { file: string; mtimeMs: number } | null = null;
  for (const entry of fs.readdirSync(target)) {
    const found = newestUnder(path.join(target, entry));
    if (found !== null && (newest === null || found.mtimeMs > newest.mtimeMs)) newest = found;
  }
  return newest;
}

/** Throws when bin/clipvault.js is missing or older than a file it is built from. */
export function expectFreshBuild(root: string = ROOT): void {
  const bin = path.join(root, 'bin', 'clipvault.js');
  if (!fs.existsSync(bin)) {
    throw new Error('bin/clipvault.js is not built: run `npm run build:cli` (npm test does)');
  }
  const built = fs.statSync(bin).mtimeMs;
  for (const source of SOURCES) {
    const target = path.join(root, source);
    if (!fs.existsSync(target)) continue;
    const newest = newestUnder(target);
    if (newest !== null && newest.mtimeMs > built) {
      throw new Error(
        `bin/clipvault.js is older than ${path.relative(root, newest.file)}: ` +
          'run `npm run build:cli` (npm test does)',
      );
    }
  }
}
