// Native modules throw when imported under Jest; the app's tests use fakes of the platform layer.
// Icons draw as their names: the real ones load a font asynchronously after the test has ended.
jest.mock('@expo/vector-icons', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const TextView = Text as unknown as React.ComponentType<Record<string, unknown>>;
  const icon = (props: { name: string; [key: string]: unknown }) =>
    React.createElement(TextView, { ...props }, props.name);
  return new Proxy({}, { get: (_target, key) => (key === '__esModule' ? true : icon) });
});
