import type { AppPermission, PermissionService, PermissionStatus } from '../permissions';

// The simulated phone's runtime permissions. It behaves like Android 12 or later: the legacy Bluetooth permission is
// never granted there (the app needs scan, connect and advertise instead). A request turns every permission that
// is not granted, and not refused for good, into the answer the simulated user gives.

const ALL: readonly AppPermission[] = [
  'bluetoothScan',
  'bluetoothConnect',
  'bluetoothAdvertise',
  'bluetooth',
  'locationWhenInUse',
  'locationApproximate',
  'camera',
];

const initial = (permission: AppPermission): PermissionStatus => (permission === 'bluetooth' ? 'denied' : 'granted');

export class SimPermissions implements PermissionService {
  /** Every request, in order, with the permissions it named. */
  readonly requests: AppPermission[][] = [];
  private readonly _status = new Map<AppPermission, PermissionStatus>();
  private readonly _answer = new Map<AppPermission, PermissionStatus>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.requests.length = 0;
    for (const permission of ALL) {
      this._status.set(permission, initial(permission));
      this._answer.set(permission, initial(permission));
    }
  }

  /** The current status of permissions (a test knob). */
  set(status: PermissionStatus, ...permissions: AppPermission[]): void {
    for (const permission of permissions) this._status.set(permission, status);
  }

  /** What the simulated user answers when asked for these permissions. */
  answerRequests(status: PermissionStatus, ...permissions: AppPermission[]): void {
    for (const permission of permissions) this._answer.set(permission, status);
  }

  isGranted(permission: AppPermission): boolean {
    return this._status.get(permission) === 'granted';
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this._status.get(permission)!;
  }

  async request(permissions: AppPermission[]): Promise<Partial<Record<AppPermission, PermissionStatus>>> {
    this.requests.push([...permissions]);
    const result: Partial<Record<AppPermission, PermissionStatus>> = {};
    for (const permission of permissions) {
      const now = this._status.get(permission)!;
      const next = now === 'denied' ? this._answer.get(permission)! : now;
      this._status.set(permission, next);
      result[permission] = next;
    }
    return result;
  }
}
