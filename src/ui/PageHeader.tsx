// The top row of the full pages: a framed back arrow, a gap, and the page's title.
import React, { useRef } from 'react';
import { StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { FramedIconButton } from './IconButton';
import { Label } from './Label';
import { useFocusOnPageFocus } from './usePageFocus';

export interface PageHeaderProps {
  title: string | null;
  onBack: () => void;
  /** Room for the title, which is cut with an ellipsis beyond it. */
  titleWidth?: DimensionValue;
  /** The title's view, for a page that moves the focus back to it itself. */
  titleRef?: React.RefObject<Text | null>;
  /** True when the page, coming back to the top, puts the focus elsewhere itself. */
  skipFocus?: () => boolean;
}

export function PageHeader({
  title,
  onBack,
  titleWidth,
  titleRef: given,
  skipFocus,
}: PageHeaderProps): React.JSX.Element {
  const own = useRef<Text>(null);
  const titleRef = given ?? own;
  useFocusOnPageFocus(titleRef, skipFocus);
  return (
    <View style={styles.row}>
      <FramedIconButton testID="back-button" icon="arrow-back" label="Back" onPress={onBack} />
      <View style={styles.gap} />
      <View style={titleWidth === undefined ? styles.title : [styles.title, { width: titleWidth }]}>
        <Label ref={titleRef} preset="pageTitle" accessibilityRole="header">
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
