import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoSize {
  width: number;
  height: number;
}

/** A snapshot of the player; a new object after every change, so it can be compared by identity. */
export interface PlayerState {
  isPlaying: boolean;
  /** True once the player has been given the file. */
  isOpen: boolean;
  /** True once the file has been opened and can play. */
  isPrepared: boolean;
  /** The picture's size; 0 × 0 until known. */
  size: VideoSize;
  /** Seconds. */
  position: number;
  /** Seconds; 0 until known. */
  duration: number;
  /** Seconds of the file loaded ahead. */
  buffered: number;
  /** Signed milliseconds. Kept even when there is no caption track to apply it to. */
  captionOffset: number;
  playbackSpeed: number;
  isLooping: boolean;
}

export type PlayerListener = () => void;

export interface VideoController {
  readonly value: PlayerState;
  play(): void;
  pause(): void;
  setLooping(looping: boolean): void;
  setPlaybackSpeed(speed: number): void;
  setCaptionOffset(milliseconds: number): void;
  seekTo(seconds: number): void;
  /** Resolves once preparing has ended, whether or not it succeeded. */
  initialize(): Promise<void>;
  /** Called after every change of `value`; returns the unsubscribe. */
  addListener(listener: PlayerListener): () => void;
  /** Frees the player; later calls do nothing. */
  release(): void;
}

export interface VideoSurfaceProps {
  controller: VideoController;
  style?: StyleProp<ViewStyle>;
}

export interface VideoPlayerPlatform {
  /** A player on a local file, given as the address that `files.playableUri` answers. */
  createController(uri: Promise<string>): VideoController;
  /** Draws the controller's picture; no controls of its own. */
  VideoSurface: ComponentType<VideoSurfaceProps>;
}
