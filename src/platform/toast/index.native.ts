import { ToastAndroid } from 'react-native';

import { isLongToast } from './readingTime';
import type { ToastService } from './types';

// Android draws its own toast face, so only the duration (short, or long for a message that says
// what to do) and the centre position can be asked for. Android 11 and later ignore the position of a text toast and show it at the bottom.
export const toast: ToastService = {
  show(message: string): void {
    try {
      const duration = isLongToast(message) ? ToastAndroid.LONG : ToastAndroid.SHORT;
      ToastAndroid.showWithGravity(message, duration, ToastAndroid.CENTER);
    } catch {
      // A toast that cannot be shown is not worth failing the caller for.
    }
  },
};
