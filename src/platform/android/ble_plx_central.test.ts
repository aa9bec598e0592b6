import { startActivityAsync } from 'expo-intent-launcher';
import { blePlxCentral } from './ble_plx_central';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(), ResultCode: { Success: -1, Canceled: 0 } }));
jest.mock('react-native-ble-plx', () => {
  const adapter = { state: 'PoweredOff', enable: jest.fn(() => new Promise(() => undefined)) };
  return {
    adapter,
    BleErrorCode: {},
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
const { adapter } = jest.requireMock('react-native-ble-plx') as { adapter: { state: string; enable: jest.Mock } };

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

test.each(['Resetting', 'PoweredOn'])('does not ask again while the adapter is %s', async (state) => {
  adapter.state = state;
  await blePlxCentral.requestTurnOn();
  expect(launch).not.toHaveBeenCalled();
});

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
