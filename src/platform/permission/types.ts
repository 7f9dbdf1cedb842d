export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionService {
  /** Asks for write access to the download folder. */
  requestStorage(): Promise<PermissionAnswer>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
