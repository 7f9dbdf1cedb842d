import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { IconButton } from '@/ui/IconButton';
import { Label, labelStyle } from '@/ui/Label';
import { colours } from '@/ui/theme';
import { MIN_TOUCH } from '@/ui/Touchable';

/** What an edit put in at once: the text between the part kept before it and the part after. */
export function insertedText(before: string, after: string): string {
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  ) {
    end++;
  }
  return after.slice(start, after.length - end);
}

// The field invites a pasted link: it takes a paste (Ctrl+V, the long-press menu's "Paste") at
// once, and a typed link with Enter. Typing edits the text; an edit that puts in more than one
// character at once is a paste.
export function LinkField({
  value,
  onChange,
  onTake,
  onHelp,
}: {
  value: string;
  /** The text as edited. */
  onChange: (text: string) => void;
  /** The field's text to look up: pasted, or sent with Enter (`submitted`). */
  onTake: (text: string, options: { submitted: boolean }) => void;
  onHelp: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.frame}>
      <Label preset="fieldLabel" style={styles.label}>
        Reels link
      </Label>
      <View style={styles.row}>
        <Label preset="field"> </Label>
        <TextInput
          testID="link-field"
          value={value}
          onChangeText={(next) => {
            onChange(next);
            if (insertedText(value, next).length > 1) onTake(next, { submitted: false });
          }}
          onSubmitEditing={() => onTake(value, { submitted: true })}
          placeholder="Paste your reels link here"
          placeholderTextColor={colours.onScreen}
          accessibilityLabel="Reels link"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          inputMode="url"
          enterKeyHint="go"
          submitBehavior="blurAndSubmit"
          style={[labelStyle('field'), styles.input]}
        />
        {/* The icon's touch box reaches 12 past its drawing: as far from the text box. */}
        <View style={styles.helpGap} />
        <IconButton icon="help" label="Help" onPress={onHelp} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colours.fieldOutline,
    borderRadius: 4,
    paddingHorizontal: 12,
    marginTop: 10,
  },
  label: {
    position: 'absolute',
    top: -9,
    left: 8,
    paddingHorizontal: 4,
    backgroundColor: colours.screen,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  helpGap: { width: (MIN_TOUCH - 24) / 2 },
  // The frame is the field's outline: the text box itself draws none, and fills the frame's
  // height, so the whole field is a 48-high touch box.
  input: { flex: 1, minWidth: 0, minHeight: MIN_TOUCH, padding: 0, borderWidth: 0 },
});
