// Every text of the app: a preset gives its size, weight, spacing and whether it keeps to one
// line; a tone gives its colour.
import React from 'react';
import { Platform, Text, type TextProps, type TextStyle } from 'react-native';

import { useLargeText, webTextScale } from './largeText';
import { familyFor } from './lookHelpers';
import { colours, type ColourToken } from './theme';

interface Preset {
  size: number;
  weight: 400 | 700;
  spacing: number;
  /** One line, cut with an ellipsis; otherwise it wraps as far as it needs. */
  oneLine: boolean;
  tone: ColourToken;
  align?: TextStyle['textAlign'];
}

const presets = {
  pageTitle: { size: 30, weight: 700, spacing: 1, oneLine: true, tone: 'onScreen' },
  appName: { size: 25, weight: 700, spacing: 1, oneLine: true, tone: 'onScreen' },
  heading: { size: 25, weight: 700, spacing: 1, oneLine: false, tone: 'onScreen' },
  number: { size: 25, weight: 700, spacing: 1, oneLine: true, tone: 'onScreen' },
  name: { size: 22, weight: 700, spacing: 1, oneLine: true, tone: 'onCard' },
  rowTitle: { size: 20, weight: 700, spacing: 1, oneLine: true, tone: 'onScreen' },
  button: {
    size: 20,
    weight: 700,
    spacing: 0.5,
    oneLine: false,
    tone: 'onPrimary',
    align: 'center',
  },
  message: { size: 20, weight: 700, spacing: 0.5, oneLine: false, tone: 'onDialog', align: 'left' },
  field: { size: 18, weight: 400, spacing: 0, oneLine: true, tone: 'onScreen' },
  step: { size: 18, weight: 400, spacing: 1, oneLine: false, tone: 'onScreenMuted' },
  countLabel: { size: 18, weight: 400, spacing: 1, oneLine: true, tone: 'onScreen' },
  body: { size: 16, weight: 400, spacing: 1, oneLine: true, tone: 'onScreen' },
  smallButton: {
    size: 15,
    weight: 700,
    spacing: 0.5,
    oneLine: false,
    tone: 'onPrimary',
    align: 'center',
  },
  subtitle: { size: 14, weight: 400, spacing: 1, oneLine: true, tone: 'onScreenFaint' },
  badge: { size: 14, weight: 700, spacing: 1, oneLine: true, tone: 'onScreen' },
  fieldLabel: { size: 12, weight: 400, spacing: 0, oneLine: true, tone: 'onScreen' },
  control: { size: 16, weight: 700, spacing: 0, oneLine: true, tone: 'onScreen' },
  menuEntry: { size: 16, weight: 400, spacing: 0, oneLine: true, tone: 'onMenu' },
  menuEntrySelected: { size: 16, weight: 700, spacing: 0, oneLine: true, tone: 'onMenuSelected' },
  tooltip: { size: 12, weight: 400, spacing: 0, oneLine: true, tone: 'onTooltip' },
} as const satisfies Record<string, Preset>;

export type LabelPreset = keyof typeof presets;

export function labelStyle(preset: LabelPreset, tone?: ColourToken): TextStyle {
  const p: Preset = presets[preset];
  return {
    fontFamily: familyFor(p.weight),
    // The phone scales text by its font size itself; the browser's text size is applied here.
    fontSize: p.size * webTextScale(),
    letterSpacing: p.spacing,
    color: colours[tone ?? p.tone],
    // The browser must know the text is bold (contrast rules, readers); the page turns off faux
    // bold, so the bold face is not thickened again.
    ...(Platform.OS === 'web' && p.weight === 700 ? { fontWeight: '700' as const } : null),
    ...(p.align ? { textAlign: p.align } : null),
  };
}

export interface LabelProps extends Omit<TextProps, 'children'> {
  ref?: React.Ref<Text>;
  preset: LabelPreset;
  tone?: ColourToken;
  /** A text that holds no value is shown as the empty text. */
  children: string | null | undefined;
  /**
   * Ends the text with a word break in the browser. Texts drawn one beside or above the other
   * are separate elements there, and their words would run together wherever the page's text
   * is read as one (a control named by what it shows, a copied selection). The space is not
   * drawn: a line's last space takes no room.
   */
  wordEnd?: boolean;
}

export function Label({
  preset,
  tone,
  style,
  children,
  wordEnd = false,
  ...rest
}: LabelProps): React.JSX.Element {
  // With large text one-line texts wrap instead of losing their ends, a long word broken.
  const large = useLargeText();
  const oneLine = presets[preset].oneLine && !large;
  return (
    <Text
      numberOfLines={oneLine ? 1 : undefined}
      ellipsizeMode={oneLine ? 'tail' : undefined}
      {...rest}
      style={[labelStyle(preset, tone), large ? breakWords : null, style]}
    >
      {(children ?? '') + (wordEnd && Platform.OS === 'web' ? ' ' : '')}
    </Text>
  );
}

// The browser's word breaking; the phone breaks a word too long for its line by itself.
const breakWords = (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}) as TextStyle;
