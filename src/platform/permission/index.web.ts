// The browser asks nothing before the app writes into its own origin-private storage.
import type { PermissionService } from './types';

export const permissions: PermissionService = {
  async requestStorage() {
    return 'granted';
  },
  async openAppSettings() {},
};
