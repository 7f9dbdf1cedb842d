// The background colour and pictures the full screens share, with the content on top.
import React, { useContext } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colours } from './theme';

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

// Decoration only: hidden from screen readers.
function Back1(): React.JSX.Element {
  return <Image source={back1Source} testID="back1" accessible={false} alt="" />;
}

function Back2(): React.JSX.Element {
  return <Image source={back2Source} testID="back2" accessible={false} alt="" />;
}

/** 150 wide, its height following the picture's aspect ratio. */
function Rocket(): React.JSX.Element {
  return (
    <Image
      source={rocketSource}
      testID="rocket"
      accessible={false}
      alt=""
      style={{ width: 150, aspectRatio: aspectRatioOf(rocketSource) }}
    />
  );
}

/** A picture behind the content: it takes no touches and screen readers skip it. */
function Decoration({
  style,
  children,
}: {
  style: object;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View
      pointerEvents="none"
      style={style}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {children}
    </View>
  );
}

/** Height of the strip at the bottom of the home screen that holds the pinned banner. */
const BOTTOM_STRIP_HEIGHT = 52;
const INSET = 16;

export interface BackgroundLayerProps {
  /** The rocket at the top right: the home screen only. */
  withRocket?: boolean;
  /** Pinned at the bottom centre, in a strip the pictures and the content leave free. */
  bottomStrip?: React.ReactNode;
  /** 'no-hide-descendants' while something modal covers the page. */
  importantForAccessibility?: 'auto' | 'no-hide-descendants';
  children?: React.ReactNode;
}

export function BackgroundLayer({
  withRocket = false,
  bottomStrip,
  importantForAccessibility = 'auto',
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
    <View style={styles.screen} importantForAccessibility={importantForAccessibility}>
      <View style={[styles.inset, edges, { bottom }]}>
        <Decoration style={styles.topCentre}>
          <Back1 />
        </Decoration>
        {withRocket ? (
          <Decoration style={styles.rocket}>
            <Rocket />
          </Decoration>
        ) : null}
        <Decoration style={styles.centre}>
          <View style={styles.turned}>
            <Back1 />
          </View>
        </Decoration>
        <Decoration style={styles.bottomLeft}>
          <Back2 />
        </Decoration>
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
  // The turned picture's corners reach past narrow screens: the screen clips them, so the page
  // never becomes wider than the phone (the web page would scroll sideways).
  screen: { flex: 1, backgroundColor: colours.screen, overflow: 'hidden' },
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
