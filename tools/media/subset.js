// Builds the merge's part of the media library (src/pipeline/merge/media.ts) into one file of
// just what that module exports, the rest shaken out. Metro does not shake unused exports out of
// a package, and the library's root imports every format it reads and writes; esbuild does.
// The file is rebuilt when the module, the library or esbuild changes, and kept under
// node_modules/.cache, so that a fresh install builds it at the first bundle.
/* global __dirname */
const { buildSync, version: esbuildVersion } = require('esbuild');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..', '..');
const ENTRY = path.join(root, 'src', 'pipeline', 'merge', 'media.ts');

function libraryVersion() {
  // The package exports no package.json: found from its entry instead.
  let dir = path.dirname(require.resolve('mediabunny', { paths: [root] }));
  while (!fs.existsSync(path.join(dir, 'package.json'))) dir = path.dirname(dir);
  return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).version;
}

/**
 * The subset's path, built if missing. `format` is 'esm' for the app's bundler, 'cjs' where a
 * plain require loads it (the test that merges through it).
 */
function mediaSubset({
  format = 'esm',
  dir = path.join(root, 'node_modules', '.cache', 'clipvault'),
} = {}) {
  const key = createHash('sha256')
    .update(fs.readFileSync(ENTRY))
    .update(`${libraryVersion()} ${esbuildVersion} ${format}`)
    .digest('hex')
    .slice(0, 16);
  const out = path.join(dir, `media-${key}.${format === 'cjs' ? 'cjs' : 'mjs'}`);
  if (fs.existsSync(out)) return out;
  fs.mkdirSync(dir, { recursive: true });
  // Written beside, then renamed: two bundlers starting at once never read half a file.
  const part = `${out}.${process.pid}.tmp`;
  buildSync({
    entryPoints: [ENTRY],
    bundle: true,
    format,
    // The library's browser build: its Node-only file reader is left out (package.json's
    // "browser" field), which neither a phone nor a page can use.
    platform: 'browser',
    target: 'es2020',
    treeShaking: true,
    outfile: part,
    logLevel: 'error',
  });
  fs.renameSync(part, out);
  return out;
}

module.exports = { mediaSubset, MEDIA_ENTRY: ENTRY };
