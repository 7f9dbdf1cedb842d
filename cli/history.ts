// The history from the terminal: list it, or delete one record and its file.
import { settings } from '@/config/settings';
import { deleteDownload } from '@/pipeline/deletion';
import { historyRecord, historyRecords, historyRows } from '@/pipeline/history';
import { isStoragePermission } from '@/pipeline/storageAccess';
import { files } from '@/platform/files';

import { kindOf } from './download';
import { jsonText } from './jsonText';
import { inWords, writeError } from './messages';
import { cut, displayWidth, padTo, shown } from './terminalText';

/** The terminal's width in columns: its own, else $COLUMNS, else no limit (a pipe or a file). */
function terminalColumns(): number {
  if (process.stdout.isTTY === true && process.stdout.columns > 0) return process.stdout.columns;
  return settings().columns ?? Infinity;
}

const GAP = '  ';
// The user and file columns give way when a line would be wider than the terminal; the others
// are short by nature.
const FLEXIBLE = [3, 4];
const NARROWEST = 8;

/** Column widths that fit `limit`, narrowing the flexible columns widest first. */
function fitWidths(natural: number[], limit: number): number[] {
  const widths = [...natural];
  const total = (): number => widths.reduce((a, b) => a + b, 0) + GAP.length * (widths.length - 1);
  while (total() > limit) {
    const widest = FLEXIBLE.reduce((a, b) => (widths[b] > widths[a] ? b : a));
    if (widths[widest] <= NARROWEST) break;
    widths[widest]--;
  }
  return widths;
}

/** The local day, as "2026-12-21"; "-" for a row older than the time saved. */
export function savedText(savedAt: number | null): string {
  if (savedAt === null) return '-';
  const at = new Date(savedAt * 1000);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** Newest first; each line fits the terminal. */
export async function printHistory(json: boolean, quiet = false): Promise<void> {
  if (json) {
    const rows = (await historyRows()).reverse();
    process.stdout.write(`${jsonText(rows, 2)}\n`);
    return;
  }
  const records = (await historyRecords()).reverse();
  if (records.length === 0) {
    if (!quiet) process.stderr.write('The history is empty.\n');
    return;
  }
  const lines: string[][] = [['ID', 'SAVED', 'KIND', 'USER', 'FILE', 'ON DISK']];
  for (const record of records) {
    const path = record.storagePath;
    const present = path !== null && path !== '' && (await files.exists(path));
    lines.push([
      String(record.id ?? ''),
      savedText(record.savedAt),
      kindOf(record),
      shown(record.userName ?? 'null'),
      shown(record.fileName ?? 'null'),
      present ? 'yes' : 'missing',
    ]);
  }
  const natural = lines[0].map((_, i) => Math.max(...lines.map((l) => displayWidth(l[i]))));
  const widths = fitWidths(natural, terminalColumns());
  for (const line of lines) {
    const cells = line.map((cell, i) => padTo(cut(cell, widths[i]), widths[i]));
    process.stdout.write(`${cells.join(GAP).trimEnd()}\n`);
  }
}

/** True when the record was there and is gone now, with its file. */
export async function deleteRecord(id: number, quiet = false): Promise<boolean> {
  const record = await historyRecord(id);
  if (record === null) {
    writeError(`no history record with id ${id}`);
    return false;
  }
  if (!(await isStoragePermission())) return false;
  const deletion = await deleteDownload(record);
  if (!deletion.ok) {
    const kept = deletion.kind === 'fileNotDeleted' ? `, so record ${id} is kept` : '';
    writeError(`${deletion.message}${kept}: ${shown(inWords(deletion.cause ?? ''), 200)}`);
    return false;
  }
  if (!quiet) {
    process.stderr.write(`Deleted record ${id} (${shown(record.fileName ?? 'null')}).\n`);
  }
  return true;
}
