import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  ConnectionEvent,
  ScanOptions,
  ScanResult,
  Subscription,
} from './ble_central';

// The part of the BLE central that is the same on every radio: listener fan-out, the scan's name filter, time limit
// and result list, the operations' time limits and the subscriptions that end with a scan or a link. A radio (the
// Android library, or the simulated world) does the radio work and reports what happens through RadioEvents.

export const CONNECT_TIMEOUT_MS = 35_000;
export const OPERATION_TIMEOUT_MS = 15_000;

export interface RadioEvents {
  adapterChanged(state: AdapterState): void;
  /** Every advertisement heard while scanning, unfiltered. */
  advertisementSeen(result: ScanResult): void;
  /** The radio ended the scan itself (adapter off, scan refused). */
  scanFailed(error: Error): void;
  connectionChanged(deviceId: string, event: ConnectionEvent): void;
  valueReceived(characteristic: BleCharacteristic, bytes: number[]): void;
}

export interface BleRadio {
  isSupported(): Promise<boolean>;
  readAdapterState(): Promise<AdapterState>;
  requestTurnOn(): Promise<void>;
  openLocationSettings(): Promise<void>;
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  /** Reports 'connected' through RadioEvents when the link is up; gives up (and cancels) after timeoutMs. */
  connect(deviceId: string, timeoutMs: number): Promise<void>;
  // The GATT operations carry a transaction id: one that passes its time limit is cancelled by it, so that it does
  // not stay queued in the stack ahead of the operations that follow.
  requestMtu(deviceId: string, mtu: number, transactionId: string): Promise<number>;
  discoverServices(deviceId: string, transactionId: string): Promise<BleService[]>;
  setNotify(characteristic: BleCharacteristic, on: boolean, transactionId: string): Promise<void>;
  write(characteristic: BleCharacteristic, bytes: number[], transactionId: string): Promise<void>;
  cancelTransaction(transactionId: string): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
}

interface Entry<T> {
  listener: (value: T) => void;
  /** Set once the entry got a value, so that a late "current value" does not overtake a change. */
  delivered: boolean;
}

interface RunningScan {
  keyword: string;
  results: ScanResult[];
  /** Lower-cased device id → position in results: a repeated advertisement finds its entry at once. */
  positions: Map<string, number>;
  timer: ReturnType<typeof setTimeout>;
}

const characteristicKey = (c: BleCharacteristic): string => `${c.deviceId}|${c.serviceUuid}|${c.uuid}`.toLowerCase();

function subscription(cancel: () => void): Subscription {
  let live = true;
  return {
    cancel() {
      if (!live) return;
      live = false;
      cancel();
    },
  };
}

export class BleCentralHub implements BleCentral {
  private readonly _radio: BleRadio;
  private _adapter: AdapterState | null = null;
  private _adapterEntries = new Set<Entry<AdapterState>>();
  private _scan: RunningScan | null = null;
  /** True from the radio's start of a scan to its end. */
  private _scanning = false;
  private _scanningEntries = new Set<Entry<boolean>>();
  private _resultListeners = new Set<{ onResults: (r: ScanResult[]) => void; onError?: (e: Error) => void }>();
  private _endWithScan = new Set<Subscription>();
  private _connectionListeners = new Map<string, Set<(event: ConnectionEvent) => void>>();
  private _endWithLink = new Map<string, Set<Subscription>>();
  private _valueListeners = new Map<string, Set<(bytes: number[]) => void>>();
  private _transactions = 0;

  constructor(makeRadio: (events: RadioEvents) => BleRadio) {
    this._radio = makeRadio({
      adapterChanged: (state) => this._adapterChanged(state),
      advertisementSeen: (result) => this._advertisementSeen(result),
      scanFailed: (error) => this._scanFailed(error),
      connectionChanged: (deviceId, event) => this._connectionChanged(deviceId, event),
      valueReceived: (characteristic, bytes) => {
        for (const listener of [...(this._valueListeners.get(characteristicKey(characteristic)) ?? [])]) {
          listener([...bytes]);
        }
      },
    });
  }

  /** Forgets every listener, scan and cached state: a fresh stack (the simulated world uses it between tests). */
  reset(): void {
    if (this._scan) clearTimeout(this._scan.timer);
    this._scan = null;
    this._scanning = false;
    this._adapter = null;
    this._adapterEntries = new Set();
    this._scanningEntries = new Set();
    this._resultListeners = new Set();
    this._endWithScan = new Set();
    this._connectionListeners = new Map();
    this._endWithLink = new Map();
    this._valueListeners = new Map();
  }

  isSupported(): Promise<boolean> {
    return this._radio.isSupported();
  }

  adapterState(listener: (state: AdapterState) => void): Subscription {
    const entry: Entry<AdapterState> = { listener, delivered: false };
    this._adapterEntries.add(entry);
    const current = this._adapter !== null ? Promise.resolve(this._adapter) : this._radio.readAdapterState();
    void current.then(
      (state) => {
        this._adapter ??= state;
        if (!entry.delivered && this._adapterEntries.has(entry)) this._deliver(entry, this._adapter);
      },
      () => undefined,
    );
    return subscription(() => this._adapterEntries.delete(entry));
  }

  requestTurnOn(): Promise<void> {
    return this._radio.requestTurnOn();
  }

  openLocationSettings(): Promise<void> {
    return this._radio.openLocationSettings();
  }

  scanResults(listener: (results: ScanResult[]) => void, onError?: (error: Error) => void): Subscription {
    const entry = { onResults: listener, onError };
    this._resultListeners.add(entry);
    return subscription(() => this._resultListeners.delete(entry));
  }

  cancelWhenScanComplete(sub: Subscription): void {
    this._endWithScan.add(sub);
  }

  async startScan(options: ScanOptions): Promise<void> {
    if (this._scan) await this.stopScan();
    const scan: RunningScan = {
      keyword: options.nameKeyword,
      results: [],
      positions: new Map(),
      timer: setTimeout(() => void this.stopScan().catch(() => undefined), options.timeoutMs),
    };
    this._scan = scan;
    try {
      await this._radio.startScan();
    } catch (error) {
      clearTimeout(scan.timer);
      if (this._scan === scan) this._scan = null;
      throw error;
    }
    if (this._scan === scan) this._setScanning(true);
  }

  isScanning(listener: (scanning: boolean) => void): Subscription {
    const entry: Entry<boolean> = { listener, delivered: false };
    this._scanningEntries.add(entry);
    void Promise.resolve().then(() => {
      if (!entry.delivered && this._scanningEntries.has(entry)) this._deliver(entry, this._scanning);
    });
    return subscription(() => this._scanningEntries.delete(entry));
  }

  async stopScan(): Promise<void> {
    if (!this._endScan()) return;
    await this._radio.stopScan();
  }

  connectionState(device: BleDevice, listener: (event: ConnectionEvent) => void): Subscription {
    const id = device.id.toLowerCase();
    const listeners = this._connectionListeners.get(id) ?? new Set();
    listeners.add(listener);
    this._connectionListeners.set(id, listeners);
    return subscription(() => listeners.delete(listener));
  }

  cancelWhenDisconnected(device: BleDevice, sub: Subscription): void {
    const id = device.id.toLowerCase();
    const subs = this._endWithLink.get(id) ?? new Set();
    subs.add(sub);
    this._endWithLink.set(id, subs);
  }

  connect(device: BleDevice): Promise<void> {
    return this._radio.connect(device.id, CONNECT_TIMEOUT_MS);
  }

  requestMtu(device: BleDevice, mtu: number): Promise<number> {
    return this._withTimeLimit('requestMtu', (id) => this._radio.requestMtu(device.id, mtu, id));
  }

  discoverServices(device: BleDevice): Promise<BleService[]> {
    return this._withTimeLimit('discoverServices', (id) => this._radio.discoverServices(device.id, id));
  }

  onValueReceived(characteristic: BleCharacteristic, listener: (bytes: number[]) => void): Subscription {
    const key = characteristicKey(characteristic);
    const listeners = this._valueListeners.get(key) ?? new Set();
    listeners.add(listener);
    this._valueListeners.set(key, listeners);
    return subscription(() => listeners.delete(listener));
  }

  setNotify(characteristic: BleCharacteristic, on: boolean): Promise<void> {
    return this._withTimeLimit('setNotify', (id) => this._radio.setNotify(characteristic, on, id));
  }

  write(characteristic: BleCharacteristic, bytes: number[]): Promise<void> {
    return this._withTimeLimit('write', (id) => this._radio.write(characteristic, bytes, id));
  }

  /** Runs one GATT operation under its own transaction id; at OPERATION_TIMEOUT_MS it fails and is cancelled. */
  private _withTimeLimit<T>(what: string, start: (transactionId: string) => Promise<T>): Promise<T> {
    this._transactions += 1;
    const id = `${what}-${this._transactions}`;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new Error(`${what} timed out`));
        this._radio.cancelTransaction(id).catch(() => undefined);
      }, OPERATION_TIMEOUT_MS);
    });
    return Promise.race([start(id), limit]).finally(() => clearTimeout(timer));
  }

  disconnect(device: BleDevice): Promise<void> {
    return this._radio.disconnect(device.id);
  }

  private _deliver<T>(entry: Entry<T>, value: T): void {
    entry.delivered = true;
    entry.listener(value);
  }

  private _adapterChanged(state: AdapterState): void {
    if (state === this._adapter) return;
    this._adapter = state;
    for (const entry of [...this._adapterEntries]) this._deliver(entry, state);
  }

  private _advertisementSeen(result: ScanResult): void {
    const scan = this._scan;
    if (!scan || !result.device.name.includes(scan.keyword)) return;
    const key = result.device.id.toLowerCase();
    const at = scan.positions.get(key);
    if (at !== undefined) scan.results[at] = result;
    else {
      scan.positions.set(key, scan.results.length);
      scan.results.push(result);
    }
    const listeners = [...this._resultListeners];
    if (listeners.length === 0) return;
    // One copy per advertisement, shared by the listeners.
    const snapshot = scan.results.slice();
    for (const entry of listeners) entry.onResults(snapshot);
  }

  private _scanFailed(error: Error): void {
    const listeners = [...this._resultListeners];
    if (!this._endScan()) return;
    for (const entry of listeners) entry.onError?.(error);
  }

  /** Marks the running scan as over; false when none was running. */
  private _endScan(): boolean {
    const scan = this._scan;
    if (!scan) return false;
    clearTimeout(scan.timer);
    this._scan = null;
    this._setScanning(false);
    const ending = [...this._endWithScan];
    this._endWithScan.clear();
    for (const sub of ending) sub.cancel();
    return true;
  }

  private _setScanning(scanning: boolean): void {
    if (scanning === this._scanning) return;
    this._scanning = scanning;
    for (const entry of [...this._scanningEntries]) this._deliver(entry, scanning);
  }

  private _connectionChanged(deviceId: string, event: ConnectionEvent): void {
    const id = deviceId.toLowerCase();
    for (const listener of [...(this._connectionListeners.get(id) ?? [])]) listener(event);
    if (event.state !== 'disconnected') return;
    const ending = [...(this._endWithLink.get(id) ?? [])];
    this._endWithLink.delete(id);
    for (const sub of ending) sub.cancel();
  }
}
