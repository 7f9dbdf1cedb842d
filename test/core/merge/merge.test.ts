// The merge of a video file and its sound: every packet of both copied as it is, and the files
// that would make a short or broken post refused, never thrown over.
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BufferSource, EncodedPacketSink, Input, MP4, type InputTrack } from 'mediabunny';

import { mergeTracks, type MergeResult } from '@/pipeline/merge/mergeTracks';
import { indexedLength } from '@/pipeline/merge/sidx';
import { mediaFiles } from '@/platform/mediaFiles';

import { mergeWords } from '../../../cli/mergeWords';

const MEDIA = path.join(__dirname, '../../../tools/sample-service/media');
/**
 * New for each test, so the fixed names merged.mp4 and cut-… never meet a file from an earlier
 * one.
 */
let dir: string;

beforeEach(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'cv-merge-'));
});
afterEach(() => fsp.rm(dir, { recursive: true, force: true }));

/**
 * One packet in a form toEqual can compare: its bytes as base64, its times in whole microseconds.
 */
interface Packet {
  data: string;
  timestamp: number;
  duration: number;
  type: string;
}

/**
 * Reads a file's packets back through the library, in the order the track gives them, so that a
 * source and a merged file can be compared directly. A missing track throws, since two empty lists
 * would count as equal.
 */
async function packetsOf(bytes: Uint8Array, kind: 'video' | 'audio'): Promise<Packet[]> {
  const input = new Input({ formats: [MP4], source: new BufferSource(bytes) });
  const track: InputTrack | null =
    kind === 'video' ? await input.getPrimaryVideoTrack() : await input.getPrimaryAudioTrack();
  if (track === null) throw new Error(`no ${kind} track`);
  const packets: Packet[] = [];
  for await (const p of new EncodedPacketSink(track).packets()) {
    // The library gives times as fractions of a second, and rounding hides tiny differences
    // between two files' time units: 1/15 s becomes 66667.
    packets.push({
      data: Buffer.from(p.data).toString('base64'),
      timestamp: Math.round(p.timestamp * 1e6),
      duration: Math.round(p.duration * 1e6),
      type: p.type,
    });
  }
  input.dispose();
  return packets;
}

/**
 * Runs one merge on real files and gives its result with the output's path. A null audio stands
 * for a post without sound, a null expectedSeconds for a post whose length is not known.
 */
async function merge(
  video: string,
  audio: string | null,
  expectedSeconds: number | null = null,
): Promise<{ result: MergeResult; out: string }> {
  const out = path.join(dir, 'merged.mp4');
  const v = await mediaFiles.openReader(video);
  const a = audio === null ? null : await mediaFiles.openReader(audio);
  const w = await mediaFiles.openWriter(out);
  try {
    const result = await mergeTracks({ video: v, audio: a, output: w, expectedSeconds });
    return { result, out };
  } finally {
    // The finally block is awaited before the caller gets the path, so the output is closed by the
    // time a test reads it.
    await Promise.all([v.close(), a?.close(), w.close()]);
  }
}

const media = (name: string): string => path.join(MEDIA, name);

/**
 * Keeps the start of a file and drops the rest. Of 136842 bytes, a fraction of 0.7 keeps 95789 and
 * 0.004 keeps 547, few enough to end inside the index.
 */
async function cutCopy(name: string, fraction: number): Promise<string> {
  const bytes = await fsp.readFile(media(name));
  const cut = path.join(dir, `cut-${name}`);
  await fsp.writeFile(cut, bytes.subarray(0, Math.floor(bytes.length * fraction)));
  return cut;
}

it('copies every packet of the video and of the sound, unchanged, into one file', async () => {
  // The 3 is the post's length, which these files must reach to be accepted.
  const { result, out } = await merge(media('dash-1080.mp4'), media('dash-audio.mp4'), 3);
  expect(result).toMatchObject({
    ok: true,
    video: { codec: 'avc', packets: 45 },
    audio: { codec: 'aac' },
  });
  const merged = await fsp.readFile(out);
  const [video, audio] = await Promise.all([
    fsp.readFile(media('dash-1080.mp4')),
    fsp.readFile(media('dash-audio.mp4')),
  ]);
  // Equal lists mean the same bytes, times, types and order, so a re-encoded, dropped or shifted
  // packet would fail here.
  expect(await packetsOf(merged, 'video')).toEqual(await packetsOf(video, 'video'));
  expect(await packetsOf(merged, 'audio')).toEqual(await packetsOf(audio, 'audio'));
  // A plain MP4, not fragments: its index (moov) after the media.
  const input = new Input({ formats: [MP4], source: new BufferSource(merged) });
  expect((await input.getVideoTracks())[0]).toBeDefined();
  expect(merged.includes(Buffer.from('moof'))).toBe(false);
  // A missing moov gives -1 and fails as well, so this line also proves that the index is there.
  expect(merged.indexOf(Buffer.from('moov'))).toBeGreaterThan(merged.indexOf(Buffer.from('mdat')));
});

it('a post without sound: the video alone, as a plain MP4', async () => {
  const { result, out } = await merge(media('dash-720.mp4'), null);
  expect(result).toMatchObject({ ok: true, audio: null });
  const merged = await fsp.readFile(out);
  expect(await packetsOf(merged, 'video')).toEqual(
    await packetsOf(await fsp.readFile(media('dash-720.mp4')), 'video'),
  );
});

// The files come from functions because the table is built while the tests are being collected,
// before beforeEach has made the directory. Only the row about a short post gives an expected
// length; null elsewhere keeps that check from deciding the outcome.
it.each<[string, () => Promise<[string, string | null, number | null]>, string, RegExp]>([
  [
    'a video file cut short',
    async () => [await cutCopy('dash-1080.mp4', 0.7), media('dash-audio.mp4'), null],
    'cut',
    /the video file is cut: \d+ of 136842 bytes/,
  ],
  [
    'a sound file cut short',
    async () => [media('dash-1080.mp4'), await cutCopy('dash-audio.mp4', 0.5), null],
    'cut',
    /the sound file is cut/,
  ],
  [
    'a cut inside the index itself',
    async () => [await cutCopy('dash-1080.mp4', 0.004), media('dash-audio.mp4'), null],
    'cut',
    /the video file is cut/,
  ],
  [
    'a sound a second long beside a video of three',
    async () => [media('dash-1080.mp4'), media('dash-audio-1s.mp4'), null],
    'tracksApart',
    /the sound ends at 1\.\d\d s, the video goes on past 2\.\d\d s/,
  ],
  [
    'whole files shorter than the post',
    async () => [media('dash-1080.mp4'), media('dash-audio.mp4'), 9.5],
    'short',
    /lasts 3\.\d\d s of the post's 9\.50 s/,
  ],
  [
    'a page of text instead of a video',
    async () => {
      // Text that is no MP4 at all ends as 'failed', whereas the next row's file, a readable MP4
      // with no video track, ends as 'unreadable'.
      const page = path.join(dir, 'page.mp4');
      await fsp.writeFile(page, '<html>Please wait a few minutes</html>');
      return [page, media('dash-audio.mp4'), null];
    },
    'failed',
    /the merge failed/,
  ],
  [
    'the sound where the video should be',
    async () => [media('dash-audio.mp4'), media('dash-audio.mp4'), null],
    'unreadable',
    /the video file has no video/,
  ],
])('%s is refused', async (_, files, reason, cause) => {
  const [video, audio, expected] = await files();
  const { result } = await merge(video, audio, expected);
  // The refusal arrives as a returned value; a merge that threw would fail the test before this
  // line.
  expect(result).toMatchObject({ ok: false, reason });
  // The condition is there for the type, which has a refusal only when ok is false. It cannot skip
  // the check, because the line above has already required that.
  if (!result.ok) expect(mergeWords(result.refusal)).toMatch(cause);
});

it("reads the length a file's index describes", async () => {
  const reader = await mediaFiles.openReader(media('dash-1080.mp4'));
  try {
    // These are the figures the refusals rest on: a cut file is measured against 136842 bytes, and
    // the 3 s fall short of a 9.5 s post.
    expect(await indexedLength(reader)).toEqual({ bytes: 136842, seconds: 3 });
  } finally {
    await reader.close();
  }
  const plain = await mediaFiles.openReader(media('dash-progressive.mp4'));
  try {
    // A whole file may lack this index, so null means that no length is described, not that the
    // file is broken.
    expect(await indexedLength(plain)).toBeNull();
  } finally {
    await plain.close();
  }
});
