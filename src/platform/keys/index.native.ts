import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { KeyEvents } from './types';

// A keyboard's Escape reaches Android as its back action, which the navigation handles already;
// the screen reader's focus is moved by the platform.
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
  focus(target: unknown): void {
    try {
      const node = target ? findNodeHandle(target as Parameters<typeof findNodeHandle>[0]) : null;
      if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
    } catch {
      // A view that has gone since keeps no focus to move.
    }
  },
};
