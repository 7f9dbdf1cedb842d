// Native modules throw when imported under Jest; the app's tests use fakes of the platform layer.
// Icons draw as their names: the real ones load a font asynchronously after the test has ended.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const TextView = Text as unknown as React.ComponentType<Record<string, unknown>>;
  const icon = (props: { name: string; [key: string]: unknown }) =>
    React.createElement(TextView, { ...props }, props.name);
  return { __esModule: true, default: icon };
});

jest.mock('@expo/vector-icons/FontAwesome', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const TextView = Text as unknown as React.ComponentType<Record<string, unknown>>;
  const icon = (props: { name: string; [key: string]: unknown }) =>
    React.createElement(TextView, { ...props }, props.name);
  return { __esModule: true, default: icon };
});

// expo-video and react-native-share load native modules at import; the viewer's tests drive
// these stand-ins.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-video', () => require('./viewer/fakeExpoVideo'));
jest.mock('react-native-share', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fake = require('./viewer/fakeShare');
  return { __esModule: true, ...fake, default: fake.default };
});
