// Node: the user's own files need no runtime permission.
import type { PermissionService } from './types';

export const permissions: PermissionService = {
  async requestStorage() {
    return 'granted';
  },
  async openAppSettings() {},
};
