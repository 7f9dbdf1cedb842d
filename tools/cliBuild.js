// Builds the clipvault command into one JavaScript file, bin/clipvault.js, so that it starts
// without compiling TypeScript. Runs on `npm ci` (prepare) and before the tests (pretest).
/* global __dirname */
const { build } = require('esbuild');
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const outfile = path.join(root, 'bin', 'clipvault.js');

build({
  absWorkingDir: root,
  entryPoints: ['cli/main.ts'],
  outfile,
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  // A native addon: loaded from node_modules at run time.
  external: ['better-sqlite3'],
  banner: { js: '#!/usr/bin/env node' },
  legalComments: 'none',
  logLevel: 'warning',
})
  .then(() => fs.chmodSync(outfile, 0o755))
  .catch(() => {
    process.exitCode = 1;
  });
