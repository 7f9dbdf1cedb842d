// The question before a delete: the record and its file go for good, so one tap (or a slip off
// a share target beside it) must not be enough.
import React, { useRef } from 'react';
import { StyleSheet, type Text } from 'react-native';

import { DialogAnswers, DialogFrame } from '@/ui/DialogFrame';
import { Label } from '@/ui/Label';
import { PrimaryButton } from '@/ui/PrimaryButton';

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
    <DialogFrame
      visible={visible}
      onDismiss={onCancel}
      text={question}
      textId={QUESTION_ID}
      testID="delete-question"
      panelStyle={styles.panel}
    >
      <Label ref={question} nativeID={QUESTION_ID} preset="message">
        {DELETE_QUESTION}
      </Label>
      <DialogAnswers>
        <PrimaryButton label="Cancel" testID="delete-question-cancel" onPress={onCancel} />
        <PrimaryButton label="Delete" testID="delete-question-delete" onPress={onDelete} />
      </DialogAnswers>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 12 },
});
