import React from 'react';
import { View } from 'react-native';

// Placeholder until the page is built.
export function HelpScreenView(): React.JSX.Element {
  return <View />;
}
