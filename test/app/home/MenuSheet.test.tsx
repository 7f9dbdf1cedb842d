// The menu sheet keeps its rows above the system navigation bar when the app is drawn edge to
// edge: its 270-unit content (more with large text) sits on top of a strip as tall as the bottom
// inset.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { MenuSheet } from '@/screens/home/MenuSheet';
import type { RootStackParamList } from '@/screens/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

function renderSheet(insets: EdgeInsets | null) {
  const tree = (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen
          name="MenuSheet"
          component={MenuSheet}
          initialParams={{ downloadPath: '/storage/emulated/0/Download/ClipStash' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
  return render(
    insets === null ? (
      tree
    ) : (
      <SafeAreaInsetsContext.Provider value={insets}>{tree}</SafeAreaInsetsContext.Provider>
    ),
  );
}

it.each([
  ['three-button navigation', { top: 24, bottom: 48, left: 0, right: 0 }, 48],
  ['gesture navigation', { top: 24, bottom: 16, left: 0, right: 0 }, 16],
  ['no insets known', null, 0],
])('%s: the rows keep 270 units above a bottom strip of the inset', (_, insets, strip) => {
  renderSheet(insets);
  const style = StyleSheet.flatten(screen.getByTestId('menu-sheet').props.style);
  expect(style.minHeight).toBe(270 + strip);
  expect(style.paddingBottom ?? 0).toBe(strip);
  expect(screen.getByLabelText('Share app, Share app to your social accounts')).toBeTruthy();
});
