// The -F table on a terminal: headings that say what each column holds, and on a narrow
// terminal the least useful columns given up first, so that no line wraps.
import { formatLines, type ItemFormats } from '../../../cli/formats';
import { displayWidth } from '../../../cli/terminalText';

const ITEM: ItemFormats = {
  fileName: '3482915047163598400CVnowDash1.mp4',
  formats: [
    {
      kind: 'progressive',
      id: null,
      width: 720,
      height: 1280,
      codecs: null,
      bandwidth: null,
      approxBytes: null,
    },
    {
      kind: 'video',
      id: '3482915047163598400v',
      width: 1080,
      height: 1920,
      codecs: 'avc1.640033',
      bandwidth: 117235,
      approxBytes: 43963,
    },
    {
      kind: 'audio',
      id: '3482915047163598402ad',
      width: null,
      height: null,
      codecs: 'mp4a.40.2',
      bandwidth: 64773,
      approxBytes: 24290,
    },
  ],
  chosen: null,
  hasAudio: true,
};

const headings = (lines: string[]): string[] => lines[1].trim().split(/\s{2,}/);

it.each<[number, string[]]>([
  [Infinity, ['kind', 'id', 'resolution', 'codecs', 'bandwidth', 'size']],
  [90, ['kind', 'id', 'resolution', 'codecs', 'bandwidth', 'size']],
  [60, ['kind', 'resolution', 'codecs', 'bandwidth', 'size']],
  [50, ['kind', 'resolution', 'codecs', 'size']],
  [40, ['kind', 'resolution', 'size']],
])('%s columns: %j', (columns, expected) => {
  const lines = formatLines(ITEM, columns);
  expect(headings(lines)).toEqual(expected);
  for (const line of lines.slice(1, -1)) expect(displayWidth(line)).toBeLessThanOrEqual(columns);
  // Every row keeps its cells under the same headings.
  for (const line of lines.slice(2, -1))
    expect(line.trim().split(/\s{2,}/)).toHaveLength(expected.length);
});

it.each<[boolean | null, string]>([
  [true, 'with sound'],
  [false, 'no sound'],
  [null, '-'],
])('a progressive file whose sound is %s: its codecs cell says %j', (hasAudio, cell) => {
  const lines = formatLines({ ...ITEM, hasAudio });
  expect(lines[2].trim().split(/\s{2,}/)[3]).toBe(cell);
});
