// Deleting a downloaded record: its file, then its row. A file that cannot be deleted keeps its
// row, so the record is still there to try again with, and the user is told why.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { fileFault } from '@/config/fault';
import { DatabaseHelper, FileDeleteError } from '@/database/DatabaseHelper';

import { failure, MESSAGE_NOT_DELETED, type Failure } from './result';

export type Deletion = { ok: true } | Failure<'fileNotDeleted' | 'notDeleted'>;

const MESSAGE_RECORD_NOT_DELETED = 'The record could not be deleted';

/** Never rejects. */
export async function deleteDownload(record: InstaModel): Promise<Deletion> {
  try {
    await DatabaseHelper.deleteRecordFromDB(record);
    return { ok: true };
  } catch (error) {
    devLog('Delete error: ' + errorText(error));
    if (error instanceof FileDeleteError) {
      return failure(
        'fileNotDeleted',
        MESSAGE_NOT_DELETED,
        `${error.path}: ${error.message}`,
        fileFault(error.reason, 'fileSystem', null, error.path),
      );
    }
    return failure('notDeleted', MESSAGE_RECORD_NOT_DELETED, errorText(error));
  }
}
