// The home screen in a real navigation stack, with the phone's services faked and the rest real:
// the lookup and its reply mapping, the download pipeline, a SQLite history in a temp folder and
// the preferences in a JSON file there.
import fs from 'node:fs';
import path from 'node:path';

import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { lookupEnvironment } from '@/pipeline/lookupEnvironment';
import { http } from '@/platform/http';
import type { HttpResponse } from '@/platform/http/types';
import { DashboardScreen } from '@/screens/home/DashboardScreen';
import { MenuSheet } from '@/screens/home/MenuSheet';
import { LookupEnvironmentProvider } from '@/screens/lookupEnvironment';
import type { RootStackParamList } from '@/screens/routes';

export const REEL_LINK = 'https://www.instagram.com/reel/Cq7ReelAbC1/';
export const PROFILE_LINK = 'https://www.instagram.com/harbour.lights_/';
export const EMPTY_LINK = 'https://www.instagram.com/p/Nothing0/';
export const CAROUSEL_LINK = 'https://www.instagram.com/p/Ct9Sidecar7/';

const fixtures = path.join(__dirname, '..', '..', 'fixtures', 'replies');

export function replyFrom(fixture: string): HttpResponse {
  return {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: new Uint8Array(fs.readFileSync(path.join(fixtures, fixture))),
  };
}

/** Which recorded reply each link's request address gets. */
export const FIXTURE_FOR: Record<string, string> = {
  [REEL_LINK]: 'reel.json',
  [PROFILE_LINK]: 'profile.json',
  [EMPTY_LINK]: 'graph-without-members.json',
  [CAROUSEL_LINK]: 'page-sidecar.json',
};

/** A page the stack pushes, standing in for the real one, with a back button. */
function stubPage(title: string) {
  return function Stub({ navigation }: NativeStackScreenProps<RootStackParamList>) {
    return (
      <View>
        <Text>{title}</Text>
        <Pressable onPress={() => navigation.goBack()}>
          <Text>Back</Text>
        </Pressable>
      </View>
    );
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const HistoryStub = stubPage('History page');
const HelpStub = stubPage('Help page');

export function renderHome() {
  // As the app's start-up makes it, over the test's client.
  const environment = lookupEnvironment({ client: http });
  return render(
    <LookupEnvironmentProvider environment={environment}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="DashboardScreen" component={DashboardScreen} />
          <Stack.Screen
            name="MenuSheet"
            component={MenuSheet}
            options={{ presentation: 'transparentModal' }}
          />
          <Stack.Screen name="DownloadsHistory" component={HistoryStub} />
          <Stack.Screen name="HelpScreenView" component={HelpStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </LookupEnvironmentProvider>,
  );
}
