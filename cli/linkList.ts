// Links from files and standard input: one a line; blank lines and "#" comments are skipped.
import type { LinkSource } from './args';
import { InputTooLarge, readBounded, readStreamBounded } from './boundedRead';

export class InputError extends Error {}

/** The links in a list's text, in order. */
function linksInText(text: string): string[] {
  return text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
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
): Promise<string[]> {
  const links: string[] = [];
  for (const source of sources) {
    if (source.kind === 'link') {
      links.push(source.link);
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
      const code = (error as NodeJS.ErrnoException).code;
      const reason =
        error instanceof InputTooLarge
          ? `it is ${error.message}, more than a list of links can be`
          : code === 'ENOENT'
            ? 'no such file'
            : code === 'EISDIR'
              ? 'it is a folder'
              : error instanceof Error
                ? error.message
                : String(error);
      throw new InputError(`cannot read links from ${where}: ${reason}`);
    }
    links.push(...linksInText(text));
  }
  return links;
}
