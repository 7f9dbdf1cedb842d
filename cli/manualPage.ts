// The manual page, docs/clipvault.1, written in man(7) roff from the commands, options and
// settings tables (`npm run docs` writes it; a test fails while it differs).
import { settingDetails, settingDocs } from '@/config/settingDocs';

import { COMMANDS, type CommandName, type OptionGroup } from './args';
import { allOptions, CONFIG_FILE_HELP } from './help';

/**
 * Text as roff reads it literally: backslashes escaped, no line taken for a request, and
 * characters beyond ASCII by their code point, so the page reads the same whatever the input
 * encoding groff assumes.
 */
function roff(text: string): string {
  // Backslashes go first, since the later steps add backslashes of their own that must not be
  // escaped again. The u flag matches a character beyond the 16-bit range as one code point, not
  // as two halves; é comes out as \[u00E9].
  const escaped = text
    .replace(/\\/g, '\\e')
    .replace(/-/g, '\\-')
    .replace(
      /[^\x00-\x7f]/gu,
      (c) => `\\[u${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}]`,
    );
  // The \& prints nothing but keeps a leading dot or quote from starting a request, on every line
  // of the text. It is added last so that its own backslash stays whole.
  return escaped.replace(/^([.'])/gm, '\\&$1');
}

/**
 * Takes plain text: the font marks are put round the escaped result, so text already escaped would
 * show its backslashes.
 */
const bold = (text: string) => `\\fB${roff(text)}\\fR`;
const italic = (text: string) => `\\fI${roff(text)}\\fR`;

/** A command line form: words in capitals (LINK, FILE) in italics, the rest in bold. */
function form(text: string): string {
  // The capturing group keeps the separators among the parts, and the filter drops the empty
  // strings between neighbouring ones. "get [LINK]" gives a bold get, a plain space and bracket,
  // an italic LINK and a plain bracket.
  return text
    .split(/(\s+|[[\]|.]+)/)
    .filter((part) => part !== '')
    .map((part) =>
      /^[A-Z][A-Z_]*$/.test(part)
        ? italic(part)
        : /^[\s[\]|.]+$/.test(part)
          ? roff(part)
          : bold(part),
    )
    .join('');
}

/**
 * Sets the order of the subsections. An option whose group is not listed here would be left out of
 * the page, and the type does not catch that.
 */
const GROUPS: readonly OptionGroup[] = ['Downloads', 'Output', 'Other'];

function options(): string[] {
  return GROUPS.flatMap((group) => [
    `.SS ${group}`,
    ...allOptions()
      .filter(([, option]) => option.group === group)
      .flatMap(([name, option]) => {
        const names = [
          ...(option.short === undefined ? [] : [bold(`-${option.short}`)]),
          bold(`--${name}`),
        ].join(', ');
        const value = option.value === undefined ? '' : ` ${italic(option.value)}`;
        // .TP takes the next line as the tag and what follows as its indented text, so these three
        // stay in this order.
        return ['.TP', `${names}${value}`, roff(option.help)];
      }),
  ]);
}

function commands(): string[] {
  // One entry for each usage form, so a command with several forms gets several. The first letter
  // is raised before escaping, and the text must not be empty, as text[0] is read.
  return (Object.keys(COMMANDS) as CommandName[]).flatMap((name) =>
    COMMANDS[name].usage.flatMap(([line, text]) => [
      '.TP',
      `${bold('clipvault')} ${form(line)}`,
      roff(`${text[0].toUpperCase()}${text.slice(1)}.`),
    ]),
  );
}

function environment(): string[] {
  return settingDocs().flatMap((doc) => [
    '.TP',
    bold(doc.name),
    roff(`${doc.help[0].toUpperCase()}${doc.help.slice(1)}. ${settingDetails(doc)}.`),
  ]);
}

export function manualPage(): string {
  // Each item is input for roff: requests and the results of the helpers go in as they are, prose
  // passes through roff() once. In the synopsis, .br before each form but the first keeps them
  // from being filled into one paragraph.
  const lines = [
    '.\\" Written by `npm run docs` from the commands, options and settings tables.',
    '.TH CLIPVAULT 1 "" "ClipVault" "User Commands"',
    '.SH NAME',
    'clipvault \\- save the media of Instagram links and keep a history of them',
    '.SH SYNOPSIS',
    ...(Object.keys(COMMANDS) as CommandName[])
      .flatMap((name) => COMMANDS[name].usage.map(([line]) => `${bold('clipvault')} ${form(line)}`))
      .flatMap((line, i) => (i === 0 ? [line] : ['.br', line])),
    '.SH DESCRIPTION',
    roff(
      'clipvault looks each link up with the service, saves its video, picture or profile ' +
        'picture into the download folder and records it in a history (an SQLite database). ' +
        COMMANDS.download.about,
    ),
    '.SH COMMANDS',
    ...commands(),
    '.SH OPTIONS',
    roff(
      'Options take --opt=value and group (-qv); an unknown one is named with a suggestion ' +
        'when one is close. Options given on the command line win over those of the config ' +
        'file (see FILES).',
    ),
    ...options(),
    '.SH ENVIRONMENT',
    roff(
      'Settings are read from environment variables; a value that cannot be read stops the ' +
        'command at start, naming the variable (exit 2).',
    ),
    ...environment(),
    '.SH FILES',
    '.TP',
    italic('$XDG_CONFIG_HOME/clipvault/config'),
    roff(CONFIG_FILE_HELP),
    '.TP',
    italic('$XDG_DATA_HOME/clipvault/ClipVault.db'),
    roff('The history (else ~/.local/share/clipvault/ClipVault.db, or in CLIPVAULT_DB_DIR).'),
    '.SH EXIT STATUS',
    roff(
      "0 when every link's file was saved and recorded (or already was), 1 when any failed, 2 " +
        'for a usage error, a bad config line or a setting that cannot be read; 129, 130 and ' +
        '143 when ended by SIGHUP, SIGINT or SIGTERM.',
    ),
    '.SH EXAMPLES',
    '.nf',
    roff('clipvault -o ~/Videos https://www.instagram.com/reel/SHORTCODE/'),
    roff("grep -o 'https://[^ ]*' notes.txt | clipvault -q --json - > results.jsonl"),
    roff('clipvault history'),
    roff('source <(clipvault completion bash)'),
    '.fi',
    '.SH SEE ALSO',
    roff('The README of the ClipVault repository.'),
  ];
  return `${lines.join('\n')}\n`;
}
