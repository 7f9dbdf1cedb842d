// The history page's state and operations: the rows, the last tapped record, reload, download
// again and delete.
import { useCallback, useEffect, useRef, useState } from 'react';

import { InstaModel, type InstaModelMap } from '@/ClipVaultLib/InstaModel';
import { devLog } from '@/config/devLog';
import { errorText } from '@/config/errorText';
import { deleteDownload } from '@/pipeline/deletion';
import { historyRows } from '@/pipeline/history';
import { isStoragePermission } from '@/pipeline/storageAccess';
import { files } from '@/platform/files';
import { toast } from '@/platform/toast';
import { DownloadUtils } from '@/ui/DownloadUtils';
import { failureToast } from '@/ui/downloadWords';

export interface DownloadsHistoryState {
  /** Newest first. */
  records: readonly InstaModelMap[];
  /** Whether the rows have been read once: before that an empty list means nothing yet. */
  loaded: boolean;
  getAllRecordsFromDB: () => Promise<void>;
  getInstaModel: (map: InstaModelMap) => InstaModel;
  /** The first half of the tap rule: remembers the record and tells where it leads. */
  tapEntry: (record: InstaModel) => Promise<'viewer' | 'dialog'>;
  performDownloadAction: () => Promise<void>;
  deleteRecord: () => Promise<void>;
}

function getInstaModel(map: InstaModelMap): InstaModel {
  return InstaModel.fromJson(map);
}

async function fileExists(path: string | null): Promise<boolean> {
  if (path === null || path === '') return false;
  try {
    return await files.exists(path);
  } catch {
    return false;
  }
}

// The page shows no outcome of a download again itself: the toast does.
const onSuccessDownload = (): void => {};
const onFailDownload = (): void => {};

export function useDownloadsHistoryState(): DownloadsHistoryState {
  const [records, setRecords] = useState<readonly InstaModelMap[]>([]);
  const [loaded, setLoaded] = useState(false);
  const tappedInstaModel = useRef<InstaModel | null>(null);
  // A reload that ends after the page has gone draws nothing.
  const mounted = useRef(true);

  const getAllRecordsFromDB = useCallback(async (): Promise<void> => {
    let rows: InstaModelMap[];
    try {
      rows = await historyRows();
    } catch (error) {
      devLog('History load error: ' + errorText(error));
      return;
    }
    if (!mounted.current) return;
    setRecords([...rows].reverse());
    setLoaded(true);
  }, []);

  const tapEntry = useCallback(async (record: InstaModel): Promise<'viewer' | 'dialog'> => {
    tappedInstaModel.current = record;
    if (!(await fileExists(record.storagePath))) return 'dialog';
    devLog('File exist: ' + record.storagePath);
    return 'viewer';
  }, []);

  const performDownloadAction = useCallback(async (): Promise<void> => {
    const record = tappedInstaModel.current;
    if (record === null) return;
    if (!(await isStoragePermission())) return;
    // A stored record needs no link: it was looked up when it was first downloaded.
    void DownloadUtils.downloadRecord(record, onSuccessDownload, onFailDownload);
  }, []);

  const deleteRecord = useCallback(async (): Promise<void> => {
    const record = tappedInstaModel.current;
    if (record === null) return;
    if (!(await isStoragePermission())) return;
    const deletion = await deleteDownload(record);
    if (!deletion.ok) toast.show(failureToast(deletion));
    await getAllRecordsFromDB();
  }, [getAllRecordsFromDB]);

  useEffect(() => {
    mounted.current = true;
    void getAllRecordsFromDB();
    return () => {
      mounted.current = false;
    };
  }, [getAllRecordsFromDB]);

  return {
    records,
    loaded,
    getAllRecordsFromDB,
    getInstaModel,
    tapEntry,
    performDownloadAction,
    deleteRecord,
  };
}
