import { toastBus } from './bus';
import type { ToastService } from './types';

// The browser has no toast service: the toast view mounted by the root view draws them.
export const toast: ToastService = {
  show(message: string): void {
    toastBus.post(message);
  },
};
