// The app's button face: purple fill, corners of 6, a white centred label, an optional white icon
// 8 before it.
import React from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { MaterialIcons, type MaterialIconName } from '@/platform/fonts/icons';

import { Label } from './Label';
import { useLargeText } from './largeText';
import { colours } from './theme';
import { MIN_TOUCH, Touchable } from './Touchable';

export type IconName = MaterialIconName;

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  icon?: IconName;
  width?: DimensionValue;
  /** `small`: the card's buttons, label size 15; otherwise size 20. */
  size?: 'regular' | 'small';
  testID?: string;
}

// A small button's face stays its size (a line of 15-point text and 8 around it, about 30 high);
// its touch area grows above and below to the minimum.
const SMALL_FACE_HEIGHT = 30;

export function PrimaryButton({
  label,
  onPress,
  icon,
  width,
  size = 'regular',
  testID,
}: PrimaryButtonProps): React.JSX.Element {
  const small = size === 'small';
  // With large text the width is the least the button takes: its label may need more.
  const large = useLargeText();
  const sized =
    width === undefined ? null : large ? { minWidth: width, maxWidth: '100%' as const } : { width };
  return (
    <Touchable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      slop={small ? { vertical: Math.ceil((MIN_TOUCH - SMALL_FACE_HEIGHT) / 2) } : 0}
      style={sized}
    >
      <View style={[styles.face, small ? null : styles.regular]}>
        {icon ? (
          <MaterialIcons name={icon} size={24} color={colours.onPrimary} style={styles.icon} />
        ) : null}
        <Label preset={small ? 'smallButton' : 'button'} style={styles.label}>
          {label}
        </Label>
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  face: {
    backgroundColor: colours.primary,
    borderRadius: 6,
    padding: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  regular: { minHeight: MIN_TOUCH },
  icon: { marginRight: 8 },
  label: { flexShrink: 1 },
});
