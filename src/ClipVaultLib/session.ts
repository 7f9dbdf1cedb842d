// What the lookup keeps about the service for the rest of the run (the process, or the app
// until it is closed): the cookies the service set, among them the CSRF token that its post
// query asks for, and the session cookies the user gave from a cookies.txt file.
import { settings } from '@/config/settings';

import { CookieJar, ReplyCookies } from './cookies';

const CSRF_COOKIE = 'csrftoken';

// A token goes into a header and a cookie as it is; anything else is not taken as one.
const TOKEN = /^[A-Za-z0-9_-]{1,255}$/;

export function isTokenText(text: string): boolean {
  return TOKEN.test(text);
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

export class ServiceSession {
  private fileCookies = new CookieJar();
  /** Cookies the service set during this run. */
  private readonly setByService = new ReplyCookies();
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
    const withSet = !fileOnly && !this.setByService.isEmpty;
    if (this.fileCookies.size === 0 && !withSet) return null;
    const cookies = new Map(this.fileCookies.cookiesFor(address));
    if (withSet)
      for (const [name, value] of this.setByService.pairsFor(address)) cookies.set(name, value);
    if (cookies.size === 0) return null;
    return [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  /** Keeps the cookies a reply of the service set. */
  remember(address: string, setCookies: readonly string[]): void {
    this.setByService.take(address, setCookies);
  }

  /** Keeps a token read from a page rather than from a cookie. */
  rememberToken(origin: string, token: string): void {
    if (isTokenText(token)) this.remember(origin, [`${CSRF_COOKIE}=${token}`]);
  }

  /** The CSRF token held for the origin: set by the service in this run, or from the file. */
  csrfToken(origin: string): string | null {
    const set = this.setByService.valueOf(origin + '/', CSRF_COOKIE);
    if (set !== undefined && isTokenText(set)) return set;
    for (const [name, value] of this.fileCookies.cookiesFor(origin + '/')) {
      if (name === CSRF_COOKIE && isTokenText(value)) return value;
    }
    return null;
  }

  forgetToken(origin: string): void {
    this.setByService.forget(origin + '/', CSRF_COOKIE);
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
