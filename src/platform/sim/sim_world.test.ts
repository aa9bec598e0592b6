/*
 * Drives the one shared simulated world through its knobs and checks what the scan, the adapter,
 * the GATT link and the advertiser then report. Each test starts from a reset world under a fake
 * clock, so time moves only when a test advances it. The GATT tests connect, discover a service
 * and write commands, then read the replies from notifications or the state left in the
 * controller. The broadcast tests start the advertiser and read the sightings that controllers
 * recorded.
 */
import { BleUtil } from '../../ble/ble_util';
import type { AdvertiseData, AdvertiseSettings } from '../ble_advertiser';
import { type AdapterState, type BleCharacteristic, type ScanResult, shortUuid } from '../ble_central';
import { simWorld } from './sim_world';

// The simulated world must keep a real radio's rules, or code that passes here would fail on a phone.

const central = simWorld.central;
const data = (deviceName: string): AdvertiseData => ({
  deviceName,
  includeDeviceName: true,
  includeTxPowerLevel: false,
});
const SETTINGS: AdvertiseSettings = {
  advertiseMode: 'lowLatency',
  connectable: false,
  timeoutMs: 5000,
  txPower: 'high',
};

beforeEach(() => {
  // The clock expectations below are computed from this fixed start, 1,700,000,000 s, so changing
  // it means changing them too.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  simWorld.reset();
});
afterEach(() => jest.useRealTimers());

describe('scanning', () => {
  // Both listeners are attached before the scan starts, so `scanning` opens with the idle `false`
  // and then records the scan's own `true` and `false`.
  const scan = async (timeoutMs: number) => {
    const events: ScanResult[][] = [];
    const scanning: boolean[] = [];
    central.scanResults((results) => events.push(results));
    central.isScanning((s) => scanning.push(s));
    await central.startScan({ timeoutMs, nameKeyword: 'Vexul' });
    return { events, scanning };
  };

  // The list skips N05, which is out of range, and the stranger's device, whose name lacks the
  // keyword. 2500 ms falls inside the 3000 ms limit; the further 600 ms passes it.
  it('lists controllers once each, in the order first seen, with fresh RSSI, and stops at its time limit', async () => {
    simWorld.controller('Vexul-N05').inRange = false;
    const { events, scanning } = await scan(3000);
    await jest.advanceTimersByTimeAsync(2500);

    const last = events.at(-1)!;
    expect(last.map((r) => r.device.name)).toEqual(['Vexul-E01', 'Vexul-E02', 'Vexul-D03', 'Vexul-U04', 'Vexul-E06']);
    // Indexing the first entry also demands that no delivered list was empty. More than one
    // distinct value shows that a device already listed gets its RSSI updated in place.
    const rssiOfFirst = events.map((list) => list[0]!.rssi);
    expect(new Set(rssiOfFirst).size).toBeGreaterThan(1);

    await jest.advanceTimersByTimeAsync(600);
    expect(scanning).toEqual([false, true, false]);
    const seen = events.length;
    await jest.advanceTimersByTimeAsync(5000);
    expect(events).toHaveLength(seen);
  });

  // The knobs are passed as functions because the table is built before `beforeEach` runs; a knob
  // turned here directly would be undone by the reset.
  test.each([
    ['the adapter is off', () => simWorld.setAdapterState('off')],
    ['scan permission is missing', () => simWorld.permissions.set('denied', 'bluetoothScan')],
  ])('fails when %s', async (_, knob) => {
    knob();
    await expect(central.startScan({ timeoutMs: 1000, nameKeyword: 'Vexul' })).rejects.toThrow();
  });

  it('ends the scan and reports an error when the adapter goes off', async () => {
    const errors: Error[] = [];
    central.scanResults(
      () => undefined,
      (e) => errors.push(e),
    );
    // With a 60 s limit and no time advanced, the scan cannot end by itself, so the final `false`
    // comes from the adapter going off.
    const { scanning } = await scan(60_000);
    simWorld.setAdapterState('off');
    await jest.advanceTimersByTimeAsync(0);
    expect(scanning).toEqual([false, true, false]);
    expect(errors).toHaveLength(1);
  });
});

describe('adapter', () => {
  const watch = () => {
    const states: AdapterState[] = [];
    central.adapterState((s) => states.push(s));
    return states;
  };

  // The first entry, `off`, is the state at the time of subscribing; the other two come from the
  // request to turn on.
  it('delivers the current state, and the system turns it on when asked', async () => {
    simWorld.setAdapterState('off');
    const states = watch();
    await jest.advanceTimersByTimeAsync(0);
    await central.requestTurnOn();
    await jest.advanceTimersByTimeAsync(1000);
    expect(states).toEqual(['off', 'switching', 'on']);
  });

  // A refusal is not an error to the caller: the request still resolves, and the unchanged state
  // is the sign that it was declined.
  it('stays off when the user refuses', async () => {
    simWorld.setAdapterState('off');
    simWorld.refuseTurnOn = true;
    const states = watch();
    await central.requestTurnOn();
    await jest.advanceTimersByTimeAsync(1000);
    expect(states).toEqual(['off']);
  });
});

describe('GATT', () => {
  const controller = () => simWorld.controller('Vexul-E01');
  const device = { id: 'D4:5A:01:00:00:01', name: 'Vexul-E01' };

  // Connects before the other calls, which need the link, and raises the MTU so that the longer
  // commands fit in one write.
  const commandCharacteristics = async () => {
    await central.connect(device);
    await central.requestMtu(device, 512);
    const service = (await central.discoverServices(device)).find((s) => shortUuid(s.uuid) === 'a00a')!;
    const byName = (name: string) => service.characteristics.find((c) => shortUuid(c.uuid) === name)!;
    return { write: byName('b002'), notify: byName('b003') };
  };

  // Listening does not switch notifications on; a test must call `setNotify` itself. Each
  // notification becomes one string, one character per byte.
  const collect = (notify: BleCharacteristic) => {
    const replies: string[] = [];
    central.onValueReceived(notify, (bytes) => replies.push(String.fromCharCode(...bytes)));
    return replies;
  };

  // The second list holds exactly one reply, so the answer to the first write was dropped, not
  // queued until notify came on.
  it('sends notifications only once notify is on', async () => {
    const { write, notify } = await commandCharacteristics();
    const replies = collect(notify);
    await central.write(write, BleUtil.createGetInfoPkg());
    await jest.advanceTimersByTimeAsync(0);
    expect(replies).toEqual([]);

    await central.setNotify(notify, true);
    await central.write(write, BleUtil.createGetInfoPkg());
    await jest.advanceTimersByTimeAsync(0);
    expect(replies).toEqual(['{"addr":144,"seq":4,"code":0,"sn":"VX20240001","model":0}']);
  });

  // Connects by hand instead of using `commandCharacteristics`, because that helper raises the MTU
  // and this test needs the one a link starts with.
  it('refuses a write longer than the MTU allows', async () => {
    await central.connect(device);
    const service = (await central.discoverServices(device)).find((s) => shortUuid(s.uuid) === 'a00a')!;
    const write = service.characteristics.find((c) => shortUuid(c.uuid) === 'b002')!;
    await expect(central.write(write, BleUtil.createConfigDevPkg('s', 14, 15, 5, 30))).rejects.toThrow(/MTU/);
  });

  // The listener is added after connecting and gets no entry for the current state, unlike the
  // adapter's listener. The drop is reported synchronously, so no timer needs advancing before the
  // check.
  it('fails every operation on a dead link and tells why it went down', async () => {
    const { write, notify } = await commandCharacteristics();
    const events: unknown[] = [];
    central.connectionState(device, (e) => events.push(e));
    simWorld.dropLink(controller());
    expect(events).toEqual([{ state: 'disconnected', code: 8, description: 'link supervision timeout' }]);
    await expect(central.write(write, BleUtil.createGetInfoPkg())).rejects.toThrow();
    await expect(central.setNotify(notify, true)).rejects.toThrow();
  });

  it('refuses a second connection to a linked controller, and connects again once the link is down', async () => {
    await central.connect(device);
    await expect(central.connect(device)).rejects.toThrow(/already connected/);
    await central.disconnect(device);
    await expect(central.connect(device)).resolves.toBeUndefined();
  });

  it('cannot reach a controller out of range: connecting times out at 35 s', async () => {
    controller().inRange = false;
    // Both outcomes are turned into strings before time moves, so the rejection already has a
    // handler when the timeout fires.
    const outcome = central.connect(device).then(
      () => 'connected',
      () => 'failed',
    );
    await jest.advanceTimersByTimeAsync(34_999);
    // Coming back into range 1 ms before the limit does not rescue the attempt already under way.
    controller().inRange = true;
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('failed');
  });

  it('logs in over its own serial number, issues a session and requires it', async () => {
    const { write, notify } = await commandCharacteristics();
    await central.setNotify(notify, true);
    const replies = collect(notify);
    // Advancing by 0 ms lets the reply arrive without moving the clock. The last reply is taken as
    // the answer, so commands must be sent one at a time, each awaited.
    const send = async (bytes: number[]) => {
      await central.write(write, bytes);
      await jest.advanceTimersByTimeAsync(0);
      return JSON.parse(replies.at(-1)!);
    };

    // Another controller's serial number gets code 1, and a time sync sent before login gets code
    // 2. The same sync succeeds once it carries the session issued by the login.
    expect(await send(BleUtil.createLoginPkg('VX20240002'))).toMatchObject({ addr: 224, code: 1 });
    expect(await send(BleUtil.createSyncTimePkg(''))).toMatchObject({ addr: 128, code: 2 });
    const { session } = await send(BleUtil.createLoginPkg('VX20240001'));
    expect(await send(BleUtil.createSyncTimePkg(session))).toMatchObject({ addr: 128, code: 0 });
    expect(await send(BleUtil.createAddCardPkg(session, 1, '13800138000', 12, 1_800_000_000, '1,2'))).toMatchObject({
      addr: 130,
      code: 0,
    });
    expect(await send(BleUtil.createChooseFloorPkg(session, 3))).toMatchObject({ addr: 192, code: 0 });

    // Still the starting second, because the sends advanced the clock by 0 ms. The card is found
    // under 12, the index passed to the add command.
    expect(controller().clockSeconds).toBe(1_700_000_000);
    expect(controller().cards.get(12)).toMatchObject({ ctype: 1, phone: '13800138000', floor: '1,2' });
    expect(controller().floorsCalled).toEqual([3]);
    await central.disconnect(device);
    expect(controller().session).toBeNull();
  });
});

describe('access broadcast', () => {
  it('is seen by every controller in range, which checks its tag and reads its fields', async () => {
    simWorld.controller('Vexul-U04').inRange = false;
    const name = BleUtil.createAdvData(Date.now(), 70000, '13800138000');
    await simWorld.advertiser.start(data(name), SETTINGS);

    const seen = simWorld.controller('Vexul-E01').sightings;
    // The time is expected rounded down to a step of 256 s. The starting second is exactly
    // 6,640,625 × 256, so here the rounding loses nothing and `timeMs` equals `seenAtMs`.
    expect(seen).toEqual([
      {
        name,
        valid: true,
        phone: '13800138000',
        globalNum: 70000,
        timeMs: Math.floor(1_700_000_000 / 256) * 256 * 1000,
        seenAtMs: Date.now(),
      },
    ]);
    expect(simWorld.controller('Vexul-U04').sightings).toEqual([]);
  });

  it('rejects a forged tag', async () => {
    const name = BleUtil.createAdvData(Date.now(), 70000, '13800138000');
    // Swaps the character at index 17 for one sure to differ, keeping the length. The phone still
    // reads correctly, so a sighting's fields may be filled in even when `valid` is false.
    const forged = `${name.slice(0, 17)}${name[17] === 'A' ? 'B' : 'A'}${name.slice(18)}`;
    await simWorld.advertiser.start(data(forged), SETTINGS);
    expect(simWorld.controller('Vexul-E01').sightings[0]).toMatchObject({ valid: false, phone: '13800138000' });
  });

  // 4999 ms is the last moment on air and 5000 ms the first off it. The refused second start
  // leaves the first advertisement running.
  it('goes off air at its timeout and refuses a second start meanwhile', async () => {
    const name = BleUtil.createAdvData(Date.now(), 70000, '13800138000');
    await simWorld.advertiser.start(data(name), SETTINGS);
    await expect(simWorld.advertiser.start(data(name), SETTINGS)).rejects.toThrow(/already/);
    await jest.advanceTimersByTimeAsync(4999);
    expect(await simWorld.advertiser.isAdvertising()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(await simWorld.advertiser.isAdvertising()).toBe(false);
  });

  // The denial lasts until the next reset, which also resets the permissions.
  it('needs the advertise permission', async () => {
    simWorld.permissions.set('denied', 'bluetoothAdvertise');
    await expect(simWorld.advertiser.start(data('CAAAAAAAAAAAAAAAAAA==N'), SETTINGS)).rejects.toThrow(/ADVERTISE/);
  });
});
