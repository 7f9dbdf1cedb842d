// The bar under a video: played, buffered and the rest; a tap or a drag seeks.
import React, { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import type { PlayerState, VideoController } from '@/platform/player/types';
import { colours } from '@/ui/theme';

const BAR_HEIGHT = 5;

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

  return (
    <View
      testID="video-progress"
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(played * 100) }}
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
  touchArea: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 5 },
  bar: { height: BAR_HEIGHT, backgroundColor: colours.progressTrack, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
