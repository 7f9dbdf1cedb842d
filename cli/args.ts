// Reads the command line into one command; anything it cannot read is a usage error.
export type Command =
  | { kind: 'help' }
  | { kind: 'download'; links: string[] }
  | { kind: 'history'; json: boolean }
  | { kind: 'delete'; id: number };

export interface ParsedArgs {
  command: Command;
  verbose: boolean;
}

export class UsageError extends Error {}

export const USAGE = `Usage:
  clipvault <link>...          look up each link, download its file, record it in the history
  clipvault history [--json]   list the history, newest first (--json: the stored rows)
  clipvault delete <id>        delete a history record and its file
  clipvault --help             show this help

Options:
  -v, --verbose   write the developer log to stderr
  -h, --help      show this help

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
  CI                             set for plain progress lines instead of a progress bar
`;

export function parseArgs(argv: readonly string[]): ParsedArgs {
  let verbose = false;
  let help = false;
  let json = false;
  const words: string[] = [];
  let optionsEnded = false;
  for (const arg of argv) {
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
  if (help) return { command: { kind: 'help' }, verbose };
  if (words.length === 0) throw new UsageError('give a link, "history" or "delete <id>"');
  const [first, ...rest] = words;
  if (first === 'history') {
    if (rest.length > 0) throw new UsageError('"history" takes no arguments');
    return { command: { kind: 'history', json }, verbose };
  }
  if (json) throw new UsageError('--json goes with "history" only');
  if (first === 'delete') {
    if (rest.length !== 1 || !/^[0-9]{1,15}$/.test(rest[0])) {
      throw new UsageError('"delete" takes one record id, a whole number');
    }
    return { command: { kind: 'delete', id: Number(rest[0]) }, verbose };
  }
  return { command: { kind: 'download', links: words }, verbose };
}
