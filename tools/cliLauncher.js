#!/usr/bin/env node
// The clipvault command's launcher (copied to bin/clipvault.js by tools/cliBuild.js). It loads
// the command's chunks (CommonJS scripts beside it) with a V8 code cache kept in the user's
// cache folder, so that a run after the first compiles almost none of its JavaScript again.
//
// A chunk's cache is used only for the same chunk (its hash in the build's manifest), the same
// Node and the same CPU architecture, and V8 checks it once more; a stale or rejected cache is
// made again. A cache folder that cannot be written costs only the speed-up.
/* global __dirname, Buffer */
'use strict';
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const vm = require('node:vm');
const { createRequire } = require('node:module');

const HERE = __dirname;
const CHUNK_PREFIX = './clipvault-';
const nodeRequire = createRequire(path.join(HERE, 'clipvault-main.js'));

function readManifest() {
  try {
    return JSON.parse(fs.readFileSync(path.join(HERE, 'clipvault-build.json'), 'utf8'));
  } catch {
    return { chunks: {} };
  }
}

/** The folder for caches, as each system has it; null when there is no home to put it in. */
function cacheFolder() {
  const env = process.env;
  let base = null;
  if (env.XDG_CACHE_HOME && path.isAbsolute(env.XDG_CACHE_HOME)) base = env.XDG_CACHE_HOME;
  else if (process.platform === 'win32') base = env.LOCALAPPDATA || null;
  else {
    let home = null;
    try {
      home = os.homedir();
    } catch {
      home = null;
    }
    if (home) base = path.join(home, process.platform === 'darwin' ? 'Library/Caches' : '.cache');
  }
  return base === null ? null : path.join(base, 'clipvault', 'code');
}

const manifest = readManifest();
const cacheDir = cacheFolder();
// The first line of a cache file: what it was made for.
const stamp = (hash) => `clipvault ${hash} ${process.version} ${process.arch}\n`;
// A chunk's cache file is named by the chunk and its hash, so that two builds on one machine (two
// installed versions) never take each other's; those no run has written for a week go.
const cacheName = (name, hash) => `${name.replace(/\.js$/, '')}-${hash}.cache`;
const KEPT_UNUSED_MS = 7 * 24 * 3600 * 1000;
const modules = new Map();
/** Scripts without a usable cache: their cache is written once they have run. */
const unsaved = [];
/** While V8's flags differ from a plain start's, a cache made would be refused by the next run. */
let flagsChanged = false;
const v8 = () => require('node:v8');

function cachedDataFor(name, hash) {
  if (cacheDir === null || hash === undefined) return undefined;
  try {
    const bytes = fs.readFileSync(path.join(cacheDir, cacheName(name, hash)));
    const head = Buffer.from(stamp(hash));
    if (bytes.length <= head.length || !bytes.subarray(0, head.length).equals(head))
      return undefined;
    return bytes.subarray(head.length);
  } catch {
    return undefined;
  }
}

function chunkRequire(id) {
  return id.startsWith(CHUNK_PREFIX) ? load(id.slice(2)) : nodeRequire(id);
}
chunkRequire.resolve = nodeRequire.resolve;
chunkRequire.cache = nodeRequire.cache;

function load(name) {
  const known = modules.get(name);
  if (known !== undefined) return known.exports;
  const file = path.join(HERE, name);
  const hash = manifest.chunks[name];
  const cachedData = cachedDataFor(name, hash);
  const source = fs.readFileSync(file, 'utf8');
  const script = new vm.Script(
    `(function (exports, require, module, __filename, __dirname) {${source}\n})`,
    { filename: file, cachedData },
  );
  if (
    !flagsChanged &&
    hash !== undefined &&
    (cachedData === undefined || script.cachedDataRejected)
  ) {
    unsaved.push({ name, hash, script });
  }
  const module = { exports: {}, id: file, filename: file, loaded: false };
  modules.set(name, module);
  script.runInThisContext().call(module.exports, module.exports, chunkRequire, module, file, HERE);
  module.loaded = true;
  return module.exports;
}

/** Writes the caches still to be written, with the code compiled so far: at exit. */
function saveCodeCache() {
  if (unsaved.length === 0 || cacheDir === null) return;
  restoreFlags();
  const scripts = unsaved.splice(0);
  try {
    fs.mkdirSync(cacheDir, { recursive: true });
    const live = new Set(Object.entries(manifest.chunks).map(([n, h]) => cacheName(n, h)));
    for (const { name, hash, script } of scripts) {
      const to = path.join(cacheDir, cacheName(name, hash));
      const temporary = `${to}.${process.pid}.tmp`;
      fs.writeFileSync(
        temporary,
        Buffer.concat([Buffer.from(stamp(hash)), script.createCachedData()]),
      );
      fs.renameSync(temporary, to);
    }
    // Caches of other builds, unused for a week.
    const old = Date.now() - KEPT_UNUSED_MS;
    for (const entry of fs.readdirSync(cacheDir)) {
      if (!entry.endsWith('.cache') || live.has(entry)) continue;
      const file = path.join(cacheDir, entry);
      if (fs.statSync(file).mtimeMs < old) fs.rmSync(file, { force: true });
    }
  } catch {
    // No cache this time: the next run compiles again.
  }
}

let gc = null;
/**
 * A minor collection now. V8 frees young buffers only once many have piled up; a download asks
 * for one every few MiB so that its memory stays flat. The flag that gives the collector's
 * function is set back at once, so that compiled code and caches stay valid.
 */
function minorCollection() {
  if (gc === null) {
    v8().setFlagsFromString('--expose-gc');
    gc = vm.runInNewContext('gc');
    v8().setFlagsFromString('--no-expose-gc');
  }
  gc({ type: 'minor' });
}

// Node 20's defaults for the flags --liftoff-only changes.
const WASM_DEFAULTS = '--no-liftoff-only --wasm-tier-up --wasm-dynamic-tiering';

/**
 * Called once the command's modules are loaded, before its first connection: undici's HTTP
 * parser (WebAssembly) is kept on V8's baseline compiler. Optimising it runs on another thread,
 * costs about 30 MB and holds up a short run's exit, and the parser is a small share of a
 * download's work. Set at start-up, the flag would make Node compile its own modules again.
 */
function beforeFirstConnection() {
  if (flagsChanged) return;
  flagsChanged = true;
  v8().setFlagsFromString('--liftoff-only');
}

/** Sets the flags back to a plain start's, for a cache the next run accepts. */
function restoreFlags() {
  if (!flagsChanged) return;
  v8().setFlagsFromString(WASM_DEFAULTS);
  flagsChanged = false;
}

globalThis[Symbol.for('clipvault.launcher')] = { beforeFirstConnection, minorCollection };
process.once('exit', saveCodeCache);

try {
  load('clipvault-main.js');
} catch (error) {
  process.stderr.write(String(error && error.stack ? error.stack : error) + '\n');
  process.exit(1);
}
