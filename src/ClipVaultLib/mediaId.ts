// A post's shortcode is its media id written as a base-64 number over this alphabet; the ids
// are above 2^53, so the arithmetic is BigInt's.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
// Codes of private posts carry 28 more characters after the id's own.
const PRIVATE_TAIL = 28;

/** The media id (decimal digits) of a shortcode, or null when it is not one. */
export function mediaIdOfShortcode(shortcode: string): string | null {
  const code = shortcode.length > PRIVATE_TAIL ? shortcode.slice(0, -PRIVATE_TAIL) : shortcode;
  if (code === '' || code.length > 24) return null;
  let id = 0n;
  for (const c of code) {
    const digit = ALPHABET.indexOf(c);
    if (digit < 0) return null;
    id = id * 64n + BigInt(digit);
  }
  return id.toString();
}

/** The shortcode of a media id given as decimal digits, or null when it is not one. */
export function shortcodeOf(mediaId: string): string | null {
  if (!/^\d{1,40}$/.test(mediaId)) return null;
  let id = BigInt(mediaId);
  if (id === 0n) return 'A';
  let code = '';
  while (id > 0n) {
    code = ALPHABET[Number(id % 64n)] + code;
    id /= 64n;
  }
  return code;
}
