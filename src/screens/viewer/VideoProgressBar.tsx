// The bar under a video: played, buffered and the rest; a tap or a drag seeks.
import React, { useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import type { PlayerState, VideoController } from '@/platform/player/types';
import { colours } from '@/ui/theme';

const BAR_HEIGHT = 5;
// The drawn bar stays 5 high along the bottom; its touch area reaches 48 up into the video.
const TOUCH_HEIGHT = 48;
/**
 * What one step of a key or of the screen reader's adjust gesture moves, in seconds: 5, or a
 * tenth of a shorter video, so that a step never jumps over the whole of it.
 */
const STEP_SECONDS = 5;

function stepOf(duration: number): number {
  return Math.min(STEP_SECONDS, duration / 10);
}

function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export interface VideoProgressBarProps {
  controller: VideoController;
  state: PlayerState;
}

function fraction(part: number, whole: number): number {
  if (!(whole > 0) || !Number.isFinite(part)) return 0;
  return Math.min(1, Math.max(0, part / whole));
}

export function VideoProgressBar({ controller, state }: VideoProgressBarProps): React.JSX.Element {
  const [width, setWidth] = useState(0);
  // Where the bar starts on the page, found from the first touch; later moves measure from it.
  const origin = useRef(0);

  const seekAt = (pageX: number): void => {
    const { duration } = controller.value;
    if (!(width > 0) || !(duration > 0)) return;
    controller.seekTo(fraction(pageX - origin.current, width) * duration);
  };

  const onGrant = (e: GestureResponderEvent): void => {
    origin.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
    seekAt(e.nativeEvent.pageX);
  };

  const played = fraction(state.position, state.duration);
  const buffered = fraction(state.buffered, state.duration);
  const now = Math.round(played * 100);
  const valueText = `${clock(state.position)} of ${clock(state.duration)}`;

  const step = (by: number): void => {
    const { position, duration } = controller.value;
    if (!(duration > 0)) return;
    controller.seekTo(Math.min(duration, Math.max(0, position + by)));
  };
  const onAction = (e: AccessibilityActionEvent): void => {
    const by = stepOf(controller.value.duration);
    if (e.nativeEvent.actionName === 'increment') step(by);
    else if (e.nativeEvent.actionName === 'decrement') step(-by);
  };
  // The browser's keys for a slider: arrows step, Home and End go to the ends.
  const onKeyDown = (e: { key: string; preventDefault: () => void }): void => {
    const { duration } = controller.value;
    const by = stepOf(duration);
    const moves: Record<string, () => void> = {
      ArrowRight: () => step(by),
      ArrowUp: () => step(by),
      ArrowLeft: () => step(-by),
      ArrowDown: () => step(-by),
      Home: () => controller.seekTo(0),
      End: () => duration > 0 && controller.seekTo(duration),
    };
    const move = moves[e.key];
    if (move) {
      e.preventDefault();
      move();
    }
  };
  const keyboard = { onKeyDown } as object;

  return (
    <View
      testID="video-progress"
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel="Video position"
      accessibilityValue={{ min: 0, max: 100, now, text: valueText }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      {...keyboard}
      style={styles.touchArea}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={(e) => seekAt(e.nativeEvent.pageX)}
    >
      <View pointerEvents="none" style={styles.bar}>
        <View
          testID="video-progress-buffered"
          style={[
            styles.fill,
            { width: `${buffered * 100}%`, backgroundColor: colours.progressBuffered },
          ]}
        />
        <View
          testID="video-progress-played"
          style={[
            styles.fill,
            { width: `${played * 100}%`, backgroundColor: colours.progressPlayed },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  touchArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: TOUCH_HEIGHT,
    justifyContent: 'flex-end',
  },
  bar: { height: BAR_HEIGHT, backgroundColor: colours.progressTrack, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
