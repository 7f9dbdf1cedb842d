// Browser tests: `npm run test:e2e [-- [--reuse-build] [filter...]]`. Exports the web build for a
// local sample service, drives it in Debian's Chromium (CHROMIUM_PATH to choose another), prints
// "N passed, M failed" last and exits non-zero on any failure. Stops every server and browser it
// started, also on Ctrl-C. --reuse-build keeps the build in dist/e2e-web for the next run.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { adapterSuite } from './adapters.spec';
import { appSuite } from './app.spec';
import { launchChromium } from './chromium';
import { runSuite, type Outcome } from './harness';
import { stopWebBuilds } from '../tools/webBuild';
import { startWebStack, type WebStack } from './stack';

// --reuse-build keeps its build here for the next run; otherwise each run has its own.
const KEPT_BUILD_DIR = path.join(__dirname, '..', 'dist', 'e2e-web');

let browser: Browser | null = null;
let stack: WebStack | null = null;
let ownBuildDir: string | null = null;

async function stopAll(): Promise<void> {
  stopWebBuilds();
  const b = browser;
  const s = stack;
  browser = null;
  stack = null;
  await Promise.all([b?.close().catch(() => undefined), s?.close().catch(() => undefined)]);
  if (ownBuildDir !== null) rmSync(ownBuildDir, { recursive: true, force: true });
  ownBuildDir = null;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const reuseBuild = args.includes('--reuse-build');
  const filters = args.filter((a) => !a.startsWith('--'));
  const outcome: Outcome = { passed: 0, failed: 0, failures: [] };
  const started = Date.now();
  try {
    browser = await launchChromium();
    const getBrowser = (): Browser => {
      if (browser === null) throw new Error('The browser is not running');
      return browser;
    };
    await runSuite(adapterSuite(getBrowser), filters, outcome);

    const app = appSuite(getBrowser, () => {
      if (stack === null) throw new Error('The web app is not served');
      return stack;
    });
    if (app.selected(filters).length > 0) {
      const distDir = path.join(__dirname, '..', 'dist');
      mkdirSync(distDir, { recursive: true });
      const buildDir = reuseBuild ? KEPT_BUILD_DIR : mkdtempSync(path.join(distDir, 'e2e-web-'));
      if (!reuseBuild) ownBuildDir = buildDir;
      stack = await startWebStack({
        buildDir,
        reuseBuild: reuseBuild && existsSync(path.join(buildDir, 'index.html')),
        log: (line) => console.log(`\n${line}`),
      });
      await runSuite(app, filters, outcome);
    }
  } catch (e) {
    outcome.failed++;
    outcome.failures.push(`run: ${e instanceof Error ? e.message : String(e)}`);
    console.log(e);
  } finally {
    await stopAll();
  }
  if (outcome.failures.length > 0) {
    console.log(`\nFailed:\n${outcome.failures.map((f) => `  ${f}`).join('\n')}`);
  }
  console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
  console.log(`${outcome.passed} passed, ${outcome.failed} failed`);
  return outcome.failed === 0 && outcome.passed > 0 ? 0 : 1;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void stopAll().then(() => {
      console.log('interrupted\n0 passed, 1 failed');
      process.exit(130);
    });
  });
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
