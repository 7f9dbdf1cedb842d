// The app's shared look: text styles in Josefin Slab, the outlined title word, the framed icon
// button, the background pictures and layer, and the toast.
import React, { useContext } from 'react';
import {
  Image,
  type ImageSourcePropType,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Text as SvgText } from 'react-native-svg';

import { toast as toastService } from '@/platform/toast';

import { argb, Colours, ConstColor, cssColour, FontFamilies, type Colour } from './theme';

// Setting fontWeight on the bold family would make Android embolden the bold face again.
function familyFor(weight: number): string {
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

function text(
  fontSize: number,
  fontWeight: number,
  colour: Colour,
  value: string | null,
): React.JSX.Element {
  return (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      style={textStyle(fontSize, colour, { fontWeight, letterSpacing: 1.0 })}
    >
      {value ?? ''}
    </Text>
  );
}

function textMax(value: string | null): React.JSX.Element {
  return (
    <Text style={textStyle(18, Colours.white70, { fontWeight: 400, letterSpacing: 1.0 })}>
      {value ?? ''}
    </Text>
  );
}

const TITLE_WORD = 'Downloader';
const TITLE_SIZE = 40;

// React Native text has no outline; the word is drawn as SVG text, a stroked copy under a filled one.
function paintingStyleText(): React.JSX.Element {
  const height = Math.ceil(TITLE_SIZE * 1.3);
  const baseline = Math.round(TITLE_SIZE * 1.0);
  const shared = {
    x: 2,
    y: baseline,
    fontSize: TITLE_SIZE,
    fontFamily: FontFamilies.bold,
    letterSpacing: 2.0,
  };
  return (
    <View accessible accessibilityRole="header" accessibilityLabel={TITLE_WORD}>
      <Svg width="100%" height={height}>
        <SvgText
          {...shared}
          stroke={cssColour(ConstColor.btnBackground)}
          strokeWidth={3}
          fill="none"
        >
          {TITLE_WORD}
        </SvgText>
        <SvgText {...shared} fill={cssColour(Colours.white)}>
          {TITLE_WORD}
        </SvgText>
      </Svg>
    </View>
  );
}

function container(icon: React.ReactNode): React.JSX.Element {
  return <View style={styles.frame}>{icon}</View>;
}

const back1Source: ImageSourcePropType = require('../../assets/images/back1.png');
const back2Source: ImageSourcePropType = require('../../assets/images/back2.png');
const rocketSource: ImageSourcePropType = require('../../assets/images/rocket.png');

function aspectRatioOf(source: ImageSourcePropType): number {
  const resolved =
    typeof Image.resolveAssetSource === 'function' ? Image.resolveAssetSource(source) : null;
  return resolved && resolved.width > 0 && resolved.height > 0
    ? resolved.width / resolved.height
    : 1;
}

function getBack1(): React.JSX.Element {
  return <Image source={back1Source} testID="back1" />;
}

function getBack2(): React.JSX.Element {
  return <Image source={back2Source} testID="back2" />;
}

function getRocket(): React.JSX.Element {
  return (
    <Image
      source={rocketSource}
      testID="rocket"
      style={{ width: 150, aspectRatio: aspectRatioOf(rocketSource) }}
    />
  );
}

function toast(message: string): void {
  toastService.show(message);
}

/** Height of the strip at the bottom of the home screen that holds the pinned banner. */
const BOTTOM_STRIP_HEIGHT = 52;
const INSET = 16;

export interface BackgroundLayerProps {
  /** The rocket at the top right: the home screen only. */
  withRocket?: boolean;
  /** Pinned at the bottom centre, in a strip the pictures and the content leave free. */
  bottomStrip?: React.ReactNode;
  children?: React.ReactNode;
}

/** The background colour and pictures the full screens share, with the content on top. */
export function BackgroundLayer({
  withRocket = false,
  bottomStrip,
  children,
}: BackgroundLayerProps): React.JSX.Element {
  // Outside a provider (tests) there are no system bars to keep clear of.
  const safe = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const edges = {
    top: INSET + safe.top,
    left: INSET + safe.left,
    right: INSET + safe.right,
  };
  const stripBottom = INSET + safe.bottom;
  const bottom = stripBottom + (bottomStrip !== undefined ? BOTTOM_STRIP_HEIGHT : 0);
  return (
    <View style={styles.screen}>
      <View style={[styles.inset, edges, { bottom }]}>
        <View pointerEvents="none" style={styles.topCentre}>
          {getBack1()}
        </View>
        {withRocket ? (
          <View pointerEvents="none" style={styles.rocket}>
            {getRocket()}
          </View>
        ) : null}
        <View pointerEvents="none" style={styles.centre}>
          <View style={styles.turned}>{getBack1()}</View>
        </View>
        <View pointerEvents="none" style={styles.bottomLeft}>
          {getBack2()}
        </View>
        <View style={styles.content}>{children}</View>
      </View>
      {bottomStrip !== undefined ? (
        <View style={[styles.strip, { left: edges.left, right: edges.right, bottom: stripBottom }]}>
          {bottomStrip}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    padding: 6,
    borderWidth: 1,
    borderColor: argb(Colours.white54),
    borderRadius: 6,
    alignSelf: 'flex-start',
  },
  screen: { flex: 1, backgroundColor: ConstColor.css.screenBackground },
  inset: { position: 'absolute' },
  topCentre: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  rocket: { position: 'absolute', top: 100, right: 0 },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  turned: { transform: [{ rotate: '20deg' }] },
  bottomLeft: { position: 'absolute', bottom: 0, left: 0 },
  content: { flex: 1 },
  strip: {
    position: 'absolute',
    height: BOTTOM_STRIP_HEIGHT,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
});

export {
  textStyle,
  text,
  textMax,
  paintingStyleText,
  container,
  getBack1,
  getBack2,
  getRocket,
  toast,
};
