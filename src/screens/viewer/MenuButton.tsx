// A button showing the current value that opens a list of choices, with a tooltip on long press.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ConstColor, FontFamilies, withOpacity } from '@/ui/theme';

const REGULAR = FontFamilies.regular;
const BOLD = FontFamilies.bold;

const ENTRY_HEIGHT = 48;
const TOOLTIP_MS = 1500;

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

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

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
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [tooltipShown, setTooltipShown] = useState(false);
  const tooltipTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (tooltipTimer.current) clearTimeout(tooltipTimer.current);
    },
    [],
  );

  const openMenu = (): void => {
    setOpen(true);
    buttonRef.current?.measureInWindow((x, y, width, height) => {
      if ([x, y, width, height].every(Number.isFinite)) setAnchor({ x, y, width, height });
    });
  };

  const showTooltip = (): void => {
    setTooltipShown(true);
    if (tooltipTimer.current) clearTimeout(tooltipTimer.current);
    tooltipTimer.current = setTimeout(() => setTooltipShown(false), TOOLTIP_MS);
  };

  const choose = (choice: T): void => {
    setOpen(false);
    onSelected(choice);
  };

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
      <Pressable
        ref={buttonRef}
        testID={testID}
        accessibilityRole="button"
        accessibilityHint={tooltip}
        onPress={openMenu}
        onLongPress={showTooltip}
        style={styles.button}
      >
        <Text style={styles.buttonLabel}>{label(value)}</Text>
      </Pressable>
      {tooltipShown ? (
        <View style={[styles.tooltip, side === 'left' ? { left: 0 } : { right: 0 }]}>
          <Text style={styles.tooltipText}>{tooltip}</Text>
        </View>
      ) : null}
      <Modal transparent visible={open} animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable
          testID={testID + '-dismiss'}
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
        />
        <View testID={testID + '-menu'} style={[styles.menu, menuPosition]}>
          {choices.map((choice) => {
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
                {selected ? <MaterialIcons name="check" size={18} color={BRAND} /> : null}
              </Pressable>
            );
          })}
        </View>
      </Modal>
    </View>
  );
}

const MENU_WIDTH = 140;
const BRAND = ConstColor.css.btnBackground;

const styles = StyleSheet.create({
  topLeft: { position: 'absolute', top: 0, left: 0 },
  topRight: { position: 'absolute', top: 0, right: 0, alignItems: 'flex-end' },
  button: { paddingHorizontal: 16, paddingVertical: 12 },
  buttonLabel: {
    fontFamily: BOLD,
    fontSize: 16,
    color: '#FFFFFF',
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 3,
  },
  tooltip: {
    position: 'absolute',
    top: 44,
    backgroundColor: 'rgba(97,97,97,0.92)',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  tooltipText: { fontFamily: REGULAR, fontSize: 12, color: '#FFFFFF' },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: '#000000',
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
  entrySelected: { backgroundColor: withOpacity(ConstColor.btnBackground, 0.12) },
  entryLabel: { fontFamily: REGULAR, fontSize: 16, color: 'rgba(0,0,0,0.87)' },
  entryLabelSelected: { fontFamily: BOLD, fontSize: 16, color: BRAND },
});
