import { ToastAndroid } from 'react-native';

import type { ToastService } from './types';

// Android draws its own toast face; the short duration and the centre position are what it lets
// an app choose.
export const toast: ToastService = {
  show(message: string): void {
    try {
      ToastAndroid.showWithGravity(message, ToastAndroid.SHORT, ToastAndroid.CENTER);
    } catch {
      // A toast that cannot be shown is not worth failing the caller for.
    }
  },
};
