// The characters that never pass into a name, a log line or a terminal as they are, in one place
// for every check that needs them.

/** C0 controls (tab and line breaks included), DEL and the C1 controls. */
export const CONTROL_CHARACTERS = '\\u0000-\\u001f\\u007f-\\u009f';

/**
 * Marks that reorder or hide text: bidirectional embeddings, overrides and isolates, zero-width
 * characters, the byte-order mark. With them "evil\u202Egpj.exe" shows as "evilexe.jpg".
 */
export const HIDDEN_MARKS = '\\u200b-\\u200f\\u202a-\\u202e\\u2066-\\u2069\\ufeff';

/** A character class of the given sets (and any further characters, escaped for a class). */
export function characterClass(sets: readonly string[], flags = ''): RegExp {
  return new RegExp(`[${sets.join('')}]`, flags);
}
