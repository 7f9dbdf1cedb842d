// The Netscape cookies.txt format that browser extensions export. Cookie values are secrets: no
// message here ever quotes them.
import { characterClass, CONTROL_CHARACTERS } from '@/config/characters';

export interface Cookie {
  /** Without a leading dot. */
  domain: string;
  /** True when the cookie goes to the domain's sub-domains too. */
  includeSubdomains: boolean;
  path: string;
  secure: boolean;
  /** Seconds since 1970; 0 for a cookie that lasts the session. */
  expires: number;
  name: string;
  value: string;
}

export class CookieFileError extends Error {}

/** A browser keeps no cookie whose name and value together pass this many bytes. */
export const MAX_COOKIE_BYTES = 4096;
/** ...and at most this many cookies of one site; the oldest go first. */
export const MAX_COOKIES_PER_HOST = 50;

const HTTP_ONLY_PREFIX = '#HttpOnly_';
// Tabs separate the fields; a name or value must not break the Cookie header it goes into.
export const UNSAFE_IN_COOKIE = characterClass([CONTROL_CHARACTERS, ';']);
// A header carries bytes: a value outside printable ASCII has no one spelling on the wire.
const PRINTABLE_ASCII = /^[\u0020-\u007e]*$/;

function flag(text: string): boolean | null {
  const upper = text.toUpperCase();
  if (upper === 'TRUE') return true;
  if (upper === 'FALSE') return false;
  return null;
}

/** What keeps a name and value from going into a Cookie header, in words; null when nothing. */
export function cookieFault(name: string, value: string): string | null {
  if (
    name === '' ||
    UNSAFE_IN_COOKIE.test(name) ||
    /[\s=]/.test(name) ||
    !PRINTABLE_ASCII.test(name)
  ) {
    return 'the cookie name is empty or holds characters a cookie name cannot';
  }
  if (!PRINTABLE_ASCII.test(value))
    return 'the cookie value holds characters outside printable ASCII';
  if (UNSAFE_IN_COOKIE.test(value)) return 'the cookie value holds characters a cookie cannot';
  if (name.length + value.length > MAX_COOKIE_BYTES) {
    return `the cookie is longer than the ${MAX_COOKIE_BYTES} bytes a browser keeps`;
  }
  return null;
}

function parseLine(line: string, number: number): Cookie {
  const domainLine = line.startsWith(HTTP_ONLY_PREFIX) ? line.slice(HTTP_ONLY_PREFIX.length) : line;
  const fields = domainLine.split('\t');
  const fail = (what: string): never => {
    throw new CookieFileError(`line ${number}: ${what}`);
  };
  if (fields.length !== 7) {
    fail(`expected 7 tab-separated fields, found ${fields.length}`);
  }
  const [rawDomain, subdomains, path, secure, expires, name, value] = fields;
  const domain = rawDomain.trim().toLowerCase().replace(/^\./, '');
  if (domain === '' || /[\s/]/.test(domain)) fail('the domain is not a host name');
  const includeSubdomains = flag(subdomains);
  if (includeSubdomains === null) fail('the second field must be TRUE or FALSE');
  if (!path.startsWith('/')) fail('the path must begin with "/"');
  const isSecure = flag(secure);
  if (isSecure === null) fail('the fourth field must be TRUE or FALSE');
  if (!/^\d{1,16}$/.test(expires.trim())) fail('the expiry must be a whole number of seconds');
  const fault = cookieFault(name, value);
  if (fault !== null) fail(fault);
  return {
    domain,
    includeSubdomains: (includeSubdomains as boolean) || rawDomain.trim().startsWith('.'),
    path,
    secure: isSecure as boolean,
    expires: Number(expires.trim()),
    name,
    value,
  };
}

/** Every cookie of a cookies.txt text; a line that is not in the format is an error. */
export function parseCookiesTxt(content: string): Cookie[] {
  const cookies: Cookie[] = [];
  content.split('\n').forEach((raw, index) => {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line.trim() === '') return;
    if (line.startsWith('#') && !line.startsWith(HTTP_ONLY_PREFIX)) return;
    cookies.push(parseLine(line, index + 1));
  });
  if (cookies.length === 0) throw new CookieFileError('no cookies in it');
  return cookies;
}
