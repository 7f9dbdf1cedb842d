// The SVG pieces that draw outlined text: react-native-svg's on the phone. (A .tsx file, like its
// browser variant: the bundler picks a platform variant only beside a file of the same ending.)
export { default as Svg, Text as SvgText } from 'react-native-svg';
