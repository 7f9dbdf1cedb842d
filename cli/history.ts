// The history from the terminal: list it, or delete one record and its file.
import { settings } from '@/config/settings';
import { deleteDownload } from '@/pipeline/deletion';
import { historyRecord, historyRecords, historyRows } from '@/pipeline/history';
import { isStoragePermission } from '@/pipeline/storageAccess';
import { files } from '@/platform/files';

import { kindOf } from './download';
import { deletionWords, roadHeading } from './faultWords';
import { historyJsonRow, historyLines, type HistoryEntry } from './historyView';
import { jsonText } from './jsonText';
import { writeError } from './messages';
import { shown } from './terminalText';

/** The terminal's width in columns: its own, else $COLUMNS, else no limit (a pipe or a file). */
function terminalColumns(): number {
  if (process.stdout.isTTY === true && process.stdout.columns > 0) return process.stdout.columns;
  return settings().columns ?? Infinity;
}

/** Newest first; each line fits the terminal. */
export async function printHistory(json: boolean, quiet = false): Promise<void> {
  if (json) {
    const rows = (await historyRows()).reverse();
    process.stdout.write(`${jsonText(rows.map(historyJsonRow), 2)}\n`);
    return;
  }
  const records = (await historyRecords()).reverse();
  if (records.length === 0) {
    if (!quiet) process.stderr.write('The history is empty.\n');
    return;
  }
  const entries: HistoryEntry[] = [];
  for (const record of records) {
    const path = record.storagePath;
    entries.push({
      id: record.id,
      savedAt: record.savedAt,
      kind: kindOf(record),
      userName: record.userName,
      fileName: record.fileName,
      present: path !== null && path !== '' && (await files.exists(path)),
    });
  }
  for (const line of historyLines(entries, terminalColumns())) process.stdout.write(`${line}\n`);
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
    writeError(
      `${roadHeading(deletion.kind)}${kept}: ${shown(deletionWords(deletion.fault) ?? '', 200)}`,
    );
    return false;
  }
  if (!quiet) {
    process.stderr.write(`Deleted record ${id} (${shown(record.fileName ?? 'null')}).\n`);
  }
  return true;
}
