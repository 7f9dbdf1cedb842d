// Links as people paste them: with spaces, in quotes or angle brackets, without a scheme, with
// the host in capitals or in its bare or mobile spelling, with the punctuation of the sentence
// around it. The command and the app tidy such a link before the link test, which itself stays
// exact.

const WRAPPERS: readonly [string, string][] = [
  ['"', '"'],
  ["'", "'"],
  ['<', '>'],
  ['\u201c', '\u201d'],
  ['\u2018', '\u2019'],
  ['`', '`'],
];

function unwrapped(text: string): string {
  let current = text.trim();
  for (;;) {
    const pair = WRAPPERS.find(
      ([open, close]) => current.length >= 2 && current.startsWith(open) && current.endsWith(close),
    );
    if (pair === undefined) return current;
    current = current.slice(pair[0].length, current.length - pair[1].length).trim();
  }
}

interface Prefix {
  scheme: string;
  host: string;
}

function prefixParts(prefixes: readonly string[]): Prefix[] {
  return prefixes.flatMap((prefix) => {
    const match = /^([a-z][a-z0-9+.-]*):\/\/([^/]+)\//i.exec(prefix);
    return match === null ? [] : [{ scheme: match[1], host: match[2] }];
  });
}

/** Other spellings of the hosts: the bare domain and its mobile sub-domain lead to "www.". */
function hostAliases(prefixes: readonly Prefix[]): Map<string, string> {
  const aliases = new Map<string, string>();
  for (const { host } of prefixes) {
    if (!host.startsWith('www.')) continue;
    const bare = host.slice(4);
    aliases.set(bare, host);
    aliases.set(`m.${bare}`, host);
  }
  return aliases;
}

const SCHEME = /^([a-z][a-z0-9+.-]*):\/\//i;

// Punctuation that prose puts around a link; none of it ends a post's or a profile's address.
const TRAILING = /[.,;:!?)\]}>"'\u201d\u2019]+$/;
const LEADING = /^[(<["'\u201c\u2018]+/;

/** Whether a word names one of the accepted hosts (or their aliases) or an http(s) address. */
function looksLikeLink(word: string, parts: readonly Prefix[]): boolean {
  if (/^https?:\/\//i.test(word)) return true;
  const host = /^[^/?#]+/.exec(word)?.[0].toLowerCase() ?? '';
  return parts.some((p) => p.host.toLowerCase() === host) || hostAliases(parts).has(host);
}

/** A link as one word of a sentence, its surrounding punctuation dropped ("(LINK),"). */
function withoutProse(text: string, parts: readonly Prefix[]): string {
  if (/\s/.test(text)) return text;
  const bare = unwrapped(text.replace(LEADING, '').replace(TRAILING, ''));
  return bare !== text && looksLikeLink(bare, parts) ? bare : text;
}

/**
 * The link tidied: trimmed and unwrapped; the scheme added where it is missing (the one of the
 * accepted prefix of that host, else https); scheme and host in lower case; the bare and mobile
 * spellings of an accepted "www." host as that host. Text that is no link comes back unwrapped.
 */
export function tidyLink(text: string, prefixes: readonly string[]): string {
  const parts = prefixParts(prefixes);
  let link = withoutProse(unwrapped(text), parts);
  if (!SCHEME.test(link)) {
    const host = /^[^/?#\s]+/.exec(link)?.[0].toLowerCase();
    if (host === undefined || !/\./.test(host)) return link;
    const known = parts.find((p) => p.host === host);
    link = `${known?.scheme ?? 'https'}://${link}`;
  }
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/is.exec(link);
  if (match === null) return link;
  const scheme = match[1].toLowerCase();
  let host = match[2].toLowerCase();
  host = hostAliases(parts).get(host) ?? host;
  // A link that ends at its host still needs the slash that the prefixes end with.
  const rest = match[3] === '' ? '/' : match[3];
  return `${scheme}://${host}${rest}`;
}

/** The first thing in a line of text that looks like a link, or null. */
export function firstLinkIn(line: string, prefixes: readonly string[]): string | null {
  const parts = prefixParts(prefixes);
  for (const word of line.split(/\s+/)) {
    const bare = word.replace(LEADING, '').replace(TRAILING, '');
    if (bare !== '' && looksLikeLink(bare, parts)) return bare;
  }
  return null;
}

/**
 * The link a text gives, tidied: a text with white space in it (a line of a list, a message
 * shared or copied with a link inside) gives its first link, or null when it holds none; a
 * single word is taken as the link itself. The command's lists and the app's arrivals (a share,
 * the clipboard, the link field) all read a text this way.
 */
export function linkInText(text: string, prefixes: readonly string[]): string | null {
  const trimmed = text.trim();
  const found = /\s/.test(trimmed) ? firstLinkIn(trimmed, prefixes) : trimmed;
  return found === null ? null : tidyLink(found, prefixes);
}
