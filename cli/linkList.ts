// Links from the arguments, files and standard input. A list has one link a line, or a line of
// text whose first link is taken; blank lines and "#" comments are skipped. Each link is tidied
// as pasted links need.
import { linkInText, tidyLink } from '@/ClipVaultLib/pastedLink';
import { settings } from '@/config/settings';

import type { LinkSource } from './args';
import { InputTooLarge, readBounded, readStreamBounded } from './boundedRead';
import { errorWords } from './messages';

export class InputError extends Error {}

export interface LinkEntry {
  /** The link to save; null for a line of a list that holds none. */
  link: string | null;
  /** What was given: the argument, or the line of the list. */
  given: string;
  /** FILE:LINE for a link from a list. */
  where: string | null;
}

/** The entries of a list's text, in order. */
function linksInText(text: string, name: string): LinkEntry[] {
  const prefixes = settings().linkPrefixes;
  const entries: LinkEntry[] = [];
  for (const [i, raw] of text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .entries()) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    entries.push({
      link: linkInText(line, prefixes),
      given: line,
      where: `${name}:${i + 1}`,
    });
  }
  return entries;
}

async function readStdin(stdin: NodeJS.ReadableStream & { isTTY?: boolean }): Promise<string> {
  // Typed at a terminal, the list ends with Ctrl-D; say so rather than seem to hang.
  if (stdin.isTTY === true) process.stderr.write('Links, one a line; end with Ctrl-D:\n');
  return (await readStreamBounded(stdin)).toString('utf8');
}

/** Every link of the sources, in their order; a file that cannot be read is an InputError. */
export async function collectLinks(
  sources: readonly LinkSource[],
  stdin: NodeJS.ReadableStream & { isTTY?: boolean } = process.stdin,
): Promise<LinkEntry[]> {
  const links: LinkEntry[] = [];
  for (const source of sources) {
    if (source.kind === 'link') {
      links.push({
        link: tidyLink(source.link, settings().linkPrefixes),
        given: source.link,
        where: null,
      });
      continue;
    }
    let text: string;
    try {
      text =
        source.kind === 'stdin'
          ? await readStdin(stdin)
          : (await readBounded(source.path)).toString('utf8');
    } catch (error) {
      const where = source.kind === 'stdin' ? 'standard input' : source.path;
      if (error instanceof InputTooLarge) {
        throw new InputError(
          `cannot read links from ${where}: it is ${error.message}, more than a list of links can be`,
        );
      }
      throw new InputError(`cannot read links from ${where}: ${errorWords(error)}`);
    }
    links.push(...linksInText(text, source.kind === 'stdin' ? 'stdin' : source.path));
  }
  return links;
}
