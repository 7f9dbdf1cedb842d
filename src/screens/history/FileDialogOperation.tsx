// The dialog for a record whose file has gone: download it again or delete the record.
import React, { useEffect, useRef } from 'react';
import { Modal, StyleSheet, View, type Text } from 'react-native';

import { keys } from '@/platform/keys';
import { IconButton } from '@/ui/IconButton';
import { Label } from '@/ui/Label';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colours } from '@/ui/theme';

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
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => close()}
      // A screen reader starts on the message; the keyboard goes on from there to the answers.
      onShow={() => keys.focus(message.current)}
      // The dialog is named by the message it shows.
      aria-labelledby={MESSAGE_ID}
    >
      <View style={styles.centre}>
        {/* A tap outside closes. Keyboards and screen readers have the close icon and Esc: the
            dimmed area is no control, so it takes no focus, not even the dialog's own. */}
        <View
          testID="file-dialog-backdrop"
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          style={[StyleSheet.absoluteFill, styles.dim]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => close()}
        />
        <View testID="file-dialog" accessibilityViewIsModal style={styles.panel}>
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
          <View style={styles.buttons}>
            <PrimaryButton label="Download again" onPress={() => close(downloadAgain)} />
            <View style={styles.gap} />
            <PrimaryButton label="Delete record" onPress={() => close(deleteRecord)} />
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
    // At least the panel's height; a long message on a narrow screen grows it instead of
    // pushing the buttons out.
    minHeight: 150,
    marginHorizontal: 8,
    padding: 6,
    backgroundColor: colours.dialog,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.dialogOutline,
    borderRadius: 6,
    alignItems: 'flex-start',
  },
  closeIcon: { alignSelf: 'flex-end' },
  message: { marginTop: 15 },
  buttons: {
    marginTop: 20,
    alignSelf: 'stretch',
    flexDirection: 'row',
    // With large text the second button moves under the first instead of off the edge.
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    rowGap: 10,
  },
  gap: { width: 10 },
});
