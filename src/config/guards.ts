// Checks for values taken from the service's replies before they name a file or an address to
// fetch. The lookup, the pipeline and every download manager share them, so a name the lookup
// makes is exactly a name the download managers take.

import { characterClass, CONTROL_CHARACTERS, HIDDEN_MARKS } from './characters';

// Path separators, the control characters and the marks that reorder or hide text.
const UNSAFE_IN_NAME = characterClass(['/\\\\', CONTROL_CHARACTERS, HIDDEN_MARKS], 'g');

/**
 * The text with each lone surrogate (half of a pair, which JSON can carry) replaced by U+FFFD, as
 * a file system, SQLite and an encoder each would, but each in its own way.
 */
export function wellFormed(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    out += text.slice(from, i) + '\ufffd';
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/**
 * The name as one plain path component, or null when it would be empty, "." or "..". Leading
 * dots become "_": a name from the service ("../../evil") must not make a hidden file.
 */
export function safeFileName(name: string): string | null {
  const safe = wellFormed(name).replace(UNSAFE_IN_NAME, '_');
  if (safe === '' || safe === '.' || safe === '..') return null;
  return safe.replace(/^\.+/, (dots) => '_'.repeat(dots.length));
}

/**
 * A job's file name must name a file inside the job's folder, never a path that climbs out of
 * it.
 */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

// A host must follow the scheme at once. A plain test, since not every platform's URL class can
// tell a protocol.
const HTTP_ADDRESS = /^https?:\/\/[^/\\?#\s]/i;

export function isHttpAddress(address: string): boolean {
  return HTTP_ADDRESS.test(address);
}

/**
 * A link as the history keeps it: without the tabs and line breaks an address parser drops
 * anyway, and without a user name or password, which a redirect may have put in. Nothing else
 * of its spelling changes, so the rows written before still match it.
 */
export function storedLink(link: string): string {
  const clean = link.replace(/[\t\n\r]/g, '');
  const parts = /^(https?:\/\/)([^/?#]*)([\s\S]*)$/i.exec(clean);
  const at = parts === null ? -1 : parts[2].lastIndexOf('@');
  return parts === null || at < 0 ? clean : parts[1] + parts[2].slice(at + 1) + parts[3];
}

/** The address parsed, when it is an http(s) address; else null. */
export function parseHttpAddress(address: string): URL | null {
  if (!isHttpAddress(address)) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}
