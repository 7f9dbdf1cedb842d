// The screens' tests run as on Android: the toast adapter reaches Android's own toast module,
// short and centred, and Platform.OS says so.
import { Platform } from 'react-native';

import { toast } from '@/platform/toast';

interface NativeToast {
  getConstants(): Record<'SHORT' | 'CENTER', number>;
  showWithGravity: jest.Mock;
}

const native = jest.requireMock<{ default: NativeToast }>(
  'react-native/Libraries/Components/ToastAndroid/NativeToastAndroid',
).default;

it('runs as Android and a toast reaches the Android toast module, short and centred', () => {
  expect(Platform.OS).toBe('android');
  const warn = jest.spyOn(console, 'warn');
  toast.show('Download started');
  const { SHORT, CENTER } = native.getConstants();
  expect(native.showWithGravity).toHaveBeenCalledWith('Download started', SHORT, CENTER);
  expect(warn).not.toHaveBeenCalled();
});
