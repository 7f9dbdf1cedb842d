// The outlined title word: white letters with a purple rim. React Native text has no outline, so
// the word is drawn as SVG text, a stroked copy under a filled one.
import React from 'react';
import { View } from 'react-native';

import { Svg, SvgText } from './svgText';
import { colours, FontFamilies } from './theme';

const TITLE_WORD = 'Downloader';
const TITLE_SIZE = 40;
// The word's drawn width at its size, with room to spare: where the screen gives less (a large
// zoom), the picture is scaled down to fit instead of losing its end.
const WORD_WIDTH = 260;

export function TitleWord(): React.JSX.Element {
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
      <Svg
        width="100%"
        height={height}
        viewBox={`0 0 ${WORD_WIDTH} ${height}`}
        preserveAspectRatio="xMinYMin meet"
      >
        <SvgText {...shared} stroke={colours.primary} strokeWidth={3} fill="none">
          {TITLE_WORD}
        </SvgText>
        <SvgText {...shared} fill={colours.onScreen}>
          {TITLE_WORD}
        </SvgText>
      </Svg>
    </View>
  );
}
