// What a DASH file's own index (its sidx box) says it holds: the bytes up to the end of its last
// subsegment, and their length in time. A download that stopped early is shorter than that,
// though what it holds may still read as a valid, shorter file.
import type { ByteReader } from '@/platform/mediaFiles/types';

export interface IndexedLength {
  /** Where the last indexed subsegment ends, in bytes from the start of the file. */
  bytes: number;
  seconds: number | null;
}

const MAX_BOXES = 32;
// The fragments after the index: a reel of an hour in one-second fragments has about 7,200.
const MAX_FRAGMENT_BOXES = 16384;
const MAX_SIDX_BYTES = 1 << 20;
const BOX_TYPE = /^[A-Za-z0-9 ]{4}$/;
// What an MP4 file starts with; anything else is not one, whatever its first bytes would say.
const FIRST_BOXES = new Set(['ftyp', 'styp', 'moov', 'sidx', 'free', 'skip']);

function u32(b: Uint8Array, at: number): number {
  return ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

function u64(b: Uint8Array, at: number): number {
  return u32(b, at) * 2 ** 32 + u32(b, at + 4);
}

function typeOf(b: Uint8Array, at: number): string {
  return String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
}

/** Reads a sidx box whose bytes are `box`, starting at `start` of the file. */
export function readSidx(box: Uint8Array, start: number): IndexedLength | null {
  if (box.length < 32 || typeOf(box, 4) !== 'sidx') return null;
  const version = box[8];
  const timescale = u32(box, 16);
  const at = version === 0 ? 24 : 28;
  if (box.length < at + (version === 0 ? 8 : 12)) return null;
  const firstOffset = version === 0 ? u32(box, at) : u64(box, at);
  const countAt = at + (version === 0 ? 4 : 8) + 2;
  const count = (box[countAt] << 8) | box[countAt + 1];
  if (box.length < countAt + 2 + count * 12) return null;
  let bytes = start + box.length + firstOffset;
  let ticks = 0;
  for (let i = 0; i < count; i++) {
    const ref = countAt + 2 + i * 12;
    bytes += u32(box, ref) & 0x7fffffff;
    ticks += u32(box, ref + 4);
  }
  return { bytes, seconds: timescale > 0 ? ticks / timescale : null };
}

/**
 * The end of the first top-level box from `at` on that runs past the end of the file; null when
 * every one fits (or past the count the walk reads).
 */
async function boxPastEnd(reader: ByteReader, at: number): Promise<number | null> {
  for (let n = 0; n < MAX_FRAGMENT_BOXES && at + 8 <= reader.size; n++) {
    const head = await reader.read(at, 16);
    if (head.length < 8) return null;
    let size = u32(head, 0);
    if (size === 0) return null;
    if (size === 1) size = head.length < 16 ? 0 : u64(head, 8);
    if (size < 8) return null;
    if (at + size > reader.size) return at + size;
    at += size;
  }
  return null;
}

/**
 * The length the file's top-level boxes say it has: from the first sidx before its media, or
 * the end of a box that runs past the end of the file; null when neither says (a whole plain
 * MP4, or boxes that cannot be read).
 */
export async function indexedLength(reader: ByteReader): Promise<IndexedLength | null> {
  let at = 0;
  for (let n = 0; n < MAX_BOXES && at + 8 <= reader.size; n++) {
    const head = await reader.read(at, 16);
    if (head.length < 8) return null;
    let size = u32(head, 0);
    const type = typeOf(head, 4);
    if (size === 1) {
      if (head.length < 16) return null;
      size = u64(head, 8);
    } else if (size === 0) size = reader.size - at;
    if (size < 8 || !BOX_TYPE.test(type) || (n === 0 && !FIRST_BOXES.has(type))) return null;
    // A box running past the end: the file was cut there.
    if (at + size > reader.size) return { bytes: at + size, seconds: null };
    if (type === 'sidx') {
      if (size > MAX_SIDX_BYTES) return null;
      const indexed = readSidx(await reader.read(at, size), at);
      // A fragment claiming more than the file holds ends the reading of the media there, at a
      // fragment's edge, where the tracks may still end close together: the file is cut.
      const past = await boxPastEnd(reader, at + size);
      return past === null ? indexed : { bytes: past, seconds: null };
    }
    if (type === 'moof' || type === 'mdat') return null;
    at += size;
  }
  return null;
}
