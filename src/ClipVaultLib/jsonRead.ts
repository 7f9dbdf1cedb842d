// Reading the service's JSON: any unexpected shape stops the mapping, and what was set before
// the stop stays set.
import { wellFormed } from '@/config/guards';
import { postTime } from '@/config/postTime';

import { NotACount } from './countFormat';
import { isShortcode } from './linkForms';

export type JsonObject = Record<string, unknown>;

export class MappingStopped extends Error {}

export function stop(): never {
  throw new MappingStopped();
}

/** An error that ends a mapping where it stands: a stop, or a count that is not a number. */
export function isMappingEnd(error: unknown): boolean {
  return error instanceof MappingStopped || error instanceof NotACount;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member of a JSON object; reading from anything else stops the mapping. */
export function member(from: unknown, name: string): unknown {
  if (!isObject(from)) stop();
  return Object.prototype.hasOwnProperty.call(from, name) ? from[name] : undefined;
}

export function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** A text member: a string as it is (lone surrogates replaced), missing or null as absent. */
export function text(from: unknown, name: string): string | null {
  const value = member(from, name);
  if (absent(value)) return null;
  if (typeof value !== 'string') stop();
  return wellFormed(value);
}

/**
 * A shortcode member: missing or null as absent; a text outside the shortcode alphabet stops the
 * mapping, since it would name a file, a row or a link the service never gave.
 */
export function shortcodeText(from: unknown, name: string): string | null {
  const value = text(from, name);
  if (value !== null && !isShortcode(value)) stop();
  return value;
}

/** A member that must be a list; anything else stops the mapping. */
export function list(from: unknown, name: string): unknown[] {
  const value = member(from, name);
  if (!Array.isArray(value)) stop();
  return value;
}

/** Follows a path of members without stopping; undefined where it leads nowhere. */
export function dig(from: unknown, ...names: string[]): unknown {
  let at = from;
  for (const name of names) {
    if (!isObject(at) || !Object.prototype.hasOwnProperty.call(at, name)) return undefined;
    at = at[name];
  }
  return at;
}

/** A text found at a path, or null; never stops (for members that are only nice to have). */
export function optionalText(from: unknown, ...names: string[]): string | null {
  const value = dig(from, ...names);
  return typeof value === 'string' ? value : null;
}

/** A post's time (whole seconds) found at a path, or null when none or none a post can have. */
export function optionalPostTime(from: unknown, ...names: string[]): number | null {
  return postTime(dig(from, ...names));
}
