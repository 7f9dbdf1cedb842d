// The choices of the video menus and how their values are written.

/** Milliseconds. */
export const CAPTION_OFFSETS: readonly number[] = [
  -10000, -3000, -1500, -250, 0, 250, 1500, 3000, 10000,
];

export const PLAYBACK_SPEEDS: readonly number[] = [0.25, 0.5, 1.0, 1.5, 2.0, 3.0, 5.0, 10.0];

/** Whole milliseconds, truncated toward zero: -1500 reads "-1500ms". */
export function captionOffsetLabel(milliseconds: number): string {
  const whole = Math.trunc(milliseconds);
  // -0 prints as "0" already; a non-finite value has no sensible label.
  return (Number.isFinite(whole) ? String(whole) : '0') + 'ms';
}

/** At least one digit after the point, no trailing zeros: 1 reads "1.0x", a quarter "0.25x". */
export function playbackSpeedLabel(speed: number): string {
  return (Number.isInteger(speed) ? speed.toFixed(1) : String(speed)) + 'x';
}
