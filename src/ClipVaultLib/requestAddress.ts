// The address of the service's JSON description of the page behind a link.

export const REQUEST_SUFFIX = '/?__a=1&__d=dis';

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
  return `${pieces[0]}//${pieces[2]}/${pieces[3]}/${pieces[4]}${REQUEST_SUFFIX}`;
}
