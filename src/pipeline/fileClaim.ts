// Where a download goes in the folder. File names are made of parts joined with nothing between
// them (media id + shortcode), so two records can come to one name; a download never takes the
// file another record's row points to: it gets the first free "name-2.ext", "name-3.ext", ...
// A record downloaded again keeps the name its row already has, and replaces its own file. The
// name is claimed and the row written in one step of the history, so two downloads (two
// processes too) never get one name.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { failure, type Failure } from '@/config/failure';
import { fileFacts, saidFacts } from '@/config/fault';
import { isPlainFileName } from '@/config/guards';
import { DatabaseHelper } from '@/database/DatabaseHelper';
import { savedNameApartFromParts } from '@/platform/downloader/partFiles';

export type Recording = { ok: true } | Failure<'notRecorded'>;

/** A file name held for one download, by the history row that names it. */
export interface FileClaim {
  readonly fileName: string;
  readonly storagePath: string;
  /** The record's row names the file (written now, or there before), or why it does not. */
  readonly recording: Recording;
  /** Gives the name back: the row this claim wrote goes; a row that stood before stays. */
  release(): Promise<void>;
}

function notRecorded(error: unknown): Failure<'notRecorded'> {
  devLog('Download history insert error: ' + errorText(error));
  return failure('notRecorded', {
    fault: { ...saidFacts('notRecorded', error), ...fileFacts(error) },
  });
}

/**
 * Claims the record's file name in `folder` and writes its row. Never rejects: a history that
 * cannot answer (not open, damaged) leaves the name as it is, and the claim says it is not
 * recorded.
 */
export async function claimFile(
  record: InstaModel,
  folder: string,
  wanted: string = record.fileName ?? 'null',
): Promise<FileClaim> {
  const name = savedNameApartFromParts(wanted);
  try {
    const claimed = await DatabaseHelper.store.claimName(record, folder, name, isPlainFileName);
    let released = false;
    return {
      fileName: claimed.fileName,
      storagePath: claimed.storagePath,
      recording: { ok: true },
      async release() {
        if (released) return;
        released = true;
        try {
          await DatabaseHelper.store.removeClaimedRow(claimed, record.shortcode);
        } catch (error) {
          devLog('Download history remove error: ' + errorText(error));
        }
      },
    };
  } catch (error) {
    return {
      fileName: name,
      storagePath: `${folder}/${name}`,
      recording: notRecorded(error),
      release: async () => {},
    };
  }
}

/**
 * Points the row of the record's shortcode at the record's file: one row per shortcode, and a
 * copy saved again (elsewhere, too) is the one the row follows, so it names a file that is there.
 */
export async function followCopy(record: InstaModel): Promise<Recording> {
  try {
    await DatabaseHelper.store.repoint(record);
    return { ok: true };
  } catch (error) {
    return notRecorded(error);
  }
}
