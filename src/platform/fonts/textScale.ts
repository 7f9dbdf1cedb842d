// The browser's text size (its font size setting) against its usual 16 pixels, never below 1.
// A phone scales text by its own font size; it has no page, so this is 1 there and in Node.

// eslint-disable-next-line no-restricted-syntax -- the device's font scale, read once.
let scale: number | null = null;

/** Read once: a new setting shows after a reload. */
export function browserTextScale(): number {
  if (scale !== null) return scale;
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  scale = size > 16 ? size / 16 : 1;
  return scale;
}
