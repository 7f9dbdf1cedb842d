// The dialog for a record whose file has gone: download it again or delete the record.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { DialogAnswers, DialogFrame } from '@/ui/DialogFrame';
import { IconButton } from '@/ui/IconButton';
import { Label } from '@/ui/Label';
import { PrimaryButton } from '@/ui/PrimaryButton';

const FILE_MISSING_MESSAGE = 'File not exist into SD card. Which action do you want to perform?';
const MESSAGE_ID = 'file-dialog-message';

export interface FileDialogOperationProps {
  /** Started, not waited for, by "Download again". */
  downloadAgain: () => unknown;
  /** Started, not waited for, by "Delete record". */
  deleteRecord: () => unknown;
  visible: boolean;
  /** Called once for each time the dialog is closed, whichever way. */
  onClose: () => void;
}

export function FileDialogOperation({
  downloadAgain,
  deleteRecord,
  visible,
  onClose,
}: FileDialogOperationProps): React.JSX.Element {
  // A second tap before the dialog has gone must neither close it again nor act again.
  const closedFor = useRef(false);
  const message = useRef<Text>(null);
  useEffect(() => {
    if (visible) closedFor.current = false;
  }, [visible]);

  const close = (action?: () => unknown): void => {
    if (closedFor.current) return;
    closedFor.current = true;
    if (action) {
      try {
        void Promise.resolve(action()).catch(() => {});
      } catch {
        // The action reports its own failures; the dialog closes regardless.
      }
    }
    onClose();
  };

  return (
    <DialogFrame
      visible={visible}
      onDismiss={() => close()}
      text={message}
      textId={MESSAGE_ID}
      testID="file-dialog"
      panelStyle={styles.panel}
    >
      <View style={styles.closeIcon}>
        <IconButton
          testID="file-dialog-close"
          icon="close"
          label="Close"
          tone="onDialog"
          onPress={() => close()}
        />
      </View>
      <Label ref={message} nativeID={MESSAGE_ID} preset="message" style={styles.message}>
        {FILE_MISSING_MESSAGE}
      </Label>
      <DialogAnswers>
        <PrimaryButton label="Download again" onPress={() => close(downloadAgain)} />
        <PrimaryButton label="Delete record" onPress={() => close(deleteRecord)} />
      </DialogAnswers>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  panel: {
    // At least the panel's height; a long message on a narrow screen grows it instead of
    // pushing the buttons out.
    minHeight: 150,
    padding: 6,
  },
  closeIcon: { alignSelf: 'flex-end' },
  message: { marginTop: 15 },
});
