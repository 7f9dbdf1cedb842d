// The root view: light theme in the button colour, the one stack of pages, the toast view.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation/routes';
import { ToastHost } from './platform/toast/host';
import { DashboardScreen } from './screens/DashboardScreen';
import { DownloadsHistory } from './screens/DownloadsHistory';
import { HelpScreenView } from './screens/HelpScreenView';
import { MenuSheet } from './screens/MenuSheet';
import { ViewDownload } from './screens/ViewDownload';
import { ConstColor } from './utils/ConstColor';

export const APP_TITLE = 'ClipVaultLib';
export const APP_LOCALE = 'en-US';

export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: ConstColor.css.btnBackground },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

export function MyApp(): React.JSX.Element {
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = APP_LOCALE;
    }
  }, []);
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <NavigationContainer theme={appTheme} documentTitle={{ formatter: () => APP_TITLE }}>
        <Stack.Navigator initialRouteName="DashboardScreen" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="DashboardScreen" component={DashboardScreen} />
          <Stack.Screen
            name="MenuSheet"
            component={MenuSheet}
            options={{ presentation: 'transparentModal', animation: 'slide_from_bottom' }}
          />
          <Stack.Screen name="DownloadsHistory" component={DownloadsHistory} />
          <Stack.Screen name="ViewDownload" component={ViewDownload} />
          <Stack.Screen name="HelpScreenView" component={HelpScreenView} />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </SafeAreaProvider>
  );
}
