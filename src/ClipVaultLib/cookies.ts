// Session cookies: the jars that hand each request only the cookies that go to it. Matching
// (Domain, Path, Secure, expiry) and Set-Cookie parsing are tough-cookie's; the limits are the
// browsers'. Cookie values are secrets: no message here ever quotes them. The browser build has
// a light jar of its own (cookies.web.ts), as the browser keeps the service's cookies itself.
import type { Cookie as ToughCookie, CookieJar as ToughJar } from 'tough-cookie';

import { MAX_COOKIE_BYTES, MAX_COOKIES_PER_HOST, type Cookie } from './cookieFile';

export * from './cookieFile';

/** tough-cookie, loaded once a cookie is in use: most runs have none. */
function tough(): typeof import('tough-cookie') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('tough-cookie');
}

function newToughJar(): ToughJar {
  const { CookieJar, MemoryCookieStore } = tough();
  return new CookieJar(new MemoryCookieStore());
}

function toughCookieOf(c: Cookie): ToughCookie {
  return new (tough().Cookie)({
    key: c.name,
    value: c.value,
    domain: c.domain,
    hostOnly: !c.includeSubdomains,
    path: c.path,
    secure: c.secure,
    expires: c.expires === 0 ? 'Infinity' : new Date(c.expires * 1000),
  });
}

function goesTo(host: string, c: Cookie): boolean {
  const h = host.toLowerCase();
  return c.includeSubdomains ? tough().domainMatch(h, c.domain) === true : h === c.domain;
}

function parsedAddress(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The cookies of a cookies.txt file: a fixed set, matched to each request's address. */
export class CookieJar {
  private readonly cookies: readonly Cookie[];
  private readonly jar: ToughJar | null;

  constructor(cookies: readonly Cookie[] = []) {
    this.cookies = cookies;
    this.jar = cookies.length === 0 ? null : newToughJar();
    if (this.jar === null) return;
    // The file's cookies were set by a browser; they go in as they are, without the checks a
    // reply's cookie gets against the address that set it.
    const store = this.jar.store;
    for (const c of cookies) {
      store.putCookie(toughCookieOf(c), (error) => {
        if (error) throw error;
      });
    }
  }

  get size(): number {
    return this.cookies.length;
  }

  /** The jar with only the cookies that go to one of these hosts. */
  forHosts(hosts: readonly string[]): CookieJar {
    return new CookieJar(this.cookies.filter((c) => hosts.some((h) => goesTo(h, c))));
  }

  /** The cookies that go with a request to the address, as name and value, at the given time. */
  cookiesFor(address: string, nowSeconds: number = Date.now() / 1000): [string, string][] {
    if (this.jar === null || parsedAddress(address) === null) return [];
    const nowMs = nowSeconds * 1000;
    return this.jar
      .getCookiesSync(address, { expire: false })
      .filter((c) => {
        const expiry = c.expiryTime();
        return expiry === undefined || expiry > nowMs;
      })
      .map((c) => [c.key, c.value]);
  }
}

function portOf(url: URL): string {
  return url.port !== '' ? url.port : url.protocol === 'https:' ? '443' : '80';
}

/** The site a cookie counts against: the registrable domain, or the host itself (an address). */
function siteOf(domain: string): string {
  return tough().getPublicSuffix(domain, { ignoreError: true }) ?? domain;
}

/**
 * The cookies replies set during the run. Domain, Path, Secure and expiry are honoured as a
 * browser does; unlike a browser, a port keeps its own cookies, so two services on one host never
 * see each other's. A cookie larger than a browser keeps is dropped, and a site with more than
 * a browser keeps loses its oldest.
 */
export class ReplyCookies {
  private readonly jars = new Map<string, ToughJar>();

  get isEmpty(): boolean {
    return this.jars.size === 0;
  }

  clear(): void {
    this.jars.clear();
  }

  /** Takes the Set-Cookie values of a reply from the address. */
  take(address: string, setCookies: readonly string[]): void {
    const url = parsedAddress(address);
    if (url === null || setCookies.length === 0) return;
    const port = portOf(url);
    const jar = this.jars.get(port) ?? newToughJar();
    const sites = new Set<string>();
    for (const header of setCookies) {
      const cookie = tough().Cookie.parse(header);
      if (cookie === undefined || !fitsHeader(cookie)) continue;
      const kept = jar.setCookieSync(cookie, url, { ignoreError: true });
      if (kept?.domain) sites.add(kept.domain);
    }
    if (sites.size === 0) return;
    this.jars.set(port, jar);
    trimSites(jar, new Set([...sites].map(siteOf)));
  }

  /** The cookies that go with a request to the address, as name and value. */
  pairsFor(address: string): [string, string][] {
    const url = parsedAddress(address);
    const jar = url === null ? undefined : this.jars.get(portOf(url));
    if (url === null || jar === undefined) return [];
    return jar.getCookiesSync(url).map((c) => [c.key, c.value]);
  }

  /** The value of the named cookie that would go to the address. */
  valueOf(address: string, name: string): string | undefined {
    return this.pairsFor(address).find(([key]) => key === name)?.[1];
  }

  /** Drops every cookie of that name that would go to the address. */
  forget(address: string, name: string): void {
    const url = parsedAddress(address);
    const jar = url === null ? undefined : this.jars.get(portOf(url));
    if (url === null || jar === undefined) return;
    for (const c of jar.getCookiesSync(url)) {
      if (c.key === name) jar.store.removeCookie(c.domain, c.path, c.key, () => undefined);
    }
  }
}

function fitsHeader(cookie: ToughCookie): boolean {
  return byteLength(cookie.key) + byteLength(cookie.value) <= MAX_COOKIE_BYTES;
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Removes the oldest cookies of each site beyond the browsers' number. */
function trimSites(jar: ToughJar, sites: ReadonlySet<string>): void {
  let all: ToughCookie[] = [];
  jar.store.getAllCookies((error, cookies) => {
    if (!error && cookies) all = cookies;
  });
  // The store lists its cookies in the order they were first set.
  const bySite = new Map<string, ToughCookie[]>();
  for (const c of all) {
    const site = c.domain === null ? null : siteOf(c.domain);
    if (site === null || !sites.has(site)) continue;
    bySite.set(site, [...(bySite.get(site) ?? []), c]);
  }
  for (const cookies of bySite.values()) {
    for (const c of cookies.slice(0, Math.max(0, cookies.length - MAX_COOKIES_PER_HOST))) {
      jar.store.removeCookie(c.domain, c.path, c.key, () => undefined);
    }
  }
}
