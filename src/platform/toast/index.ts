import type { ToastService } from './types';

// In a terminal a toast is a line on stderr.
export const toast: ToastService = {
  show(message: string): void {
    process.stderr.write(message + '\n');
  },
};
