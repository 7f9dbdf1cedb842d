// What a shared link points to: a post or reel by its shortcode, a profile by its user name, or
// a short share link that the service redirects to one of those.
import { parseHttpAddress } from '@/config/guards';

export type LinkForm =
  | { kind: 'post'; origin: string; shortcode: string }
  | { kind: 'profile'; origin: string; userName: string }
  | { kind: 'share'; origin: string; link: string }
  | { kind: 'unknown' };

const POST_KINDS = new Set(['p', 'reel', 'reels', 'tv']);
const SHORTCODE = /^[A-Za-z0-9_-]{1,64}$/;
const USER_NAME = /^[A-Za-z0-9._]{1,30}$/;

/** True for a text of the shortcode alphabet (`A-Z a-z 0-9 - _`), as links and replies carry. */
export function isShortcode(text: string): boolean {
  return SHORTCODE.test(text);
}

// First path pieces of the service's own pages, which no account can be named.
const NOT_PROFILES = new Set([
  'about',
  'accounts',
  'api',
  'direct',
  'explore',
  'graphql',
  'legal',
  'p',
  'reel',
  'reels',
  'share',
  'stories',
  'tv',
  'web',
]);

// The kinds a post is shared under with its owner's name before them (/USER/reel/CODE/).
const OWNER_POST_KINDS = new Set(['p', 'reel']);

function isOwnersPost([user, kind, code]: readonly string[]): boolean {
  return (
    USER_NAME.test(user) &&
    !NOT_PROFILES.has(user.toLowerCase()) &&
    OWNER_POST_KINDS.has(kind) &&
    SHORTCODE.test(code)
  );
}

// scheme://host, the owner's name, the kind and code, then an optional slash and the rest.
const OWNERS_POST_LINK =
  /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)\/([^/?#]+)\/([^/?#]+)\/([^/?#]+)(\/?)([?#].*)?$/is;

/**
 * The post's own link for a post shared under its owner's name: /USER/reel/CODE/?igsh=X becomes
 * /reel/CODE/?igsh=X, so that the request address and the history name the post, not the owner.
 * Every other text comes back as it is.
 */
export function postLink(link: string): string {
  const match = OWNERS_POST_LINK.exec(link);
  if (match === null) return link;
  const [, start, user, kind, code, , rest = ''] = match;
  if (!isOwnersPost([user, kind, code])) return link;
  return `${start}/${kind}/${code}/${rest}`;
}

function parsed(link: string): URL | null {
  return parseHttpAddress(link.replaceAll(' ', ''));
}

/** The path pieces, with or without a final slash; null for empty pieces inside the path. */
function pathPieces(url: URL): string[] | null {
  const pieces = url.pathname.split('/').slice(1);
  if (pieces.length > 1 && pieces[pieces.length - 1] === '') pieces.pop();
  return pieces.some((piece) => piece === '') ? null : pieces;
}

export function linkForm(link: string): LinkForm {
  const url = parsed(link);
  const pieces = url === null ? null : pathPieces(url);
  if (url === null || pieces === null) return { kind: 'unknown' };
  const { origin } = url;
  const [first, second] = pieces;
  if (pieces.length === 2 && POST_KINDS.has(first) && SHORTCODE.test(second)) {
    return { kind: 'post', origin, shortcode: second };
  }
  if (pieces.length === 3 && isOwnersPost(pieces)) {
    return { kind: 'post', origin, shortcode: pieces[2] };
  }
  if (first === 'share' && pieces.length >= 2) {
    url.hash = '';
    return { kind: 'share', origin, link: url.href };
  }
  if (pieces.length === 1 && USER_NAME.test(first) && !NOT_PROFILES.has(first.toLowerCase())) {
    return { kind: 'profile', origin, userName: first };
  }
  return { kind: 'unknown' };
}
