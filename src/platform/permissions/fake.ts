/*
 * Answers permission requests from statuses that a test sets beforehand, and keeps a record of
 * what was asked.
 */
import type { Permission, PermissionService, PermissionStatus } from './types';

/** Grants everything unless told otherwise; records requests and visits to the settings. */
export class FakePermissionService implements PermissionService {
  readonly requested: Permission[] = [];
  settingsOpened = 0;
  private readonly answers = new Map<Permission, PermissionStatus>();

  answer(permission: Permission, status: PermissionStatus): this {
    this.answers.set(permission, status);
    return this;
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    this.requested.push(permission);
    // Looking a status up does not use it up: it holds for later requests until answer() replaces
    // it.
    return this.answers.get(permission) ?? 'granted';
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
