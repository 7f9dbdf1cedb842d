// Where a download goes in the folder. File names are made of parts joined with nothing between
// them (media id + shortcode), so two records can come to one name; a download never takes the
// file another record's row points to: it gets the first free "name-2.ext", "name-3.ext", ...
// A record downloaded again keeps the name its row already has, and replaces its own file.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { isPlainFileName } from '@/config/guards';
import { DatabaseHelper } from '@/database/DatabaseHelper';

export interface FileSlot {
  fileName: string;
  storagePath: string;
}

/** "name-n.ext", or "name-n" for a name without an extension. */
function numberedName(fileName: string, n: number): string {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0) return `${fileName}-${n}`;
  return `${fileName.slice(0, dot)}-${n}${fileName.slice(dot)}`;
}

// Paths handed to jobs of this run whose rows are not written yet, with their shortcodes: two
// quick downloads of two clashing records must not both take the free name.
const held = new Map<string, string>();

function storedText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value !== 'null' ? value : null;
}

/**
 * The file name and path for the record's download in `folder`, held for the record until
 * `releaseFileSlot`. Asks the history store; a store that cannot answer leaves the name as it is.
 */
export async function claimFileSlot(record: InstaModel, folder: string): Promise<FileSlot> {
  // Stored as the text "null" when absent, as the history compares it.
  const shortcode = record.shortcode ?? 'null';
  const wanted = record.fileName ?? 'null';
  let base = wanted;
  try {
    const own = storedText((await DatabaseHelper.store.byShortcode(shortcode))?.fileName);
    if (own !== null && isPlainFileName(own)) base = own;
    for (let n = 1; ; n++) {
      const fileName = n === 1 ? base : numberedName(base, n);
      const storagePath = `${folder}/${fileName}`;
      const holder = held.get(storagePath);
      if (holder !== undefined && holder !== shortcode) continue;
      if (await DatabaseHelper.store.isPathTakenByOther(storagePath, shortcode)) continue;
      held.set(storagePath, shortcode);
      return { fileName, storagePath };
    }
  } catch {
    // No history to ask (not open, damaged): the download goes ahead under its own name, and the
    // failed recording is reported when the row is offered.
    return { fileName: wanted, storagePath: `${folder}/${wanted}` };
  }
}

export function releaseFileSlot(storagePath: string): void {
  held.delete(storagePath);
}
