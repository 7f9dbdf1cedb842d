// Turns a reply body into text. JSON is defined in UTF-8, so a reply that names no charset, or one
// this client does not know, is read as UTF-8 rather than Latin-1.

/** The charset parameter of a Content-Type value, lower-cased, or null when there is none. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    return value === '' ? null : value.toLowerCase();
  }
  return null;
}

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'us-ascii',
  'ascii',
  'windows-1252',
  'cp1252',
]);

export function decodeReplyBody(body: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  if (typeof TextDecoder === 'function') {
    try {
      return new TextDecoder(charset).decode(body);
    } catch {
      return new TextDecoder('utf-8').decode(body);
    }
  }
  // Some JavaScript engines ship no TextDecoder; the charsets that matter are read by hand.
  if (LATIN1_LABELS.has(charset) && !UTF8_LABELS.has(charset)) return decodeLatin1(body);
  return decodeUtf8(body);
}

export function decodeLatin1(body: Uint8Array): string {
  let text = '';
  for (let i = 0; i < body.length; i += 4096) {
    text += String.fromCharCode(...body.subarray(i, i + 4096));
  }
  return text;
}

const REPLACEMENT = 0xfffd;

/**
 * UTF-8 as the WHATWG decoder reads it: a leading byte-order mark is dropped, and every
 * malformed sequence becomes one U+FFFD, so the result matches TextDecoder exactly.
 */
export function decodeUtf8(body: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = body.length >= 3 && body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf ? 3 : 0;
  while (i < body.length) {
    const b0 = body[i];
    let cp = REPLACEMENT;
    let next = i + 1;
    if (b0 < 0x80) {
      cp = b0;
    } else {
      let need = 0;
      let lower = 0x80;
      let upper = 0xbf;
      if (b0 >= 0xc2 && b0 <= 0xdf) {
        need = 1;
        cp = b0 & 0x1f;
      } else if (b0 >= 0xe0 && b0 <= 0xef) {
        need = 2;
        cp = b0 & 0x0f;
        if (b0 === 0xe0) lower = 0xa0;
        if (b0 === 0xed) upper = 0x9f;
      } else if (b0 >= 0xf0 && b0 <= 0xf4) {
        need = 3;
        cp = b0 & 0x07;
        if (b0 === 0xf0) lower = 0x90;
        if (b0 === 0xf4) upper = 0x8f;
      }
      if (need === 0) {
        cp = REPLACEMENT;
      } else {
        let seen = 0;
        while (seen < need) {
          const b = body[next];
          if (b === undefined || b < lower || b > upper) break;
          cp = (cp << 6) | (b & 0x3f);
          lower = 0x80;
          upper = 0xbf;
          next++;
          seen++;
        }
        if (seen < need) cp = REPLACEMENT;
      }
    }
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    i = next;
    if (units.length >= 4096) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}
