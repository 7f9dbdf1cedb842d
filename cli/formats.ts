// -F/--list-formats: the forms each video of a link comes in, and which one -f best takes.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import {
  chooseVideo,
  listFormats,
  type FormatPreference,
  type VideoFormat,
} from '@/ClipVaultLib/videoFormats';
import { chosenFormat, type SavedFormat } from '@/pipeline/mergedSave';

import { sizeText } from './figures';
import { padTo, shown } from './terminalText';

/** One item's formats, as --json prints them. */
export interface ItemFormats {
  fileName: string | null;
  formats: Omit<VideoFormat, 'url'>[];
  /** What -f takes for this item. */
  chosen: SavedFormat | null;
}

export function itemFormats(item: InstaModel, preference: FormatPreference): ItemFormats {
  const forms = item.videoForms;
  const formats = item.isVideoUrl
    ? forms === null
      ? [
          {
            kind: 'progressive' as const,
            id: null,
            width: null,
            height: null,
            codecs: null,
            bandwidth: null,
            approxBytes: null,
          },
        ]
      : listFormats(forms).map(({ url: _url, ...format }) => format)
    : [];
  return {
    fileName: item.fileName,
    formats,
    chosen: chosenFormat(item, chooseVideo(forms, preference)),
  };
}

function dimensions(f: { width: number | null; height: number | null }): string {
  return f.width !== null && f.height !== null ? `${f.width}x${f.height}` : '-';
}

function bandwidthText(bandwidth: number | null): string {
  if (bandwidth === null) return '-';
  return bandwidth >= 1e6
    ? `${(bandwidth / 1e6).toFixed(1)} Mb/s`
    : `${Math.round(bandwidth / 1e3)} kb/s`;
}

/** A saved or chosen form in a few words: "merged 1080x1920 avc1.640033+mp4a.40.5". */
export function formatWords(format: SavedFormat): string {
  return [format.kind, dimensions(format), format.codecs ?? ''].join(' ').trim();
}

/** The lines -F prints on stdout for one item. */
export function formatLines(item: ItemFormats): string[] {
  const name = shown(item.fileName ?? 'null', 200);
  if (item.formats.length === 0) return [`${name}: a picture, one form`];
  const rows = item.formats.map((f) => [
    f.kind,
    f.id ?? '-',
    dimensions(f),
    f.codecs ?? '-',
    bandwidthText(f.bandwidth),
    f.approxBytes === null ? '-' : `~${sizeText(f.approxBytes)}`,
  ]);
  const header = ['kind', 'id', 'size', 'codecs', 'bandwidth', 'file'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => shown(r[i]).length)));
  const line = (cells: string[]): string =>
    '  ' +
    cells
      .map((c, i) => padTo(shown(c), widths[i]))
      .join('  ')
      .trimEnd();
  return [
    `${name}:`,
    line(header),
    ...rows.map(line),
    `  -f takes: ${item.chosen === null ? 'the one file' : formatWords(item.chosen)}`,
  ];
}
