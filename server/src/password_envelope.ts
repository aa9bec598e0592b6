import { createDecipheriv, createECDH, createHash, type ECDH, randomBytes } from 'node:crypto';
import { type Body, integer, text } from './body';
import { refuse } from './envelope';

// The server side of the password envelope: a one-time P-256 key per request, ECDH with the client's ephemeral key,
// AES key = SHA-256 of the shared X coordinate, AES-256-GCM over password + "|" + timestamp.

/** A key that is not used within this time is forgotten. */
const keyLifetimeMs = 5 * 60_000;
/** Outstanding keys (about 2 KB each) beyond this many push out the oldest. */
export const maxOutstandingKeys = 10_000;
/** How far the envelope's timestamp may lie from the server clock, either way. */
const timestampWindowSeconds = 5 * 60;
const nonceLength = 12;
const tagLength = 16;

const hexPattern = /^(?:[0-9a-fA-F]{2})+$/;
const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export interface KeyPairData {
  session_id: string;
  server_public_key: string;
}

const undecryptable = () => refuse('密码解密失败，请重试');

export class OneTimeKeys {
  private readonly keys = new Map<string, { ecdh: ECDH; issuedAt: number }>();

  constructor(private readonly now: () => number) {}

  issue(): KeyPairData {
    if (this.keys.size >= maxOutstandingKeys) {
      const oldest = this.keys.keys().next().value;
      if (oldest !== undefined) this.keys.delete(oldest);
    }
    const ecdh = createECDH('prime256v1');
    const publicKey = ecdh.generateKeys('hex', 'uncompressed');
    const sessionId = randomBytes(16).toString('hex');
    this.keys.set(sessionId, { ecdh, issuedAt: this.now() });
    return { session_id: sessionId, server_public_key: publicKey };
  }

  /**
   * Opens the envelope whose four keys ("password", "session_id", "client_public_key", "timestamp") sit in `body`
   * and returns the password. The key it names is used up whatever the outcome, so an envelope cannot be replayed.
   */
  open(body: Body): string {
    const sealed = text(body, 'password');
    const sessionId = text(body, 'session_id');
    const clientPublicKey = text(body, 'client_public_key');
    const timestamp = integer(body, 'timestamp');

    const key = this.keys.get(sessionId);
    this.keys.delete(sessionId);
    if (!key || this.now() - key.issuedAt > keyLifetimeMs) throw refuse('加密密钥已失效，请重试');
    if (Math.abs(Math.floor(this.now() / 1000) - timestamp) > timestampWindowSeconds) {
      throw refuse('请求时间异常，请校准手机时间后重试');
    }
    if (!hexPattern.test(clientPublicKey) || !base64Pattern.test(sealed)) throw undecryptable();

    const bytes = Buffer.from(sealed, 'base64');
    if (bytes.length < nonceLength + tagLength) throw undecryptable();

    let plaintext: string;
    try {
      const sharedX = key.ecdh.computeSecret(Buffer.from(clientPublicKey, 'hex'));
      const aesKey = createHash('sha256').update(sharedX).digest();
      const decipher = createDecipheriv('aes-256-gcm', aesKey, bytes.subarray(0, nonceLength), {
        authTagLength: tagLength,
      });
      decipher.setAuthTag(bytes.subarray(bytes.length - tagLength));
      plaintext = Buffer.concat([
        decipher.update(bytes.subarray(nonceLength, bytes.length - tagLength)),
        decipher.final(),
      ]).toString('utf8');
    } catch {
      throw undecryptable();
    }

    const suffix = `|${timestamp}`;
    if (!plaintext.endsWith(suffix)) throw undecryptable();
    return plaintext.slice(0, -suffix.length);
  }

  get outstanding(): number {
    return this.keys.size;
  }

  /** Forgets the keys whose lifetime has ended. */
  purge(): void {
    const now = this.now();
    for (const [sessionId, key] of this.keys) {
      if (now - key.issuedAt > keyLifetimeMs) this.keys.delete(sessionId);
    }
  }
}
