// Whether text is drawn large: the phone's font size at 130 % or more, or in a browser its text
// size at 130 % or more, or a zoom that leaves less than a small phone's width (or draws each
// CSS pixel on two or more device pixels of a desktop screen). Then one-line texts wrap, and
// fixed widths become least widths, so nothing is cut.
import { Platform, useWindowDimensions } from 'react-native';

import { browserTextScale } from '@/platform/fonts/textScale';

export const LARGE_TEXT_SCALE = 1.3;
/** The narrowest phone the layout is drawn for, in points. */
const SMALL_PHONE_WIDTH = 360;

// Every text asks on each draw: the kind of pointer is looked up once.
let coarsePointer: boolean | null = null;

function zoomedBrowser(width: number): boolean {
  if (width < SMALL_PHONE_WIDTH) return true;
  if (typeof window === 'undefined') return false;
  coarsePointer ??= window.matchMedia?.('(pointer: coarse)').matches ?? false;
  return !coarsePointer && window.devicePixelRatio >= 2;
}

/** The browser's text size against its usual 16 pixels; 1 on the phone, which scales itself. */
export function webTextScale(): number {
  return Platform.OS === 'web' ? browserTextScale() : 1;
}

export function useLargeText(): boolean {
  const { fontScale, width } = useWindowDimensions();
  if (fontScale >= LARGE_TEXT_SCALE) return true;
  return Platform.OS === 'web' && (webTextScale() >= LARGE_TEXT_SCALE || zoomedBrowser(width));
}
