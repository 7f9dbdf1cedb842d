// One transfer's line on a terminal, laid out for its width: the file's name, the bar, then the
// percentage, the size, the speed and the time left. As the width shrinks the name is shortened
// first (in its middle, the extension kept), then the bar; below that the figures go, the speed
// first, then the size; the percentage stays.
import { etaText, sizeOfText, sizeText, speedText } from './figures';
import { cut, cutName, displayWidth } from './terminalText';

export interface BarState {
  /** The file's name, printable. */
  name: string;
  received: number;
  total: number | null;
  /** Bytes a second lately; null until it can be told. */
  rate: number | null;
  /** Once the file's parts are all in and being merged: the share merged, 0 to 1. */
  merged?: number | null;
}

type Figure = 'size' | 'speed' | 'left';

// The figure sets tried, widest first.
const KNOWN_TIERS: readonly (readonly Figure[])[] = [
  ['size', 'speed', 'left'],
  ['size', 'left'],
  ['left'],
  [],
];
const UNKNOWN_TIERS: readonly (readonly Figure[])[] = [['size', 'speed'], ['size'], []];

// Each figure at its widest, so that a line keeps its layout from frame to frame.
const SPEED_WIDTH = 10; // "1023 KiB/s", "99.9 MiB/s"
const LEFT_WIDTH = 9; // "ETA 59:59"
const SEPARATOR = ' · ';

// How far the name and the bar give way, in turn: the name to 20, the bar to 12, the name to 12,
// the bar to 8. A bar is never wider than BAR_MOST.
const BAR_MOST = 30;
const YIELDS: readonly ['name' | 'bar', number][] = [
  ['name', 20],
  ['bar', 12],
  ['name', 12],
  ['bar', 8],
];

// While parts are merged the bar and the percentage follow the merge, and "merging" stands in
// for the speed and the time left.
const isMerging = (state: BarState): state is BarState & { merged: number } =>
  typeof state.merged === 'number';

function figureText(figure: Figure, state: BarState): string {
  const { received, total, rate } = state;
  if (isMerging(state) && figure !== 'size') return figure === 'speed' ? 'merging' : '';
  switch (figure) {
    case 'size':
      return total === null ? sizeText(received) : sizeOfText(received, total);
    case 'speed':
      return speedText(rate).padStart(SPEED_WIDTH);
    case 'left': {
      const done = total !== null && received >= total;
      const left = done
        ? 0
        : total === null || rate === null || rate <= 0
          ? null
          : (total - received) / rate;
      return `ETA ${etaText(left)}`.padEnd(LEFT_WIDTH);
    }
  }
}

/** How much is done, 0 to 1: the merge's share once merging, else the bytes'. */
function shareOf(state: BarState): number {
  if (isMerging(state)) return Math.max(0, Math.min(1, state.merged));
  const total = Math.max(state.total ?? 1, 1);
  return Math.min(state.received, total) / total;
}

function percentText(state: BarState): string {
  if (state.total === null && !isMerging(state)) return '';
  return `${Math.floor(shareOf(state) * 100)}%`.padStart(4);
}

function barText(state: BarState, width: number): string {
  const filled = Math.floor(shareOf(state) * width);
  return `[${'='.repeat(filled)}${'-'.repeat(width - filled)}]`;
}

/** The name's and the bar's widths within `room`; null when even the narrowest do not fit. */
function allot(
  room: number,
  nameWidth: number,
  withBar: boolean,
): { name: number; bar: number } | null {
  let name = nameWidth;
  let bar = withBar ? BAR_MOST : 0;
  for (const [which, least] of YIELDS) {
    const over = name + bar - room;
    if (over <= 0) break;
    if (which === 'name') name = Math.max(Math.min(least, name), name - over);
    else if (withBar) bar = Math.max(least, bar - over);
  }
  return name + bar <= room ? { name, bar } : null;
}

/**
 * The line in at most `columns - 1` columns (the last is left free: writing into it wraps on
 * some terminals), `prefix` ("[2/6] ") before it.
 */
export function barLine(prefix: string, state: BarState, columns: number): string {
  const room = columns - 1 - displayWidth(prefix);
  const known = state.total !== null;
  const percent = percentText(state);
  const tiers = known ? KNOWN_TIERS : UNKNOWN_TIERS;
  for (const tier of tiers) {
    const figures = tier.map((figure) => figureText(figure, state)).filter((f) => f !== '');
    const tail = [percent, figures.join(SEPARATOR)].filter((t) => t !== '').join(' ');
    // " [" and "] " around the bar, or one space after the name where there is none.
    const around = known ? 4 : tail === '' ? 0 : 1;
    const widths = allot(room - around - displayWidth(tail), displayWidth(state.name), known);
    if (widths === null) continue;
    const name = cutName(state.name, widths.name);
    const line = known ? `${name} ${barText(state, widths.bar)} ${tail}` : `${name} ${tail}`;
    return prefix + line.trimEnd();
  }
  return cut(prefix + cutName(state.name, Math.max(1, room)), Math.max(1, columns - 1));
}
