// What the lookup keeps about the service for the rest of the run (the process, or the app
// until it is closed): the cookies the service set, among them the CSRF token that its post
// query asks for, and the session cookies the user gave from a cookies.txt file.
import { settings } from '@/config/settings';

import { CookieJar, UNSAFE_IN_COOKIE } from './cookies';

const CSRF_COOKIE = 'csrftoken';

// A token goes into a header and a cookie as it is; anything else is not taken as one.
const TOKEN = /^[A-Za-z0-9_-]{1,255}$/;

export function isTokenText(text: string): boolean {
  return TOKEN.test(text);
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

function prefixHosts(): string[] {
  const hosts: string[] = [];
  for (const prefix of settings().linkPrefixes) {
    try {
      hosts.push(new URL(prefix).hostname);
    } catch {
      // A prefix that is no address names no host.
    }
  }
  return hosts;
}

/** "name=value" of one Set-Cookie value; null when it deletes the cookie or cannot be read. */
function setCookiePair(header: string): [string, string | null] | null {
  const [pair, ...attributes] = header.split(';');
  const eq = pair.indexOf('=');
  if (eq <= 0) return null;
  const name = pair.slice(0, eq).trim();
  const value = pair.slice(eq + 1).trim();
  if (!/^[!#-'*+.0-9A-Z^-z|~-]+$/.test(name) || UNSAFE_IN_COOKIE.test(value)) return null;
  const deletes = attributes.some((a) => {
    const [key, v = ''] = a.split('=');
    const k = key.trim().toLowerCase();
    if (k === 'max-age') return Number(v.trim()) <= 0;
    if (k === 'expires') return Date.parse(v.trim()) <= Date.now();
    return false;
  });
  return [name, deletes || value === '' ? null : value];
}

export class ServiceSession {
  private fileCookies = new CookieJar();
  /** Cookies the service set during this run, by origin. */
  private readonly setByService = new Map<string, Map<string, string>>();
  private readonly tokenRequests = new Map<string, Promise<string | null>>();

  /** Takes the session cookies of a cookies.txt file, keeping only the service's own. */
  useCookies(jar: CookieJar): void {
    this.fileCookies = jar.forHosts(prefixHosts());
  }

  /** Forgets everything (tests, and a user who signs out). */
  clear(): void {
    this.fileCookies = new CookieJar();
    this.setByService.clear();
    this.tokenRequests.clear();
  }

  /**
   * The Cookie header for a request to the service, or null when there is none to send: the
   * session cookies of the file, and unless `fileOnly`, those the service set in this run.
   */
  cookieHeader(address: string, { fileOnly = false }: { fileOnly?: boolean } = {}): string | null {
    const withSet = !fileOnly && this.setByService.size > 0;
    if (this.fileCookies.size === 0 && !withSet) return null;
    const cookies = new Map(this.fileCookies.cookiesFor(address));
    const origin = withSet ? originOf(address) : null;
    const set = origin === null ? undefined : this.setByService.get(origin);
    for (const [name, value] of set ?? []) cookies.set(name, value);
    if (cookies.size === 0) return null;
    return [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  /** Keeps the cookies a reply of the service set. */
  remember(address: string, setCookies: readonly string[]): void {
    if (setCookies.length === 0) return;
    const origin = originOf(address);
    if (origin === null) return;
    for (const header of setCookies) {
      const pair = setCookiePair(header);
      if (pair === null) continue;
      const [name, value] = pair;
      let cookies = this.setByService.get(origin);
      if (value === null) {
        cookies?.delete(name);
        continue;
      }
      if (cookies === undefined) {
        cookies = new Map();
        this.setByService.set(origin, cookies);
      }
      cookies.set(name, value);
    }
  }

  /** Keeps a token read from a page rather than from a cookie. */
  rememberToken(origin: string, token: string): void {
    if (isTokenText(token)) this.remember(origin, [`${CSRF_COOKIE}=${token}`]);
  }

  /** The CSRF token held for the origin: set by the service in this run, or from the file. */
  csrfToken(origin: string): string | null {
    const set = this.setByService.get(origin)?.get(CSRF_COOKIE);
    if (set !== undefined && isTokenText(set)) return set;
    for (const [name, value] of this.fileCookies.cookiesFor(origin + '/')) {
      if (name === CSRF_COOKIE && isTokenText(value)) return value;
    }
    return null;
  }

  forgetToken(origin: string): void {
    this.setByService.get(origin)?.delete(CSRF_COOKIE);
  }

  /**
   * The token for the origin, asking `fetchToken` only when none is held; lookups running at
   * the same time share one request.
   */
  async obtainToken(
    origin: string,
    fetchToken: () => Promise<string | null>,
  ): Promise<{ token: string | null; fresh: boolean }> {
    const held = this.csrfToken(origin);
    if (held !== null) return { token: held, fresh: false };
    let pending = this.tokenRequests.get(origin);
    if (pending === undefined) {
      pending = fetchToken().finally(() => this.tokenRequests.delete(origin));
      this.tokenRequests.set(origin, pending);
    }
    const token = await pending;
    if (token !== null) this.rememberToken(origin, token);
    return { token: token === null ? null : this.csrfToken(origin), fresh: true };
  }
}

/** The one session of the run. */
export const serviceSession = new ServiceSession();
