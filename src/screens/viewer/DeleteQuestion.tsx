// The question before a delete: the record and its file go for good, so one tap (or a slip off
// a share target beside it) must not be enough.
import React, { useRef } from 'react';
import { Modal, StyleSheet, View, type Text } from 'react-native';

import { keys } from '@/platform/keys';
import { Label } from '@/ui/Label';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colours } from '@/ui/theme';

export const DELETE_QUESTION = 'Delete this download? Its file is removed from the phone.';
const QUESTION_ID = 'delete-question-text';

export interface DeleteQuestionProps {
  visible: boolean;
  /** "Delete": the caller deletes. */
  onDelete: () => void;
  /** "Cancel", Escape, the back action or a tap outside: nothing is deleted. */
  onCancel: () => void;
}

export function DeleteQuestion({
  visible,
  onDelete,
  onCancel,
}: DeleteQuestionProps): React.JSX.Element {
  const question = useRef<Text>(null);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onCancel}
      onShow={() => keys.focus(question.current)}
      aria-labelledby={QUESTION_ID}
    >
      <View style={styles.centre}>
        <View
          testID="delete-question-backdrop"
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          style={[StyleSheet.absoluteFill, styles.dim]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onCancel}
        />
        <View testID="delete-question" accessibilityViewIsModal style={styles.panel}>
          <Label ref={question} nativeID={QUESTION_ID} preset="message">
            {DELETE_QUESTION}
          </Label>
          <View style={styles.buttons}>
            <PrimaryButton label="Cancel" testID="delete-question-cancel" onPress={onCancel} />
            <View style={styles.gap} />
            <PrimaryButton label="Delete" testID="delete-question-delete" onPress={onDelete} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  dim: { backgroundColor: colours.scrim },
  panel: {
    marginHorizontal: 8,
    padding: 12,
    backgroundColor: colours.dialog,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.dialogOutline,
    borderRadius: 6,
    alignItems: 'flex-start',
  },
  buttons: {
    marginTop: 20,
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    rowGap: 10,
  },
  gap: { width: 10 },
});
