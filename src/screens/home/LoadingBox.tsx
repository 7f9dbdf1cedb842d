/*
 * Draws a spinner in a small framed box over the page, for as long as the caller keeps it mounted.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colours } from '@/ui/theme';

/** The busy mark over the content, centred in a region as tall as the screen. */
export function LoadingBox(): React.JSX.Element {
  const { height } = useWindowDimensions();
  // With pointerEvents set to none, taps pass through to the content below, so the page stays
  // usable while loading.
  return (
    <View pointerEvents="none" style={[styles.region, { height }]}>
      <View
        testID="loading-box"
        style={styles.box}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
      >
        <ActivityIndicator color={colours.onPrimary} size="large" />
      </View>
    </View>
  );
}

/**
 * The box's 70 includes its border and padding: 70 less 6 less 30 leaves 34 inside for the
 * spinner.
 */
const styles = StyleSheet.create({
  region: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 70,
    height: 70,
    padding: 15,
    backgroundColor: colours.busyFill,
    borderWidth: 3,
    borderColor: colours.busyBorder,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
