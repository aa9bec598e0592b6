import { sha256 } from '@noble/hashes/sha2.js';
import { base64Encode } from '../utils/crypto/base64';

// The access packet the phone advertises: 3 time bytes, 3 community bytes, 5 phone bytes and a 2-byte tag,
// wrapped as "C" + Base64 + "N". Kept free of app settings so that a benchmark can run it in plain Node.

const DECIMAL = /^[+-]?\d+$/;

/**
 * A phone number as 5 big-endian bytes (bits above 39 dropped). Phone numbers exceed 2^32, so the number is read as
 * a BigInt: a Number shift would cut it to 32 bits first.
 */
export function phoneBytes(phone: string): number[] {
  if (!DECIMAL.test(phone)) throw new Error(`phone is not a decimal integer: ${phone}`);
  const p = BigInt(phone);
  const high = Number((p >> 32n) & 0xffn);
  const low = Number(p & 0xffffffffn);
  return [high, low >>> 24, (low >>> 16) & 0xff, (low >>> 8) & 0xff, low & 0xff];
}

/** The access name for a reference time, a community global number and a phone number. */
export function accessName(prefix: Uint8Array, timeMs: number, globalNum: number, phone: string): string {
  const [p0, p1, p2, p3, p4] = phoneBytes(phone) as [number, number, number, number, number];
  // ToUint32 / ToInt32 keep the exact low 32 bits of any safe integer, which is all these fields need.
  const seconds = Math.trunc(timeMs / 1000) >>> 0;
  const t0 = seconds >>> 24;
  const t1 = (seconds >>> 16) & 0xff;
  const t2 = (seconds >>> 8) & 0xff;
  const c0 = (globalNum >> 16) & 0xff;
  const c1 = (globalNum >> 8) & 0xff;
  const c2 = globalNum & 0xff;

  // The tag covers the same bytes as the packet, in another order: prefix, phone, time, community.
  const tagInput = new Uint8Array(prefix.length + 11);
  tagInput.set(prefix, 0);
  tagInput.set([p0, p1, p2, p3, p4, t0, t1, t2, c0, c1, c2], prefix.length);
  const digest = sha256(tagInput);

  return `C${base64Encode([t0, t1, t2, c0, c1, c2, p0, p1, p2, p3, p4, digest[0]!, digest[1]!])}N`;
}
