// The history as a table for people, within the terminal's width, and as JSON for programs.
import { cut, cutName, displayWidth, padTo, printable, shown, VALUE_COLUMNS } from './terminalText';

/** One record as the table shows it; names as stored (they are made printable here). */
export interface HistoryEntry {
  id: number | null;
  savedAt: number | null;
  kind: string;
  userName: string | null;
  fileName: string | null;
  present: boolean;
}

/**
 * The date and time of day in the local zone (or `timeZone`), as "2026-12-21 14:05"; "-" for a
 * row saved before the time was kept.
 */
export function savedText(savedAt: number | null, timeZone?: string): string {
  if (savedAt === null) return '-';
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(savedAt * 1000));
  const part = (type: Intl.DateTimeFormatPartTypes): string =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

const GAP = '  ';
const HEADER = ['ID', 'SAVED', 'KIND', 'USER', 'FILE', 'ON DISK'];
// The user and file columns give way when a line would be wider than the terminal, the user's
// first: the file's name holds the post's shortcode. The others are short by nature.
const USER = 3;
const FILE = 4;
const NARROWEST = 8;

function cells(entry: HistoryEntry, timeZone: string | undefined): string[] {
  return [
    String(entry.id ?? ''),
    savedText(entry.savedAt, timeZone),
    entry.kind,
    shown(entry.userName ?? 'null'),
    cutName(printable(entry.fileName ?? 'null'), VALUE_COLUMNS),
    entry.present ? 'yes' : 'missing',
  ];
}

function lineWidth(widths: readonly number[]): number {
  return widths.reduce((a, b) => a + b, 0) + GAP.length * (widths.length - 1);
}

// The order in which the two give way, and how far at each turn: the user's column first to a
// common name's width, then the file's, then both to their narrowest.
const NARROWING: readonly [number, number][] = [
  [USER, 16],
  [FILE, 20],
  [USER, NARROWEST],
  [FILE, NARROWEST],
];

/** Column widths that fit `limit`, the user's column narrowed first; null when none do. */
function fitWidths(natural: readonly number[], limit: number): number[] | null {
  const widths = [...natural];
  for (const [column, least] of NARROWING) {
    const over = lineWidth(widths) - limit;
    if (over <= 0) return widths;
    widths[column] = Math.max(Math.min(least, widths[column]), widths[column] - over);
  }
  return lineWidth(widths) <= limit ? widths : null;
}

// A user name is cut at its end; a file name in its middle, so that its extension stays.
function fitted(cell: string, column: number, width: number): string {
  return column === FILE ? cutName(cell, width) : cut(cell, width);
}

function row(
  line: readonly string[],
  columns: readonly number[],
  widths: readonly number[],
): string {
  return line
    .map((cell, i) => padTo(fitted(cell, columns[i], widths[i]), widths[i]))
    .join(GAP)
    .trimEnd();
}

const ALL = HEADER.map((_, i) => i);
const STACKED_FIRST = [0, 1, 2, 5];
const STACKED_SECOND = [USER, FILE];

/**
 * The table's lines, newest first as given. Where the six columns cannot fit `columns` (a narrow
 * terminal), each record takes two lines: its id, time, kind and state, then its user and file
 * below, indented. Times are local unless `timeZone` names another.
 */
export function historyLines(
  entries: readonly HistoryEntry[],
  columns: number,
  timeZone?: string,
): string[] {
  const lines = [HEADER, ...entries.map((entry) => cells(entry, timeZone))];
  const natural = HEADER.map((_, i) => Math.max(...lines.map((l) => displayWidth(l[i]))));
  const widths = fitWidths(natural, columns);
  if (widths !== null) return lines.map((line) => row(line, ALL, widths));
  const firstWidths = STACKED_FIRST.map((i) => natural[i]);
  const indent = ' '.repeat(natural[0] + GAP.length);
  const room = Math.max(2 * NARROWEST + GAP.length, columns - indent.length);
  // The file name gets what the user name leaves, the user name at most half.
  const userWidth = Math.min(natural[USER], Math.floor((room - GAP.length) / 2));
  const secondWidths = [userWidth, Math.min(natural[FILE], room - GAP.length - userWidth)];
  return lines.flatMap((line) => [
    row(
      STACKED_FIRST.map((i) => line[i]),
      STACKED_FIRST,
      firstWidths,
    ),
    indent +
      row(
        STACKED_SECOND.map((i) => line[i]),
        STACKED_SECOND,
        secondWidths,
      ),
  ]);
}

/** The stored flag texts as booleans; every other value as stored (the counts stay texts). */
export function historyJsonRow(row: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...row };
  for (const flag of ['isVideoUrl', 'isProfile']) {
    if (flag in out) out[flag] = out[flag] === 'true';
  }
  return out;
}
