// What the command loads: a plain download loads its own road and no more (no fetch, WebSocket or
// caches of undici, no Node copy of undici, no cookie jar without cookies, no terminal drawing
// without a terminal), and --version loads almost nothing. The lists below are what a run loads
// today: a change that loads more or less shows here, to be looked at and the list updated.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SAMPLE_LINKS } from '../../../tools/sample-service/samples';
import { startSampleService, type SampleService } from '../../../tools/sample-service/server';

const ROOT = path.join(__dirname, '..', '..', '..');
const TRACE_PRELOAD = path.join(ROOT, 'test', 'support', 'traceLoads.js');

// Our own code by folder (cli/ by file); undici by file; other packages by name. The terminal's
// drawing (cli/liveArea.ts, cli/barLine.ts, string-width) is not among them: stderr is a pipe here.
const LOADED_BY_A_DOWNLOAD = [
  'better-sqlite3',
  'cli/args.ts',
  'cli/boundedRead.ts',
  'cli/commands.ts',
  'cli/configFile.ts',
  'cli/cookies.ts',
  'cli/didYouMean.ts',
  'cli/download.ts',
  'cli/environment.ts',
  'cli/failureLine.ts',
  'cli/faultWords.ts',
  'cli/figures.ts',
  'cli/formats.ts',
  'cli/foundIds.ts',
  'cli/interrupts.ts',
  'cli/jsonText.ts',
  'cli/launcher.ts',
  'cli/linkList.ts',
  'cli/lookupWords.ts',
  'cli/main.ts',
  'cli/mergeWords.ts',
  'cli/messages.ts',
  'cli/nameTemplate.ts',
  'cli/progress.ts',
  'cli/rate.ts',
  'cli/settingsWords.ts',
  'cli/sidecars.ts',
  'cli/simulate.ts',
  'cli/terminalText.ts',
  'cli/version.ts',
  'src/ClipVaultLib',
  'src/config',
  'src/database',
  'src/pipeline',
  'src/platform/downloader',
  'src/platform/files',
  'src/platform/http',
  'src/platform/mediaFiles',
  'src/platform/permission',
  'src/platform/ports',
  'src/platform/sqlite',
  'src/platform/toast',
  'tools/cli/noHttp2.js',
  'tools/cli/sqliteAddon.js',
  'undici/lib/api/abort-signal.js',
  'undici/lib/api/api-request.js',
  'undici/lib/api/api-stream.js',
  'undici/lib/api/readable.js',
  'undici/lib/core/connect.js',
  'undici/lib/core/constants.js',
  'undici/lib/core/diagnostics.js',
  'undici/lib/core/errors.js',
  'undici/lib/core/request.js',
  'undici/lib/core/symbols.js',
  'undici/lib/core/tree.js',
  'undici/lib/core/util.js',
  'undici/lib/dispatcher/agent.js',
  'undici/lib/dispatcher/client-h1.js',
  'undici/lib/dispatcher/client.js',
  'undici/lib/dispatcher/dispatcher-base.js',
  'undici/lib/dispatcher/dispatcher.js',
  'undici/lib/dispatcher/fixed-queue.js',
  'undici/lib/dispatcher/pool-base.js',
  'undici/lib/dispatcher/pool.js',
  'undici/lib/handler/redirect-handler.js',
  'undici/lib/handler/unwrap-handler.js',
  'undici/lib/handler/wrap-handler.js',
  'undici/lib/interceptor/redirect.js',
  'undici/lib/llhttp/constants.js',
  'undici/lib/llhttp/llhttp_simd-wasm.js',
  'undici/lib/llhttp/utils.js',
  'undici/lib/util/stats.js',
  'undici/lib/util/timers.js',
];

const LOADED_BY_VERSION = [
  'cli/args.ts',
  'cli/didYouMean.ts',
  'cli/main.ts',
  'cli/nameTemplate.ts',
  'cli/version.ts',
  'src/config',
];

// Node's own modules that no run needs: its bundled undici (fetch, Headers) and HTTP/2; nor
// threads, which only hashing while writing (--write-info-json) uses.
const NEVER_FROM_NODE = ['internal/deps/undici/undici', 'http2', 'worker_threads'];

interface Trace {
  evaluated: string[];
  builtins: string[];
  required: string[];
}

/** The entry a module counts under in the lists above. */
function entryOf(name: string): string {
  if (name.startsWith('cli/') || name.startsWith('tools/') || name.startsWith('undici/')) {
    return name;
  }
  if (name.startsWith('src/')) {
    return name
      .split('/')
      .slice(0, name.startsWith('src/platform/') ? 3 : 2)
      .join('/');
  }
  return /^(?:@[^/]+\/)?[^/]+/.exec(name)?.[0] ?? name;
}

/** A failure that says what changed and how to take the change in. */
function expectSameList(listName: string, kept: readonly string[], loaded: readonly string[]) {
  const now = [...new Set(loaded.map(entryOf))].sort();
  const added = now.filter((entry) => !kept.includes(entry));
  const gone = kept.filter((entry) => !now.includes(entry));
  if (added.length === 0 && gone.length === 0) return;
  throw new Error(
    [
      `${listName} changed.`,
      added.length > 0 ? `Loaded now, not in the list: ${added.join(', ')}` : '',
      gone.length > 0 ? `In the list, no longer loaded: ${gone.join(', ')}` : '',
      'If the change is meant, the list is now:',
      JSON.stringify(now, null, 2),
    ]
      .filter((line) => line !== '')
      .join('\n'),
  );
}

let buildDir: string;
let service: SampleService;
let home: string;

beforeAll(async () => {
  // Beside bin/, as the command finds package.json one folder up and node_modules from there.
  buildDir = fs.mkdtempSync(path.join(ROOT, '.clipvault-trace-'));
  const built = spawnSync(process.execPath, ['tools/cliBuild.js', '--trace', buildDir], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`the traced build failed: ${built.stderr}`);
  service = await startSampleService({ port: 0 });
}, 60000);

afterAll(async () => {
  await service?.close();
  fs.rmSync(buildDir, { recursive: true, force: true });
});

beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-loads-'));
});
afterEach(() => fs.rmSync(home, { recursive: true, force: true }));

function tracedRun(args: string[]): Promise<Trace & { code: number | null; stderr: string }> {
  const traceFile = path.join(home, 'trace.json');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(buildDir, 'clipvault.js'), ...args], {
      env: {
        PATH: process.env.PATH ?? '',
        HOME: home,
        NODE_ENV: 'test',
        CLIPVAULT_LINK_PREFIXES: service.prefix,
        CLIPVAULT_DOWNLOAD_DIR: path.join(home, 'Downloads'),
        CLIPVAULT_DB_DIR: path.join(home, 'db'),
        CLIPVAULT_TRACE_FILE: traceFile,
        NODE_OPTIONS: `--require ${TRACE_PRELOAD}`,
      },
      // Pipes, not a terminal: no progress bar is drawn.
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.stdout.resume();
    child.on('error', reject);
    child.on('close', (code) => {
      try {
        const trace = JSON.parse(fs.readFileSync(traceFile, 'utf8')) as Trace;
        resolve({ ...trace, code, stderr });
      } catch (error) {
        reject(new Error(`no trace (exit ${code}): ${stderr} ${String(error)}`));
      }
    });
  });
}

describe('the modules a run loads', () => {
  it('a plain download: its own road only', async () => {
    const run = await tracedRun([service.prefix + SAMPLE_LINKS.reel]);
    expect(run.stderr).not.toMatch(/error/i);
    expect(run.code).toBe(0);
    expectSameList('LOADED_BY_A_DOWNLOAD', LOADED_BY_A_DOWNLOAD, run.evaluated);
    expect(run.builtins.filter((name) => NEVER_FROM_NODE.includes(name))).toEqual([]);
  });

  it('--version: the argument reader and the version', async () => {
    const run = await tracedRun(['--version']);
    expect(run.code).toBe(0);
    expectSameList('LOADED_BY_VERSION', LOADED_BY_VERSION, run.evaluated);
    expect(run.builtins.filter((name) => NEVER_FROM_NODE.includes(name))).toEqual([]);
    // Only the command itself: no package from node_modules.
    const packages = run.required.filter((file) => !file.startsWith(buildDir));
    expect(packages.filter((file) => file.includes('node_modules'))).toEqual([]);
  });

  it('a download with a cookies file loads the cookie jar', async () => {
    const cookies = path.join(home, 'cookies.txt');
    fs.writeFileSync(
      cookies,
      '# Netscape HTTP Cookie File\n127.0.0.1\tFALSE\t/\tFALSE\t0\tsessionid\tabc\n',
    );
    const run = await tracedRun(['--cookies', cookies, service.prefix + SAMPLE_LINKS.reel]);
    expect(run.code).toBe(0);
    expect(run.evaluated.map(entryOf)).toContain('tough-cookie');
  });
});
