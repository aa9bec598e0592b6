import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { settings } from '../../config/settings';
import { base64Decode } from '../../utils/crypto/base64';
import { type BleService, fullUuid } from '../ble_central';
import type { ControllerModel, DemoController } from './demo_controllers';

// A virtual door or elevator controller, written from the controller's side of the protocol: it parses and checks
// what the phone sends with its own code, so that a fault in the app's encoders shows up as a refusal here.

export interface AccessSighting {
  name: string;
  /** The tag matched the access prefix. */
  valid: boolean;
  /** The fields read from the packet; null when the name is not an access packet at all. */
  phone: string | null;
  globalNum: number | null;
  /** The packet's time (its field counts units of 256 seconds), in ms. */
  timeMs: number | null;
  seenAtMs: number;
}

export interface StoredCard {
  ctype: number;
  cid: string;
  /** The phone number behind a phone card's cid, in decimal. */
  phone: string | null;
  expiry: number;
  floor: string;
}

export interface ControllerConfig {
  crcSec: number;
  idxSec: number;
  fcNfc: number;
  fcRemote: number;
}

/** How the controller garbles its answers to card commands (a knob for the task page's reply matching). */
export type CardReplyFault = 'none' | 'wrongAddr' | 'twice';

type Command = Record<string, unknown>;
type Reply = Record<string, unknown>;

const MAX_SIGHTINGS = 50;
const SESSION_COMMANDS = new Set([0, 1, 2, 3, 64, 65]);

const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const ascii = (text: string): number[] => Array.from({ length: text.length }, (_, i) => text.charCodeAt(i) & 0xff);
const bigEndian = (bytes: ArrayLike<number>): bigint => Array.from(bytes).reduce((n, b) => (n << 8n) | BigInt(b), 0n);

export class SimController {
  readonly id: string;
  readonly name: string;
  readonly model: ControllerModel;
  readonly baseRssi: number;

  // Knobs.
  /** The serial number it reports and logs in with (set another to play a different controller). */
  sn = '';
  /** Heard by scans and reachable for connecting and broadcasts; a standing link is broken with simWorld.dropLink. */
  inRange = true;
  /** Without it the controller offers only the generic services, not a00a. */
  hasCommandService = true;
  /** Lists b003 before b002 in its command service. */
  notifyListedFirst = false;
  /** Its stack reports "connected" twice for one connection. */
  repeatConnectedEvent = false;
  connectDelayMs = 0;
  replyDelayMs = 0;
  /** Breaks the link right after applying this many card commands of a link (unanswered); null: never. */
  dropLinkAfterCardCommands: number | null = null;
  /** Answers card commands with the other card command's addr, or twice. */
  cardReplyFault: CardReplyFault = 'none';

  // What it holds and what it saw.
  session: string | null = null;
  cards = new Map<number, StoredCard>();
  config: ControllerConfig | null = null;
  clockSeconds: number | null = null;
  elevatorEnabled: boolean | null = null;
  floorsCalled: number[] = [];
  commands: Command[] = [];
  sightings: AccessSighting[] = [];

  private readonly _demo: DemoController;
  private readonly _changed: () => void;
  private _logins = 0;
  private _cardCommandsOnLink = 0;

  constructor(demo: DemoController, changed: () => void) {
    this._demo = demo;
    this._changed = changed;
    this.id = demo.id;
    this.name = demo.name;
    this.model = demo.model;
    this.baseRssi = demo.rssi;
    this.reset();
  }

  reset(): void {
    this.sn = this._demo.sn;
    this.inRange = true;
    this.hasCommandService = true;
    this.notifyListedFirst = false;
    this.repeatConnectedEvent = false;
    this.connectDelayMs = 0;
    this.replyDelayMs = 0;
    this.dropLinkAfterCardCommands = null;
    this.cardReplyFault = 'none';
    this._cardCommandsOnLink = 0;
    this.session = null;
    this.cards = new Map();
    this.config = null;
    this.clockSeconds = null;
    this.elevatorEnabled = null;
    this.floorsCalled = [];
    this.commands = [];
    this.sightings = [];
    this._logins = 0;
  }

  /** Its GATT table, in its own order. */
  services(): BleService[] {
    const service = (short: string, characteristics: string[]): BleService => ({
      uuid: fullUuid(short),
      characteristics: characteristics.map((c) => ({
        deviceId: this.id,
        serviceUuid: fullUuid(short),
        uuid: fullUuid(c),
      })),
    });
    const services = [service('1800', ['2a00', '2a01']), service('1801', ['2a05'])];
    if (this.hasCommandService)
      services.push(service('a00a', this.notifyListedFirst ? ['b003', 'b002'] : ['b002', 'b003']));
    return services;
  }

  /** A link ended: the session goes with it. */
  linkEnded(): void {
    this.session = null;
    this._cardCommandsOnLink = 0;
    this._changed();
  }

  /**
   * One command frame as written to b002: the reply frames it sends (none for a frame it cannot read), and whether
   * it breaks the link instead of answering.
   */
  receive(frame: string): { replies: string[]; dropLink: boolean } {
    const none = { replies: [], dropLink: false };
    let command: unknown;
    try {
      command = JSON.parse(frame);
    } catch {
      return none;
    }
    if (
      typeof command !== 'object' ||
      command === null ||
      Array.isArray(command) ||
      !isInt((command as Command).addr)
    ) {
      return none;
    }
    const cmd = command as Command;
    this.commands.push(cmd);
    const reply = this._answer(cmd);
    this._changed();
    if (cmd.addr !== 2 && cmd.addr !== 3) return { replies: [JSON.stringify(reply)], dropLink: false };
    this._cardCommandsOnLink += 1;
    if (this.dropLinkAfterCardCommands !== null && this._cardCommandsOnLink >= this.dropLinkAfterCardCommands) {
      return { replies: [], dropLink: true };
    }
    if (this.cardReplyFault === 'twice')
      return { replies: [JSON.stringify(reply), JSON.stringify(reply)], dropLink: false };
    if (this.cardReplyFault === 'wrongAddr') {
      return { replies: [JSON.stringify({ ...reply, addr: reply.addr === 130 ? 131 : 130 })], dropLink: false };
    }
    return { replies: [JSON.stringify(reply)], dropLink: false };
  }

  /** An advertisement heard from the phone: checks it as an access packet and keeps the verdict. */
  observe(name: string): void {
    this.sightings.push({ ...readAccessName(name), name, seenAtMs: Date.now() });
    if (this.sightings.length > MAX_SIGHTINGS) this.sightings.shift();
    this._changed();
  }

  private _answer(cmd: Command): Reply {
    const addr = cmd.addr as number;
    const reply = (code: number, extra: Reply = {}): Reply => ({ addr: addr + 128, seq: cmd.seq, code, ...extra });
    if (addr === 16) return reply(0, { sn: this.sn, model: this.model });
    if (addr === 96) return this._login(cmd, reply);
    if (!SESSION_COMMANDS.has(addr)) return reply(255, { msg: 'unknown command' });
    if (this.session === null || cmd.session !== this.session) return reply(2, { msg: 'session invalid' });
    return this._sessionCommand(cmd, reply);
  }

  private _login(cmd: Command, reply: (code: number, extra?: Reply) => Reply): Reply {
    const { random, passwd } = cmd;
    if (
      !isText(random) ||
      !/^[0-9A-F]{8}$/.test(random) ||
      !isText(passwd) ||
      passwd !== loginPassword(random, this.sn)
    ) {
      return reply(1, { msg: 'login refused' });
    }
    this._logins += 1;
    this.session = bytesToHex(sha256(Uint8Array.from(ascii(`${this.sn}:${random}:${this._logins}`)))).slice(0, 8);
    return reply(0, { session: this.session });
  }

  private _sessionCommand(cmd: Command, reply: (code: number, extra?: Reply) => Reply): Reply {
    const badParameter = reply(3, { msg: 'bad parameter' });
    switch (cmd.addr) {
      case 0:
        if (!isInt(cmd.timestamp)) return badParameter;
        this.clockSeconds = cmd.timestamp;
        return reply(0);
      case 1:
        if (![cmd.crc_sec, cmd.idx_sec, cmd.fc_nfc, cmd.fc_remote].every(isInt)) return badParameter;
        this.config = {
          crcSec: cmd.crc_sec as number,
          idxSec: cmd.idx_sec as number,
          fcNfc: cmd.fc_nfc as number,
          fcRemote: cmd.fc_remote as number,
        };
        return reply(0);
      case 2: {
        const { ctype, cid, idx, timestamp, floor } = cmd;
        if (!isInt(idx) || !isInt(timestamp) || !isText(floor) || !validCardId(ctype, cid)) return badParameter;
        const phone = ctype === 1 ? bigEndian(hexToBytes(cid as string)).toString() : null;
        this.cards.set(idx, { ctype: ctype as number, cid: cid as string, phone, expiry: timestamp, floor });
        return reply(0);
      }
      case 3:
        if (!isInt(cmd.idx) || !validCardId(cmd.ctype, cmd.cid)) return badParameter;
        this.cards.delete(cmd.idx);
        return reply(0);
      case 64:
        if (!isInt(cmd.floor)) return badParameter;
        this.floorsCalled.push(cmd.floor);
        return reply(0);
      default:
        if (typeof cmd.enable !== 'boolean') return badParameter;
        this.elevatorEnabled = cmd.enable;
        return reply(0);
    }
  }
}

/** A phone card carries its number as 5 bytes in lower-case hex; a physical card's number ends in "00". */
function validCardId(ctype: unknown, cid: unknown): boolean {
  if (!isText(cid)) return false;
  if (ctype === 1) return /^[0-9a-f]{10}$/.test(cid);
  return ctype === 0 && cid.length > 2 && cid.endsWith('00');
}

/** The password a controller expects for a login challenge, over its own serial number. */
function loginPassword(randomHex: string, sn: string): string {
  const key = sha256(Uint8Array.from([...hexToBytes(settings.loginPrefix), ...hexToBytes(randomHex)])).slice(8, 16);
  return bytesToHex(sha256(Uint8Array.from([...key, ...ascii(sn)])).slice(0, 8)).toUpperCase();
}

function readAccessName(name: string): Omit<AccessSighting, 'name' | 'seenAtMs'> {
  const match = /^C([A-Za-z0-9+/]{18}==)N$/.exec(name);
  if (!match) return { valid: false, phone: null, globalNum: null, timeMs: null };
  const packet = base64Decode(match[1]!);
  const time = packet.slice(0, 3);
  const community = packet.slice(3, 6);
  const phone = packet.slice(6, 11);
  const digest = sha256(Uint8Array.from([...hexToBytes(settings.accessTagPrefix), ...phone, ...time, ...community]));
  return {
    valid: digest[0] === packet[11] && digest[1] === packet[12],
    phone: bigEndian(phone).toString(),
    globalNum: Number(bigEndian(community)),
    timeMs: Number(bigEndian(time)) * 256 * 1000,
  };
}
