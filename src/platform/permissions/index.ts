/*
 * Hands out the permission service of the installed platform, looked up at each call.
 */
import { getPlatform } from '../registry';

export type { Permission, PermissionStatus, PermissionService } from './types';

export function permissionService() {
  return getPlatform().permissions;
}
