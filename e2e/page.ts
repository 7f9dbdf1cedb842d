// Helpers for driving the web app in a page: opening it, the clipboard, focus, screenshots and a
// look into the origin-private file system.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { EVALUATE_SHIM } from './harness';

export const SCREENSHOT_DIR = path.join(__dirname, '..', 'artifacts', 'screenshots');

// A phone-sized window: the app is laid out for one.
export const PHONE = { width: 412, height: 892 };

export async function newAppContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await context.addInitScript(EVALUATE_SHIM);
  return context;
}

// expo-video's browser player calls play() without handling its promise; a new source
// interrupts it, which is harmless, and it plays once loaded.
const KNOWN_NOISE = [/The play\(\) request was interrupted by a new load request/];

/** Collects page errors and console errors into `problems`. */
export function recordProblems(page: Page, problems: string[]): void {
  page.on('pageerror', (e) => {
    if (!KNOWN_NOISE.some((n) => n.test(e.message))) problems.push(`page error: ${e.message}`);
  });
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
}

export async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await pasteLinkButton(page).waitFor({ timeout: 20000 });
  return page;
}

export function pasteLinkButton(page: Page): Locator {
  return page.getByText('Paste Link', { exact: true });
}

export async function setClipboard(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
}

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
  await page.waitForFunction(() => !document.hasFocus());
  await other.close();
  await page.bringToFront();
  await page.waitForFunction(() => document.hasFocus());
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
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

export async function waitForOpfsFile(
  page: Page,
  filePath: string,
  size: number,
  timeoutMs = 15000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  let last: number | null = null;
  while (Date.now() < until) {
    last = await opfsFileSize(page, filePath);
    if (last === size) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`${filePath}: expected ${size} bytes, found ${last === null ? 'no file' : last}`);
}

export function removeOpfsFile(page: Page, filePath: string): Promise<void> {
  return page.evaluate(async (p) => {
    const parts = p.split('/').filter((s) => s !== '');
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    await dir.removeEntry(parts[parts.length - 1]);
  }, filePath);
}
