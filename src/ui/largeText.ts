// Whether text is drawn large: the phone's font size at 130 % or more, or in a browser its text
// size at 130 % or more, or a zoom that leaves less than a small phone's width (or draws each
// CSS pixel on two or more device pixels of a desktop screen). Then one-line texts wrap, and fixed widths become least widths,
// so nothing is cut.
import { Platform, useWindowDimensions } from 'react-native';

export const LARGE_TEXT_SCALE = 1.3;
/** The narrowest phone the layout is drawn for, in points. */
const SMALL_PHONE_WIDTH = 360;

function zoomedBrowser(width: number): boolean {
  if (width < SMALL_PHONE_WIDTH) return true;
  if (typeof window === 'undefined') return false;
  const coarse = window.matchMedia?.('(pointer: coarse)').matches ?? false;
  return !coarse && window.devicePixelRatio >= 2;
}

let browserTextScale: number | null = null;

/**
 * The browser's text size (its font size setting) against its usual 16 pixels, never below 1;
 * 1 on the phone, which scales text itself. Read once: a new setting shows after a reload.
 */
export function webTextScale(): number {
  if (browserTextScale !== null) return browserTextScale;
  if (Platform.OS !== 'web' || typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  browserTextScale = size > 16 ? size / 16 : 1;
  return browserTextScale;
}

export function useLargeText(): boolean {
  const { fontScale, width } = useWindowDimensions();
  if (fontScale >= LARGE_TEXT_SCALE) return true;
  return Platform.OS === 'web' && (webTextScale() >= LARGE_TEXT_SCALE || zoomedBrowser(width));
}
