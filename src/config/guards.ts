// Checks for values taken from the service's replies before they name a file or an address to
// fetch. The lookup, the pipeline and every download manager share them, so a name the lookup
// makes is exactly a name the download managers take.

import { characterClass, CONTROL_CHARACTERS, HIDDEN_MARKS } from './characters';

// Path separators, the control characters and the marks that reorder or hide text.
const UNSAFE_IN_NAME = characterClass(['/\\\\', CONTROL_CHARACTERS, HIDDEN_MARKS], 'g');

/** The name as one plain path component, or null when it would be empty, "." or "..". */
export function safeFileName(name: string): string | null {
  const safe = name.replace(UNSAFE_IN_NAME, '_');
  return safe === '' || safe === '.' || safe === '..' ? null : safe;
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
