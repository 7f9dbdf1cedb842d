// Builds the clipvault command into bin/, so that it starts without compiling TypeScript. Runs on
// `npm ci` (prepare) and before the tests (pretest).
//
// The code is split into ES module chunks: `--version` and `--help` load only the small chunk
// that answers them, and the rest (the HTTP client, the schema library, the cookie jar) is
// compiled only when a command runs. bin/clipvault.js is a small launcher for the entry chunk.
/* global __dirname */
const { build } = require('esbuild');
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const binDir = path.join(root, 'bin');
const launcher = path.join(binDir, 'clipvault.js');

// CommonJS dependencies bundled into ES modules still call require, and our own code uses
// __dirname; each chunk gets both, for its own place in bin/.
const banner = [
  "import { createRequire as cvCreateRequire } from 'node:module';",
  "import { fileURLToPath as cvFileURLToPath } from 'node:url';",
  "import { dirname as cvDirname } from 'node:path';",
  'const require = cvCreateRequire(import.meta.url);',
  'const __filename = cvFileURLToPath(import.meta.url);',
  'const __dirname = cvDirname(__filename);',
].join('\n');

function removeOldChunks() {
  if (!fs.existsSync(binDir)) return;
  for (const name of fs.readdirSync(binDir)) {
    if (name.endsWith('.mjs')) fs.rmSync(path.join(binDir, name));
  }
}

const LAUNCHER = `#!/usr/bin/env node
'use strict';
import('./clipvault-main.mjs').catch((error) => {
  process.stderr.write(String(error && error.stack ? error.stack : error) + '\\n');
  process.exit(1);
});
`;

removeOldChunks();
build({
  absWorkingDir: root,
  entryPoints: { 'clipvault-main': 'cli/main.ts' },
  outdir: binDir,
  outExtension: { '.js': '.mjs' },
  chunkNames: 'clipvault-[hash]',
  bundle: true,
  splitting: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  // A native addon: loaded from node_modules at run time.
  external: ['better-sqlite3'],
  banner: { js: banner },
  legalComments: 'none',
  logLevel: 'warning',
})
  .then(() => {
    fs.writeFileSync(launcher, LAUNCHER);
    fs.chmodSync(launcher, 0o755);
  })
  .catch(() => {
    process.exitCode = 1;
  });
