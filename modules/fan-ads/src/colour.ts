/**
 * `#RRGGBB` or `#RRGGBBAA` to the signed 32-bit ARGB integer Android's views take. Anything else
 * gives null, so a bad colour never reaches the native side.
 */
export function argbInt(css: string): number | null {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css);
  if (match === null) return null;
  const rgb = parseInt(match[1], 16);
  const alpha = match[2] === undefined ? 0xff : parseInt(match[2], 16);
  return (alpha << 24) | rgb | 0;
}
