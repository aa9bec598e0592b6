// The access names of the app's own builder for a table of inputs, one tab-separated row each (time ms, global
// number, phone, tag prefix as hex, name), for the JVM check to compare the Kotlin builder with: the worked example,
// the edges of each field and random inputs drawn here with a fixed seed, so a failing row can be reproduced.
import { bytesToHex } from '@noble/hashes/utils.js';
import { accessName } from '../src/ble/access_packet';

const RANDOM_ROWS = 600;
const SEED = 0x7a51;

interface Row {
  timeMs: number;
  globalNum: number;
  phone: string;
  prefix: Uint8Array;
}

const DEV_PREFIX = Uint8Array.from([0x5a, 0x17, 0xc0, 0xde, 0x9b, 0x3e, 0x4f, 0x21]);

// mulberry32: small, seedable, good enough to spread inputs over their ranges.
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function fixedRows(): Row[] {
  const rows: Row[] = [{ timeMs: 1_700_000_000_000, globalNum: 70000, phone: '10000000000', prefix: DEV_PREFIX }];
  const times = [0, 999, 1000, 0x6553f1ff * 1000, 0x6553f100 * 1000 + 999, 0xffffffff * 1000, 0x100000000 * 1000];
  const globalNums = [0, 1, 0xffffff, 0x1000000, 0x7fffffff, 0xffffffff, 0x1_2345_6789];
  const phones = [
    '0',
    '1',
    '13800000001',
    '19999999999',
    '1099511627775',
    '1099511627776',
    '+13800000001',
    '00013800000001',
  ];
  for (const timeMs of times) rows.push({ timeMs, globalNum: 70000, phone: '13800000001', prefix: DEV_PREFIX });
  for (const globalNum of globalNums)
    rows.push({ timeMs: 1_766_000_000_000, globalNum, phone: '13800000001', prefix: DEV_PREFIX });
  for (const phone of phones) rows.push({ timeMs: 1_766_000_000_000, globalNum: 0xa1b2, phone, prefix: DEV_PREFIX });
  rows.push({ timeMs: 1_766_000_000_000, globalNum: 0xa1b2, phone: '13800000001', prefix: new Uint8Array(8) });
  rows.push({
    timeMs: 1_766_000_000_000,
    globalNum: 0xa1b2,
    phone: '13800000001',
    prefix: new Uint8Array(8).fill(0xff),
  });
  return rows;
}

function randomRows(): Row[] {
  const next = random(SEED);
  const below = (n: number) => Math.floor(next() * n);
  return Array.from({ length: RANDOM_ROWS }, () => ({
    // Up to the year 2106 and beyond, where the seconds leave 32 bits.
    timeMs: below(2 ** 43),
    globalNum: below(2 ** 32),
    phone: String(1 + below(9)) + String(below(10 ** 10)).padStart(10, '0'),
    prefix: Uint8Array.from({ length: 8 }, () => below(256)),
  }));
}

export function accessNameTable(): string {
  return [...fixedRows(), ...randomRows()]
    .map(({ timeMs, globalNum, phone, prefix }) =>
      [timeMs, globalNum, phone, bytesToHex(prefix).toUpperCase(), accessName(prefix, timeMs, globalNum, phone)].join(
        '\t',
      ),
    )
    .join('\n');
}
