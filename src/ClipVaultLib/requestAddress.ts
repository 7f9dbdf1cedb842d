// The address of the service's JSON description of the page behind a link.

const REQUEST_SUFFIX = '/?__a=1&__d=dis';

/** A path piece without a query or fragment written straight after it ("CODE?igsh=..."). */
function withoutQuery(piece: string): string {
  const end = piece.search(/[?#]/);
  return end < 0 ? piece : piece.slice(0, end);
}

/** The request address for a link, or null when the link cannot be cut down to one. */
export function requestAddress(link: string): string | null {
  // Only U+0020 is removed; tabs and line breaks stay in.
  const pieces = link.replaceAll(' ', '').split('/');
  if (pieces.length < 4) return null;
  if (pieces.length === 4) {
    const last = pieces[3].lastIndexOf('?');
    if (last < 0) return null;
    return `${pieces[0]}//${pieces[2]}/${pieces[3].slice(0, last)}${REQUEST_SUFFIX}`;
  }
  return `${pieces[0]}//${pieces[2]}/${pieces[3]}/${withoutQuery(pieces[4])}${REQUEST_SUFFIX}`;
}

/**
 * The request address of a profile by its user name: what a link to the profile with a query
 * gives ("https://HOST/NAME?s=1" gives "https://HOST/NAME/?__a=1&__d=dis"). A profile found by
 * its name (the profile API, the feed) carries it even when its link alone gave none.
 */
export function profileRequestAddress(origin: string, userName: string): string {
  return `${origin}/${userName}${REQUEST_SUFFIX}`;
}
