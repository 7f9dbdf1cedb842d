// What the layout tests look for in a page: controls too small to touch, and what large text
// breaks.
import type { Page } from '@playwright/test';

/** The controls of the page a pointer or a finger can reach, with their touch boxes. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS = 'button, a[href], input, [role="button"], [role="slider"], [role="link"]';
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(CONTROLS))) {
      // Inside a layer that is not shown (a page under another, a closed menu) nothing is reached.
      if (el.closest('[aria-hidden="true"]') || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const r = el.getBoundingClientRect();
      if (r.width >= 47.5 && r.height >= 47.5) continue;
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
      out.push(
        `${name || el.outerHTML.slice(0, 80)}: ${r.width.toFixed(0)} × ${r.height.toFixed(0)}`,
      );
    }
    return out;
  });
}

/** Waits until the page's layout stands still (a page's slide-in, a fade have ended). */
export async function layoutSettled(page: Page): Promise<void> {
  const snapshot = (): Promise<string> =>
    page.evaluate(() =>
      JSON.stringify(
        Array.from(document.querySelectorAll('body *'), (el) => {
          const r = el.getBoundingClientRect();
          return [r.left, r.top, r.width, r.height].map(Math.round);
        }),
      ),
    );
  let last = await snapshot();
  for (let tries = 0; tries < 30; tries++) {
    await page.waitForTimeout(100);
    const now = await snapshot();
    if (now === last) return;
    last = now;
  }
}

/**
 * What large text breaks: a text cut by its own box or by a box around it that hides its
 * overflow, two texts drawn over each other, a control beyond the screen's edges.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const shown = (el: Element): boolean =>
      !el.closest('[aria-hidden="true"]') &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden' &&
      getComputedStyle(el).opacity !== '0';
    // An open dialog or sheet is what the user sees; the page under its scrim is not read.
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(shown);
    const scope = modals.length > 0 ? modals[modals.length - 1] : document.body;
    // The download notifications stand for the phone's notification shade, which the system
    // draws over any app: they are not the app's layout.
    const outside = (el: Element): boolean => el.closest('#download-notifications') !== null;
    // The elements that hold text themselves.
    const texts = Array.from(scope.querySelectorAll<HTMLElement>('*')).filter(
      (el) =>
        el instanceof HTMLElement &&
        !outside(el) &&
        shown(el) &&
        Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        ),
    );
    const label = (el: Element): string => (el.textContent ?? '').trim().slice(0, 50);
    const width = document.documentElement.clientWidth;
    for (const el of texts) {
      const style = getComputedStyle(el);
      if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
        faults.push(`cut at its end: "${label(el)}" (${el.scrollWidth} > ${el.clientWidth})`);
      }
      if (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1) {
        faults.push(`cut below: "${label(el)}" (${el.scrollHeight} > ${el.clientHeight})`);
      }
      const r = el.getBoundingClientRect();
      // A box around it that clips without letting the user scroll to the rest.
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const s = getComputedStyle(up);
        // Inside a box that scrolls, the user reaches the rest by scrolling: boxes around that
        // one clip only the scrolling box, not its content.
        const scrolls = (v: string): boolean => v === 'auto' || v === 'scroll';
        if (scrolls(s.overflowX) || scrolls(s.overflowY)) break;
        const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        if (!clipsX && !clipsY) continue;
        const b = up.getBoundingClientRect();
        if (
          (clipsX && (r.left < b.left - 1 || r.right > b.right + 1)) ||
          (clipsY && (r.top < b.top - 1 || r.bottom > b.bottom + 1))
        ) {
          const where = (q: DOMRect): string =>
            [q.left, q.top, q.right, q.bottom].map((v) => Math.round(v)).join(',');
          const box = up.getAttribute('data-testid') ?? up.tagName.toLowerCase();
          faults.push(`clipped by its box: "${label(el)}" at ${where(r)} in ${box} ${where(b)}`);
          break;
        }
      }
      if (r.left < -1 || r.right > width + 1) faults.push(`beyond the screen: "${label(el)}"`);
    }
    // Two texts over each other, neither inside the other.
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.contains(b) || b.contains(a)) continue;
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (w > 2 && h > 2) faults.push(`overlap: "${label(a)}" and "${label(b)}"`);
      }
    }
    for (const el of Array.from(scope.querySelectorAll<HTMLElement>('[role="button"], button'))) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.left < -1 || r.right > width + 1) {
        faults.push(`control beyond the screen: "${el.getAttribute('aria-label') ?? label(el)}"`);
      }
    }
    return faults;
  });
}

/** Pairs of controls whose touch boxes overlap: a tap near the edge of one may hit the other. */
export async function overlappingTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS = 'button, a[href], input, [role="button"], [role="slider"], [role="link"]';
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(
      (el) => el.getClientRects().length > 0,
    );
    const scope = modals.length > 0 ? modals[modals.length - 1] : document.body;
    const shown = Array.from(scope.querySelectorAll<HTMLElement>(CONTROLS)).filter((el) => {
      if (el.closest('[aria-hidden="true"]') || el.getClientRects().length === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.pointerEvents !== 'none';
    });
    const name = (el: HTMLElement): string =>
      el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
    const out: string[] = [];
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i];
        const b = shown[j];
        // A control inside another (a card's button in a tappable entry) is the inner one's.
        if (a.contains(b) || b.contains(a)) continue;
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        // One laid over the other (the video's menus and bar on its tap target) is a layer
        // the user sees on top, not a neighbour a tap may slip onto.
        const smaller = Math.min(p.width * p.height, q.width * q.height);
        if (w > 0.5 && h > 0.5 && w * h < 0.5 * smaller)
          out.push(`${name(a)} and ${name(b)}: ${w.toFixed(0)} × ${h.toFixed(0)}`);
      }
    }
    return out;
  });
}
