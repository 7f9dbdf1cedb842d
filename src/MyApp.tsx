// The root view: light theme in the button colour, the one stack of pages, the toast view.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from './platform/toast/host';
import { HelpScreenView } from './screens/help/HelpScreenView';
import { DownloadsHistory } from './screens/history/DownloadsHistory';
import { DashboardScreen } from './screens/home/DashboardScreen';
import { MenuSheet } from './screens/home/MenuSheet';
import { documentTitle, linking } from './screens/linking';
import type { RootStackParamList } from './screens/routes';
import { ViewDownload } from './screens/viewer/ViewDownload';
import { colours } from './ui/theme';

const APP_LOCALE = 'en-US';

const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colours.primary },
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
      <NavigationContainer
        theme={appTheme}
        linking={Platform.OS === 'web' ? linking : undefined}
        documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
      >
        <Stack.Navigator initialRouteName="DashboardScreen" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="DashboardScreen" component={DashboardScreen} />
          <Stack.Screen
            name="MenuSheet"
            component={MenuSheet}
            options={{
              title: 'Menu',
              presentation: 'transparentModal',
              animation: 'slide_from_bottom',
            }}
          />
          <Stack.Screen
            name="DownloadsHistory"
            component={DownloadsHistory}
            options={{ title: 'Download History' }}
          />
          <Stack.Screen
            name="ViewDownload"
            component={ViewDownload}
            options={({ route }) => ({ title: route.params.record?.fullName || 'Download' })}
          />
          <Stack.Screen
            name="HelpScreenView"
            component={HelpScreenView}
            options={{ title: 'How to download' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </SafeAreaProvider>
  );
}
