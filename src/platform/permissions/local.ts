import type { DevicePermission, PermissionStatus, PermissionsPort } from './types';

/** Scripted permissions: each permission answers with the status set for it (granted at first). */
export class LocalPermissions implements PermissionsPort {
  private readonly statuses = new Map<DevicePermission, PermissionStatus>();
  /** Every permission asked for, oldest first. */
  readonly requests: DevicePermission[] = [];

  setStatus(permission: DevicePermission, status: PermissionStatus): void {
    this.statuses.set(permission, status);
  }

  async request(permission: DevicePermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    return this.statuses.get(permission) ?? 'granted';
  }

  async requestAll(
    permissions: readonly DevicePermission[],
  ): Promise<ReadonlyMap<DevicePermission, PermissionStatus>> {
    const out = new Map<DevicePermission, PermissionStatus>();
    for (const p of permissions) out.set(p, await this.request(p));
    return out;
  }
}
