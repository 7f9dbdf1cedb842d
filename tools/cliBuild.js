// Builds the clipvault command into bin/, so that it starts without compiling TypeScript. Runs on
// `npm ci` (prepare) and before the tests (pretest).
//
// The code is split into chunks: `--version` and `--help` load only the small chunk that answers
// them, and the rest (the HTTP client, the cookie jar, the terminal drawing) is loaded only when
// a run needs it. esbuild splits ES modules only; each chunk is then turned into a CommonJS
// script, which the launcher (tools/cliLauncher.js, copied to bin/clipvault.js) compiles with a
// V8 code cache. bin/clipvault-build.json names each chunk's hash, against which a cache is
// checked.
//
// `node tools/cliBuild.js --trace DIR` builds into DIR a copy in which every module, when it is
// evaluated, calls `globalThis.__clipvaultTrace(name)`: the test of what a run loads uses it.
/* global __dirname */
const { build, transform } = require('esbuild');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');

/** The name a module is traced by: its path in the project or in node_modules. */
function traceName(file) {
  const relative = path.relative(root, file).split(path.sep).join('/');
  const at = relative.lastIndexOf('node_modules/');
  return at === -1 ? relative : relative.slice(at + 'node_modules/'.length);
}

// Appends the trace call to each module (appended, so that a 'use strict' stays a directive).
const tracePlugin = {
  name: 'trace',
  setup(b) {
    b.onLoad({ filter: /\.(?:[cm]?js|tsx?)$/ }, async (args) => {
      const text = await fs.promises.readFile(args.path, 'utf8');
      const ext = path.extname(args.path).slice(1);
      const loader = ext === 'ts' || ext === 'tsx' ? ext : 'js';
      const call = `\n;globalThis.__clipvaultTrace?.(${JSON.stringify(traceName(args.path))});\n`;
      return { contents: text.replace(/^#!.*/, '') + call, loader };
    });
  },
};

// undici's HTTP/2 client is never used (see tools/cli/noHttp2.js).
const noHttp2Plugin = {
  name: 'no-http2',
  setup(b) {
    b.onResolve({ filter: /^\.\/client-h2(?:\.js)?$/ }, (args) =>
      /[\\/]undici[\\/]lib[\\/]dispatcher$/.test(args.resolveDir)
        ? { path: path.join(__dirname, 'cli', 'noHttp2.js') }
        : undefined,
    );
  },
};

// better-sqlite3's JavaScript is bundled; its addon comes through tools/cli/sqliteAddon.js.
const sqliteAddonPlugin = {
  name: 'sqlite-addon',
  setup(b) {
    b.onResolve({ filter: /^bindings$/ }, (args) =>
      /[\\/]better-sqlite3[\\/]lib$/.test(args.resolveDir)
        ? { path: path.join(__dirname, 'cli', 'sqliteAddon.js') }
        : undefined,
    );
  },
};

function removeOldChunks(dir) {
  if (!fs.existsSync(dir)) return;
  for (const name of fs.readdirSync(dir)) {
    if (/^clipvault-.*\.(?:m?js|json)$/.test(name)) fs.rmSync(path.join(dir, name));
  }
}

async function buildInto(outDir, trace) {
  const result = await build({
    absWorkingDir: root,
    entryPoints: { 'clipvault-main': 'cli/main.ts' },
    outdir: outDir,
    chunkNames: 'clipvault-[hash]',
    bundle: true,
    splitting: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    legalComments: 'none',
    logLevel: 'warning',
    write: false,
    plugins: [noHttp2Plugin, sqliteAddonPlugin, ...(trace ? [tracePlugin] : [])],
  });
  fs.mkdirSync(outDir, { recursive: true });
  removeOldChunks(outDir);
  const chunks = {};
  for (const file of result.outputFiles) {
    const { code } = await transform(file.text, {
      format: 'cjs',
      platform: 'node',
      target: 'node20',
      loader: 'js',
      legalComments: 'none',
      // import() of a chunk becomes a require, which the launcher answers.
      supported: { 'dynamic-import': false },
      // Less source to read at each start; names stay as written, for the stack traces.
      minifyWhitespace: true,
      minifySyntax: true,
    });
    const name = path.basename(file.path);
    fs.writeFileSync(path.join(outDir, name), code);
    chunks[name] = createHash('sha256').update(code).digest('hex').slice(0, 16);
  }
  fs.writeFileSync(path.join(outDir, 'clipvault-build.json'), `${JSON.stringify({ chunks })}\n`);
  const launcher = path.join(outDir, 'clipvault.js');
  fs.copyFileSync(path.join(__dirname, 'cliLauncher.js'), launcher);
  fs.chmodSync(launcher, 0o755);
}

const traceAt = process.argv.indexOf('--trace');
const outDir = traceAt === -1 ? path.join(root, 'bin') : path.resolve(process.argv[traceAt + 1]);
buildInto(outDir, traceAt !== -1).catch((error) => {
  process.stderr.write(`${error && error.stack ? error.stack : error}\n`);
  process.exitCode = 1;
});
