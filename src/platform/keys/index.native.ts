import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { KeyEvents } from './types';

// A keyboard's Escape reaches Android as its back action, which the navigation handles already.
// The screen reader's focus is moved to a view by its node.
export const keys: KeyEvents = {
  onEscape(): () => void {
    return () => {};
  },
  // What lies behind a modal view hides itself from the reader; the reader starts in the view.
  trapFocus(container: unknown): () => void {
    keys.focus(container);
    return () => {};
  },
  focused(): unknown {
    return null;
  },
  focus(target: unknown): void {
    try {
      const node = target ? findNodeHandle(target as Parameters<typeof findNodeHandle>[0]) : null;
      if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
    } catch {
      // A view that has gone since keeps no focus to move.
    }
  },
};
