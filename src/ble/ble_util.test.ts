/*
 * Pins the exact bytes that BleUtil sends and the replies it accepts: the advertised access name,
 * the JSON commands for the controller, and the decoding of what comes back. Names are unpacked to
 * raw bytes and commands turned back into text, so a failure points at a field. The prefixes are
 * read from the settings, so the expected hashes follow a changed prefix.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { settings } from '../config/settings';
import { BleUtil } from './ble_util';

// Expected values are computed here with node:crypto and Buffer, independently of the code under test.
const sha256 = (...parts: Buffer[]): Buffer => createHash('sha256').update(Buffer.concat(parts)).digest();
const text = (bytes: number[]): string => String.fromCharCode(...bytes);
/**
 * Drops the C and the N and decodes 13 bytes: time at 0 to 2, community at 3 to 5, phone at 6 to
 * 10, tag at 11 and 12.
 */
const packetOf = (name: string): Buffer => Buffer.from(name.slice(1, -1), 'base64');

describe('createAdvData', () => {
  it('builds the worked example with its tag over prefix, phone, time and community', () => {
    const name = BleUtil.createAdvData(1_700_000_000_000, 70000, '10000000000');

    // 1,700,000,000 seconds is 0x6553f100, of which the last byte is not sent; 70000 is 0x011170
    // and 10000000000 is 0x02540be400.
    const fields = Buffer.from([0x65, 0x53, 0xf1, 0x01, 0x11, 0x70, 0x02, 0x54, 0x0b, 0xe4, 0x00]);
    const prefix = Buffer.from(settings.accessTagPrefix, 'hex');
    const tag = sha256(prefix, fields.subarray(6, 11), fields.subarray(0, 3), fields.subarray(3, 6)).subarray(0, 2);
    expect(name).toBe(`C${Buffer.concat([fields, tag]).toString('base64')}N`);
    // 13 bytes make 18 Base64 characters and two padding signs; with the C and the N that is 22.
    expect(name).toHaveLength(22);
    expect(name).toMatch(/^C[A-Za-z0-9+/]{18}==N$/);
  });

  // The first row ends in 0xff plus 999 ms, and neither may carry into the bytes sent, so a name
  // stays the same for 256 seconds. The second adds 2^32 seconds, which must vanish.
  test.each([
    ['only the upper three bytes of the seconds are sent', 0x6553f1ff * 1000 + 999, 70000, [0x65, 0x53, 0xf1]],
    ['seconds beyond 32 bits keep their low 32 bits', (2 ** 32 + 0x6553f100) * 1000, 70000, [0x65, 0x53, 0xf1]],
  ])('%s', (_, timeMs, globalNum, timeBytes) => {
    expect([...packetOf(BleUtil.createAdvData(timeMs, globalNum, '13800138000')).subarray(0, 3)]).toEqual(timeBytes);
  });

  it('sends a global number above 0xFFFFFF modulo 2^24', () => {
    const wide = BleUtil.createAdvData(1_700_000_000_000, 0x3000000 + 70000, '13800138000');
    // 0x3000000 is three times 2^24. Comparing whole names shows that the tag, too, is computed
    // over the reduced number.
    expect(wide).toBe(BleUtil.createAdvData(1_700_000_000_000, 70000, '13800138000'));
    expect([...packetOf(wide).subarray(3, 6)]).toEqual([0x01, 0x11, 0x70]);
  });

  it('keeps the low 40 bits of a phone number beyond 2^32', () => {
    // 19999999999 is 4 × 2^32 + 0xa817c7ff, so the leading 0x04 would be lost in 32-bit
    // arithmetic.
    expect([...packetOf(BleUtil.createAdvData(0, 0, '19999999999')).subarray(6, 11)]).toEqual([
      0x04, 0xa8, 0x17, 0xc7, 0xff,
    ]);
  });

  // BigInt alone would read 0x1F as 31 and skip the leading space, so these must be refused by a
  // check on the text before the conversion.
  test.each(['', '1380013800a', '0x1F', ' 13800138000', '1.5e10'])('fails on phone %j', (phone) => {
    expect(() => BleUtil.createAdvData(0, 0, phone)).toThrow();
  });
});

describe('controller commands', () => {
  // The extra half second shows that timestamps are cut down to whole seconds: rounding would give
  // 1600000001.
  beforeEach(() => jest.useFakeTimers({ now: 1_600_000_000_500 }));
  afterEach(() => jest.useRealTimers());

  // Compared as text, not as parsed objects, so key order and the absence of spaces count. A phone
  // card, ctype 1, sends its number as 5 bytes in lower-case hex. With ctype 0 the id is kept and
  // two zeros are appended, not padded to a length: 9 becomes 900.
  test.each([
    ['get info', () => BleUtil.createGetInfoPkg(), '{"addr":16,"seq":4}'],
    ['sync time', () => BleUtil.createSyncTimePkg('s1'), '{"addr":0,"seq":0,"timestamp":1600000000,"session":"s1"}'],
    [
      'configure',
      () => BleUtil.createConfigDevPkg('s1', 14, 15, 5, 30),
      '{"addr":1,"seq":1,"session":"s1","crc_sec":14,"idx_sec":15,"fc_nfc":5,"fc_remote":30}',
    ],
    [
      'add phone card',
      () => BleUtil.createAddCardPkg('s1', 1, '10000000000', 7, 1700000000, '1,2,3'),
      '{"addr":2,"seq":2,"session":"s1","ctype":1,"cid":"02540be400","idx":7,"timestamp":1700000000,"floor":"1,2,3"}',
    ],
    [
      'delete card',
      () => BleUtil.createDelCardPkg('s1', 0, 'A1B2C3D4', 8),
      '{"addr":3,"seq":3,"session":"s1","ctype":0,"cid":"A1B2C3D400","idx":8}',
    ],
    ['choose floor', () => BleUtil.createChooseFloorPkg('s1', -2), '{"addr":64,"seq":4,"session":"s1","floor":-2}'],
    [
      'enable elevator off',
      () => BleUtil.createEnableElevatorPkg('s1', false),
      '{"addr":65,"seq":5,"session":"s1","enable":false}',
    ],
    [
      'text outside ASCII, escaped',
      () => BleUtil.createAddCardPkg('s1', 0, '9', 1, 0, '一楼'),
      '{"addr":2,"seq":2,"session":"s1","ctype":0,"cid":"900","idx":1,"timestamp":0,"floor":"\\u4e00\\u697c"}',
    ],
  ])('%s', (_, build, expected) => {
    const bytes = build();
    expect(text(bytes)).toBe(expected);
    expect(bytes.every((b) => b >= 0 && b < 0x80)).toBe(true);
  });

  it('refuses a phone card whose number is not decimal', () => {
    expect(() => BleUtil.createDelCardPkg('s1', 1, '138-0013', 1)).toThrow();
  });

  it('logs in with the current second and the password derived over the serial number', () => {
    const command = JSON.parse(text(BleUtil.createLoginPkg('VX20240001')));

    // The faked second, 1600000000, in hex. The command carries it as upper-case text, but the
    // hash takes its 4 raw bytes.
    const random = Buffer.from('5F5E1000', 'hex');
    // Two steps: bytes 8 to 15 of the first hash are the key, and the first 8 bytes of the hash
    // over key and serial number, as 16 upper-case hex digits, are the password.
    const key = sha256(Buffer.from(settings.loginPrefix, 'hex'), random).subarray(8, 16);
    const passwd = sha256(key, Buffer.from('VX20240001', 'ascii')).subarray(0, 8).toString('hex').toUpperCase();
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(command)).toEqual(['addr', 'seq', 'random', 'passwd']);
    expect(command).toEqual({ addr: 96, seq: 5, random: '5F5E1000', passwd });
  });
});

describe('decodeBleResponseData', () => {
  // What a reply without the field yields. The code defaults to -1, so a missing code differs from
  // a reported 0. A null msg counts as missing, and seq and unknown fields do not appear in the
  // result.
  const defaults = { addr: 0, code: -1, msg: '', sn: '', model: 0, session: '' };

  test.each([
    ['{"addr":224,"code":0,"session":"x"}', { ...defaults, addr: 224, code: 0, session: 'x' }],
    ['{"addr":144,"seq":4,"code":0,"sn":"VX1","model":3}', { ...defaults, addr: 144, code: 0, sn: 'VX1', model: 3 }],
    ['{"addr":130}', { ...defaults, addr: 130 }],
    ['{"addr":131,"code":1,"msg":null,"extra":[1]}', { ...defaults, addr: 131, code: 1 }],
    ['{}', defaults],
  ])('reads %s', (reply, expected) => {
    expect(BleUtil.decodeBleResponseData(reply)).toEqual(expected);
  });

  // One field of the wrong type drops the whole reply, even seq, which is never returned. Valid
  // JSON that is not an object is dropped as well.
  test.each([
    '{"addr":"144"}',
    '{"addr":144,"code":0.5}',
    '{"addr":144,"seq":"4"}',
    '{"addr":144,"msg":7}',
    '{"addr":144,"model":true}',
    '{"addr":224,"session":{}}',
    '[1,2]',
    'null',
    '17',
    '{"addr":144',
    '',
  ])('drops %j', (reply) => {
    expect(BleUtil.decodeBleResponseData(reply)).toBeNull();
  });

  it('never throws on any text, and yields well-typed fields or null', () => {
    // Plain strings mostly fail to parse, random JSON mostly has the wrong shape, and the
    // dictionary puts random values under the real field names to reach the type checks.
    const anyText = fc.oneof(
      fc.string(),
      fc.json(),
      fc
        .dictionary(fc.constantFrom('addr', 'seq', 'code', 'msg', 'sn', 'model', 'session'), fc.jsonValue())
        .map((o) => JSON.stringify(o)),
    );
    fc.assert(
      fc.property(anyText, (reply) => {
        const resp = BleUtil.decodeBleResponseData(reply);
        if (resp === null) return;
        // Safe integers only, so a fraction or a number too large to be exact must not come
        // through.
        expect([resp.addr, resp.code, resp.model].every(Number.isSafeInteger)).toBe(true);
        expect([resp.msg, resp.sn, resp.session].every((v) => typeof v === 'string')).toBe(true);
      }),
    );
  });
});
