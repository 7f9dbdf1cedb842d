/*
 * Fulfils the keyboard contract with no-ops, so callers can subscribe and release unconditionally.
 */
import type { KeyEvents } from './types';

// The command has no pages.
export const keys: KeyEvents = {
  onEscape(): () => void {
    return () => {};
  },
  trapFocus(): () => void {
    return () => {};
  },
  focused(): unknown {
    return null;
  },
  focus(): void {},
};
