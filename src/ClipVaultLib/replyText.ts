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

/** The body as text in its declared charset; one this engine does not know is read as UTF-8. */
export function decodeReplyBody(body: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  try {
    return new TextDecoder(charset).decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}
