// The look's tokens: the two named colours of the screens and the palette values, as 32-bit ARGB
// values with their CSS forms for styles, and the typeface's family names.
import { FontFamilies } from '@/platform/fonts/families';

export { FontFamilies };

/** A colour as a 32-bit ARGB value, or a CSS colour text. */
export type Colour = number | string;

/** `0xAARRGGBB` to `#RRGGBBAA`, the form React Native styles take. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = value & 0xffffff;
  return '#' + rgb.toString(16).padStart(6, '0') + a.toString(16).padStart(2, '0');
}

/** The colour's CSS form with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(value: number, opacity: number): string {
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r},${g},${b},${opacity})`;
}

export function cssColour(colour: Colour): string {
  return typeof colour === 'number' ? argb(colour) : colour;
}

export const ConstColor = {
  btnBackground: 0xff8161fa,
  screenBackground: 0xff3c3360,
  /** CSS forms of the same values. */
  css: {
    btnBackground: argb(0xff8161fa),
    screenBackground: argb(0xff3c3360),
  },
} as const;

/** Material palette values the screens name. */
export const Colours = {
  white: 0xffffffff,
  white70: 0xb3ffffff,
  white54: 0x8affffff,
  black87: 0xdd000000,
  black54: 0x8a000000,
} as const;
