// Runs the built clipvault command as a user would: a real process, real folders in a fresh temp
// folder per test, the sample service on 127.0.0.1.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SAMPLE_LINKS } from '../../../tools/sample-service/samples';
import { startSampleService, type SampleService } from '../../../tools/sample-service/server';
import { BIN, expectFreshBuild } from '../../support/builtCommand';

const CODE_CACHE_HOME = path.join(
  __dirname,
  '..',
  '..',
  '..',
  'node_modules',
  '.cache',
  'clipvault-tests',
);

export let service: SampleService;
/** This test's temp folder, also the command's HOME. */
export let root: string;
/** The download folder the command is given through CLIPVAULT_DOWNLOAD_DIR. */
export let downloads: string;

export interface Result {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Registers the service and the temp folders for the test file that calls it. */
export function setUpCommandHarness(): void {
  beforeAll(async () => {
    expectFreshBuild();
    service = await startSampleService({ port: 0 });
  });
  afterAll(() => service?.close());
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-cli-'));
    downloads = path.join(root, 'Downloads', 'ClipStash');
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));
}

export function commandEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    NODE_ENV: 'test',
    PATH: process.env.PATH ?? '',
    HOME: root,
    CLIPVAULT_LINK_PREFIXES: service.prefix,
    CLIPVAULT_DOWNLOAD_DIR: downloads,
    CLIPVAULT_DB_DIR: path.join(root, 'db'),
    // The compiled code's cache, shared by the tests' runs rather than made in every HOME.
    XDG_CACHE_HOME: CODE_CACHE_HOME,
    // Retries wait milliseconds here (see test/core/setup.ts).
    CLIPVAULT_RETRY_DELAY_MS: process.env.CLIPVAULT_RETRY_DELAY_MS ?? '20',
    ...extra,
  };
}

export interface RunOptions {
  /** Written to the command's stdin through a pipe, which is then closed. */
  stdin?: string;
  cwd?: string;
}

export function clipvault(
  args: string[],
  env: Record<string, string> = {},
  options: RunOptions = {},
): Promise<Result> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [BIN, ...args], {
      env: commandEnv(env),
      cwd: options.cwd,
      stdio: [options.stdin === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    });
    if (options.stdin !== undefined) child.stdin?.end(options.stdin);
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

export function link(name: keyof typeof SAMPLE_LINKS): string {
  const value = SAMPLE_LINKS[name];
  if (typeof value !== 'string') throw new Error(name);
  return service.prefix + value;
}

export async function rows(): Promise<Record<string, unknown>[]> {
  const r = await clipvault(['history', '--json']);
  expect(r.code).toBe(0);
  return JSON.parse(r.stdout) as Record<string, unknown>[];
}

/** Every file below `dir`, relative to it. */
export function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
    .sort();
}
