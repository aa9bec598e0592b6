import {
  type BleError,
  BleErrorCode,
  BleManager,
  type Subscription as PlxSubscription,
  ScanMode,
  State,
} from 'react-native-ble-plx';
import { base64Decode, base64Encode } from '../../utils/crypto/base64';
import type { AdapterState, BleCentral } from '../ble_central';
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

const toBytes = (value: string | null): number[] => (value ? Array.from(base64Decode(value)) : []);

function plxRadio(events: RadioEvents): BleRadio {
  // Created on first use: the native client starts with the manager.
  let manager: BleManager | null = null;
  const disconnectWatches = new Map<string, PlxSubscription>();
  const monitors = new Map<string, PlxSubscription>();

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
      // From Android 12 the library shows the system's enable dialog and then reports a failure at once, as it
      // cannot wait for the user; the adapter-state stream tells the outcome.
      await ble()
        .enable()
        .catch(() => undefined);
    },
    async startScan() {
      await ble().startDeviceScan(null, { allowDuplicates: true, scanMode: ScanMode.LowLatency }, (error, device) => {
        if (error) events.scanFailed(error);
        else if (device) {
          events.advertisementSeen({
            device: { id: device.id, name: device.localName ?? device.name ?? '' },
            rssi: device.rssi ?? 0,
          });
        }
      });
    },
    stopScan: () => ble().stopDeviceScan(),
    async connect(deviceId, timeoutMs) {
      watchDisconnect(deviceId);
      await ble().connectToDevice(deviceId, { autoConnect: false, timeout: timeoutMs });
      events.connectionChanged(deviceId, { state: 'connected' });
    },
    async requestMtu(deviceId, mtu) {
      return (await ble().requestMTUForDevice(deviceId, mtu)).mtu;
    },
    async discoverServices(deviceId) {
      await ble().discoverAllServicesAndCharacteristicsForDevice(deviceId);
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
    async setNotify(characteristic, on) {
      const key = `${characteristic.deviceId}|${characteristic.serviceUuid}|${characteristic.uuid}`;
      monitors.get(key)?.remove();
      monitors.delete(key);
      if (!on) return;
      // The library enables notifications as part of monitoring and gives no completion for that step.
      const monitor = ble().monitorCharacteristicForDevice(
        characteristic.deviceId,
        characteristic.serviceUuid,
        characteristic.uuid,
        (error, value) => {
          if (!error && value) events.valueReceived(characteristic, toBytes(value.value));
        },
        undefined,
        'notification',
      );
      monitors.set(key, monitor);
    },
    async write(characteristic, bytes) {
      await ble().writeCharacteristicWithResponseForDevice(
        characteristic.deviceId,
        characteristic.serviceUuid,
        characteristic.uuid,
        base64Encode(bytes),
      );
    },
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
