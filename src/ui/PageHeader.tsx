// The top row of the full pages: a framed back arrow, a gap, and the page's title.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

import { container, text } from './lookHelpers';

export interface PageHeaderProps {
  title: string | null;
  onBack: () => void;
  /** Room for the title, which is cut with an ellipsis beyond it. */
  titleWidth?: DimensionValue;
}

export function PageHeader({ title, onBack, titleWidth }: PageHeaderProps): React.JSX.Element {
  return (
    <View style={styles.row}>
      <Pressable
        testID="back-button"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
      >
        {container(<MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />)}
      </Pressable>
      <View style={styles.gap} />
      <View style={titleWidth === undefined ? styles.title : { width: titleWidth }}>
        {text(30, 700, 0xffffffff, title)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 30, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  gap: { width: 15 },
  title: { flexShrink: 1 },
});
