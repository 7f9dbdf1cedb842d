/*
 * Draws the link box of the home screen: a caption set into the frame's top edge, then the link or
 * a hint, and a help button at the end of the row. It holds no state, so the text changes only
 * when the caller passes another value.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButton } from '@/ui/IconButton';
import { Label } from '@/ui/Label';
import { colours } from '@/ui/theme';

// Read-only by construction: a selectable text in an outlined frame. It takes no typing and no
// paste, while its text can still be selected and copied.
export function LinkField({
  value,
  onHelp,
}: {
  /**
   * An empty string shows the hint, which can't be selected; any other text is shown as it is,
   * without a check.
   */
  value: string;
  onHelp: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.frame}>
      <Label preset="fieldLabel" style={styles.label}>
        Reels link
      </Label>
      <View style={styles.row}>
        <Label preset="field"> </Label>
        {value === '' ? (
          <Label preset="field" style={styles.hint}>
            Paste your reels link here
          </Label>
        ) : (
          <Label preset="field" testID="link-field" selectable style={styles.value}>
            {value}
          </Label>
        )}
        <IconButton icon="help" label="Help" onPress={onHelp} />
      </View>
    </View>
  );
}

/**
 * The label is lifted 9 above the frame's edge, and its screen-coloured background hides the
 * border behind it. The hint and the value take the free width, which keeps the help button at the
 * right.
 */
const styles = StyleSheet.create({
  frame: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colours.fieldOutline,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 14,
    marginTop: 10,
  },
  label: {
    position: 'absolute',
    top: -9,
    left: 8,
    paddingHorizontal: 4,
    backgroundColor: colours.screen,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  hint: { flex: 1 },
  value: { flex: 1 },
});
