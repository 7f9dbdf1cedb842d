// Node's media files: ranged reads, served from a block read ahead, give exactly the file's bytes
// wherever the range falls (inside a block, across blocks, past the end, larger than a block),
// also with many reads in flight at once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { mediaFiles } from '@/platform/mediaFiles';

const MiB = 1 << 20;
let dir: string;
let file: string;
let bytes: Buffer;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-media-files-'));
  file = path.join(dir, 'part.mp4');
  bytes = Buffer.alloc(3 * MiB + 123);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7 + (i >> 11)) & 0xff;
  fs.writeFileSync(file, bytes);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const RANGES: [string, number, number][] = [
  ['at the start', 0, 10],
  ['inside the block read before', 100, 4000],
  ['across the end of a block', MiB - 5, 10],
  ['backwards, before the block', 50, 20],
  ['larger than a block', 5, 2 * MiB],
  ['running past the end of the file', 3 * MiB + 100, 100],
  ['at the end of the file', 3 * MiB + 123, 4],
];

it.each(RANGES)('reads %s exactly', async (_, offset, length) => {
  const reader = await mediaFiles.openReader(file);
  // A read before, so that the block holds something else.
  await reader.read(2 * MiB, 64);
  const got = await reader.read(offset, length);
  await reader.close();
  expect(Buffer.from(got).equals(bytes.subarray(offset, offset + length))).toBe(true);
});

it('gives each of many reads in flight its own bytes', async () => {
  const reader = await mediaFiles.openReader(file);
  const ranges = Array.from({ length: 200 }, (_, i) => [
    (i * 48_271) % (3 * MiB),
    1 + ((i * 977) % 70_000),
  ]);
  const got = await Promise.all(ranges.map(([offset, length]) => reader.read(offset, length)));
  const kept = got.map((b) => Buffer.from(b));
  await reader.close();
  ranges.forEach(([offset, length], i) => {
    expect(kept[i].equals(bytes.subarray(offset, offset + length))).toBe(true);
  });
});

it('reads a file front to back in small ranges, every range kept unchanged to the end', async () => {
  const reader = await mediaFiles.openReader(file);
  const kept: Uint8Array[] = [];
  // Uneven steps, so that ranges fall across the blocks' ends too.
  for (
    let offset = 0, step = 1;
    offset < bytes.length;
    offset += step, step = ((step * 31) % 200_000) + 1
  )
    kept.push(await reader.read(offset, step));
  await reader.close();
  // What the merge holds on to as packets must not change under it while later blocks are read.
  expect(Buffer.concat(kept).equals(bytes)).toBe(true);
});
