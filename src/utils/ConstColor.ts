// The two named colours of the screens, as 32-bit ARGB values, plus their CSS forms for styles.

/** `0xAARRGGBB` to `#RRGGBBAA`, the form React Native styles take. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = value & 0xffffff;
  return '#' + rgb.toString(16).padStart(6, '0') + a.toString(16).padStart(2, '0');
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
