import type { AppPermission, PermissionStatus } from '../../platform';
import { simWorld } from '../../platform/sim/sim_world';
import { PermUtil } from './perm_util';

const permissions = simWorld.permissions;
const BLUETOOTH_REQUEST: AppPermission[] = ['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise', 'bluetooth'];

beforeEach(() => simWorld.reset());

describe('bluetoothPerm', () => {
  it('is granted at once when the legacy permission is (Android 11 and earlier)', async () => {
    permissions.set('granted', 'bluetooth');
    permissions.set('denied', 'bluetoothScan');
    await expect(PermUtil.bluetoothPerm()).resolves.toBe(true);
    expect(permissions.requests).toEqual([]);
  });

  test.each<[string, AppPermission | null, boolean]>([
    ['all three granted', null, true],
    ['scan refused', 'bluetoothScan', false],
    ['connect refused', 'bluetoothConnect', false],
    ['advertise refused', 'bluetoothAdvertise', false],
  ])('asks for the four in one request: %s', async (_, refused, expected) => {
    permissions.set('denied', 'bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise');
    if (refused) permissions.answerRequests('denied', refused);
    await expect(PermUtil.bluetoothPerm()).resolves.toBe(expected);
    expect(permissions.requests).toEqual([BLUETOOTH_REQUEST]);
  });
});

describe.each([
  ['locationPerm', 'locationWhenInUse'],
  ['cameraPerm', 'camera'],
] as const)('%s', (method, permission) => {
  it('does not ask when already granted', async () => {
    await expect(PermUtil[method]()).resolves.toBe(true);
    expect(permissions.requests).toEqual([]);
  });

  test.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ])('asks, and the answer %s yields %s', async (answer, expected) => {
    permissions.set('denied', permission);
    permissions.answerRequests(answer, permission);
    await expect(PermUtil[method]()).resolves.toBe(expected);
    expect(permissions.requests).toEqual([[permission]]);
  });
});
