import React from 'react';
import { View } from 'react-native';

// Placeholder until the page is built.
export function ViewDownload(): React.JSX.Element {
  return <View />;
}
