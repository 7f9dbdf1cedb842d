// The top row of the full pages: a framed back arrow, a gap, and the page's title.
import React from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { FramedIconButton } from './IconButton';
import { Label } from './Label';

export interface PageHeaderProps {
  title: string | null;
  onBack: () => void;
  /** Room for the title, which is cut with an ellipsis beyond it. */
  titleWidth?: DimensionValue;
}

export function PageHeader({ title, onBack, titleWidth }: PageHeaderProps): React.JSX.Element {
  return (
    <View style={styles.row}>
      <FramedIconButton testID="back-button" icon="arrow-back" label="Back" onPress={onBack} />
      <View style={styles.gap} />
      <View style={titleWidth === undefined ? styles.title : { width: titleWidth }}>
        <Label preset="pageTitle" accessibilityRole="header">
          {title}
        </Label>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 30, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  gap: { width: 15 },
  title: { flexShrink: 1 },
});
