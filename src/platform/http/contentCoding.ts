// Node: the decoders for a reply's Content-Encoding. Requests ask for none, but a server may
// compress anyway.
import type { Transform } from 'node:stream';

type Zlib = typeof import('node:zlib');
// eslint-disable-next-line no-restricted-syntax -- the zlib module, loaded once.
let zlibModule: Zlib | null = null;
// Loaded at the first compressed reply: most runs see none, and it is half a millisecond of start.
const zlib = (): Zlib => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  zlibModule ??= require('node:zlib') as Zlib;
  return zlibModule;
};

/** Decoders for a Content-Encoding, in the order to apply them; null for one we cannot read. */
export function decodersFor(header: string | null | undefined): Transform[] | null {
  const codings = (header ?? '')
    .split(',')
    .map((c) => c.trim().toLowerCase())
    .filter((c) => c !== '' && c !== 'identity');
  // As browsers do, a long stack of codings is refused rather than unwound.
  if (codings.length > 5) return null;
  const decoders: Transform[] = [];
  for (const coding of codings.reverse()) {
    if (coding === 'gzip' || coding === 'x-gzip') decoders.push(zlib().createGunzip());
    else if (coding === 'deflate') decoders.push(zlib().createInflate());
    else if (coding === 'br') decoders.push(zlib().createBrotliDecompress());
    else return null;
  }
  return decoders;
}

// Shaped, not class-checked: an error of zlib may come from another realm (a test runner's).
export function isZlibError(e: unknown): e is { code: string; message: string } {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  return typeof code === 'string' && code.startsWith('Z_') && typeof message === 'string';
}
