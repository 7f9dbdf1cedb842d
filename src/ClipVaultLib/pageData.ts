// What a post's own web page carries: its media in the JSON blobs the page hydrates from, and
// the tokens its scripts send with their queries.
import { isObject } from './jsonRead';
import { isTokenText } from './session';

const LSD_CONFIG = /"LSD",\s*\[\],\s*\{"token":"([A-Za-z0-9_-]{1,255})"/y;
const CSRF_IN_PAGE = /"csrf_token"\s*:\s*"([A-Za-z0-9_-]{1,255})"/y;

// Every scan of a page reads it once from start to end, whatever it holds: a pattern tried at
// each place a text occurs must not read on past the next such place, or a page made of that
// text alone would cost the square of its length.

/**
 * The first match of a sticky pattern at one of the places `needle` occurs. The pattern may read
 * only what cannot hold the needle again (white space, token characters).
 */
function matchAt(text: string, needle: string, pattern: RegExp): RegExpExecArray | null {
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (match !== null) return match;
  }
  return null;
}

interface Found {
  index: number;
  end: number;
}

/**
 * The next match of `pattern` (global) at or after a place, for places that only move forward:
 * an answer still ahead is given again without a new search, so the whole scan reads the text
 * once.
 */
function forwardSearch(text: string, pattern: RegExp): (from: number) => Found | null {
  let last: Found | null | undefined;
  return (from) => {
    if (last === null) return null;
    if (last !== undefined && last.index >= from) return last;
    pattern.lastIndex = from;
    const match = pattern.exec(text);
    last = match === null ? null : { index: match.index, end: match.index + match[0].length };
    return last;
  };
}

// A hostile page cannot make the search walk forever: it stops this deep or after this many
// values.
const MAX_DEPTH = 64;
const MAX_VALUES = 500_000;

/** The text of every `<script ... data-sjs ...>` element of the page, in order. */
function sjsScripts(html: string): string[] {
  const opening = forwardSearch(html, /<script\b/gi);
  const tagEnd = forwardSearch(html, />/g);
  const mark = forwardSearch(html, /\bdata-sjs\b/gi);
  const closing = forwardSearch(html, /<\/script>/gi);
  const bodies: string[] = [];
  for (let at = 0; ;) {
    const open = opening(at);
    if (open === null) break;
    const gt = tagEnd(open.end);
    const sjs = mark(open.end);
    if (gt === null || sjs === null) break;
    if (sjs.end > gt.index) {
      // Not this tag's: the next tag may still be one.
      at = open.index + 1;
      continue;
    }
    const close = closing(gt.end);
    if (close === null) break;
    bodies.push(html.slice(gt.end, close.index));
    at = close.end;
  }
  return bodies;
}

/** The parsed JSON of every `data-sjs` script of the page; blobs that do not parse are skipped. */
export function pageBlobs(html: string): unknown[] {
  const blobs: unknown[] = [];
  for (const script of sjsScripts(html)) {
    const body = script.trim();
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

const EQMC_MARK = 'id="__eqmc"';
// The `__eqmc` script's text is read from this near its mark, as a browser's page has it.
const EQMC_REACH = 4096;

/** The text of the first `__eqmc` script: the mark, the rest of its tag, its text, its end. */
function eqmcText(html: string): string | null {
  const tagEnd = forwardSearch(html, />/g);
  const textEnd = forwardSearch(html, /</g);
  for (let at = html.indexOf(EQMC_MARK); at >= 0; at = html.indexOf(EQMC_MARK, at + 1)) {
    const gt = tagEnd(at);
    const lt = gt === null ? null : textEnd(gt.end);
    if (gt === null || lt === null) return null;
    if (html.startsWith('</script>', lt.index) && lt.index + 9 - at <= EQMC_REACH) {
      return html.slice(gt.end, lt.index);
    }
  }
  return null;
}

/** The page's LSD token: from its `__eqmc` script, else from its LSD config entry. */
export function lsdToken(html: string): string | null {
  const eqmc = eqmcText(html);
  if (eqmc !== null) {
    try {
      const value: unknown = JSON.parse(eqmc);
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

// An address ends at the first of these; between two of them lies at most one address.
const ADDRESS_RUN = /[^"'\s<>()\\]+/g;
const ADDRESS_START = /https?:\/\/[A-Za-z0-9.-]+(?::\d+)?\//y;
const MAX_SCRIPT_ADDRESSES = 2000;

/**
 * The script address in one run of address characters: from the first `http(s)://HOST/` whose
 * path holds `.js` at its end or before a query, to the run's end; null when there is none.
 */
function scriptAddressIn(run: string): string | null {
  // Where the last `.js` that can end a script's path begins.
  const js = run.endsWith('.js') ? run.length - 3 : run.lastIndexOf('.js?');
  if (js < 0) return null;
  for (let at = run.indexOf('http'); at >= 0 && at < js; at = run.indexOf('http', at + 1)) {
    ADDRESS_START.lastIndex = at;
    if (ADDRESS_START.exec(run) !== null && ADDRESS_START.lastIndex <= js) return run.slice(at);
  }
  return null;
}

/**
 * The script bundles the page names, in its tags and (slashes escaped) in its JSON, from the
 * hosts given only; style sheets and everything else are left out.
 */
export function bundleAddresses(html: string, hosts: ReadonlySet<string>, limit: number): string[] {
  const text = html.replaceAll('\\/', '/');
  const found = new Set<string>();
  let candidates = 0;
  for (const match of text.matchAll(ADDRESS_RUN)) {
    const run = match[0];
    // An address the text ends in, with nothing after it, is cut off.
    if (match.index + run.length === text.length || !run.includes('://')) continue;
    const address = scriptAddressIn(run);
    if (address === null) continue;
    // A page names dozens of scripts; past this many it is no page of the service's.
    if (++candidates > MAX_SCRIPT_ADDRESSES) break;
    let url: URL;
    try {
      url = new URL(address.replaceAll('&amp;', '&'));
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
