// Icon-only controls: the framed icon button of the page headers, and a bare icon button. Each
// carries the name a screen reader says.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { MaterialIcons } from '@/platform/fonts/icons';

import type { IconName } from './PrimaryButton';
import { colours, type ColourToken } from './theme';
import { MIN_TOUCH, Touchable } from './Touchable';

export interface IconButtonProps {
  icon: IconName;
  /** What a screen reader says for the control. */
  label: string;
  onPress: () => void;
  size?: number;
  tone?: ColourToken;
  testID?: string;
  ref?: React.Ref<View>;
}

const FRAME_PADDING = 6;

/** The bare icon, its touch area grown to the minimum; `framed` draws the header buttons' frame. */
export function IconButton({
  icon,
  label,
  onPress,
  size = 24,
  tone = 'onScreen',
  testID,
  ref,
  framed = false,
}: IconButtonProps & { framed?: boolean }): React.JSX.Element {
  const drawn = framed ? size + 2 * FRAME_PADDING + 2 : size;
  // The glyph's box is the icon's size whatever the font draws (or before it has loaded), so the
  // touch area around it keeps its size too.
  const glyph = (
    <View style={{ width: size, height: size }}>
      <MaterialIcons name={icon} size={size} color={colours[tone]} />
    </View>
  );
  return (
    <Touchable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      slop={Math.max(0, Math.ceil((MIN_TOUCH - drawn) / 2))}
    >
      {framed ? <View style={styles.frame}>{glyph}</View> : glyph}
    </Touchable>
  );
}

/** The icon in a frame: 6 around it, a 1-wide border in white at 54 %, corners of 6, no fill. */
export function FramedIconButton(props: IconButtonProps): React.JSX.Element {
  return <IconButton {...props} framed />;
}

const styles = StyleSheet.create({
  frame: {
    padding: FRAME_PADDING,
    borderWidth: 1,
    borderColor: colours.outline,
    borderRadius: 6,
    alignSelf: 'flex-start',
  },
});
