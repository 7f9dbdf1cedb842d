/*
 * Draws a pressable button whose width the caller decides, while colours, padding and text style
 * are fixed here. The label is both the visible text and the accessible name.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { type DimensionValue, Pressable, StyleSheet, Text } from 'react-native';

import { textStyle } from '@/ui/lookHelpers';
import { Colours, ConstColor } from '@/ui/theme';

/**
 * Taken from the icon component's own props, so an unknown icon name fails the type check.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** The home screen's button face: purple fill, white centred label, an optional icon before it. */
export function AppButton({
  label,
  icon,
  width,
  onPress,
}: {
  label: string;
  icon?: IconName;
  width: DimensionValue;
  onPress: () => void;
}): React.JSX.Element {
  // A label too long for the width is cut to one line, but a screen reader still gets it whole.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { width }]}
    >
      {icon ? <MaterialIcons name={icon} size={24} color="#ffffff" style={styles.icon} /> : null}
      <Text
        numberOfLines={1}
        style={textStyle(20, Colours.white, { fontWeight: 700, letterSpacing: 0.5 })}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: ConstColor.css.btnBackground,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginRight: 8 },
});
