// What a post's own web page carries: its media in the JSON blobs the page hydrates from, and
// the tokens its scripts send with their queries.
import { isObject } from './jsonRead';
import { isTokenText } from './session';

const SJS_BLOB = /<script\b[^>]*\bdata-sjs\b[^>]*>([\s\S]*?)<\/script>/gi;
const EQMC = /^[^>]*>([^<]*)<\/script>/;
const LSD_CONFIG = /^"LSD",\s*\[\],\s*\{"token":"([A-Za-z0-9_-]{1,255})"/;
const CSRF_IN_PAGE = /^"csrf_token"\s*:\s*"([A-Za-z0-9_-]{1,255})"/;

/**
 * The first match of an anchored pattern at one of the places `needle` occurs: a page is large,
 * and a scan for a plain text is far cheaper than a pattern tried at every character.
 */
function matchAt(text: string, needle: string, pattern: RegExp, skip = 0): RegExpExecArray | null {
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) {
    const match = pattern.exec(text.slice(at + skip, at + skip + 4096));
    if (match !== null) return match;
  }
  return null;
}

// A hostile page cannot make the search walk forever: it stops this deep or after this many
// values.
const MAX_DEPTH = 64;
const MAX_VALUES = 500_000;

/** The parsed JSON of every `data-sjs` script of the page; blobs that do not parse are skipped. */
export function pageBlobs(html: string): unknown[] {
  const blobs: unknown[] = [];
  for (const match of html.matchAll(SJS_BLOB)) {
    const body = match[1].trim();
    if (!body.startsWith('{') && !body.startsWith('[')) continue;
    try {
      blobs.push(JSON.parse(body));
    } catch {
      // Not JSON after all: another script's.
    }
  }
  return blobs;
}

/**
 * The first value under `key` anywhere in the blobs that `accept` takes, searched breadth-first
 * within the bounds; undefined when there is none.
 */
export function deepFind(
  roots: readonly unknown[],
  key: string,
  accept: (value: unknown) => boolean = isObject,
): unknown {
  let level: unknown[] = [...roots];
  let seen = 0;
  for (let depth = 0; depth <= MAX_DEPTH && level.length > 0; depth++) {
    const next: unknown[] = [];
    for (const value of level) {
      if (++seen > MAX_VALUES) return undefined;
      if (Array.isArray(value)) {
        for (const v of value) if (typeof v === 'object' && v !== null) next.push(v);
      } else if (isObject(value)) {
        if (Object.prototype.hasOwnProperty.call(value, key) && accept(value[key])) {
          return value[key];
        }
        for (const v of Object.values(value)) if (typeof v === 'object' && v !== null) next.push(v);
      }
    }
    level = next;
  }
  return undefined;
}

/**
 * The post's media in the page's blobs (the media object of the app's shape), or null: the
 * logged-out media first, then the older web-info list.
 */
export function pageMedia(blobs: readonly unknown[]): unknown {
  const polaris = deepFind(blobs, 'xig_polaris_media');
  if (isObject(polaris) && isObject(polaris.if_not_gated_logged_out)) {
    return polaris.if_not_gated_logged_out;
  }
  const webInfo = deepFind(blobs, 'xdt_api__v1__media__shortcode__web_info');
  const items = isObject(webInfo) ? webInfo.items : undefined;
  if (Array.isArray(items) && isObject(items[0])) return items[0];
  return null;
}

/** True when the page holds the post's logged-out entry but the post is gated (no media). */
export function pageSaysGated(blobs: readonly unknown[]): boolean {
  const polaris = deepFind(blobs, 'xig_polaris_media');
  return isObject(polaris) && !isObject(polaris.if_not_gated_logged_out);
}

/** The page's LSD token: from its `__eqmc` script, else from its LSD config entry. */
export function lsdToken(html: string): string | null {
  const eqmc = matchAt(html, 'id="__eqmc"', EQMC);
  if (eqmc !== null) {
    try {
      const value: unknown = JSON.parse(eqmc[1]);
      const l = isObject(value) ? value.l : undefined;
      if (typeof l === 'string' && isTokenText(l)) return l;
    } catch {
      // Fall back to the config entry.
    }
  }
  const config = matchAt(html, '"LSD"', LSD_CONFIG);
  return config === null ? null : config[1];
}

/** The CSRF token the page carries in its body (the same value as its cookie). */
export function pageCsrfToken(html: string): string | null {
  const match = matchAt(html, '"csrf_token"', CSRF_IN_PAGE);
  return match !== null && isTokenText(match[1]) ? match[1] : null;
}

const SCRIPT_ADDRESS =
  /https?:\/\/[A-Za-z0-9.-]+(?::\d+)?\/[^"'\s<>()\\]*?\.js(?:\?[^"'\s<>()\\]*)?(?=["'\s<>()\\])/g;

/**
 * The script bundles the page names, in its tags and (slashes escaped) in its JSON, from the
 * hosts given only; style sheets and everything else are left out.
 */
export function bundleAddresses(html: string, hosts: ReadonlySet<string>, limit: number): string[] {
  const text = html.replaceAll('\\/', '/');
  const found = new Set<string>();
  for (const match of text.matchAll(SCRIPT_ADDRESS)) {
    let url: URL;
    try {
      url = new URL(match[0].replaceAll('&amp;', '&'));
    } catch {
      continue;
    }
    if (!hosts.has(url.host.toLowerCase()) && !hosts.has(url.hostname.toLowerCase())) continue;
    found.add(url.href);
    if (found.size >= limit) break;
  }
  return [...found];
}

/** A challenge page (the service's check of a suspicious client) rather than the post's page. */
export function isChallengePage(html: string): boolean {
  return /<title>[^<]*(challenge|security check)[^<]*<\/title>|checkpoint|challenge_required/i.test(
    html.slice(0, 65536),
  );
}
