// A button showing the current value that opens a list of choices, with a tooltip on long press.
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/platform/fonts/icons';
import { keys } from '@/platform/keys';
import { labelStyle } from '@/ui/Label';
import { colours } from '@/ui/theme';
import { Touchable } from '@/ui/Touchable';

const ENTRY_HEIGHT = 48;
const TOOLTIP_MS = 1500;

/**
 * T can be any type whose values compare with ===, since that test marks the current choice. The
 * texts from label also serve as React keys, so they must differ between choices.
 */
export interface MenuButtonProps<T> {
  testID: string;
  tooltip: string;
  /** Which corner of the video the button stands in; the menu opens under it. */
  side: 'left' | 'right';
  value: T;
  choices: readonly T[];
  label: (value: T) => string;
  onSelected: (value: T) => void;
}

/**
 * The button's box in window coordinates, as measureInWindow reports it.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The caller owns the value: choosing only reports through onSelected, and the button's text and
 * the marked entry change once a new value is passed in. Kept here are just the open flag, the
 * last measured place and the tooltip with its timer.
 */
export function MenuButton<T>({
  testID,
  tooltip,
  side,
  value,
  choices,
  label,
  onSelected,
}: MenuButtonProps<T>): React.JSX.Element {
  const buttonRef = useRef<View>(null);
  const [open, setOpen] = useState(false);
  // Null until the first usable measurement. It is kept when the menu closes, so the next opening
  // starts from the last known place until the new measurement arrives.
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [tooltipShown, setTooltipShown] = useState(false);
  // Held in a ref because a change of timer needs no new drawing.
  const tooltipTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Unmounting cancels a pending timer, so it cannot set state on a button that has gone.
      if (tooltipTimer.current) clearTimeout(tooltipTimer.current);
    },
    [],
  );

  // Escape closes the open menu, not the page under it.
  useEffect(() => (open ? keys.onEscape(() => setOpen(false)) : undefined), [open]);

  // The menu opens without waiting for the measurement, which arrives in a callback. A result with
  // a non-finite number is dropped, leaving the earlier anchor or the corner fallback in use.
  const openMenu = (): void => {
    setOpen(true);
    buttonRef.current?.measureInWindow((x, y, width, height) => {
      if ([x, y, width, height].every(Number.isFinite)) setAnchor({ x, y, width, height });
    });
  };

  const showTooltip = (): void => {
    setTooltipShown(true);
    // A second long press restarts the full 1500 ms; otherwise the first timer would hide the
    // tooltip early.
    if (tooltipTimer.current) clearTimeout(tooltipTimer.current);
    tooltipTimer.current = setTimeout(() => setTooltipShown(false), TOOLTIP_MS);
  };

  // Picking the value already current is reported too, so onSelected must accept an unchanged
  // value.
  const choose = (choice: T): void => {
    setOpen(false);
    onSelected(choice);
  };

  // Unmeasured, the menu sits 16 in from its corner. Measured, it hangs from the button's bottom
  // edge: a left button at x 20, y 100, height 40 puts it at left 20, top 140. A right button
  // lines up right edges: x 300, width 60 gives 300 + 60 - 140 = 220, while x 40 gives -40, which
  // is raised to 0 to stay on the screen.
  const menuPosition =
    anchor === null
      ? side === 'left'
        ? { left: 16, top: 16 }
        : { right: 16, top: 16 }
      : side === 'left'
        ? { left: anchor.x, top: anchor.y + anchor.height }
        : {
            left: Math.max(0, anchor.x + anchor.width - MENU_WIDTH),
            top: anchor.y + anchor.height,
          };

  return (
    <View style={side === 'left' ? styles.topLeft : styles.topRight}>
      {/* The label padded 12 above and below is 40 high; the touch area grows to 48. */}
      <Touchable
        ref={buttonRef}
        testID={testID}
        accessibilityRole="button"
        accessibilityHint={tooltip}
        onPress={openMenu}
        onLongPress={showTooltip}
        slop={{ vertical: 4 }}
      >
        <View style={styles.button}>
          <View testID={testID + '-chip'} style={styles.chip}>
            <Text style={styles.buttonLabel}>{label(value)}</Text>
          </View>
        </View>
      </Touchable>
      {tooltipShown ? (
        <View style={[styles.tooltip, side === 'left' ? { left: 0 } : { right: 0 }]}>
          <Text style={styles.tooltipText}>{tooltip}</Text>
        </View>
      ) : null}
      <Modal
        transparent
        visible={open}
        animationType="none"
        onRequestClose={() => setOpen(false)}
        // The menu's layer is a dialog in the browser: it is named as its menu is.
        accessibilityLabel={tooltip}
      >
        <Pressable
          testID={testID + '-dismiss'}
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
        />
        <View
          testID={testID + '-menu'}
          accessibilityRole="menu"
          accessibilityLabel={tooltip}
          style={[styles.menu, menuPosition]}
        >
          {choices.map((choice) => {
            // A value that is not among the choices marks no entry, though the button still shows
            // its label.
            const selected = choice === value;
            return (
              <Pressable
                key={label(choice)}
                accessibilityRole="menuitem"
                accessibilityState={{ selected }}
                onPress={() => choose(choice)}
                style={[styles.entry, selected ? styles.entrySelected : null]}
              >
                <Text style={[styles.entryLabel, selected ? styles.entryLabelSelected : null]}>
                  {label(choice)}
                </Text>
                {selected ? (
                  <MaterialIcons name="check" size={18} color={colours.onMenuSelected} />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </Modal>
    </View>
  );
}

/**
 * Used both for the menu's style and for lining up its right edge, so the two agree. The component
 * above may read it because it runs only after the module has loaded.
 */
const MENU_WIDTH = 140;
/**
 * The button's padding is worked out from these, 10 + 6 across and 9 + 3 down, so resizing the
 * chip leaves the label where it is.
 */
const CHIP_X = 6;
const CHIP_Y = 3;

const styles = StyleSheet.create({
  topLeft: { position: 'absolute', top: 0, left: 0 },
  topRight: { position: 'absolute', top: 0, right: 0, alignItems: 'flex-end' },
  // The label sits 16 and 12 inside the button, on a dark chip of its own: white text over the
  // video itself could be on white or yellow. The chip takes 6 and 3 of that room.
  button: { paddingHorizontal: 16 - CHIP_X, paddingVertical: 12 - CHIP_Y },
  chip: {
    paddingHorizontal: CHIP_X,
    paddingVertical: CHIP_Y,
    borderRadius: 4,
    backgroundColor: colours.videoChip,
  },
  buttonLabel: labelStyle('control'),
  tooltip: {
    position: 'absolute',
    top: 44,
    backgroundColor: colours.tooltip,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  tooltipText: labelStyle('tooltip'),
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    backgroundColor: colours.menu,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: colours.menuShadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  entry: {
    height: ENTRY_HEIGHT,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  entrySelected: { backgroundColor: colours.menuSelected },
  entryLabel: labelStyle('menuEntry'),
  entryLabelSelected: labelStyle('menuEntrySelected'),
});
