// Starts the web app once for the whole run: the sample service, the web build exported for it and
// its static server. The tests find them through the environment, which the workers inherit; the
// returned function stops them again, also when tests failed.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';

import { stopWebBuilds } from '../tools/webBuild';
import { publishServedApp } from './env';
import { startWebStack } from './stack';

// E2E_REUSE_BUILD=1 keeps its build here for the next run; otherwise each run has its own.
const KEPT_BUILD_DIR = path.join(__dirname, '..', 'dist', 'e2e-web');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const reuse = process.env.E2E_REUSE_BUILD === '1';
  const distDir = path.join(__dirname, '..', 'dist');
  mkdirSync(distDir, { recursive: true });
  const buildDir = reuse ? KEPT_BUILD_DIR : mkdtempSync(path.join(distDir, 'e2e-web-'));
  const removeOwnBuild = (): void => {
    if (!reuse) rmSync(buildDir, { recursive: true, force: true });
  };
  // An export still running when the runner is stopped would go on in its own process group.
  process.once('exit', () => {
    stopWebBuilds();
    removeOwnBuild();
  });

  let stack;
  try {
    stack = await startWebStack({
      buildDir,
      reuseBuild: reuse && existsSync(path.join(buildDir, 'index.html')),
      log: (line) => console.log(line),
    });
  } catch (e) {
    stopWebBuilds();
    removeOwnBuild();
    throw e;
  }
  publishServedApp({ origin: stack.web.origin, prefix: stack.service.prefix });

  const served = stack;
  return async () => {
    await served.close();
    removeOwnBuild();
  };
}
