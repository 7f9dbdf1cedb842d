// The dialog for a record whose file has gone: download it again or delete the record.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { textStyle } from '@/ui/lookHelpers';
import { ConstColor } from '@/ui/theme';

const FILE_MISSING_MESSAGE = 'File not exist into SD card. Which action do you want to perform?';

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
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => close()}>
      <View style={styles.centre}>
        <Pressable
          testID="file-dialog-backdrop"
          accessibilityLabel="Dismiss"
          style={[StyleSheet.absoluteFill, styles.dim]}
          onPress={() => close()}
        />
        <View testID="file-dialog" style={styles.panel}>
          <Pressable
            testID="file-dialog-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={styles.closeIcon}
            onPress={() => close()}
          >
            <MaterialIcons name="close" size={24} color="#000000" />
          </Pressable>
          <Text style={styles.message}>{FILE_MISSING_MESSAGE}</Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              style={styles.button}
              onPress={() => close(downloadAgain)}
            >
              <Text style={styles.buttonLabel}>Download again</Text>
            </Pressable>
            <View style={styles.gap} />
            <Pressable
              accessibilityRole="button"
              style={styles.button}
              onPress={() => close(deleteRecord)}
            >
              <Text style={styles.buttonLabel}>Delete record</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  dim: { backgroundColor: 'rgba(0,0,0,0.54)' },
  panel: {
    // At least the panel's height; a long message on a narrow screen grows it instead of
    // pushing the buttons out.
    minHeight: 150,
    marginHorizontal: 8,
    padding: 6,
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
    borderRadius: 6,
    alignItems: 'flex-start',
  },
  closeIcon: { alignSelf: 'flex-end' },
  message: {
    marginTop: 15,
    textAlign: 'left',
    ...textStyle(20, 0xdd000000, { fontWeight: 700, letterSpacing: 0.5 }),
  },
  buttons: {
    marginTop: 20,
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  gap: { width: 10 },
  button: {
    backgroundColor: ConstColor.css.btnBackground,
    borderRadius: 6,
    padding: 8,
    alignItems: 'center',
  },
  buttonLabel: {
    textAlign: 'center',
    ...textStyle(20, 0xffffffff, { fontWeight: 700, letterSpacing: 0.5 }),
  },
});
