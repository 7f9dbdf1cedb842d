// Deleting a downloaded record: its file, then its row. A file that cannot be deleted keeps its
// row, so the record is still there to try again with, and the user is told why.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { failure, type Failure } from '@/config/failure';
import { fileFault, saidFacts } from '@/config/fault';
import { DatabaseHelper, FileDeleteError } from '@/database/DatabaseHelper';

export type Deletion = { ok: true } | Failure<'fileNotDeleted' | 'notDeleted'>;

/** Never rejects. */
export async function deleteDownload(record: InstaModel): Promise<Deletion> {
  try {
    await DatabaseHelper.deleteRecordFromDB(record);
    return { ok: true };
  } catch (error) {
    devLog('Delete error: ' + errorText(error));
    if (error instanceof FileDeleteError) {
      const fault = fileFault(error.reason, 'fileSystem', null, error.path);
      return failure('fileNotDeleted', { fault: { ...fault, said: errorText(error.reason) } });
    }
    return failure('notDeleted', { fault: saidFacts('notDeleted', error) });
  }
}
