// Native modules throw when imported under Jest; the app's tests use fakes of the platform layer.
// Icons draw as their names: the real ones load a font asynchronously after the test has ended.
jest.mock('@/platform/fonts/icons', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const TextView = Text as unknown as React.ComponentType<Record<string, unknown>>;
  const icon = (props: { name: string; [key: string]: unknown }) =>
    React.createElement(TextView, { ...props }, props.name);
  return { __esModule: true, MaterialIcons: icon, FontAwesome: icon };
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

// Android's toast module is native and absent under Jest; this stand-in takes the calls, with the
// constants of android.widget.Toast and android.view.Gravity.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

// React Native's test set-up reports a system font scale of 2; a phone's default is 1, and the
// screens' tests expect the default text size unless they set another.
{
  const { Dimensions } = jest.requireActual<typeof import('react-native')>('react-native');
  const { window, screen } = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  Dimensions.set({ window: { ...window, fontScale: 1 }, screen: { ...screen, fontScale: 1 } });
}
