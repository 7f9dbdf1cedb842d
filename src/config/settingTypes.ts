// The kinds of value a setting takes: each reads a variable's text into its value (or refuses it
// with the facts of what it must be) and checks a value handed in directly (the command's
// options), with the range it allows. Plain functions: checking the settings builds no schema.
import { parseHttpAddress } from './guards';

/** What a refused value must be, as the type knows it; the edges put it in words. */
export type SettingNeed =
  | { is: 'wholeNumber'; min: number; max: number; unit: string }
  | { is: 'positiveWholeNumber' }
  | { is: 'atMost'; max: number }
  | { is: 'rate' }
  | { is: 'seconds'; max: number }
  | { is: 'text' }
  | { is: 'digits'; most: number }
  | { is: 'headerText'; most: number }
  | { is: 'webAddress' }
  | { is: 'proxyAddress' }
  | { is: 'webAddresses' }
  | { is: 'hostNames' }
  | { is: 'someOf'; names: readonly string[] }
  | { is: 'onOrOff' }
  /** A value no variable sets, said as the table's entry says it ("0 to 10"). */
  | { is: 'described'; accepts: string };

/**
 * A refused setting: a variable's text that cannot be read (the text, or null where it is never
 * repeated), or a value handed in for the run that its setting does not allow.
 */
export type SettingRefusal =
  | { from: 'variable'; variable: string; text: string | null; need: SettingNeed }
  | { from: 'value'; setting: string; need: SettingNeed };

/** A setting that cannot be taken; its facts say which, and what it must be. */
export class SettingsError extends Error {
  constructor(readonly refusal: SettingRefusal) {
    // For the developer log only: the name and the kind of value, never the value itself.
    super(
      `${refusal.from === 'variable' ? refusal.variable : refusal.setting} refused: ${refusal.need.is}`,
    );
    this.name = 'SettingsError';
  }
}

export interface SettingType<T> {
  /** Reads a variable's text; undefined leaves the default. Throws a SettingsError. */
  read(text: string, variable: string): T | undefined;
  /** What a value given for the run must be, or null when it is one of this type. */
  problem(value: unknown): SettingNeed | null;
  /** What it accepts, in a few words, for the help and the README ("1 to 10"). */
  readonly accepts: string;
}

function refuse(variable: string, need: SettingNeed, text: string | null): never {
  throw new SettingsError({ from: 'variable', variable, text, need });
}

/** Timers above 2^31 − 1 ms fire at once, so no time may pass 24 days. */
export const MAX_TIME_MS = 24 * 24 * 60 * 60 * 1000;

/** Whole numbers from `min` (at least 1) to `max`; `unit` names them in the help. */
export function wholeNumber(min: number, max: number, unit = ''): SettingType<number> {
  const suffix = unit === '' ? '' : ` ${unit}`;
  const accepts = `${min} to ${max}${suffix}`;
  const need: SettingNeed = { is: 'wholeNumber', min, max, unit };
  return {
    accepts,
    read(text, variable) {
      const trimmed = text.trim();
      const value = /^\d{1,16}$/.test(trimmed) ? Number(trimmed) : NaN;
      if (!Number.isSafeInteger(value) || value <= 0) {
        // Also a run of digits too long to be a number.
        if (/^\d+$/.test(trimmed) && trimmed.length > 16)
          refuse(variable, { is: 'atMost', max }, text);
        refuse(variable, { is: 'positiveWholeNumber' }, text);
      }
      if (value < min || value > max) refuse(variable, need, text);
      return value;
    },
    problem: (value) =>
      Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max
        ? null
        : need,
  };
}

/** Milliseconds, up to what a timer can wait. */
export const milliseconds = wholeNumber(1, MAX_TIME_MS, 'ms, 24 days');

// A rate as terminal downloaders write it: bytes a second, or a number of K, M or G (1024, 1024²
// and 1024³; either case), fractions allowed ("1.5M").
const RATE = /^(\d{1,10}(?:\.\d{1,3})?)([kmg]?)$/i;
const RATE_UNITS: Record<string, number> = { '': 1, k: 1024, m: 1024 ** 2, g: 1024 ** 3 };
const LEAST_RATE = 1024;
const MOST_RATE = 1024 ** 4;

/** A rate's text in bytes a second, whole; null when it is none (or outside 1K to 1024G). */
export function rateFrom(text: string): number | null {
  const match = RATE.exec(text.trim());
  if (match === null) return null;
  const value = Math.floor(Number(match[1]) * RATE_UNITS[match[2].toLowerCase()]);
  return value >= LEAST_RATE && value <= MOST_RATE ? value : null;
}

/** Bytes a second, written as 500K or 2M. */
export const byteRate: SettingType<number> = {
  accepts: 'bytes a second, at least 1K (500K, 2M: K and M are 1024 and 1024²)',
  read(text, variable) {
    const value = rateFrom(text);
    if (value === null) refuse(variable, { is: 'rate' }, text);
    return value;
  },
  problem: (value) =>
    Number.isSafeInteger(value) && (value as number) >= LEAST_RATE && (value as number) <= MOST_RATE
      ? null
      : { is: 'rate' },
};

/** Seconds, fractions allowed, from 0 to one day. */
export const seconds: SettingType<number> = {
  accepts: '0 to 86400 seconds',
  read(text, variable) {
    const value = /^\d{1,5}(\.\d{1,6})?$/.test(text.trim()) ? Number(text.trim()) : NaN;
    if (!(value <= 86400)) refuse(variable, { is: 'seconds', max: 86400 }, text);
    return value;
  },
  problem: (value) =>
    typeof value === 'number' && value >= 0 && value <= 86400
      ? null
      : { is: 'seconds', max: 86400 },
};

/** Any text but the empty one (folders, files). */
export const text: SettingType<string> = {
  accepts: 'text',
  read: (value) => value,
  problem: (value) => (typeof value === 'string' && value !== '' ? null : { is: 'text' }),
};

/** A type's values, said in other words in the help. */
export function described<T>(type: SettingType<T>, accepts: string): SettingType<T> {
  return { ...type, accepts };
}

/** A folder or file. */
export const pathText = described(text, 'a path');

/** A service id: digits only, of a length the service's ids have. */
export const digits: SettingType<string> = {
  accepts: 'up to 32 digits',
  read(value, variable) {
    const trimmed = value.trim();
    if (!/^[0-9]{1,32}$/.test(trimmed)) refuse(variable, { is: 'digits', most: 32 }, value);
    return trimmed;
  },
  problem: (value) =>
    typeof value === 'string' && /^[0-9]{1,32}$/.test(value) ? null : { is: 'digits', most: 32 },
};

// Visible ASCII and the space: what a header value may carry and what undici sends as it is.
const HEADER_TEXT = /^[\x20-\x7e]{1,1024}$/;

/** A header's value: printable, on one line. */
export const headerText: SettingType<string> = {
  accepts: 'printable text, one line',
  read(value, variable) {
    if (!HEADER_TEXT.test(value)) refuse(variable, { is: 'headerText', most: 1024 }, value);
    return value;
  },
  problem: (value) =>
    typeof value === 'string' && HEADER_TEXT.test(value) ? null : { is: 'headerText', most: 1024 },
};

/** An http(s) address with a host, without white space. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || /\s/.test(value)) return false;
  const url = parseHttpAddress(value);
  return url !== null && url.host !== '';
}

/** One http(s) address. */
export const webAddress: SettingType<string> = {
  accepts: 'an http(s) address',
  read(value, variable) {
    if (!isWebAddress(value.trim())) refuse(variable, { is: 'webAddress' }, value);
    return value.trim();
  },
  problem: (value) => (isWebAddress(value) ? null : { is: 'webAddress' }),
};

/** A proxy's http(s) address; never repeated in an error, since it may hold a password. */
export const proxyAddress: SettingType<string> = {
  accepts: 'an http(s) address',
  read(value, variable) {
    if (!isWebAddress(value.trim())) {
      // It may hold a password: its text is not kept.
      refuse(variable, { is: 'proxyAddress' }, null);
    }
    return value.trim();
  },
  problem: (value) => (isWebAddress(value) ? null : { is: 'webAddress' }),
};

function list(value: string): string[] {
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** Comma-separated http(s) addresses, each once; none given keeps the default. */
export const webAddresses: SettingType<readonly string[]> = {
  accepts: 'http(s) addresses, comma-separated',
  read(value, variable) {
    const parts = [...new Set(list(value))];
    const bad = parts.find((part) => !isWebAddress(part));
    if (bad !== undefined) refuse(variable, { is: 'webAddresses' }, bad);
    return parts.length === 0 ? undefined : parts;
  },
  problem: (value) =>
    Array.isArray(value) && value.length > 0 && value.every(isWebAddress)
      ? null
      : { is: 'webAddresses' },
};

const HOST = /^[a-z0-9.-]+(:[0-9]{1,5})?$/;

/** Comma-separated host names (a port allowed), lower-cased; the empty list is allowed. */
export const hostNames: SettingType<readonly string[]> = {
  accepts: 'host names, comma-separated',
  read(value, variable) {
    const hosts = list(value.toLowerCase());
    const bad = hosts.find((host) => !HOST.test(host));
    if (bad !== undefined) refuse(variable, { is: 'hostNames' }, bad);
    return hosts;
  },
  problem: (value) =>
    Array.isArray(value) && value.every((host) => typeof host === 'string' && HOST.test(host))
      ? null
      : { is: 'hostNames' },
};

/** Words out of `names`, comma-separated, in order; unknown words and repeats are dropped. */
export function wordsOf<const W extends string>(names: readonly W[]): SettingType<readonly W[]> {
  const known = new Set<string>(names);
  const read = (value: string): readonly W[] | undefined => {
    const order: W[] = [];
    for (const word of list(value.toLowerCase())) {
      if (known.has(word) && !order.includes(word as W)) order.push(word as W);
    }
    return order.length === 0 ? undefined : order;
  };
  return {
    accepts: `some of ${names.join(', ')}`,
    read,
    problem: (value) =>
      Array.isArray(value) && value.length > 0 && value.every((word) => known.has(word))
        ? null
        : { is: 'someOf', names },
  };
}

/** On when set to anything but the empty text. */
export const presence: SettingType<boolean> = {
  accepts: 'set or unset',
  read: () => true,
  problem: (value) => (typeof value === 'boolean' ? null : { is: 'onOrOff' }),
};

/** On when set, except to "false" (as CI services set it). */
export const switchedOn: SettingType<boolean> = {
  accepts: 'set (not "false") or unset',
  read: (value) => value !== 'false',
  problem: presence.problem,
};

/** A type whose value may also be null (its default, mostly: "not given"). */
export function orNull<T>(type: SettingType<T>): SettingType<T | null> {
  return {
    accepts: type.accepts,
    read: (value, variable) => type.read(value, variable),
    problem: (value) => (value === null ? null : type.problem(value)),
  };
}

/** A type that never refuses a text: one it cannot read leaves the default. */
export function lenient<T>(type: SettingType<T>): SettingType<T> {
  return {
    accepts: type.accepts,
    read(value, variable) {
      try {
        return type.read(value, variable);
      } catch (error) {
        if (error instanceof SettingsError) return undefined;
        throw error;
      }
    },
    problem: type.problem,
  };
}

/** A value the user never sets (an option's, or the build's); checked only when handed in. */
export function fixed<T>(accepts: string, check: (value: unknown) => boolean): SettingType<T> {
  return {
    accepts,
    read: () => undefined,
    problem: (value) => (check(value) ? null : { is: 'described', accepts }),
  };
}
