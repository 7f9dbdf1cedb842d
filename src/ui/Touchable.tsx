// A pressable whose touch area reaches the 48-point minimum around a smaller drawing, and which
// shows the keyboard focus ring.
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, type PressableProps, type View } from 'react-native';

import { colours } from './theme';

/** The smallest touch target on each side. */
export const MIN_TOUCH = 48;

export interface TouchableProps extends Omit<PressableProps, 'style'> {
  /**
   * Extra touch area on each side, in points: padding that a negative margin of the same size
   * takes back, so the drawing keeps its place and size.
   */
  slop?: number | { vertical?: number; horizontal?: number };
  style?: PressableProps['style'];
  ref?: React.Ref<View>;
}

export function Touchable({
  slop = 0,
  style,
  onFocus,
  onBlur,
  ...rest
}: TouchableProps): React.JSX.Element {
  // The browser draws the ring itself (:focus-visible); the phone draws it here.
  const [focused, setFocused] = useState(false);
  const v = typeof slop === 'number' ? slop : (slop.vertical ?? 0);
  const h = typeof slop === 'number' ? slop : (slop.horizontal ?? 0);
  const area =
    v > 0 || h > 0
      ? { paddingVertical: v, paddingHorizontal: h, marginVertical: -v, marginHorizontal: -h }
      : null;
  return (
    <Pressable
      {...rest}
      onFocus={(e) => {
        if (Platform.OS !== 'web') setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={(state) => [
        area,
        typeof style === 'function' ? style(state) : style,
        focused ? styles.ring : null,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: { borderWidth: 3, borderColor: colours.focusRing, borderRadius: 6 },
});

/**
 * A scrolling column clips what lies beyond its sides, and a touch area grown around a control
 * at the column's edge reaches up to half the minimum beyond it: the column reaches that far out
 * and pads its content back, so the controls stay where they are drawn and can be touched whole.
 */
export const scrollRoom = StyleSheet.create({
  column: { marginHorizontal: -MIN_TOUCH / 4 },
  content: { paddingHorizontal: MIN_TOUCH / 4 },
});
