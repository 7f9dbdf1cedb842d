// Node has no video output: a player that only keeps its state, so the same screens typecheck
// and run headless.
import { StateBox } from './stateBox';
import type { PlayerState, VideoController, VideoPlayerPlatform } from './types';

class MemoryController implements VideoController {
  private readonly box = new StateBox();
  private released = false;

  constructor(uri: Promise<string>) {
    // The address itself is not kept; its arrival only marks the player open and prepared in one
    // update. If it rejects, nothing is reported and both flags stay false.
    uri.then(
      () => {
        // The address may arrive after release, and the state must not change then.
        if (!this.released) this.box.update({ isOpen: true, isPrepared: true });
      },
      () => {},
    );
  }

  get value(): PlayerState {
    return this.box.value;
  }

  play(): void {
    if (!this.released) this.box.update({ isPlaying: true });
  }

  pause(): void {
    if (!this.released) this.box.update({ isPlaying: false });
  }

  setLooping(looping: boolean): void {
    if (!this.released) this.box.update({ isLooping: looping });
  }

  setPlaybackSpeed(speed: number): void {
    // NaN fails the comparison too, so zero, negative and NaN speeds all leave the old speed in
    // place.
    if (!this.released && speed > 0) this.box.update({ playbackSpeed: speed });
  }

  setCaptionOffset(milliseconds: number): void {
    if (!this.released && Number.isFinite(milliseconds)) {
      this.box.update({ captionOffset: milliseconds });
    }
  }

  seekTo(seconds: number): void {
    if (!this.released && Number.isFinite(seconds)) {
      // Seeking to -3 lands on 0. There is no upper limit, because the duration stays 0 here.
      this.box.update({ position: Math.max(0, seconds) });
    }
  }

  async initialize(): Promise<void> {}

  addListener(listener: () => void): () => void {
    return this.box.addListener(listener);
  }

  release(): void {
    this.released = true;
    // Listeners are dropped, but the last snapshot can still be read.
    this.box.clear();
  }
}

export const videoPlayer: VideoPlayerPlatform = {
  createController: (uri) => new MemoryController(uri),
  VideoSurface: () => null,
};
