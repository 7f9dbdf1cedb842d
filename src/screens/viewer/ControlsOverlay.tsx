// The layer over a playing video: the pause indication, tap to toggle, and the caption-offset and
// speed menus. It keeps nothing between drawings; all state lives in the player.
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '@/platform/fonts/icons';
import type { VideoController } from '@/platform/player/types';
import { colours } from '@/ui/theme';

import { CAPTION_OFFSETS, captionOffsetLabel, PLAYBACK_SPEEDS, playbackSpeedLabel } from './labels';
import { MenuButton } from './MenuButton';

/**
 * Durations in milliseconds; the effect in PauseIndication takes the first when paused and the
 * second when playing.
 */
const FADE_IN_MS = 50;
const FADE_OUT_MS = 200;

export interface ControlsOverlayProps {
  controller: VideoController;
}

export function ControlsOverlay({ controller }: ControlsOverlayProps): React.JSX.Element {
  // Read from the controller at each drawing, with no subscription here: new values show because
  // VideoMedia follows the player's state and draws this layer again.
  const { isPlaying, captionOffset, playbackSpeed } = controller.value;

  // Asks the controller at the moment of the tap instead of using the drawn isPlaying, which may
  // be older.
  const toggle = (): void => {
    if (controller.value.isPlaying) controller.pause();
    else controller.play();
  };

  // Later siblings lie on top: the tap target covers the whole video, so the menu buttons must
  // come after it to receive their own taps.
  return (
    <View style={StyleSheet.absoluteFill}>
      <PauseIndication paused={!isPlaying} />
      <Pressable
        testID="video-tap-target"
        accessibilityRole="button"
        accessibilityLabel="Video"
        style={StyleSheet.absoluteFill}
        onPress={toggle}
      />
      <MenuButton
        testID="caption-offset-button"
        tooltip="Caption Offset"
        side="left"
        value={captionOffset}
        choices={CAPTION_OFFSETS}
        label={captionOffsetLabel}
        onSelected={(ms) => controller.setCaptionOffset(ms)}
      />
      <MenuButton
        testID="playback-speed-button"
        tooltip="Playback speed"
        side="right"
        value={playbackSpeed}
        choices={PLAYBACK_SPEEDS}
        label={playbackSpeedLabel}
        onSelected={(speed) => controller.setPlaybackSpeed(speed)}
      />
    </View>
  );
}

// The dark layer shows almost at once when playback stops and fades out slowly when it starts.
function PauseIndication({ paused }: { paused: boolean }): React.JSX.Element | null {
  // One animated value for the component's life, starting at its resting opacity so that the first
  // drawing does not fade.
  const [opacity] = useState(() => new Animated.Value(paused ? 1 : 0));
  // Stays drawn after playback starts until the fade-out has ended.
  const [drawn, setDrawn] = useState(paused);
  // Setting state while drawing makes React draw again at once; the !drawn test ends the loop.
  // Without this, a later start of playback would drop the layer with no fade.
  if (paused && !drawn) setDrawn(true);

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: paused ? 1 : 0,
      duration: paused ? FADE_IN_MS : FADE_OUT_MS,
      useNativeDriver: false,
    });
    // A stopped animation reports finished as false, so a pause during the fade-out does not let
    // the old callback remove the layer.
    animation.start(({ finished }) => {
      if (finished && !paused) setDrawn(false);
    });
    return () => animation.stop();
  }, [paused, opacity]);

  if (!drawn && !paused) return null;
  return (
    <Animated.View
      testID="play-layer"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.dark, { opacity }]}
    >
      <View accessible accessibilityRole="image" accessibilityLabel="Play">
        <MaterialIcons name="play-arrow" size={100} color={colours.onScreen} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  dark: {
    backgroundColor: colours.pauseScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
