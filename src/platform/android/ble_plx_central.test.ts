/*
 * Drives the BLE central with the library and the intent launcher mocked, covering the request to
 * turn Bluetooth on, scan failures and notification set-up. The tests play the library's part:
 * they change the adapter's state, answer descriptor reads when they choose and call the captured
 * scan and monitor listeners by hand. The central is one object shared by all tests, so what it
 * remembers has to be aged out with fake time or avoided with a fresh device address.
 */
import { startActivityAsync } from 'expo-intent-launcher';
import { scanFailureReason } from '../ble_central';
import { blePlxCentral } from './ble_plx_central';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(), ResultCode: { Success: -1, Canceled: 0 } }));
// Jest lifts this call above the imports, so the factory cannot use the file's own variables. It
// builds its state inside and exports it, and the tests fetch it with requireMock.
jest.mock('react-native-ble-plx', () => {
  // The library's own enable never settles here, so code that waited for it would hang rather than
  // pass by luck.
  const adapter = { state: 'PoweredOff', enable: jest.fn(() => new Promise(() => undefined)) };
  const gatt = {
    monitor: jest.fn(),
    readDescriptor: jest.fn(),
    cancelConnection: jest.fn(),
    cancelTransaction: jest.fn(async () => undefined),
  };
  const scanner = { listener: (_error: Error | null, _device: unknown): void => undefined };
  return {
    adapter,
    gatt,
    scanner,
    BleErrorCode: { LocationServicesDisabled: 601 },
    ScanMode: {},
    State: {
      Unknown: 'Unknown',
      Resetting: 'Resetting',
      Unsupported: 'Unsupported',
      Unauthorized: 'Unauthorized',
      PoweredOff: 'PoweredOff',
      PoweredOn: 'PoweredOn',
    },
    BleManager: class {
      enable = adapter.enable;
      monitorCharacteristicForDevice = gatt.monitor;
      readDescriptorForDevice = gatt.readDescriptor;
      cancelDeviceConnection = gatt.cancelConnection;
      /**
       * Keeps the listener instead of scanning, so a test can report a scan error at the moment it
       * chooses.
       */
      async startDeviceScan(_uuids: unknown, _options: unknown, listener: typeof scanner.listener) {
        scanner.listener = listener;
      }
      async stopDeviceScan() {}
      cancelTransaction = gatt.cancelTransaction;
      onStateChange() {
        return { remove() {} };
      }
      async state() {
        return adapter.state;
      }
    },
  };
});

const launch = startActivityAsync as jest.Mock;
const { adapter, gatt, scanner } = jest.requireMock('react-native-ble-plx') as {
  adapter: { state: string; enable: jest.Mock };
  gatt: { monitor: jest.Mock; readDescriptor: jest.Mock; cancelConnection: jest.Mock; cancelTransaction: jest.Mock };
  scanner: { listener: (error: Error | null, device: unknown) => void };
};

/**
 * Matches ResultCode.Canceled in the mock above; -1 is Success.
 */
const REFUSED = { resultCode: 0 };

beforeEach(() => {
  jest.useFakeTimers();
  launch.mockReset();
  adapter.state = 'PoweredOff';
});
afterEach(async () => {
  // Each test starts without a refusal in the last moments.
  await jest.advanceTimersByTimeAsync(10_000);
  jest.useRealTimers();
});

test("asks for Bluetooth through the system's enable dialog, not the library", async () => {
  launch.mockResolvedValue({ resultCode: -1 });
  await blePlxCentral.requestTurnOn();
  expect(launch).toHaveBeenCalledWith('android.bluetooth.adapter.action.REQUEST_ENABLE');
  expect(adapter.enable).not.toHaveBeenCalled();
});

test('a dialog that cannot open (one already shown, no permission) is not a failure', async () => {
  launch.mockRejectedValue(new Error('ERR_ACTIVITY_ALREADY_STARTED'));
  await expect(blePlxCentral.requestTurnOn()).resolves.toBeUndefined();
});

// Asking makes sense only when the adapter is off; 'Resetting' is not yet on, but gets no dialog
// either.
test.each(['Resetting', 'PoweredOn'])('does not ask again while the adapter is %s', async (state) => {
  adapter.state = state;
  await blePlxCentral.requestTurnOn();
  expect(launch).not.toHaveBeenCalled();
});

// The second request comes 300 ms after the refusal and opens nothing; the third, 2300 ms after
// it, does. The quiet time must therefore end somewhere between the two.
test('the return from a refused dialog does not bring it back; a later request asks again', async () => {
  launch.mockResolvedValue(REFUSED);
  await blePlxCentral.requestTurnOn();
  await jest.advanceTimersByTimeAsync(300);
  await blePlxCentral.requestTurnOn();
  expect(launch).toHaveBeenCalledTimes(1);

  await jest.advanceTimersByTimeAsync(2000);
  await blePlxCentral.requestTurnOn();
  expect(launch).toHaveBeenCalledTimes(2);
});

test.each([
  [601, 'locationOff'],
  [600, 'other'],
])("the library's scan error %d ends the scan as %s", async (errorCode, reason) => {
  adapter.state = 'PoweredOn';
  const errors: Error[] = [];
  const results = blePlxCentral.scanResults(
    () => undefined,
    (error) => errors.push(error),
  );
  await blePlxCentral.startScan({ timeoutMs: 60_000, nameKeyword: 'Vexul' });
  // The library reports a scan failure through the scan listener, with an error and no device.
  // Only its errorCode differs between the cases: 601 is LocationServicesDisabled in the mock,
  // while 600 has no special meaning there.
  scanner.listener(Object.assign(new Error('scan refused'), { errorCode }), null);
  results.cancel();
  expect(errors.map(scanFailureReason)).toEqual([reason]);
});

test('the location settings are the system screen for location services', async () => {
  launch.mockResolvedValue({ resultCode: 0 });
  await blePlxCentral.openLocationSettings();
  expect(launch).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
});

describe('notifications', () => {
  type Listener = (error: Error | null, value: { value: string } | null) => void;
  const bleError = (errorCode: number, message: string) => Object.assign(new Error(message), { errorCode });
  const CCCD = '00002902-0000-1000-8000-00805f9b34fb';
  const ON = 'AQA='; // 01 00
  const OFF = 'AAA=';
  let devices = 0;
  let characteristic: { deviceId: string; serviceUuid: string; uuid: string };
  let listener: Listener;
  const remove = jest.fn();

  beforeEach(() => {
    // A new address for each test, ending in 01, 02 and so on, keeps monitors left by one test
    // away from the next.
    devices += 1;
    characteristic = { deviceId: `AA:BB:CC:00:00:0${devices}`, serviceUuid: 'svc-a00a', uuid: 'chr-b003' };
    // Captures the listener handed to the library, so tests can deliver values and errors as the
    // controller would.
    gatt.monitor.mockReset().mockImplementation((_d: string, _s: string, _c: string, l: Listener) => {
      listener = l;
      return { remove };
    });
    gatt.readDescriptor.mockReset();
    gatt.cancelConnection.mockReset().mockResolvedValue(undefined);
    remove.mockReset();
  });

  // Starting the monitor is not enough: set-up stays pending through a whole second until the read
  // of the CCCD, the descriptor that holds the notification switch, comes back as on.
  test('set-up resolves only once the controller reports notifications on', async () => {
    let answer: (descriptor: { value: string }) => void = () => undefined;
    gatt.readDescriptor.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let done = false;
    const setUp = blePlxCentral.setNotify(characteristic, true).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(1000);
    expect(done).toBe(false);
    expect(gatt.readDescriptor).toHaveBeenCalledWith(
      characteristic.deviceId,
      'svc-a00a',
      'chr-b003',
      CCCD,
      expect.any(String),
    );
    answer({ value: ON });
    await setUp;
    expect(done).toBe(true);
  });

  test.each([
    [
      'the monitor reports an error',
      'notify change failed',
      () => listener(bleError(403, 'notify change failed'), null),
    ],
    ['the descriptor says notifications are off', 'did not enable notifications', () => undefined],
  ])('set-up fails when %s, and the monitor ends', async (_case, message, happen) => {
    let answer: (descriptor: { value: string }) => void = () => undefined;
    gatt.readDescriptor.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const setUp = blePlxCentral.setNotify(characteristic, true);
    // Runs before setNotify's promise can settle, so the monitor must already be registered by the
    // time setNotify returns. In the first case the descriptor also answers off afterwards, yet
    // the monitor's earlier error is the one reported.
    happen();
    answer({ value: OFF });
    await expect(setUp).rejects.toThrow(message);
    const values = jest.fn();
    blePlxCentral.onValueReceived(characteristic, values);
    // The library could still deliver a late value through the old listener; after a failed set-up
    // it must reach nobody.
    listener(null, { value: 'eyJ9' });
    expect(values).not.toHaveBeenCalled();
  });

  test('a set-up that never completes fails at the 15 s operation limit and is cancelled in the library', async () => {
    gatt.readDescriptor.mockReturnValue(new Promise(() => undefined));
    const setUp = blePlxCentral.setNotify(characteristic, true);
    // The expectation is attached before time moves, or the rejection would occur with no handler
    // on it.
    const failed = expect(setUp).rejects.toThrow('setNotify timed out');
    await jest.advanceTimersByTimeAsync(15_000);
    await failed;
    // The fifth argument of the descriptor read is its transaction id. Cancelling must use that
    // same id, otherwise the read would stay open in the library.
    const transactionId = gatt.readDescriptor.mock.calls.at(-1)![4];
    expect(transactionId).toEqual(expect.any(String));
    expect(gatt.cancelTransaction).toHaveBeenCalledWith(transactionId);
  });

  test('after set-up, values reach the listeners and an error drops the link', async () => {
    gatt.readDescriptor.mockResolvedValue({ value: ON });
    await blePlxCentral.setNotify(characteristic, true);
    const values = jest.fn();
    blePlxCentral.onValueReceived(characteristic, values);
    listener(null, { value: 'AQI=' });
    expect(values).toHaveBeenCalledWith([1, 2]);
    // The same kind of error that fails a set-up in progress has no caller to reject once set-up
    // is done, so the connection is cancelled instead.
    listener(bleError(201, 'notifications ended'), null);
    expect(gatt.cancelConnection).toHaveBeenCalledWith(characteristic.deviceId);
  });

  test('turning notifications off is not an error of the link', async () => {
    gatt.readDescriptor.mockResolvedValue({ value: ON });
    await blePlxCentral.setNotify(characteristic, true);
    await blePlxCentral.setNotify(characteristic, false);
    // The monitor has to be given up on purpose first; that is what sets the cancellation below
    // apart from error 201 in the test above, which drops the link.
    expect(remove).toHaveBeenCalled();
    // The library reports the removed monitor as cancelled.
    listener(bleError(2, 'Operation was cancelled'), null);
    expect(gatt.cancelConnection).not.toHaveBeenCalled();
  });
});
