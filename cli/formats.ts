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
import { displayWidth, padTo, shown } from './terminalText';

/** One item's formats, as --json prints them. */
export interface ItemFormats {
  fileName: string | null;
  formats: Omit<VideoFormat, 'url'>[];
  /** What -f takes for this item. */
  chosen: SavedFormat | null;
  /** Whether the video has sound, where the reply says: a progressive file carries it. */
  hasAudio: boolean | null;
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
    hasAudio: forms?.hasAudio ?? null,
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

type Row = Omit<VideoFormat, 'url'>;

interface Column {
  heading: string;
  cell: (f: Row, item: ItemFormats) => string;
}

// A progressive file's codecs are not in the reply; that it carries the sound often is.
function codecsText(f: Row, item: ItemFormats): string {
  if (f.codecs !== null) return f.codecs;
  if (f.kind !== 'progressive' || item.hasAudio === null) return '-';
  return item.hasAudio ? 'with sound' : 'no sound';
}

const COLUMNS: Record<'kind' | 'id' | 'resolution' | 'codecs' | 'bandwidth' | 'size', Column> = {
  kind: { heading: 'kind', cell: (f) => f.kind },
  id: { heading: 'id', cell: (f) => f.id ?? '-' },
  resolution: { heading: 'resolution', cell: dimensions },
  codecs: { heading: 'codecs', cell: codecsText },
  bandwidth: { heading: 'bandwidth', cell: (f) => bandwidthText(f.bandwidth) },
  size: {
    heading: 'size',
    cell: (f) => (f.approxBytes === null ? '-' : `~${sizeText(f.approxBytes)}`),
  },
};

// On a narrow terminal the least useful go first: the id (-f does not take it), then the
// bandwidth (the size says as much), then the codecs.
const DROPPED_FIRST = ['id', 'bandwidth', 'codecs'] as const;

function tableLines(item: ItemFormats, columns: number): string[] {
  let shownColumns = Object.values(COLUMNS);
  const drop = [...DROPPED_FIRST];
  for (;;) {
    const cells = [
      shownColumns.map((c) => c.heading),
      ...item.formats.map((f) => shownColumns.map((c) => shown(c.cell(f, item)))),
    ];
    const widths = shownColumns.map((_, i) => Math.max(...cells.map((r) => displayWidth(r[i]))));
    const width = 2 + widths.reduce((sum, w) => sum + w, 0) + 2 * (widths.length - 1);
    const next = drop.shift();
    if (width <= columns || next === undefined) {
      return cells.map(
        (r) =>
          '  ' +
          r
            .map((c, i) => padTo(c, widths[i]))
            .join('  ')
            .trimEnd(),
      );
    }
    shownColumns = shownColumns.filter((c) => c !== COLUMNS[next]);
  }
}

/** The lines -F prints on stdout for one item, its table at most `columns` wide where it can. */
export function formatLines(item: ItemFormats, columns: number = Infinity): string[] {
  const name = shown(item.fileName ?? 'null', 200);
  if (item.formats.length === 0) return [`${name}: a picture, one form`];
  return [
    `${name}:`,
    ...tableLines(item, columns),
    `  -f takes: ${item.chosen === null ? 'the one file' : formatWords(item.chosen)}`,
  ];
}
