// Exports the web build for a given link prefix (the local sample service's), with Expo CLI.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { finishBootPage } from './bootPage';

export const PROJECT_ROOT = path.join(__dirname, '..');
export const WEB_BUILD_DIR = path.join(PROJECT_ROOT, 'dist', 'web');

// Exports under way, each the leader of its own process group.
const running = new Set<number>();

/** Stops every export still running (on Ctrl-C or a time-out of the caller). */
export function stopWebBuilds(): void {
  for (const pid of running) {
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  running.clear();
}

export interface WebBuildOptions {
  /** Accepted link prefixes, comma-separated, inlined into the bundle. */
  linkPrefixes: string;
  outputDir?: string;
  /** Print Expo's output as it comes (else only when the export fails). */
  verbose?: boolean;
}

/**
 * Runs `expo export --platform web`. The bundler caches transformed files without regard to
 * EXPO_PUBLIC_* values, so each export starts from a clear cache of its own (which also keeps
 * two exports at once apart).
 */
export function exportWebBuild(options: WebBuildOptions): Promise<string> {
  const outputDir = options.outputDir ?? WEB_BUILD_DIR;
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'clipvault-web-export-'));
  const cleanUp = (): void => rmSync(cacheDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: cacheDir,
        EXPO_PUBLIC_CLIPVAULT_LINK_PREFIXES: options.linkPrefixes,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own group, so that stopping it also stops the bundler processes it starts.
      detached: true,
    });
    const pid = child.pid;
    if (pid !== undefined) running.add(pid);
    let output = '';
    const collect = (chunk: Buffer): void => {
      output += chunk.toString();
      if (options.verbose) process.stdout.write(chunk);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', (e) => {
      cleanUp();
      reject(e);
    });
    child.on('close', (code) => {
      if (pid !== undefined) running.delete(pid);
      cleanUp();
      if (code === 0) {
        try {
          finishBootPage(outputDir);
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        resolve(outputDir);
      } else reject(new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}
