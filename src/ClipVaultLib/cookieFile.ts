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

/** What keeps a line of a cookies.txt from being a cookie, or the file from holding any. */
export type CookieProblem =
  | { is: 'fieldCount'; found: number }
  | { is: 'domain' }
  | { is: 'subdomainFlag' }
  | { is: 'path' }
  | { is: 'secureFlag' }
  | { is: 'expiry' }
  | { is: 'name' }
  | { is: 'valueNotAscii' }
  | { is: 'valueUnsafe' }
  | { is: 'tooLong'; max: number }
  | { is: 'noCookies' };

/** A cookies.txt that cannot be read: the problem, and the line it is on (null for the file). */
export class CookieFileError extends Error {
  constructor(
    readonly problem: CookieProblem,
    readonly line: number | null,
  ) {
    // For the developer log; the command words the problem. Never a value.
    super(`${line === null ? 'file' : `line ${line}`}: ${problem.is}`);
    this.name = 'CookieFileError';
  }
}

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

/** What keeps a name and value from going into a Cookie header; null when nothing. */
export function cookieFault(name: string, value: string): CookieProblem | null {
  if (
    name === '' ||
    UNSAFE_IN_COOKIE.test(name) ||
    /[\s=]/.test(name) ||
    !PRINTABLE_ASCII.test(name)
  ) {
    return { is: 'name' };
  }
  if (!PRINTABLE_ASCII.test(value)) return { is: 'valueNotAscii' };
  if (UNSAFE_IN_COOKIE.test(value)) return { is: 'valueUnsafe' };
  if (name.length + value.length > MAX_COOKIE_BYTES)
    return { is: 'tooLong', max: MAX_COOKIE_BYTES };
  return null;
}

function parseLine(line: string, number: number): Cookie {
  const domainLine = line.startsWith(HTTP_ONLY_PREFIX) ? line.slice(HTTP_ONLY_PREFIX.length) : line;
  const fields = domainLine.split('\t');
  const fail = (problem: CookieProblem): never => {
    throw new CookieFileError(problem, number);
  };
  if (fields.length !== 7) fail({ is: 'fieldCount', found: fields.length });
  const [rawDomain, subdomains, path, secure, expires, name, value] = fields;
  const domain = rawDomain.trim().toLowerCase().replace(/^\./, '');
  if (domain === '' || /[\s/]/.test(domain)) fail({ is: 'domain' });
  const includeSubdomains = flag(subdomains);
  if (includeSubdomains === null) fail({ is: 'subdomainFlag' });
  if (!path.startsWith('/')) fail({ is: 'path' });
  const isSecure = flag(secure);
  if (isSecure === null) fail({ is: 'secureFlag' });
  if (!/^\d{1,16}$/.test(expires.trim())) fail({ is: 'expiry' });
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
  if (cookies.length === 0) throw new CookieFileError({ is: 'noCookies' }, null);
  return cookies;
}
