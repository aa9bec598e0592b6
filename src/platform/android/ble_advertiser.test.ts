/*
 * Exercises the advertiser binding against a fake native module placed where Expo keeps its
 * modules, and against none at all. Each test loads its own copy of the binding through
 * loadAdvertiser, so the presence or absence of the native side is settled before the binding's
 * code runs.
 */
import type { AdvertiseData, AdvertiseSettings, BleAdvertiser } from '../ble_advertiser';

const data: AdvertiseData = {
  deviceName: 'CZVPxARFwAlQL5AAq3g==N',
  includeDeviceName: true,
  includeTxPowerLevel: false,
};
const settings: AdvertiseSettings = {
  advertiseMode: 'lowLatency',
  connectable: false,
  timeoutMs: 5000,
  txPower: 'high',
};

// Loads the binding with the native module installed the way the app's runtime installs it, or absent (null).
function loadAdvertiser(native: object | null): BleAdvertiser {
  // Without the reset, the require below would return the copy loaded by an earlier test, with
  // whatever native module that one found.
  jest.resetModules();
  if (native) globalThis.expo.modules.TavriloAdvertiser = native;
  else delete globalThis.expo.modules.TavriloAdvertiser;
  return require('./ble_advertiser').moduleAdvertiser;
}

afterEach(() => {
  delete globalThis.expo.modules.TavriloAdvertiser;
});

test('hands the access name and the settings to the native module as they are', async () => {
  const start = jest.fn(async () => {});
  const advertiser = loadAdvertiser({ start, isAdvertising: async () => true });

  await advertiser.start(data, settings);

  // Just two arguments cross over: the name taken out of the data, and the settings. The include
  // flags stay behind.
  expect(start).toHaveBeenCalledWith('CZVPxARFwAlQL5AAq3g==N', {
    advertiseMode: 'lowLatency',
    connectable: false,
    timeoutMs: 5000,
    txPower: 'high',
  });
  await expect(advertiser.isAdvertising()).resolves.toBe(true);
});

test('passes a native start failure on', async () => {
  const failure = Object.assign(new Error('The advertisement is larger than 31 bytes'), {
    code: 'ERR_ADVERTISE_FAILED',
  });
  const advertiser = loadAdvertiser({ start: () => Promise.reject(failure) });

  // toBe asks for the very same error object, so its native `code` is still there for the caller.
  await expect(advertiser.start(data, settings)).rejects.toBe(failure);
});

test('without the native module nothing is supported, nothing advertises and start fails', async () => {
  const advertiser = loadAdvertiser(null);

  await expect(advertiser.isSupported()).resolves.toBe(false);
  await expect(advertiser.isAdvertising()).resolves.toBe(false);
  await expect(advertiser.stop()).resolves.toBeUndefined();
  // Start is the one call that rejects here; the queries and stop settle quietly, so callers can
  // use them without checking for support first.
  await expect(advertiser.start(data, settings)).rejects.toThrow('not part of this build');
});
