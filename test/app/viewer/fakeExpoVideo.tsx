// Stand-in for expo-video (its native module cannot load under Jest): a player that records what
// it was asked and lets a test report the events the real one would.
import React from 'react';
import { View } from 'react-native';

type Handler = (payload: never) => void;

export class FakeVideoPlayer {
  static created: FakeVideoPlayer[] = [];

  source: string | null;
  playing = false;
  loop = false;
  playbackRate = 1;
  currentTime = 0;
  duration = 0;
  timeUpdateEventInterval = 0;
  videoTrack: { size: { width: number; height: number } } | null = null;
  released = false;
  calls: string[] = [];
  private handlers = new Map<string, Set<Handler>>();

  constructor(source: string | null) {
    this.source = source;
    FakeVideoPlayer.created.push(this);
  }

  addListener(event: string, handler: Handler): { remove(): void } {
    const set = this.handlers.get(event) ?? new Set<Handler>();
    set.add(handler);
    this.handlers.set(event, set);
    return { remove: () => set.delete(handler) };
  }

  /** What the real player would report. */
  emit(event: string, payload: unknown = {}): void {
    for (const handler of [...(this.handlers.get(event) ?? [])])
      (handler as (p: unknown) => void)(payload);
  }

  play(): void {
    this.calls.push('play');
    this.playing = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  replay(): void {
    this.calls.push('replay');
    this.playing = true;
  }

  async replaceAsync(source: string): Promise<void> {
    this.calls.push('replace ' + source);
    this.source = source;
  }

  release(): void {
    this.released = true;
  }

  /** Preparation done with a picture of the given size. */
  prepare(width: number, height: number, duration = 10): void {
    this.duration = duration;
    this.videoTrack = { size: { width, height } };
    this.emit('statusChange', { status: 'readyToPlay' });
  }
}

export function createVideoPlayer(source: string | null): FakeVideoPlayer {
  return new FakeVideoPlayer(source);
}

export function VideoView(props: { player: FakeVideoPlayer }): React.JSX.Element {
  return <View testID="video-surface" accessibilityHint={props.player.source ?? ''} />;
}
