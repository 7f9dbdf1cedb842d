// Helpers for driving the web app in a page: opening it, the clipboard, focus, screenshots and a
// look into the origin-private file system.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  expect,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';

export const SCREENSHOT_DIR = path.join(__dirname, '..', 'artifacts', 'screenshots');
// The README's pictures of the app, written only when E2E_DOCS_SCREENSHOTS=1 (`npm run screenshots`).
export const DOCS_SCREENSHOT_DIR = path.join(__dirname, '..', 'docs', 'screenshots');

// A phone-sized window: the app is laid out for one.
export const PHONE = { width: 412, height: 892 };

export const APP_CONTEXT = {
  viewport: PHONE,
  deviceScaleFactor: 1,
  permissions: ['clipboard-read', 'clipboard-write'],
};

// tsx compiles the functions handed to page.evaluate with calls to its `__name` helper, which
// the page does not have. (The test runner's own compiler adds none.)
const EVALUATE_SHIM = 'window.__name = (f) => f;';

/** A context for the app outside the test runner (the benchmark). */
export async function newAppContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  await context.grantPermissions(APP_CONTEXT.permissions, { origin });
  await context.addInitScript(EVALUATE_SHIM);
  return context;
}

// expo-video's browser player calls play() without handling its promise; a new source
// interrupts it, which is harmless, and it plays once loaded.
const KNOWN_NOISE = [/The play\(\) request was interrupted by a new load request/];

/**
 * The browser logs every refused fetch as an error. A lookup asks the service's API routes in
 * turn (a profile's feed, its user's info), and a "not found" there is an answer it reads, not
 * a fault of the page.
 */
function isLookupAnswer(text: string, url: string): boolean {
  return (
    /^Failed to load resource: the server responded with a status of 404\b/.test(text) &&
    /\/api\/v1\//.test(url)
  );
}

/** Collects page errors and console errors into `problems`. */
export function recordProblems(page: Page, problems: string[]): void {
  page.on('pageerror', (e) => {
    if (!KNOWN_NOISE.some((n) => n.test(e.message))) problems.push(`page error: ${e.message}`);
  });
  page.on('console', (m) => {
    if (m.type() !== 'error' || isLookupAnswer(m.text(), m.location().url)) return;
    problems.push(`console: ${m.text()}`);
  });
}

export async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await expect(pasteLinkButton(page)).toBeVisible({ timeout: 20000 });
  // The history database opens after the first view: the page is busy until it is open.
  await expect(page.locator('#root')).not.toHaveAttribute('aria-busy', 'true', { timeout: 20000 });
  return page;
}

export function pasteLinkButton(page: Page): Locator {
  return page.getByText('Paste Link', { exact: true });
}

export async function setClipboard(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
}

const hasFocus = (page: Page): Promise<boolean> => page.evaluate(() => document.hasFocus());

/**
 * The user switching back to the app: another tab takes the front and the app's tab comes back.
 * Headless Chromium keeps every tab focused unless told not to; then the switch makes the real
 * blur and focus events (the page stays "visible": there is no window to hide it).
 */
export async function returnToApp(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  await cdp.detach();
  const other = await page.context().newPage();
  await other.bringToFront();
  await expect.poll(() => hasFocus(page), { message: 'the app loses the focus' }).toBe(false);
  await other.close();
  await page.bringToFront();
  await expect.poll(() => hasFocus(page), { message: 'the app has the focus again' }).toBe(true);
}

/** Saves a picture of the page under artifacts/screenshots, and as a README picture when asked. */
export async function screenshot(page: Page, name: string, docsName?: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  if (docsName !== undefined && process.env.E2E_DOCS_SCREENSHOTS === '1') {
    mkdirSync(DOCS_SCREENSHOT_DIR, { recursive: true });
    copyFileSync(file, path.join(DOCS_SCREENSHOT_DIR, `${docsName}.png`));
  }
}

/** Size of the file at an OPFS path, or null when there is none. */
export function opfsFileSize(page: Page, filePath: string): Promise<number | null> {
  return page.evaluate(async (p) => {
    const parts = p.split('/').filter((s) => s !== '');
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
      return file.size;
    } catch {
      return null;
    }
  }, filePath);
}

/** Waits until the file at an OPFS path has exactly `size` bytes. */
export async function expectOpfsFile(
  page: Page,
  filePath: string,
  size: number,
  timeout = 15000,
): Promise<void> {
  await expect
    .poll(() => opfsFileSize(page, filePath), { message: `${filePath} (bytes)`, timeout })
    .toBe(size);
}

export function removeOpfsFile(page: Page, filePath: string): Promise<void> {
  return page.evaluate(async (p) => {
    const parts = p.split('/').filter((s) => s !== '');
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    await dir.removeEntry(parts[parts.length - 1]);
  }, filePath);
}
