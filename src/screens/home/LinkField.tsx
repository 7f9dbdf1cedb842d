import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textStyle } from '@/ui/lookHelpers';
import { Colours, ConstColor } from '@/ui/theme';

// Read-only by construction: a selectable text in an outlined frame. It takes no typing and no
// paste, while its text can still be selected and copied.
export function LinkField({
  value,
  onHelp,
}: {
  value: string;
  onHelp: () => void;
}): React.JSX.Element {
  const style = textStyle(18, Colours.white);
  return (
    <View style={styles.frame}>
      <Text style={[textStyle(12, Colours.white), styles.label]}>Reels link</Text>
      <View style={styles.row}>
        <Text style={style}> </Text>
        {value === '' ? (
          <Text style={[style, styles.hint]} numberOfLines={1}>
            Paste your reels link here
          </Text>
        ) : (
          <Text testID="link-field" selectable style={[style, styles.value]} numberOfLines={1}>
            {value}
          </Text>
        )}
        <Pressable accessibilityRole="button" accessibilityLabel="Help" onPress={onHelp}>
          <MaterialIcons name="help" size={24} color="#ffffff" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: '#ffffff',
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
    backgroundColor: ConstColor.css.screenBackground,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  hint: { flex: 1 },
  value: { flex: 1 },
});
