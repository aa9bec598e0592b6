import { ResultCode, startActivityAsync } from 'expo-intent-launcher';
import {
  type BleError,
  BleErrorCode,
  BleManager,
  type Subscription as PlxSubscription,
  ScanMode,
  State,
} from 'react-native-ble-plx';
import { base64Decode, base64Encode } from '../../utils/crypto/base64';
import { type AdapterState, type BleCentral, ScanFailure } from '../ble_central';
import { BleCentralHub, type BleRadio, type RadioEvents } from '../ble_central_hub';

// The BLE central on react-native-ble-plx. The library moves values as Base64 texts; the conversion to byte lists
// happens here and nowhere else.

const ADAPTER_STATES: Record<State, AdapterState> = {
  [State.Unknown]: 'unknown',
  [State.Resetting]: 'switching',
  [State.Unsupported]: 'unsupported',
  [State.Unauthorized]: 'unauthorized',
  [State.PoweredOff]: 'off',
  [State.PoweredOn]: 'on',
};

/** BluetoothAdapter.ACTION_REQUEST_ENABLE. */
const REQUEST_ENABLE = 'android.bluetooth.adapter.action.REQUEST_ENABLE';
/** How long after a refused enable dialog a new request counts as the app resuming from that dialog. */
const REFUSAL_GRACE_MS = 1500;
/** The Client Characteristic Configuration descriptor; bit 0 of its value is set while notifications are on. */
const CCCD = '00002902-0000-1000-8000-00805f9b34fb';

/** Settings.ACTION_LOCATION_SOURCE_SETTINGS. */
const LOCATION_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

/** The library's "location services are disabled" (601) becomes a failure the page can explain. */
const scanError = (error: BleError): Error =>
  error.errorCode === BleErrorCode.LocationServicesDisabled ? new ScanFailure('locationOff', error.message) : error;

const toBytes = (value: string | null): number[] => (value ? Array.from(base64Decode(value)) : []);

function plxRadio(events: RadioEvents): BleRadio {
  // Created on first use: the native client starts with the manager.
  let manager: BleManager | null = null;
  const disconnectWatches = new Map<string, PlxSubscription>();
  const monitors = new Map<string, PlxSubscription>();
  let refusedAt = Number.NEGATIVE_INFINITY;

  const ble = (): BleManager => {
    if (!manager) {
      manager = new BleManager();
      manager.onStateChange((state) => events.adapterChanged(ADAPTER_STATES[state]), true);
    }
    return manager;
  };

  const watchDisconnect = (deviceId: string): void => {
    if (disconnectWatches.has(deviceId)) return;
    const watch = ble().onDeviceDisconnected(deviceId, (error: BleError | null) => {
      disconnectWatches.get(deviceId)?.remove();
      disconnectWatches.delete(deviceId);
      for (const [key, monitor] of monitors) {
        if (key.startsWith(`${deviceId}|`)) {
          monitor.remove();
          monitors.delete(key);
        }
      }
      events.connectionChanged(deviceId, {
        state: 'disconnected',
        code: error ? (error.androidErrorCode ?? error.errorCode) : 0,
        description: error ? (error.reason ?? error.message) : 'disconnected by the app',
      });
    });
    disconnectWatches.set(deviceId, watch);
  };

  return {
    async isSupported() {
      return (await ble().state()) !== State.Unsupported;
    },
    async readAdapterState() {
      return ADAPTER_STATES[await ble().state()];
    },
    async requestTurnOn() {
      // The system's "turn Bluetooth on?" dialog. Not the library's enable(): from Android 12 it needs an activity
      // context, which it does not hold, so it shows nothing. Asked only while the adapter is off (once the user
      // agreed it reports "turning on"), and not right after a refusal: the dialog pauses the app, and the app's
      // return from it asks again at once, which would bring the dialog back for ever. A dialog already open or a
      // missing permission ends here; the adapter-state stream tells the outcome.
      if ((await ble().state()) !== State.PoweredOff || Date.now() - refusedAt < REFUSAL_GRACE_MS) return;
      const result = await startActivityAsync(REQUEST_ENABLE).catch(() => null);
      if (result?.resultCode === ResultCode.Canceled) refusedAt = Date.now();
    },
    async openLocationSettings() {
      // A settings screen that cannot open is not a failure: the scan that follows tells whether location is on.
      await startActivityAsync(LOCATION_SETTINGS).catch(() => null);
    },
    async startScan() {
      await ble()
        .startDeviceScan(null, { allowDuplicates: true, scanMode: ScanMode.LowLatency }, (error, device) => {
          if (error) events.scanFailed(scanError(error));
          else if (device) {
            events.advertisementSeen({
              device: { id: device.id, name: device.localName ?? device.name ?? '' },
              rssi: device.rssi ?? 0,
            });
          }
        })
        .catch((error: BleError) => {
          throw scanError(error);
        });
    },
    stopScan: () => ble().stopDeviceScan(),
    async connect(deviceId, timeoutMs) {
      watchDisconnect(deviceId);
      await ble().connectToDevice(deviceId, { autoConnect: false, timeout: timeoutMs });
      events.connectionChanged(deviceId, { state: 'connected' });
    },
    async requestMtu(deviceId, mtu, transactionId) {
      return (await ble().requestMTUForDevice(deviceId, mtu, transactionId)).mtu;
    },
    async discoverServices(deviceId, transactionId) {
      await ble().discoverAllServicesAndCharacteristicsForDevice(deviceId, transactionId);
      const services = await ble().servicesForDevice(deviceId);
      return Promise.all(
        services.map(async (service) => ({
          uuid: service.uuid,
          characteristics: (await service.characteristics()).map((c) => ({
            deviceId,
            serviceUuid: service.uuid,
            uuid: c.uuid,
          })),
        })),
      );
    },
    async setNotify(characteristic, on, transactionId) {
      const { deviceId, serviceUuid, uuid } = characteristic;
      const key = `${deviceId}|${serviceUuid}|${uuid}`;
      const stopMonitor = () => {
        monitors.get(key)?.remove();
        monitors.delete(key);
      };
      stopMonitor();
      if (!on) return;
      let settingUp = true;
      let failSetUp: (error: BleError) => void = () => undefined;
      const setUpFailed = new Promise<never>((_, reject) => {
        failSetUp = reject;
      });
      // The library enables notifications as part of monitoring; a failure to do so, like any later end of the
      // notifications, arrives at the listener as an error (the cancellation of a removed monitor too).
      const monitor = ble().monitorCharacteristicForDevice(
        deviceId,
        serviceUuid,
        uuid,
        (error, value) => {
          if (monitors.get(key) !== monitor) return;
          if (!error) {
            if (value) events.valueReceived(characteristic, toBytes(value.value));
            return;
          }
          monitors.delete(key);
          if (settingUp) failSetUp(error);
          // The link can no longer hear the controller: drop it, so that the page hears the disconnection.
          else
            void ble()
              .cancelDeviceConnection(deviceId)
              .catch(() => undefined);
        },
        undefined,
        'notification',
      );
      monitors.set(key, monitor);
      try {
        // The library reports no completion for enabling, but its GATT operations run in order: the descriptor read
        // waits for the library's write of it, and its value is the controller's own answer.
        const cccd = await Promise.race([
          ble().readDescriptorForDevice(deviceId, serviceUuid, uuid, CCCD, transactionId),
          setUpFailed,
        ]);
        if (((toBytes(cccd.value)[0] ?? 0) & 1) === 0) throw new Error('the controller did not enable notifications');
      } catch (error) {
        if (monitors.get(key) === monitor) stopMonitor();
        throw error;
      } finally {
        settingUp = false;
      }
    },
    async write(characteristic, bytes, transactionId) {
      await ble().writeCharacteristicWithResponseForDevice(
        characteristic.deviceId,
        characteristic.serviceUuid,
        characteristic.uuid,
        base64Encode(bytes),
        transactionId,
      );
    },
    cancelTransaction: (transactionId) => ble().cancelTransaction(transactionId),
    async disconnect(deviceId) {
      // Disconnecting a device that is already gone is not a failure.
      await ble()
        .cancelDeviceConnection(deviceId)
        .catch((error: BleError) => {
          if (error.errorCode !== BleErrorCode.DeviceNotConnected) throw error;
        });
    },
  };
}

export const blePlxCentral: BleCentral = new BleCentralHub(plxRadio);
