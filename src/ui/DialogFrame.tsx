// A dialog over the page: the dimmed area, the panel and its row of answers. A screen reader
// starts on the dialog's text, which also names it; the keyboard goes on from there.
import React from 'react';
import { Modal, StyleSheet, View, type StyleProp, type Text, type ViewStyle } from 'react-native';

import { keys } from '@/platform/keys';
import { colours } from '@/ui/theme';

export interface DialogFrameProps {
  visible: boolean;
  /** Escape, the back action or a tap on the dimmed area. */
  onDismiss: () => void;
  /** The text the dialog opens on and is named by (its `nativeID` is `textId`). */
  text: React.RefObject<Text | null>;
  textId: string;
  /** `ID` for the panel, `ID-backdrop` for the dimmed area. */
  testID: string;
  panelStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

export function DialogFrame({
  visible,
  onDismiss,
  text,
  textId,
  testID,
  panelStyle,
  children,
}: DialogFrameProps): React.JSX.Element {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onDismiss}
      onShow={() => keys.focus(text.current)}
      aria-labelledby={textId}
    >
      <View style={styles.centre}>
        {/* Keyboards and screen readers close the dialog with its own answers and Esc: the
            dimmed area is no control, so it takes no focus. */}
        <View
          testID={`${testID}-backdrop`}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          style={[StyleSheet.absoluteFill, styles.dim]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onDismiss}
        />
        <View testID={testID} accessibilityViewIsModal style={[styles.panel, panelStyle]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** Two answers at the panel's end; with large text the second goes under the first. */
export function DialogAnswers({ children }: { children: [React.ReactNode, React.ReactNode] }) {
  return (
    <View style={styles.answers}>
      {children[0]}
      <View style={styles.gap} />
      {children[1]}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  dim: { backgroundColor: colours.scrim },
  panel: {
    marginHorizontal: 8,
    backgroundColor: colours.dialog,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.dialogOutline,
    borderRadius: 6,
    alignItems: 'flex-start',
  },
  answers: {
    marginTop: 20,
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    rowGap: 10,
  },
  gap: { width: 10 },
});
