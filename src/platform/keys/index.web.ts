/*
 * Handles Escape and Tab through document listeners and moves focus between elements. Escape
 * subscribers share one module-level stack behind a single keydown listener, while each focus trap
 * adds its own pair of listeners until released. Without a DOM, subscribing does nothing.
 */
import type { KeyEvents } from './types';

const CONTROLS =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"]';

function isElement(value: unknown): value is HTMLElement {
  return typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;
}

/**
 * Queried afresh at each use, as controls may change while the trap is open; an element under
 * display: none has no client rects and drops out.
 */
function controlsIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (e) => !e.hasAttribute('disabled') && e.getClientRects().length > 0,
  );
}

const escapeListeners: { listener: () => void }[] = [];

function onEscapeKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
  escapeListeners[escapeListeners.length - 1]?.listener();
}

// The page's keyboard: Escape anywhere in the document; Tab kept inside an open sheet.
export const keys: KeyEvents = {
  onEscape(listener: () => void): () => void {
    if (typeof document === 'undefined') return () => {};
    // Only the latest subscriber hears it: a menu open over a page closes, the page stays.
    const entry = { listener };
    escapeListeners.push(entry);
    if (escapeListeners.length === 1) document.addEventListener('keydown', onEscapeKey);
    return () => {
      const at = escapeListeners.indexOf(entry);
      // A repeated release finds no entry; without this check, splice(-1, 1) would remove the
      // latest subscriber instead.
      if (at === -1) return;
      escapeListeners.splice(at, 1);
      if (escapeListeners.length === 0) document.removeEventListener('keydown', onEscapeKey);
    };
  },

  trapFocus(container: unknown): () => void {
    if (!isElement(container) || typeof document === 'undefined') return () => {};
    controlsIn(container)[0]?.focus();
    const onKey = (e: KeyboardEvent): void => {
      if (e.key !== 'Tab') return;
      const list = controlsIn(container);
      if (list.length === 0) return;
      const at = list.indexOf(document.activeElement as HTMLElement);
      // With three controls, Shift+Tab from index 0 or from outside the list (-1) wraps to index
      // 2; from index 1 the browser moves the focus itself.
      if (e.shiftKey && at <= 0) {
        e.preventDefault();
        list[list.length - 1].focus();
      } else if (!e.shiftKey && (at === -1 || at === list.length - 1)) {
        e.preventDefault();
        list[0].focus();
      }
    };
    const onFocusIn = (e: FocusEvent): void => {
      if (e.target instanceof Node && !container.contains(e.target)) {
        controlsIn(container)[0]?.focus();
      }
    };
    // Capturing lets this run before handlers on inner elements, which could stop the event.
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
    };
  },

  focused(): unknown {
    return typeof document === 'undefined' ? null : document.activeElement;
  },

  focus(target: unknown): void {
    if (!isElement(target) || !target.isConnected) return;
    // An element such as a plain div takes script focus only with a tabindex; -1 keeps it out of
    // the Tab order.
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  },
};
