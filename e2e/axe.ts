// axe in the browser tests: a page with any serious or critical violation of WCAG 2.1 A or AA
// fails. Two rules axe leaves off by default are on: a control's name begins with the text it
// shows (speech users say what they see), and a dialog has a name.
import { readFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// The project's own axe-core, not the older one the runner's package carries: that one reads a
// control's shown text with no break between its elements ("View DownloadView download
// history"), so no name could match it.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const EXTRA_RULES = ['label-content-name-mismatch', 'aria-dialog-name'];

/** Runs axe on the page as it stands; fails on any serious or critical violation. */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page, axeSource: AXE_SOURCE })
    .withTags(WCAG)
    .options({
      rules: Object.fromEntries(EXTRA_RULES.map((rule) => [rule, { enabled: true }])),
    })
    .analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.slice(0, 300)),
    }));
  expect(serious, `axe on ${screen}`).toEqual([]);
}
