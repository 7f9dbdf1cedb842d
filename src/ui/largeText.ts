// Whether text is drawn large: the phone's font size at 130 % or more, or in a browser its text
// size at 130 % or more, a zoom of 130 % or more, or a zoom that leaves less than a small
// phone's width. Then one-line texts wrap, and fixed widths become least widths, so nothing is
// cut. A screen's pixel density says nothing about text size: a high-resolution laptop draws
// each CSS pixel on two device pixels, as a zoom of 200 % does on a plain screen; the zoom is
// told by the page's viewport against the browser's window instead.
import { Platform, useWindowDimensions } from 'react-native';

import { browserTextScale } from '@/platform/fonts/textScale';

export const LARGE_TEXT_SCALE = 1.3;
/** The narrowest phone the layout is drawn for, in points. */
const SMALL_PHONE_WIDTH = 360;

// Every text asks on each draw: the kind of pointer is looked up once.
// eslint-disable-next-line no-restricted-syntax -- the device's pointer, read once.
let coarsePointer: boolean | null = null;

/**
 * A desktop browser's zoom: the window keeps its size while the viewport shrinks by the zoom
 * in both directions (a side panel or docked tools shrink it in one). Phones report no such
 * ratio reliably, and pinching is no text size: only without touch.
 */
function browserZoom(): number {
  if (typeof window === 'undefined') return 1;
  coarsePointer ??= window.matchMedia?.('(pointer: coarse)').matches ?? false;
  const { outerWidth, outerHeight, innerWidth, innerHeight } = window;
  if (coarsePointer || !(innerWidth > 0 && innerHeight > 0)) return 1;
  return Math.min(outerWidth / innerWidth, outerHeight / innerHeight);
}

/** The browser's text size against its usual 16 pixels; 1 on the phone, which scales itself. */
export function webTextScale(): number {
  return Platform.OS === 'web' ? browserTextScale() : 1;
}

export function useLargeText(): boolean {
  const { fontScale, width } = useWindowDimensions();
  if (fontScale >= LARGE_TEXT_SCALE) return true;
  if (Platform.OS !== 'web') return false;
  return (
    webTextScale() >= LARGE_TEXT_SCALE ||
    width < SMALL_PHONE_WIDTH ||
    browserZoom() >= LARGE_TEXT_SCALE
  );
}
