// The environment variables the command and the tests read, with their words: the command's help
// and the README's table are drawn from this one list, so neither can name a variable the other
// lacks (a test compares the README with it).

import { wrap } from './textWrap';

/**
 * These are words for people only: nothing here reads the environment or applies a default. A
 * default quoted in help or readme has to be kept in step by hand with the code that uses it, and
 * with the other string of the same entry.
 */
export interface SettingVariable {
  /**
   * Printed exactly as written, so it must match the real variable, case included. Names up to 32
   * characters share a line with their help text; a longer one gets a line to itself in
   * environmentHelp.
   */
  readonly name: string;
  /** The command's option that replaces the variable for one run, if any. */
  readonly option?: string;
  /** The help's words: what it does, with its default. */
  readonly help: string;
  /** The README's cell: the default, then what it does. */
  readonly readme: string;
}

/**
 * The order here is the order of the printed help. An option is not a unique key: HTTPS_PROXY and
 * HTTP_PROXY both name --proxy. The help strings are plain text for a terminal, while the readme
 * strings carry Markdown backticks and go into a table cell, where a bare pipe character would
 * start another column. Lower-case spellings such as https_proxy are mentioned only in the words
 * of their upper-case entry and have no entry of their own.
 */
export const SETTING_VARIABLES: readonly SettingVariable[] = [
  {
    name: 'CLIPVAULT_LINK_PREFIXES',
    help: 'accepted link prefixes, comma-separated (default https://www.instagram.com/ and https://instagram.com/)',
    readme: '`https://www.instagram.com/,https://instagram.com/`',
  },
  {
    name: 'CLIPVAULT_DOWNLOAD_DIR',
    option: '--output-dir',
    help: 'download folder (default ~/Downloads/ClipStash)',
    readme: '`~/Downloads/ClipStash`',
  },
  {
    name: 'CLIPVAULT_DB_DIR',
    help: 'folder of the history database ClipVault.db (default $XDG_DATA_HOME/clipvault or ~/.local/share/clipvault)',
    readme: '`$XDG_DATA_HOME/clipvault` or `~/.local/share/clipvault`',
  },
  {
    name: 'CLIPVAULT_DOWNLOAD_TIMEOUT_MS',
    help: 'give up on a download after this long without data (default 15000)',
    readme: '`15000` (a stalled download fails after this long without data)',
  },
  {
    name: 'CLIPVAULT_DOWNLOAD_MAX_DECODED_BYTES',
    help: 'give up on a compressed download that decodes to more than this (default 256 times the bytes sent, at most 4 GiB)',
    readme:
      '256 times the bytes sent, at most 4 GiB (a compressed download that decodes to more fails)',
  },
  {
    name: 'CLIPVAULT_DOWNLOAD_SPEED_LIMIT',
    help: 'give up on a download that moves fewer bytes than this in CLIPVAULT_DOWNLOAD_SPEED_TIME_MS (default 1024)',
    readme:
      '`1024` (bytes: a download that moves fewer in `CLIPVAULT_DOWNLOAD_SPEED_TIME_MS` fails)',
  },
  {
    name: 'CLIPVAULT_DOWNLOAD_SPEED_TIME_MS',
    help: "the time of the download speed limit, also the longest wait for a media server's reply headers (default 60000)",
    readme: "`60000` (also the longest wait for a media server's reply headers)",
  },
  {
    name: 'CLIPVAULT_LOOKUP_IDLE_TIMEOUT_MS',
    help: 'give up on a lookup after this long without an answer or new bytes (default 20000)',
    readme:
      '`20000` (a lookup fails after this long without an answer or new bytes: "Try after sometime")',
  },
  {
    name: 'CLIPVAULT_LOOKUP_TIMEOUT_MS',
    help: 'give up on a lookup whose whole reply takes longer than this (default 60000)',
    readme: "`60000` (a lookup's whole reply must arrive within this)",
  },
  {
    name: 'CLIPVAULT_LOOKUP_MAX_BYTES',
    help: 'give up on a lookup reply larger than this once decoded (default 33554432, 32 MiB)',
    readme: '`33554432` (32 MiB: a lookup reply larger than this once decoded is given up, unread)',
  },
  {
    name: 'CLIPVAULT_RETRY_DELAY_MS',
    help: 'the first wait before a retry, doubled each time, when the server names none (default 1000)',
    readme: '`1000` (the first wait before a retry, doubled for each next, ±25 %, see below)',
  },
  {
    name: 'HTTPS_PROXY',
    option: '--proxy',
    help: 'the proxy of https lookups and downloads (also https_proxy), through CONNECT',
    readme: 'none (`http://[USER:PASSWORD@]HOST:PORT`; also `https_proxy`, see below)',
  },
  {
    name: 'HTTP_PROXY',
    option: '--proxy',
    help: 'the proxy of plain http requests (also http_proxy)',
    readme: 'none (as `HTTPS_PROXY`, for plain `http://` addresses; also `http_proxy`)',
  },
  {
    name: 'NO_PROXY',
    help: 'hosts that go direct, comma-separated (also no_proxy)',
    readme: 'none (hosts that go direct, comma-separated; also `no_proxy`)',
  },
  {
    name: 'CLIPVAULT_VERBOSE',
    option: '--verbose',
    help: 'set to write the developer log to stderr (as --verbose)',
    readme: 'off (developer log on stderr)',
  },
  {
    name: 'CLIPVAULT_COOKIES',
    option: '--cookies',
    help: 'a cookies.txt file, as --cookies (which wins when both are given)',
    readme: 'none (a `cookies.txt` file of session cookies, see below)',
  },
  {
    name: 'CLIPVAULT_POST_QUERY_ID',
    help: "the service's post query id, when the service has changed it",
    readme: "`27128499623469141` (the service's post query, see below)",
  },
  {
    name: 'CLIPVAULT_APP_ID',
    help: "the service's web app id, when the service has changed it",
    readme: '`936619743392459` (sent as `X-IG-App-ID`)',
  },
  {
    name: 'CLIPVAULT_RESOLVERS',
    help: "the lookup's steps in order (default page,postpage,post,media,profile,feed,hd)",
    readme: "`page,postpage,post,media,profile,feed,hd` (the lookup's steps, in order, see below)",
  },
  {
    name: 'CLIPVAULT_MEDIA_QUERY_ID',
    help: "the service's media-id post query id, when the service has changed it",
    readme: "`27130156389949648` (the logged-out page's media-id query)",
  },
  {
    name: 'CLIPVAULT_USER_AGENT',
    help: 'the User-Agent of requests to the service (default a current desktop Chrome)',
    readme: "a current desktop Chrome (the browser the service's requests say they come from)",
  },
  {
    name: 'CLIPVAULT_SLEEP_REQUESTS',
    option: '--sleep-requests',
    help: 'seconds between the starts of two lookups (default 0)',
    readme: '`0` (seconds between the starts of two lookups, see below)',
  },
  {
    name: 'CLIPVAULT_WAIT_AFTER_REFUSAL',
    help: 'seconds to wait before the next lookup once the service has asked to wait (default 600)',
    readme: '`600` (seconds the next lookup waits once the service has asked to wait)',
  },
  {
    name: 'CLIPVAULT_DOCTOR_LINK',
    help: 'the public post `clipvault doctor` tries when given no link',
    readme: '`https://www.instagram.com/p/C/` (what `clipvault doctor` tries by default)',
  },
  {
    name: 'CLIPVAULT_STATIC_HOSTS',
    help: "hosts besides the service's own whose script bundles may be read (default static.cdninstagram.com)",
    readme: "`static.cdninstagram.com` (where the service's script bundles may come from)",
  },
  {
    name: 'NO_COLOR',
    help: 'set for messages without colour (also TERM=dumb)',
    readme: 'unset (when set, or with `TERM=dumb`, messages have no colour)',
  },
  {
    name: 'CI',
    help: 'set for plain progress lines instead of a progress bar',
    readme: 'unset (when set, plain progress lines instead of a progress bar)',
  },
];

/**
 * The column where the help text starts, counted from the left edge and including the two spaces
 * before the name. Widening it narrows the text by as much, since the text gets LINE_WIDTH less
 * this: 80 - 36 = 44 characters.
 */
const NAME_WIDTH = 36;
const LINE_WIDTH = 80;

/** The help's "Environment:" lines. */
export function environmentHelp(): string {
  // As wide as the name column, so text on a line without a name still starts in column 36, under
  // the text above it.
  const pad = ' '.repeat(NAME_WIDTH);
  // Each variable becomes one block of one or more lines, and the blocks are joined by single line
  // breaks. The result has no heading and no line break at the end, so the caller supplies both.
  // The option field is not printed here; an option shows in the help only where the help words
  // mention it, as those of CLIPVAULT_VERBOSE do.
  return SETTING_VARIABLES.map(({ name, help }) => {
    const head = `  ${name}`;
    // The first wrapped line is kept apart because it may share its line with the name, while the
    // rest always go below it.
    const [first, ...rest] = wrap(help, LINE_WIDTH - NAME_WIDTH);
    // The limit of 35 rather than 36 keeps at least two spaces between name and text.
    // CLIPVAULT_DOWNLOAD_SPEED_TIME_MS makes a head of 34 characters, which is padded to 36 and
    // followed by its text. CLIPVAULT_DOWNLOAD_MAX_DECODED_BYTES makes one of 38, so the name
    // stands alone and its text begins on the next line, behind the pad.
    const start =
      head.length < NAME_WIDTH - 1 ? head.padEnd(NAME_WIDTH) + first : `${head}\n${pad}${first}`;
    // Help that fits in one line leaves rest empty, and the block is then just start.
    return [start, ...rest.map((line) => pad + line)].join('\n');
  }).join('\n');
}

/** The README's first cell for a variable: its name, and the option that replaces it. */
export function readmeName(variable: SettingVariable): string {
  // Name and option each get their own pair of backticks, with a slash between: CLIPVAULT_COOKIES
  // is followed by --cookies, while CI, which has no option, stands alone. Only undefined counts
  // as no option; an empty string would still add the slash and an empty pair of backticks.
  return variable.option === undefined
    ? `\`${variable.name}\``
    : `\`${variable.name}\` / \`${variable.option}\``;
}
