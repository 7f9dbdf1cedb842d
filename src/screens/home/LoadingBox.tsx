import React from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { argb, ConstColor } from '@/ui/theme';

// The button colour, slightly see-through (alpha 0xED).
const BOX_COLOUR = argb((ConstColor.btnBackground & 0xffffff) | 0xed000000);

/** The busy mark over the content, centred in a region as tall as the screen. */
export function LoadingBox(): React.JSX.Element {
  const { height } = useWindowDimensions();
  return (
    <View pointerEvents="none" style={[styles.region, { height }]}>
      <View testID="loading-box" style={styles.box}>
        <ActivityIndicator color="#ffffff" size="large" />
      </View>
    </View>
  );
}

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
    backgroundColor: BOX_COLOUR,
    borderWidth: 3,
    borderColor: '#000000',
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
