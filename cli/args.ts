// Reads the command line into one command; anything it cannot read is a usage error.
export type Command =
  | { kind: 'help' }
  | { kind: 'download'; links: string[] }
  | { kind: 'history'; json: boolean }
  | { kind: 'delete'; id: number };

export interface ParsedArgs {
  command: Command;
  verbose: boolean;
  /** A Netscape cookies.txt file given with --cookies, or null. */
  cookies: string | null;
}

export class UsageError extends Error {}

export const USAGE = `Usage:
  clipvault <link>...          look up each link, download its file, record it in the history
  clipvault history [--json]   list the history, newest first (--json: the stored rows)
  clipvault delete <id>        delete a history record and its file
  clipvault --help             show this help

Options:
  -v, --verbose     write the developer log to stderr
  -h, --help        show this help
  --cookies FILE    send the service's session cookies from FILE (Netscape cookies.txt, as
                    browser extensions export it) with every lookup

Each saved file's path is printed on stdout; messages, summaries and progress go to stderr.
Exit status: 0 when every link's file was saved, 1 when any failed, 2 for a usage error.

Environment:
  CLIPVAULT_LINK_PREFIXES        accepted link prefixes, comma-separated
                                 (default https://www.instagram.com/,https://instagram.com/)
  CLIPVAULT_DOWNLOAD_DIR         download folder (default ~/Downloads/ClipStash)
  CLIPVAULT_DB_DIR               folder of the history database ClipVault.db
                                 (default $XDG_DATA_HOME/clipvault or ~/.local/share/clipvault)
  CLIPVAULT_DOWNLOAD_TIMEOUT_MS  give up on a download after this long without data (default 15000)
  CLIPVAULT_VERBOSE              set to write the developer log to stderr (as --verbose)
  CLIPVAULT_COOKIES              a cookies.txt file, as --cookies (which wins when both are given)
  CLIPVAULT_POST_QUERY_ID        the service's post query id, when the service has changed it
  CLIPVAULT_APP_ID               the service's web app id, when the service has changed it
  CLIPVAULT_RESOLVERS            the lookup's steps in order (default page,post,profile)
  CI                             set for plain progress lines instead of a progress bar
`;

export function parseArgs(argv: readonly string[]): ParsedArgs {
  let verbose = false;
  let help = false;
  let json = false;
  let cookies: string | null = null;
  const words: string[] = [];
  let optionsEnded = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!optionsEnded && arg.startsWith('--cookies=')) {
      cookies = arg.slice('--cookies='.length);
      if (cookies === '') throw new UsageError('--cookies needs a file');
      continue;
    }
    if (!optionsEnded && arg === '--cookies') {
      const file = argv[i + 1];
      if (file === undefined || file === '') throw new UsageError('--cookies needs a file');
      cookies = file;
      i++;
      continue;
    }
    if (!optionsEnded && arg.startsWith('-') && arg !== '-') {
      switch (arg) {
        case '--':
          optionsEnded = true;
          break;
        case '-v':
        case '--verbose':
          verbose = true;
          break;
        case '-h':
        case '--help':
          help = true;
          break;
        case '--json':
          json = true;
          break;
        default:
          throw new UsageError(`unknown option ${arg}`);
      }
      continue;
    }
    words.push(arg);
  }
  if (help) return { command: { kind: 'help' }, verbose, cookies };
  if (words.length === 0) throw new UsageError('give a link, "history" or "delete <id>"');
  const [first, ...rest] = words;
  if (first === 'history') {
    if (rest.length > 0) throw new UsageError('"history" takes no arguments');
    return { command: { kind: 'history', json }, verbose, cookies };
  }
  if (json) throw new UsageError('--json goes with "history" only');
  if (first === 'delete') {
    if (rest.length !== 1 || !/^[0-9]{1,15}$/.test(rest[0])) {
      throw new UsageError('"delete" takes one record id, a whole number');
    }
    return { command: { kind: 'delete', id: Number(rest[0]) }, verbose, cookies };
  }
  return { command: { kind: 'download', links: words }, verbose, cookies };
}
