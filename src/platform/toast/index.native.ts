import { ToastAndroid } from 'react-native';

import type { ToastService } from './types';

// Android draws its own toast face, so only the short duration and the centre position can be
// asked for. Android 11 and later ignore the position of a text toast and show it at the bottom.
export const toast: ToastService = {
  show(message: string): void {
    try {
      ToastAndroid.showWithGravity(message, ToastAndroid.SHORT, ToastAndroid.CENTER);
    } catch {
      // A toast that cannot be shown is not worth failing the caller for.
    }
  },
};
