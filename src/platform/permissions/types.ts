/** The runtime permissions the app asks for. */
export type Permission = 'location' | 'microphone' | 'camera' | 'photos' | 'notification';

/** The user's answer, as the phone's permission service reports it. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
];

export interface PermissionService {
  /** Asks the user (or answers at once when already decided) and resolves with the status. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}
