// In the browser, outlined text is the page's own SVG: react-native-svg's renderer (a sixth of
// the home page's code besides) is left to the pages that draw pictures with it.
import React from 'react';

type Length = number | string;

export interface SvgProps {
  width?: Length;
  height?: Length;
  viewBox?: string;
  preserveAspectRatio?: string;
  children?: React.ReactNode;
}

export function Svg({ children, ...size }: SvgProps): React.JSX.Element {
  return <svg {...size}>{children}</svg>;
}

export interface SvgTextProps {
  x?: Length;
  y?: Length;
  fontSize?: Length;
  fontFamily?: string;
  letterSpacing?: Length;
  stroke?: string;
  strokeWidth?: Length;
  fill?: string;
  children?: React.ReactNode;
}

export function SvgText({ children, ...look }: SvgTextProps): React.JSX.Element {
  return <text {...look}>{children}</text>;
}
