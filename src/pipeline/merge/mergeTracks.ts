// Merges a video file and its sound into one MP4 by copying their encoded packets: no decoding,
// no encoding, the files read by ranges and the output written by position, so neither is held
// in memory. The tracks are fed interleaved by time, as the muxer wants them, and the work
// yields now and then, so a phone's interface keeps drawing.
import type { ByteReader, ByteWriter } from '@/platform/mediaFiles/types';

import {
  CustomSource,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  MP4,
  Mp4OutputFormat,
  Output,
  StreamTarget,
  type EncodedPacket,
  type InputAudioTrack,
  type InputVideoTrack,
  type StreamTargetChunk,
} from './media';
import { indexedLength } from './sidx';

/** Tracks ending further apart than this are not one post: one of them was cut. */
export const MAX_TRACK_GAP_SECONDS = 1;
const YIELD_EVERY = 64;
const SOURCE_CACHE_BYTES = 2 << 20;

export type MergeFailureReason = 'cut' | 'tracksApart' | 'short' | 'unreadable' | 'failed';

export type Track = 'video' | 'sound';

/** Why the merge refused its files, as facts; the command puts them in words. */
export type MergeRefusal =
  /** The file is shorter than its index says. */
  | { reason: 'cut'; track: Track; bytes: number; indexedBytes: number }
  /**
   * One track ends at `endsAt` seconds, the other at `otherAt`, more than the gap allowed apart;
   * `goingOn` where the other was stopped while it still went on.
   */
  | { reason: 'tracksApart'; ended: Track; endsAt: number; otherAt: number; goingOn: boolean }
  | { reason: 'short'; seconds: number; expectedSeconds: number }
  /** A file without its track, its codec, its packets, or a track without its configuration. */
  | {
      reason: 'unreadable';
      track: Track | null;
      lacks: 'track' | 'codec' | 'packets' | 'decoderConfig';
    }
  /** The media library's own report, quoted as it came. */
  | { reason: 'failed'; said: string };

export interface MergedTrack {
  codec: string;
  packets: number;
  seconds: number;
}

export type MergeResult =
  | { ok: true; video: MergedTrack; audio: MergedTrack | null }
  | { ok: false; reason: MergeFailureReason; refusal: MergeRefusal };

export interface MergeJob {
  video: ByteReader;
  /** Null for a post without sound: the video alone, made a plain MP4. */
  audio: ByteReader | null;
  output: ByteWriter;
  /** The post's length; a merge that comes out more than a second shorter is refused. */
  expectedSeconds?: number | null;
  /** Lets other work run; by default a macrotask turn. */
  yieldNow?: () => Promise<void>;
  /** Bytes of packets copied, of all the input's bytes. */
  onProgress?(copied: number, total: number): void;
}

class MergeRefused extends Error {
  constructor(readonly refusal: MergeRefusal) {
    super(`merge refused: ${refusal.reason}`);
  }
}

const unreadable = (
  track: Track | null,
  lacks: Extract<MergeRefusal, { reason: 'unreadable' }>['lacks'],
): MergeRefused => new MergeRefused({ reason: 'unreadable', track, lacks });

// A turn of the event loop: setImmediate where there is one (Node), else a timer.
const macrotask = (): Promise<void> =>
  new Promise((resolve) =>
    typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0),
  );

function inputOf(reader: ByteReader): Input {
  return new Input({
    formats: [MP4],
    source: new CustomSource({
      getSize: () => reader.size,
      read: (start, end) => reader.read(start, end - start),
      prefetchProfile: 'fileSystem',
      // The files are read once, front to back: a small cache is enough, and a large one only
      // keeps the reader's blocks alive (8 MiB, the default, cost some 50 MB at the peak).
      maxCacheSize: SOURCE_CACHE_BYTES,
    }),
  });
}

async function checkWhole(reader: ByteReader, track: Track): Promise<void> {
  const indexed = await indexedLength(reader);
  if (indexed !== null && reader.size < indexed.bytes) {
    throw new MergeRefused({
      reason: 'cut',
      track,
      bytes: reader.size,
      indexedBytes: indexed.bytes,
    });
  }
}

/** One input track's packets, in decode order, with what has been read of it. */
class TrackFeed {
  private readonly packets: AsyncGenerator<EncodedPacket, void, unknown>;
  next: EncodedPacket | null = null;
  count = 0;
  end = 0;

  constructor(track: InputVideoTrack | InputAudioTrack) {
    this.packets = new EncodedPacketSink(track).packets();
  }

  async advance(): Promise<void> {
    const step = await this.packets.next();
    this.next = step.done === true ? null : step.value;
    if (this.next !== null) {
      this.count += 1;
      this.end = Math.max(this.end, this.next.timestamp + this.next.duration);
    }
  }
}

/**
 * Once one track has ended, the other may go on for the gap allowed at most: past that the merge
 * is refused anyway, so it is refused there, before the rest of a track without end is copied.
 */
function refuseGoingOn(ended: TrackFeed, next: EncodedPacket | null, endedTrack: Track): void {
  if (next === null || ended.count === 0) return;
  if (next.timestamp <= ended.end + MAX_TRACK_GAP_SECONDS) return;
  throw new MergeRefused({
    reason: 'tracksApart',
    ended: endedTrack,
    endsAt: ended.end,
    otherAt: next.timestamp,
    goingOn: true,
  });
}

function writableOf(output: ByteWriter): WritableStream<StreamTargetChunk> {
  return new WritableStream<StreamTargetChunk>({
    write: (chunk) => output.write(chunk.position, chunk.data),
  });
}

async function copy(job: MergeJob, inputs: Input[]): Promise<MergeResult> {
  const [videoInput, audioInput] = inputs;
  const videoTrack = await videoInput.getPrimaryVideoTrack();
  if (videoTrack === null) throw unreadable('video', 'track');
  const audioTrack = audioInput === undefined ? null : await audioInput.getPrimaryAudioTrack();
  if (audioInput !== undefined && audioTrack === null) throw unreadable('sound', 'track');
  const videoCodec = await videoTrack.getCodec();
  const audioCodec = audioTrack === null ? null : await audioTrack.getCodec();
  if (videoCodec === null) throw unreadable('video', 'codec');
  if (audioTrack !== null && audioCodec === null) throw unreadable('sound', 'codec');

  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: false }),
    // Not chunked: the muxer hands over each run of packets once, in order, and the writer
    // writes it where it goes. Chunking would copy every byte once more into chunks of its own.
    target: new StreamTarget(writableOf(job.output)),
  });
  const videoSource = new EncodedVideoPacketSource(videoCodec);
  output.addVideoTrack(videoSource, { rotation: await videoTrack.getRotation() });
  const audioSource = audioCodec === null ? null : new EncodedAudioPacketSource(audioCodec);
  if (audioSource !== null) output.addAudioTrack(audioSource);
  let finished = false;
  try {
    await output.start();
    const video = new TrackFeed(videoTrack);
    const audio = audioTrack === null ? null : new TrackFeed(audioTrack);
    await video.advance();
    await audio?.advance();
    const videoConfig = await videoTrack.getDecoderConfig();
    const audioConfig = audioTrack === null ? null : await audioTrack.getDecoderConfig();
    if (videoConfig === null || (audioTrack !== null && audioConfig === null))
      throw unreadable(null, 'decoderConfig');
    // The first packet of each track carries its decoder configuration.
    const videoMeta = { decoderConfig: videoConfig };
    const audioMeta = audioConfig === null ? undefined : { decoderConfig: audioConfig };
    const total = job.video.size + (job.audio?.size ?? 0);
    const yieldNow = job.yieldNow ?? macrotask;
    let copied = 0;
    let steps = 0;
    while (video.next !== null || (audio?.next ?? null) !== null) {
      const v = video.next;
      const a = audio?.next ?? null;
      if (audio !== null && v === null) refuseGoingOn(video, a, 'video');
      if (audio !== null && a === null) refuseGoingOn(audio, v, 'sound');
      if (v !== null && (a === null || v.timestamp <= a.timestamp)) {
        await videoSource.add(v, video.count === 1 ? videoMeta : undefined);
        copied += v.byteLength;
        await video.advance();
      } else if (a !== null && audio !== null && audioSource !== null) {
        await audioSource.add(a, audio.count === 1 ? audioMeta : undefined);
        copied += a.byteLength;
        await audio.advance();
      }
      if (++steps % YIELD_EVERY === 0) {
        job.onProgress?.(copied, total);
        await yieldNow();
      }
    }
    if (video.count === 0) throw unreadable('video', 'packets');
    if (audio !== null && audio.count === 0) throw unreadable('sound', 'packets');
    if (audio !== null && Math.abs(video.end - audio.end) > MAX_TRACK_GAP_SECONDS) {
      throw new MergeRefused({
        reason: 'tracksApart',
        ended: 'video',
        endsAt: video.end,
        otherAt: audio.end,
        goingOn: false,
      });
    }
    const length = Math.max(video.end, audio?.end ?? 0);
    const expected = job.expectedSeconds ?? null;
    if (expected !== null && length < expected - MAX_TRACK_GAP_SECONDS) {
      throw new MergeRefused({ reason: 'short', seconds: length, expectedSeconds: expected });
    }
    await output.finalize();
    finished = true;
    job.onProgress?.(total, total);
    const track = (feed: TrackFeed, codec: string): MergedTrack => ({
      codec,
      packets: feed.count,
      seconds: feed.end,
    });
    return {
      ok: true,
      video: track(video, videoCodec),
      audio: audio === null || audioCodec === null ? null : track(audio, audioCodec),
    };
  } finally {
    if (!finished) await output.cancel().catch(() => undefined);
  }
}

/**
 * Merges the files into `output`, which the caller then closes and names. Refuses, without
 * throwing, a file shorter than its index says, tracks that end more than a second apart, and
 * a result shorter than the post.
 */
export async function mergeTracks(job: MergeJob): Promise<MergeResult> {
  const inputs: Input[] = [];
  try {
    await checkWhole(job.video, 'video');
    if (job.audio !== null) await checkWhole(job.audio, 'sound');
    inputs.push(inputOf(job.video));
    if (job.audio !== null) inputs.push(inputOf(job.audio));
    return await copy(job, inputs);
  } catch (error) {
    const refusal: MergeRefusal =
      error instanceof MergeRefused
        ? error.refusal
        : { reason: 'failed', said: error instanceof Error ? error.message : String(error) };
    return { ok: false, reason: refusal.reason, refusal };
  } finally {
    for (const input of inputs) input.dispose();
  }
}
