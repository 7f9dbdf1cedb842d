// Browser tests: `npm run test:e2e [-- filter...]`. Prints "N passed, M failed" last and exits
// non-zero on any failure; stops every process and server it started.
import type { Browser } from 'playwright-core';

import { adapterSuite } from './adapters.spec';
import { launchChromium } from './chromium';
import { runSuite, type Outcome } from './harness';

async function main(): Promise<number> {
  const filters = process.argv.slice(2);
  const outcome: Outcome = { passed: 0, failed: 0, failures: [] };
  let browser: Browser | null = null;
  const getBrowser = (): Browser => {
    if (browser === null) throw new Error('The browser is not running');
    return browser;
  };
  try {
    browser = await launchChromium();
    await runSuite(adapterSuite(getBrowser), filters, outcome);
  } catch (e) {
    outcome.failed++;
    outcome.failures.push(`run: ${e instanceof Error ? e.message : String(e)}`);
    console.log(e);
  } finally {
    await (browser as Browser | null)?.close().catch(() => undefined);
  }
  if (outcome.failures.length > 0) {
    console.log(`\nFailed:\n${outcome.failures.map((f) => `  ${f}`).join('\n')}`);
  }
  console.log(`\n${outcome.passed} passed, ${outcome.failed} failed`);
  return outcome.failed === 0 && outcome.passed > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
