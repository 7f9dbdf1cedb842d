// Text styles in Josefin Slab, and the toast.
import type { TextStyle } from 'react-native';

import { toast as toastService } from '@/platform/toast';

import { cssColour, FontFamilies, type Colour } from './theme';

// Setting fontWeight on the bold family would make Android embolden the bold face again.
export function familyFor(weight: number): string {
  return weight >= 600 ? FontFamilies.bold : FontFamilies.regular;
}

export interface TextStyleOptions {
  fontWeight?: number;
  letterSpacing?: number;
}

function textStyle(
  fontSize: number,
  colour: Colour,
  { fontWeight = 400, letterSpacing = 0.0 }: TextStyleOptions = {},
): TextStyle {
  return {
    fontFamily: familyFor(fontWeight),
    fontSize,
    color: cssColour(colour),
    letterSpacing,
  };
}

function toast(message: string): void {
  toastService.show(message);
}

export { textStyle, toast };
