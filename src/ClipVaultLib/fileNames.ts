// File names and addresses taken from the service's JSON must be safe to use as a path and to
// hand to the download manager.

// Path separators, NUL and the other C0 and C1 control characters; and the marks that reorder or
// hide text (bidirectional embeddings, overrides and isolates, zero-width characters, the
// byte-order mark), with which "evil\u202Egpj.exe" shows as "evilexe.jpg".
const UNSAFE = /[/\\\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

/** The name as one plain path component, or null when it would be empty, "." or "..". */
export function safeFileName(name: string): string | null {
  const safe = name.replace(UNSAFE, '_');
  return safe === '' || safe === '.' || safe === '..' ? null : safe;
}

/** The picture extension an address points to: ".jpg", else ".png", else ".jpg". */
export function pictureExtension(address: string): string {
  if (address.includes('.jpg')) return '.jpg';
  if (address.includes('.png')) return '.png';
  return '.jpg';
}

const HTTP_ADDRESS = /^https?:\/\/[^/\\?#\s]/i;

export function isHttpAddress(address: string): boolean {
  return HTTP_ADDRESS.test(address);
}
