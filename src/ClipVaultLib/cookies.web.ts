// Session cookies in the browser. The browser keeps the service's cookies itself and sends them
// with each request; a script never sees a reply's Set-Cookie. So this jar holds only what the
// lookup sets itself (the token read from a page), and the light matching below replaces the
// public-suffix tables of the full jar, which would more than double the home page's download.
import { MAX_COOKIE_BYTES, MAX_COOKIES_PER_HOST, type Cookie } from './cookieFile';

export * from './cookieFile';

function parsedAddress(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

// Browsers treat a loopback address as a secure place.
function isSecure(url: URL): boolean {
  return (
    url.protocol === 'https:' ||
    url.hostname === 'localhost' ||
    url.hostname === '[::1]' ||
    /^127\.\d+\.\d+\.\d+$/.test(url.hostname)
  );
}

function goesTo(host: string, c: Cookie): boolean {
  const h = host.toLowerCase();
  return h === c.domain || (c.includeSubdomains && h.endsWith('.' + c.domain));
}

/** A cookie's path covers the request's path itself and whatever lies below it. */
function pathCovers(cookiePath: string, requestPath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/** The cookies of a cookies.txt file: a fixed set, matched to each request's address. */
export class CookieJar {
  private readonly cookies: readonly Cookie[];

  constructor(cookies: readonly Cookie[] = []) {
    this.cookies = cookies;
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
    const url = this.cookies.length === 0 ? null : parsedAddress(address);
    if (url === null) return [];
    return this.cookies
      .filter(
        (c) =>
          goesTo(url.hostname, c) &&
          pathCovers(c.path, url.pathname) &&
          (!c.secure || isSecure(url)) &&
          (c.expires === 0 || c.expires > nowSeconds),
      )
      .map((c) => [c.name, c.value]);
  }
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The name and value of a Set-Cookie line, or null; `gone` when it asks for its removal. */
function nameAndValue(header: string): { name: string; value: string; gone: boolean } | null {
  const [pair, ...attributes] = header.split(';');
  const equals = pair.indexOf('=');
  if (equals <= 0) return null;
  const name = pair.slice(0, equals).trim();
  const value = pair.slice(equals + 1).trim();
  if (name === '' || byteLength(name) + byteLength(value) > MAX_COOKIE_BYTES) return null;
  const gone = attributes.some((a) => /^\s*max-age\s*=\s*(0|-\d+)\s*$/i.test(a));
  return { name, value, gone };
}

/**
 * The cookies the lookup set during the run, each for the host and port that set it alone (as a
 * cookie without Domain and Path is), the newest 50 of a host.
 */
export class ReplyCookies {
  private readonly byOrigin = new Map<string, Map<string, string>>();

  get isEmpty(): boolean {
    return this.byOrigin.size === 0;
  }

  clear(): void {
    this.byOrigin.clear();
  }

  /** Takes the Set-Cookie values of a reply from the address. */
  take(address: string, setCookies: readonly string[]): void {
    const url = parsedAddress(address);
    if (url === null) return;
    for (const header of setCookies) {
      const cookie = nameAndValue(header);
      if (cookie === null) continue;
      const jar = this.byOrigin.get(url.host) ?? new Map<string, string>();
      jar.delete(cookie.name);
      if (!cookie.gone) jar.set(cookie.name, cookie.value);
      for (const oldest of [...jar.keys()].slice(0, Math.max(0, jar.size - MAX_COOKIES_PER_HOST)))
        jar.delete(oldest);
      if (jar.size > 0) this.byOrigin.set(url.host, jar);
      else this.byOrigin.delete(url.host);
    }
  }

  /** The cookies that go with a request to the address, as name and value. */
  pairsFor(address: string): [string, string][] {
    const url = parsedAddress(address);
    const jar = url === null ? undefined : this.byOrigin.get(url.host);
    return jar === undefined ? [] : [...jar];
  }

  /** The value of the named cookie that would go to the address. */
  valueOf(address: string, name: string): string | undefined {
    return this.pairsFor(address).find(([key]) => key === name)?.[1];
  }

  /** Drops every cookie of that name that would go to the address. */
  forget(address: string, name: string): void {
    this.take(address, [`${name}=; Max-Age=0`]);
  }
}
