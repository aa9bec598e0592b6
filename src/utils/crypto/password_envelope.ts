import { gcm } from '@noble/ciphers/aes.js';
import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64Encode } from './base64';

// The compute part of the password envelope, free of any I/O: ECDH on P-256 with the server's one-time key, SHA-256
// of the shared X coordinate as the AES-256-GCM key, "password|timestamp" sealed under a fresh 12-byte nonce.
// Random bytes come from the platform's secure source (crypto.getRandomValues) through the libraries.

/** The four keys a request carries in place of a plain password, in this order. */
export interface PasswordEnvelope {
  password: string;
  session_id: string;
  client_public_key: string;
  timestamp: number;
}

const NONCE_BYTES = 12;

function isPointEncoding(bytes: Uint8Array): boolean {
  const prefix = bytes[0];
  return (bytes.length === 65 && prefix === 0x04) || (bytes.length === 33 && (prefix === 0x02 || prefix === 0x03));
}

/** Decodes an SEC 1 point (compressed or not). A well-formed encoding of no curve point gets our own message. */
function decodeServerKey(hex: string) {
  const bytes = hexToBytes(hex);
  try {
    return p256.Point.fromBytes(bytes);
  } catch (error) {
    if (isPointEncoding(bytes)) throw new Error('服务端公钥格式错误');
    throw error;
  }
}

export function sealPassword(
  password: string,
  sessionId: string,
  serverPublicKeyHex: string,
  nowMs: number,
): PasswordEnvelope {
  const serverPoint = decodeServerKey(serverPublicKeyHex);
  const secretKey = p256.utils.randomSecretKey();
  const sharedPoint = serverPoint.multiply(p256.Point.Fn.fromBytes(secretKey));
  if (sharedPoint.is0()) throw new Error('ECDH计算失败');
  const sharedX = p256.Point.Fp.toBytes(sharedPoint.toAffine().x);
  const key = sha256(sharedX);
  const timestamp = Math.floor(nowMs / 1000);
  const plaintext = utf8ToBytes(`${password}|${timestamp}`);
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = gcm(key, nonce).encrypt(plaintext);
  return {
    password: base64Encode(concatBytes(nonce, sealed)),
    session_id: sessionId,
    client_public_key: bytesToHex(p256.getPublicKey(secretKey, false)),
    timestamp,
  };
}
