import type { ConnectionEvent } from '../platform';
import { simWorld } from '../platform/sim/sim_world';
import type { CommonBleResp } from './ble_util';
import { BleUtil } from './ble_util';
import { GattLink, type GattLinkHooks } from './gatt_link';

const E01 = { id: 'D4:5A:01:00:00:01', name: 'Vexul-E01' };

function makeLink(overrides: Partial<GattLinkHooks> = {}) {
  const replies: CommonBleResp[] = [];
  const downs: ConnectionEvent[] = [];
  const hooks: GattLinkHooks = {
    onNoDevice: jest.fn(),
    onConnectFailed: jest.fn(),
    onConnected: jest.fn(),
    onUnusable: jest.fn(),
    onReply: (resp) => replies.push(resp),
    onDisconnected: (event) => downs.push(event),
    ...overrides,
  };
  return { link: new GattLink(simWorld.central, hooks), hooks, replies, downs };
}

const getInfoCount = () => simWorld.controller(E01.name).commands.filter((c) => c.addr === 16).length;

beforeEach(() => {
  jest.useFakeTimers();
  simWorld.reset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('connects, finds the command service, sends get info and hands over the reply', async () => {
  const { link, hooks, replies } = makeLink();
  await link.open(E01);
  await jest.advanceTimersByTimeAsync(0);

  expect(hooks.onConnected).toHaveBeenCalledTimes(1);
  expect(replies).toEqual([{ addr: 144, code: 0, msg: '', sn: 'VX20240001', model: 0, session: '' }]);
  expect(link.hasWriteCharacteristic).toBe(true);
});

it('carries the whole conversation: login, then session-bearing commands', async () => {
  const { link, replies } = makeLink();
  await link.open(E01);
  await jest.advanceTimersByTimeAsync(0);
  link.send(BleUtil.createLoginPkg(replies[0]!.sn));
  await jest.advanceTimersByTimeAsync(0);
  link.send(BleUtil.createConfigDevPkg(replies[1]!.session, 14, 15, 5, 30));
  await jest.advanceTimersByTimeAsync(0);

  expect(replies.map((r) => [r.addr, r.code])).toEqual([
    [144, 0],
    [224, 0],
    [129, 0],
  ]);
  expect(simWorld.controller(E01.name).config).toEqual({ crcSec: 14, idxSec: 15, fcNfc: 5, fcRemote: 30 });
});

test.each([
  ['b003 listed before b002', 'notifyListedFirst'],
  ['the stack repeating "connected"', 'repeatConnectedEvent'],
] as const)('works with %s, sending get info once', async (_, knob) => {
  simWorld.controller(E01.name)[knob] = true;
  const { link, hooks, replies } = makeLink();
  await link.open(E01);
  await jest.advanceTimersByTimeAsync(0);

  expect(getInfoCount()).toBe(1);
  expect(hooks.onConnected).toHaveBeenCalledTimes(1);
  expect(replies.map((r) => r.sn)).toEqual(['VX20240001']);
});

it('drops a controller without the command service and reports it once as unusable', async () => {
  simWorld.controller(E01.name).hasCommandService = false;
  const { link, hooks, downs } = makeLink();
  await link.open(E01);
  await jest.advanceTimersByTimeAsync(0);

  expect(hooks.onUnusable).toHaveBeenCalledTimes(1);
  expect(simWorld.isLinked(simWorld.controller(E01.name))).toBe(false);
  expect(link.device).toBeNull();
  expect(link.hasWriteCharacteristic).toBe(false);
  expect(downs).toEqual([]);
});

it('tells the page once when the link drops, and later writes fail quietly', async () => {
  const { link, downs } = makeLink();
  await link.open(E01);
  await jest.advanceTimersByTimeAsync(0);
  simWorld.dropLink(simWorld.controller(E01.name));
  simWorld.dropLink(simWorld.controller(E01.name));

  expect(downs).toEqual([{ state: 'disconnected', code: 8, description: 'link supervision timeout' }]);
  expect(link.device).toBeNull();
  expect(link.hasWriteCharacteristic).toBe(true);
  link.send(BleUtil.createGetInfoPkg());
  await jest.advanceTimersByTimeAsync(0);
  expect(getInfoCount()).toBe(1);
});

it('drops an undecodable notification without a throw and goes on', async () => {
  const controller = simWorld.controller(E01.name);
  const { link, replies } = makeLink();
  await link.open(E01);
  await jest.advanceTimersByTimeAsync(0);
  simWorld.pushNotification(controller, '{"addr":"144","code":0}');
  simWorld.pushNotification(controller, 'not json');
  await jest.advanceTimersByTimeAsync(0);
  link.send(BleUtil.createGetInfoPkg());
  await jest.advanceTimersByTimeAsync(0);

  expect(replies.map((r) => r.addr)).toEqual([144, 144]);
});

it('waits for a slow controller', async () => {
  simWorld.controller(E01.name).replyDelayMs = 2000;
  const { link, replies } = makeLink();
  await link.open(E01);
  await jest.advanceTimersByTimeAsync(1999);
  expect(replies).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(replies).toHaveLength(1);
});

it('reports a failed connection to a controller out of range after the time limit', async () => {
  simWorld.controller(E01.name).inRange = false;
  const { link, hooks } = makeLink();
  const opening = link.open(E01);
  await jest.advanceTimersByTimeAsync(35_000);
  await opening;
  expect(hooks.onConnectFailed).toHaveBeenCalledTimes(1);
  expect(hooks.onConnected).not.toHaveBeenCalled();
});

it('asks the page what to do when no device was chosen', async () => {
  const { link, hooks } = makeLink();
  await link.open(null);
  expect(hooks.onNoDevice).toHaveBeenCalledTimes(1);
});

it('hears its own disconnect, and a new attempt replaces the old one', async () => {
  const { link, downs, replies } = makeLink();
  await link.open(E01);
  await jest.advanceTimersByTimeAsync(0);
  await link.disconnect();
  expect(downs).toEqual([{ state: 'disconnected', code: 22, description: 'connection terminated by local host' }]);

  const D03 = { id: 'D4:5A:01:00:00:03', name: 'Vexul-D03' };
  await link.open(D03);
  await jest.advanceTimersByTimeAsync(0);
  expect(replies.map((r) => r.sn)).toEqual(['VX20240001', 'VX20240003']);
  expect(link.device).toEqual(D03);
});
