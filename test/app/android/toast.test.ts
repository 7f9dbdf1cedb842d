// The screens' tests run as on Android: the toast adapter reaches Android's own toast module,
// short and centred, and Platform.OS says so.
import { Platform } from 'react-native';

import { toast } from '@/platform/toast';

interface NativeToast {
  getConstants(): Record<'SHORT' | 'LONG' | 'CENTER', number>;
  showWithGravity: jest.Mock;
}

/**
 * Fetches the mock that React Native's own Jest setup registers for this path.
 */
const native = jest.requireMock<{ default: NativeToast }>(
  'react-native/Libraries/Components/ToastAndroid/NativeToastAndroid',
).default;

it('runs as Android and a toast reaches the Android toast module, short and centred', () => {
  expect(Platform.OS).toBe('android');
  // On other platforms React Native's ToastAndroid only warns on the console, so silence shows
  // that the real Android route was taken.
  const warn = jest.spyOn(console, 'warn');
  toast.show('Download started');
  const { SHORT, CENTER } = native.getConstants();
  expect(native.showWithGravity).toHaveBeenCalledWith('Download started', SHORT, CENTER);
  expect(warn).not.toHaveBeenCalled();
});

it('a message that says what to do stays long enough to be read', () => {
  const howTo =
    'The phone does not let the app read the clipboard now: open the app again, or share the link to it';
  toast.show(howTo);
  toast.show('Try after sometime');
  const { SHORT, LONG, CENTER } = native.getConstants();
  // The calls of the test above are still on record, as nothing clears them, so only the last two
  // are compared. The instruction gets LONG, the brief notice SHORT.
  expect(native.showWithGravity.mock.calls.slice(-2)).toEqual([
    [howTo, LONG, CENTER],
    ['Try after sometime', SHORT, CENTER],
  ]);
});
