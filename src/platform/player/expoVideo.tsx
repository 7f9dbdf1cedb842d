// The player over expo-video, the same on Android and in the browser.
import { createVideoPlayer, VideoView } from 'expo-video';
import type { VideoPlayer, VideoTrack } from 'expo-video';
import React, { useCallback, useEffect, useSyncExternalStore } from 'react';

import { StateBox } from './stateBox';
import type {
  PlayerState,
  VideoController,
  VideoPlayerPlatform,
  VideoSize,
  VideoSurfaceProps,
} from './types';

/** Finds a picture size where the player reports none (the browser's player has no tracks). */
export type SizeProbe = (uri: string) => Promise<VideoSize | null>;

// Often enough for a smooth progress bar, rarely enough not to redraw needlessly.
const TIME_UPDATE_SECONDS = 0.2;
// Near the end a play starts from the beginning, as a finished video would.
const END_TOLERANCE_SECONDS = 0.05;

const players = new WeakMap<VideoController, VideoPlayer>();

class ExpoVideoController implements VideoController {
  private readonly box = new StateBox();
  private readonly player: VideoPlayer;
  private readonly subscriptions: { remove(): void }[] = [];
  private released = false;
  private wantsPlay = false;
  private readonly prepared: Promise<void>;
  private markPrepared: () => void = () => {};

  constructor(uri: Promise<string>, probe: SizeProbe | undefined) {
    this.player = createVideoPlayer(null);
    this.player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
    this.prepared = new Promise((resolve) => {
      this.markPrepared = resolve;
    });
    this.listen();
    uri.then(
      (address) => this.open(address, probe),
      () => this.failed(),
    );
  }

  get value(): PlayerState {
    return this.box.value;
  }

  play(): void {
    if (this.released) return;
    this.wantsPlay = true;
    const { position, duration, isLooping, isOpen } = this.box.value;
    if (!isOpen) {
      // Until the file is open a play is only remembered: the browser rejects a play that a
      // load then interrupts.
    } else if (!isLooping && duration > 0 && position >= duration - END_TOLERANCE_SECONDS) {
      this.player.replay();
    } else {
      this.player.play();
    }
    this.box.update({ isPlaying: true });
  }

  pause(): void {
    if (this.released) return;
    this.wantsPlay = false;
    if (this.box.value.isOpen) this.player.pause();
    this.box.update({ isPlaying: false });
  }

  setLooping(looping: boolean): void {
    if (this.released) return;
    this.player.loop = looping;
    this.box.update({ isLooping: looping });
  }

  setPlaybackSpeed(speed: number): void {
    if (this.released || !(speed > 0)) return;
    this.player.playbackRate = speed;
    this.box.update({ playbackSpeed: speed });
  }

  setCaptionOffset(milliseconds: number): void {
    if (this.released || !Number.isFinite(milliseconds)) return;
    // No caption track is given to the player, so the offset lives here only.
    this.box.update({ captionOffset: milliseconds });
  }

  seekTo(seconds: number): void {
    if (this.released || !Number.isFinite(seconds)) return;
    const { duration } = this.box.value;
    const target = Math.max(0, duration > 0 ? Math.min(seconds, duration) : seconds);
    this.player.currentTime = target;
    this.box.update({ position: target });
  }

  initialize(): Promise<void> {
    return this.prepared;
  }

  addListener(listener: () => void): () => void {
    return this.box.addListener(listener);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const s of this.subscriptions) s.remove();
    this.box.clear();
    this.markPrepared();
    this.player.release();
  }

  surfacePlayer(): VideoPlayer {
    return this.player;
  }

  /** The browser's player plays only through a mounted view: a remembered play starts now. */
  viewMounted(): void {
    if (!this.released && this.wantsPlay) this.player.play();
  }

  private async open(address: string, probe: SizeProbe | undefined): Promise<void> {
    if (this.released) return;
    try {
      await this.player.replaceAsync(address);
    } catch {
      this.failed();
      return;
    }
    if (this.released) return;
    this.box.update({ isOpen: true });
    if (this.wantsPlay) this.player.play();
    if (probe) {
      probe(address).then(
        (size) => {
          if (size && !this.released) this.box.update({ size });
        },
        () => {},
      );
    }
  }

  // A file that cannot be played is not playing, whatever play was asked for: the pause layer shows.
  private failed(): void {
    this.markPrepared();
    if (!this.released) this.box.update({ isPlaying: false });
  }

  // In the browser, each (re)load of the file by the view drops a play() asked for earlier.
  private resumeWanted(): void {
    if (this.wantsPlay && !this.released) this.player.play();
  }

  private listen(): void {
    const p = this.player;
    this.subscriptions.push(
      p.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') {
          this.box.update({
            isPrepared: true,
            duration: finiteOr(p.duration, this.box.value.duration),
            ...sizePatch(p.videoTrack),
          });
          this.markPrepared();
          this.resumeWanted();
        } else if (status === 'error') {
          this.failed();
        }
      }),
      p.addListener('playingChange', ({ isPlaying }) => {
        this.box.update({ isPlaying });
      }),
      p.addListener('playbackRateChange', ({ playbackRate }) => {
        if (playbackRate > 0) this.box.update({ playbackSpeed: playbackRate });
      }),
      p.addListener('timeUpdate', ({ currentTime, bufferedPosition }) => {
        this.box.update({
          position: finiteOr(currentTime, 0),
          buffered: Math.max(0, finiteOr(bufferedPosition, 0)),
        });
      }),
      p.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
        this.resumeWanted();
        this.box.update({
          duration: finiteOr(duration, 0),
          ...sizePatch(availableVideoTracks[0] ?? null),
        });
      }),
      p.addListener('videoTrackChange', ({ videoTrack }) => {
        this.box.update(sizePatch(videoTrack));
      }),
    );
  }
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

function sizePatch(track: VideoTrack | null): Partial<PlayerState> {
  if (!track) return {};
  const { width, height } = track.size;
  if (!(width > 0) || !(height > 0)) return {};
  return { size: { width, height } };
}

const controllers = new WeakMap<VideoController, ExpoVideoController>();

function VideoSurface({ controller, style }: VideoSurfaceProps): React.JSX.Element | null {
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  const isOpen = useSyncExternalStore(
    subscribe,
    () => controller.value.isOpen,
    () => controller.value.isOpen,
  );
  useEffect(() => {
    if (isOpen) controllers.get(controller)?.viewMounted();
  }, [isOpen, controller]);

  const player = players.get(controller);
  // Drawn only once the file is given: a view that gets its address later would reload the
  // file in the browser and break a play under way.
  if (!player || !isOpen) return null;
  // The browser build types its view with its own player class; the object is the same.
  const viewPlayer = player as React.ComponentProps<typeof VideoView>['player'];
  return (
    <VideoView player={viewPlayer} nativeControls={false} contentFit="contain" style={style} />
  );
}

export function expoVideoPlatform(probe?: SizeProbe): VideoPlayerPlatform {
  return {
    createController(uri: Promise<string>): VideoController {
      const controller = new ExpoVideoController(uri, probe);
      players.set(controller, controller.surfacePlayer());
      controllers.set(controller, controller);
      return controller;
    },
    VideoSurface,
  };
}
