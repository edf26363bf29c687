import { MethodChannel } from '../channel/method_channel';
import { PERMISSION_STATUSES, type Permission, type PermissionService, type PermissionStatus } from './types';

/** The host's runtime-permission service. */
export const PERMISSIONS_CHANNEL = 'roadlark/permissions';

/** Asks the native side, which owns the system's permission prompts. */
export class HostPermissionService implements PermissionService {
  private readonly channel = new MethodChannel(PERMISSIONS_CHANNEL);

  async request(permission: Permission): Promise<PermissionStatus> {
    const answer = await this.channel.invokeMethod('requestPermission', { permission });
    // Anything the host answers that is not a known status counts as a refusal.
    return PERMISSION_STATUSES.includes(answer as PermissionStatus) ? (answer as PermissionStatus) : 'denied';
  }

  async openAppSettings(): Promise<void> {
    await this.channel.invokeMethod('openAppSettings', null);
  }
}
