import {
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type ConnectionEvent,
  type Subscription,
  shortUuid,
} from '../platform';
import { LogUtil } from '../utils/tool/log_util';
import { BleUtil, type CommonBleResp } from './ble_util';

// The GATT link to one controller: connect, find the command service (write b002, notify b003), send get info, and
// hand every decoded reply to the page. The binding page and the task page share it; what differs between them
// comes in through the hooks.

const COMMAND_SERVICE = 'a00a';
const WRITE_CHARACTERISTIC = 'b002';
const NOTIFY_CHARACTERISTIC = 'b003';
const MTU = 512;

/** What the page toasts when the link came up without the command characteristics. */
export const GATT_UNUSABLE_TEXT = '未找到可读写属性';

export interface GattLinkHooks {
  /** open() was given no device. */
  onNoDevice(): void;
  /** Connecting failed or timed out. */
  onConnectFailed(error: unknown): void;
  /** The link is up; the set-up (MTU, services, notifications, get info) starts now. */
  onConnected?(): void;
  /**
   * The link came up without a usable command service and is being dropped: the page closes its loading prompt and
   * toasts GATT_UNUSABLE_TEXT. No disconnection follows for this link.
   */
  onUnusable(): void;
  /** A reply that decoded; undecodable notifications are dropped before this. */
  onReply(resp: CommonBleResp): void;
  /** The link went down after it had come up. */
  onDisconnected(event: ConnectionEvent): void;
}

export class GattLink {
  private readonly _central: BleCentral;
  private readonly _hooks: GattLinkHooks;
  private _device: BleDevice | null = null;
  private _write: BleCharacteristic | null = null;
  private _connectionSub: Subscription | null = null;
  private _notifySub: Subscription | null = null;
  /** Belongs to one connection attempt: a repeated "connected" must not run the set-up twice. */
  private _connected = false;

  constructor(central: BleCentral, hooks: GattLinkHooks) {
    this._central = central;
    this._hooks = hooks;
  }

  /** The device of the current link or attempt. */
  get device(): BleDevice | null {
    return this._device;
  }

  /** Once found it stays, also after the link went down: writes on a dead link fail inside the stack. */
  get hasWriteCharacteristic(): boolean {
    return this._write !== null;
  }

  async open(device: BleDevice | null): Promise<void> {
    if (!device) {
      this._hooks.onNoDevice();
      return;
    }
    // A new attempt replaces whatever the previous one left subscribed.
    this._connectionSub?.cancel();
    this._device = device;
    this._connected = false;
    const sub = this._central.connectionState(device, (event) => {
      if (this._connectionSub === sub) void this._onConnectionEvent(device, event);
    });
    this._connectionSub = sub;
    this._central.cancelWhenDisconnected(device, sub);
    try {
      await this._central.connect(device);
    } catch (error) {
      this._hooks.onConnectFailed(error);
    }
  }

  /** Writes a command on the stored write characteristic, if any; not awaited, and a failure is only logged. */
  send(bytes: number[]): void {
    const write = this._write;
    if (!write) return;
    this._central.write(write, bytes).catch((error) => LogUtil.d(`ble write failed: ${error}`));
  }

  /** Disconnects the device, if one is held, and forgets it. The page still hears the disconnection. */
  async disconnect(): Promise<void> {
    const device = this._device;
    if (!device) return;
    this._device = null;
    await this._central.disconnect(device).catch((error) => LogUtil.d(`ble disconnect failed: ${error}`));
  }

  private async _onConnectionEvent(device: BleDevice, event: ConnectionEvent): Promise<void> {
    if (event.state === 'connected') {
      if (this._connected) return;
      this._connected = true;
      await this._setUp(device);
      return;
    }
    if (!this._connected) return;
    LogUtil.d(`ble disconnected ${device.id}: ${event.code} ${event.description}`);
    this._connectionSub?.cancel();
    this._connectionSub = null;
    this._connected = false;
    if (this._device === device) this._device = null;
    this._hooks.onDisconnected(event);
  }

  /** Still the same live link after an await. */
  private _live(sub: Subscription | null): boolean {
    return this._connected && sub !== null && this._connectionSub === sub;
  }

  private async _setUp(device: BleDevice): Promise<void> {
    const sub = this._connectionSub;
    this._hooks.onConnected?.();
    await this._central.requestMtu(device, MTU).catch((error) => LogUtil.print(`requestMtu failed: ${error}`));
    if (!this._live(sub)) return;

    this._write = null;
    try {
      for (const service of await this._central.discoverServices(device)) {
        if (shortUuid(service.uuid) !== COMMAND_SERVICE) continue;
        for (const characteristic of service.characteristics) {
          const uuid = shortUuid(characteristic.uuid);
          if (uuid === WRITE_CHARACTERISTIC) this._write = characteristic;
          else if (uuid === NOTIFY_CHARACTERISTIC) await this._listen(device, characteristic);
          if (!this._live(sub)) return;
        }
      }
    } catch (error) {
      // A discovery or notify failure on a live link leaves it as unusable as a missing characteristic.
      LogUtil.d(`ble set-up failed: ${error}`);
      this._write = null;
    }
    if (!this._live(sub)) return;

    if (!this._write) {
      this._hooks.onUnusable();
      this._connectionSub?.cancel();
      this._connectionSub = null;
      this._connected = false;
      await this.disconnect();
      return;
    }
    this.send(BleUtil.createGetInfoPkg());
  }

  private async _listen(device: BleDevice, characteristic: BleCharacteristic): Promise<void> {
    this._notifySub?.cancel();
    this._notifySub = this._central.onValueReceived(characteristic, (bytes) => this._onValue(bytes));
    this._central.cancelWhenDisconnected(device, this._notifySub);
    await this._central.setNotify(characteristic, true);
  }

  private _onValue(bytes: number[]): void {
    const text = String.fromCharCode(...bytes);
    const resp = BleUtil.decodeBleResponseData(text);
    if (resp) this._hooks.onReply(resp);
    else LogUtil.d(`ble reply dropped: ${text}`);
  }
}
