// The app bundles the merge's part of the media library as a shaken-down file of its own
// (tools/media/subset.js). A merge through that file must write what a merge through the whole
// library writes, and refuse what it refuses: nothing the merge needs may be shaken out.
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type * as MergeModule from '@/pipeline/merge/mergeTracks';
import { mediaFiles } from '@/platform/mediaFiles';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { mediaSubset } = require('../../../tools/media/subset') as {
  mediaSubset(options: { format: 'cjs'; dir: string }): string;
};

const MEDIA = path.join(__dirname, '../../../tools/sample-service/media');
const media = (name: string): string => path.join(MEDIA, name);
let dir: string;

beforeAll(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'cv-subset-'));
});
afterAll(() => fsp.rm(dir, { recursive: true, force: true }));

// A merged file records when it was made, to the second: both merges are made at one instant.
// Only the date stands still; the timers the merge yields with run as ever.
beforeEach(() => {
  jest.useFakeTimers({
    now: new Date('2026-12-01T10:00:00Z'),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
afterEach(() => jest.useRealTimers());

const loadedMerges = new Map<boolean, typeof MergeModule>();

function mergeModule(subset: boolean): typeof MergeModule {
  let loaded = loadedMerges.get(subset);
  if (loaded !== undefined) return loaded;
  jest.isolateModules(() => {
    // The library warns when it is evaluated twice in one process, as it is here on purpose.
    delete (globalThis as Record<symbol, unknown>)[Symbol.for('mediabunny loaded')];
    if (subset) {
      const file = mediaSubset({ format: 'cjs', dir });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      jest.doMock('@/pipeline/merge/media', () => require(file) as object);
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('@/pipeline/merge/mergeTracks') as typeof MergeModule;
  });
  if (loaded === undefined) throw new Error('the merge did not load');
  loadedMerges.set(subset, loaded);
  return loaded;
}

async function mergeWith(
  subset: boolean,
  video: string,
  audio: string | null,
): Promise<{ result: MergeModule.MergeResult; bytes: Buffer }> {
  const out = path.join(dir, `${subset ? 'subset' : 'whole'}-${path.basename(video)}.mp4`);
  const v = await mediaFiles.openReader(video);
  const a = audio === null ? null : await mediaFiles.openReader(audio);
  const w = await mediaFiles.openWriter(out);
  try {
    const result = await mergeModule(subset).mergeTracks({ video: v, audio: a, output: w });
    return { result, bytes: await w.close().then(() => fsp.readFile(out)) };
  } finally {
    await Promise.all([v.close(), a?.close()]);
  }
}

it('bundles only what the merge exports, far smaller than the library', async () => {
  const file = mediaSubset({ format: 'cjs', dir });
  const text = await fsp.readFile(file, 'utf8');
  // The library's other formats are not in it.
  for (const other of ['MatroskaDemuxer', 'OggMuxer', 'MpegTsDemuxer', 'HlsMuxer'])
    expect(text).not.toContain(`class ${other}`);
  expect(text).toContain('Mp4OutputFormat');
});

it.each<[string, string, string | null]>([
  ['a video and its sound', 'dash-1080.mp4', 'dash-audio.mp4'],
  ['a video without sound', 'dash-720.mp4', null],
  ['a video cut short', 'cut', 'dash-audio.mp4'],
])('%s: the same result and the same bytes as through the whole library', async (_, v, a) => {
  let video = media(v);
  if (v === 'cut') {
    const bytes = await fsp.readFile(media('dash-1080.mp4'));
    video = path.join(dir, 'cut.mp4');
    await fsp.writeFile(video, bytes.subarray(0, bytes.length >> 1));
  }
  const audio = a === null ? null : media(a);
  const whole = await mergeWith(false, video, audio);
  const subset = await mergeWith(true, video, audio);
  expect(subset.result).toEqual(whole.result);
  expect(subset.bytes.equals(whole.bytes)).toBe(true);
  if (v !== 'cut') expect(subset.result.ok).toBe(true);
});
