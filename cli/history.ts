// The history from the terminal: list it, or delete one record and its file.
import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { DatabaseHelper } from '@/database/DatabaseHelper';
import { isStoragePermission } from '@/pipeline/storageAccess';
import { files } from '@/platform/files';

import { kindOf } from './download';
import { printable } from './terminalText';

/** Newest first. */
export async function printHistory(json: boolean, quiet = false): Promise<void> {
  const rows = (await DatabaseHelper.getAllRecord()).reverse();
  if (json) {
    process.stdout.write(`${JSON.stringify(rows, null, 2)}\n`);
    return;
  }
  if (rows.length === 0) {
    if (!quiet) process.stderr.write('The history is empty.\n');
    return;
  }
  const lines: string[][] = [['ID', 'KIND', 'USER', 'FILE', 'ON DISK']];
  for (const row of rows) {
    const record = InstaModel.fromJson(row);
    const path = record.storagePath;
    const present = path !== null && path !== '' && (await files.exists(path));
    lines.push([
      String(record.id ?? ''),
      kindOf(record),
      printable(record.userName ?? 'null'),
      printable(record.fileName ?? 'null'),
      present ? 'yes' : 'missing',
    ]);
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const line of lines) {
    process.stdout.write(
      `${line
        .map((cell, i) => cell.padEnd(widths[i]))
        .join('  ')
        .trimEnd()}\n`,
    );
  }
}

/** True when the record was there and is gone now, with its file. */
export async function deleteRecord(id: number, quiet = false): Promise<boolean> {
  const row = (await DatabaseHelper.getAllRecord()).find((r) => r.id === id);
  if (row === undefined) {
    process.stderr.write(`No history record with id ${id}.\n`);
    return false;
  }
  if (!(await isStoragePermission())) return false;
  const record = InstaModel.fromJson(row);
  await DatabaseHelper.deleteRecordFromDB(record);
  if (!quiet) {
    process.stderr.write(`Deleted record ${id} (${printable(record.fileName ?? 'null')}).\n`);
  }
  return true;
}
