import React from 'react';
import { View } from 'react-native';

// Placeholder until the page is built.
export function DownloadsHistory(): React.JSX.Element {
  return <View />;
}
