import type { AdvertiseData, AdvertiseSettings, BleAdvertiser } from '../ble_advertiser';
import type { SimWorld } from './sim_world';

// The phone's simulated advertiser. Like Android's, it needs the adapter on and the advertise permission, refuses a
// second start while one is on air and a payload over 31 bytes, and stops by itself at the timeout. Every controller
// in range hears each advertisement that goes on air. A tap on the quick access tile replaces whatever is on air, as
// the app's own start replaces a tap's; the app's stop leaves a tap's broadcast to its timeout, as the module does.

/** A legacy advertisement carries 31 bytes; the name's own field takes 2 of them. */
const MAX_NAME_BYTES = 29;

export interface OnAir {
  data: AdvertiseData;
  settings: AdvertiseSettings;
  startedAtMs: number;
  /** Sent by a tap on the quick access tile or shortcut, not by the app. */
  byTap: boolean;
}

export class SimAdvertiser implements BleAdvertiser {
  /** Knobs. */
  supported = true;
  /** A start fails with this reason while set. */
  startFailure: string | null = null;

  onAir: OnAir | null = null;
  /** Every name that went on air, in order, and when (ms since the epoch). */
  readonly history: string[] = [];
  readonly startedAt: number[] = [];

  private readonly _world: SimWorld;
  private _timeout: ReturnType<typeof setTimeout> | null = null;

  constructor(world: SimWorld) {
    this._world = world;
  }

  reset(): void {
    this.supported = true;
    this.startFailure = null;
    this.history.length = 0;
    this.startedAt.length = 0;
    this._offAir();
  }

  async isSupported(): Promise<boolean> {
    return this.supported && this._world.adapterState !== 'unsupported';
  }

  async isAdvertising(): Promise<boolean> {
    return this.onAir !== null;
  }

  async start(data: AdvertiseData, settings: AdvertiseSettings): Promise<void> {
    if (this.onAir?.byTap) this._offAir();
    await this._goOnAir(data, settings, false);
  }

  /** A tap's broadcast: it replaces whatever is on air. */
  async startTap(data: AdvertiseData, settings: AdvertiseSettings): Promise<void> {
    this._offAir();
    await this._goOnAir(data, settings, true);
  }

  private async _goOnAir(data: AdvertiseData, settings: AdvertiseSettings, byTap: boolean): Promise<void> {
    if (!(await this.isSupported())) throw new Error('advertising is not supported');
    if (this._world.adapterState !== 'on') throw new Error('Bluetooth is not on');
    if (!this._world.permissions.isGranted('bluetoothAdvertise'))
      throw new Error('missing BLUETOOTH_ADVERTISE permission');
    if (this.onAir) throw new Error('advertising already started');
    if (this.startFailure) throw new Error(this.startFailure);
    if (data.deviceName.length > MAX_NAME_BYTES) throw new Error('advertise data too large');
    this.onAir = { data, settings, startedAtMs: Date.now(), byTap };
    this.history.push(data.deviceName);
    this.startedAt.push(this.onAir.startedAtMs);
    this._timeout = setTimeout(() => this._offAir(), settings.timeoutMs);
    for (const controller of this._world.controllers) if (controller.inRange) controller.observe(data.deviceName);
    this._world.changed();
  }

  async stop(): Promise<void> {
    if (!this.onAir?.byTap) this._offAir();
  }

  /** The adapter went off: nothing stays on air. */
  adapterOff(): void {
    this._offAir();
  }

  private _offAir(): void {
    if (this._timeout) clearTimeout(this._timeout);
    this._timeout = null;
    if (!this.onAir) return;
    this.onAir = null;
    this._world.changed();
  }
}
