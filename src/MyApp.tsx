// The root view: light theme in the button colour, the one stack of pages, the toast view.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { Suspense, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { LookupEnvironment } from './pipeline/lookupEnvironment';
import { ToastHost } from './platform/toast/host';
import { DashboardScreen } from './screens/home/DashboardScreen';
import { MenuSheet } from './screens/home/MenuSheet';
import { documentTitle, linking } from './screens/linking';
import { LookupEnvironmentProvider } from './screens/lookupEnvironment';
import type { RootStackParamList } from './screens/routes';
import { colours } from './ui/theme';

/**
 * The language the web document declares for itself; the effect in `MyApp` sets it, and native
 * platforms make no use of it.
 */
const APP_LOCALE = 'en-US';

// The pages other than home load when first opened: in the browser they are bundles of their
// own, so the home page's code arrives first.
function lazyPage<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
): React.ComponentType<P> {
  // `React.lazy` expects a module-like object with a `default` component, while the loaders below
  // resolve to the component itself, hence the wrapping. `load` runs at the first render and its
  // result is kept, so reopening a page imports nothing again.
  const Lazy = React.lazy(async () => ({ default: await load() }));
  // Each page brings its own Suspense boundary, as `MyApp` has none above the navigator to catch a
  // page still loading.
  return function Page(props: P) {
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

/**
 * Call `lazyPage` at module level only: inside a component each render would make a new component
 * type, and React would remount the page and lose its state. The import path stays a literal so
 * that the bundler can find the module.
 */
const DownloadsHistory = lazyPage(() =>
  import('./screens/history/DownloadsHistory').then((m) => m.DownloadsHistory),
);
const ViewDownload = lazyPage(() =>
  import('./screens/viewer/ViewDownload').then((m) => m.ViewDownload),
);
const HelpScreenView = lazyPage(() =>
  import('./screens/help/HelpScreenView').then((m) => m.HelpScreenView),
);

/**
 * `colors` is spread a second time because the outer spread is shallow: giving `primary` alone
 * would drop the background, text and other default colours.
 */
const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colours.primary },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** `environment`: what the app's lookups share, made at start-up. */
export function MyApp({ environment }: { environment: LookupEnvironment }): React.JSX.Element {
  // The empty dependency list runs this once, after the first mount. `typeof` tests for `document`
  // without throwing where no such global exists.
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = APP_LOCALE;
    }
  }, []);
  // The lookup provider encloses the navigator, so every page can reach `environment`. `ToastHost`
  // sits outside the navigation container and after it, so page changes don't unmount it. In the
  // `ViewDownload` title, `||` makes an empty `fullName` fall back to 'Download' too, as a missing
  // record does.
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <LookupEnvironmentProvider environment={environment}>
        <NavigationContainer
          theme={appTheme}
          linking={Platform.OS === 'web' ? linking : undefined}
          documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
        >
          <Stack.Navigator
            initialRouteName="DashboardScreen"
            screenOptions={{ headerShown: false }}
          >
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
      </LookupEnvironmentProvider>
      <ToastHost />
    </SafeAreaProvider>
  );
}

/**
 * `flex: 1` lets the empty placeholder fill the page while its code loads.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colours.screen },
});
