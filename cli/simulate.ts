// --simulate: what a link would save, from its lookup and a HEAD request for each file's size.
// Nothing is downloaded, no folder is made and the history is not touched.
import path from 'node:path';

import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { chooseVideo, type FormatPreference } from '@/ClipVaultLib/videoFormats';
import { isHttpAddress } from '@/config/guards';
import { chosenFormat, type SavedFormat } from '@/pipeline/mergedSave';
import { savedNameApartFromParts } from '@/platform/downloader/partFiles';
import { files } from '@/platform/files';
import { sharedDispatcher } from '@/platform/http/dispatcher';
import { request } from '@/platform/http/undiciParts';

import { sizeText } from './figures';
import { formatWords } from './formats';
import { shown } from './terminalText';

export interface SimulatedItem {
  /** Where the file would go (a clash with another record's file would number it). */
  path: string;
  url: string;
  /** As the media server says; null when it does not. */
  bytes: number | null;
  /** A video: the form -f takes (for a merge, `url` is its video and `bytes` both files'). */
  format?: SavedFormat;
}

const SIZE_TIMEOUT_MS = 10000;

/** The file's size from a HEAD request, or null when the server does not tell it. */
export async function sizeFromServer(url: string): Promise<number | null> {
  if (!isHttpAddress(url)) return null;
  try {
    const reply = await request(url, {
      dispatcher: sharedDispatcher(),
      method: 'HEAD',
      headersTimeout: SIZE_TIMEOUT_MS,
      bodyTimeout: SIZE_TIMEOUT_MS,
    });
    await reply.body.dump();
    const length = reply.headers['content-length'];
    const bytes = typeof length === 'string' && /^\d{1,15}$/.test(length) ? Number(length) : NaN;
    return reply.statusCode >= 200 && reply.statusCode < 300 && Number.isSafeInteger(bytes)
      ? bytes
      : null;
  } catch {
    return null;
  }
}

/** The addresses a save of the item downloads, and the form they make. */
function planOf(item: InstaModel, preference: FormatPreference) {
  const choice = item.isVideoUrl ? chooseVideo(item.videoForms, preference) : null;
  const urls =
    choice?.kind === 'merged'
      ? [choice.video.url, ...(choice.audio === null ? [] : [choice.audio.url])]
      : [item.downloadUrl ?? ''];
  return { urls, format: chosenFormat(item, choice) };
}

/** Each item's file, named as given (else by the service), its address and size. */
export async function simulatedItems(
  items: readonly InstaModel[],
  fileNames?: readonly string[],
  preference: FormatPreference = 'best',
): Promise<SimulatedItem[]> {
  const folder = await files.downloadDirectory();
  return Promise.all(
    items.map(async (item, i) => {
      const { urls, format } = planOf(item, preference);
      const sizes = await Promise.all(urls.map(sizeFromServer));
      const bytes = sizes.every((b) => b !== null)
        ? sizes.reduce<number>((a, b) => a + (b ?? 0), 0)
        : null;
      return {
        path: path.join(folder, savedNameApartFromParts(fileNames?.[i] ?? item.fileName ?? 'null')),
        url: urls[0],
        bytes,
        ...(format === null ? {} : { format }),
      };
    }),
  );
}

/** The lines --simulate prints on stdout for one link. */
export function simulationLines(
  kind: string,
  userName: string | null,
  items: readonly SimulatedItem[],
): string[] {
  const total = items.every((i) => i.bytes !== null)
    ? sizeText(items.reduce((sum, i) => sum + (i.bytes ?? 0), 0))
    : 'size unknown';
  const count = items.length === 1 ? '1 item' : `${items.length} items`;
  return [
    `would save ${kind} of @${shown(userName ?? 'null')}: ${count}, ${total}`,
    ...items.map(
      (i) =>
        `  ${shown(i.path, 200)}  ${i.bytes === null ? 'size unknown' : sizeText(i.bytes)}` +
        (i.format === undefined ? '' : `  (${formatWords(i.format)})`),
    ),
  ];
}
