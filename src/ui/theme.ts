// The look's tokens. `palette` is the one place colour values are written; `colours` names what
// each is for, and screens use only those names. Also the typeface's family names.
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

/** Every colour value the app draws with: Material palette values as ARGB, and brand marks. */
const palette = {
  violet: ConstColor.btnBackground,
  violetNight: ConstColor.screenBackground,
  white: 0xffffffff,
  white70: 0xb3ffffff,
  white54: 0x8affffff,
  black: 0xff000000,
  black87: 0xdd000000,
  black80: 0xcc000000,
  black54: 0x8a000000,
  black26: 0x42000000,
  grey300: 0xffe0e0e0,
  grey500: 0xff9e9e9e,
  grey700: 0xeb616161,
  amber300: 0xffffd54f,
  redAccent: 0xffff5252,
  blue500: 0xff2196f3,
  deepPurple500: 0xff673ab7,
  // The button colour, slightly see-through (alpha 0xED).
  violet93: (ConstColor.btnBackground & 0xffffff) | 0xed000000,
  violet12: withOpacity(ConstColor.btnBackground, 0.12),
  shadow60: 0x99000000,
  progressPlayed: 0xb2ff0000,
  progressBuffered: 0x333232c8,
  progressTrack: 0x7fc8c8c8,
  // The share targets' brand colours.
  whatsapp: '#25D366',
  instagram: '#E4405F',
  telegram: '#2AABEE',
  twitter: '#1DA1F2',
} as const;

function tokens<K extends string>(map: Record<K, Colour>): Readonly<Record<K, string>> {
  const out = {} as Record<K, string>;
  for (const key of Object.keys(map) as K[]) out[key] = cssColour(map[key]);
  return Object.freeze(out);
}

/** What each colour is for, in CSS form. */
export const colours = tokens({
  screen: palette.violetNight,
  primary: palette.violet,
  onPrimary: palette.white,
  onScreen: palette.white,
  onScreenMuted: palette.white70,
  onScreenFaint: palette.white54,
  /** The frame of icon buttons and of cards. */
  outline: palette.white54,
  fieldOutline: palette.white,
  divider: palette.white,
  card: palette.white,
  onCard: palette.black87,
  pictureRing: palette.grey500,
  /** Marks laid over pictures: the play mark, the item count's badge. */
  overlayMark: palette.black54,
  scrim: palette.black54,
  sheet: palette.black80,
  pauseScrim: palette.black26,
  busyFill: palette.violet93,
  busyBorder: palette.black,
  dialog: palette.white,
  dialogOutline: palette.grey300,
  onDialog: palette.black87,
  danger: palette.redAccent,
  videoBackdrop: palette.black,
  progressPlayed: palette.progressPlayed,
  progressBuffered: palette.progressBuffered,
  progressTrack: palette.progressTrack,
  menu: palette.white,
  onMenu: palette.black87,
  menuSelected: palette.violet12,
  /** The chosen entry's text: the button colour is too light on its tint (3.6:1) to read. */
  onMenuSelected: palette.deepPurple500,
  menuShadow: palette.black,
  /** The chip under a label drawn over a video: white on it reads at 5.7:1 over any frame. */
  videoChip: palette.shadow60,
  tooltip: palette.grey700,
  onTooltip: palette.white,
  toast: palette.black87,
  onToast: palette.white,
  /** The keyboard focus ring: light enough on the dark page and visible on white. */
  focusRing: palette.amber300,
  whatsapp: palette.whatsapp,
  instagram: palette.instagram,
  telegram: palette.telegram,
  twitter: palette.twitter,
  adBackground: palette.blue500,
  onAd: palette.white,
  adButton: palette.deepPurple500,
});

export type ColourToken = keyof typeof colours;
