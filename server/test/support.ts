import { createCipheriv, createECDH, createHash, randomBytes } from 'node:crypto';
import { buildServer, type StandInOptions, type StandInServer } from '../src/app';
import type { ScryptCost } from '../src/password_hash';

/** A scrypt cost that hashes in well under a millisecond, for tests where the cost itself is not under test. */
export const fastScryptCost: ScryptCost = { log2N: 4, r: 8, p: 1 };

export interface TestServer {
  server: StandInServer;
  origin: string;
  /** The server's clock; tests move it. */
  clock: { now: number };
  // biome-ignore lint/suspicious/noExplicitAny: the tests read reply data field by field, as JSON.
  post(path: string, body?: object, token?: string): Promise<{ retcode: number; message: string; data: any }>;
  /** A password envelope made as the app makes it, against a fresh server key. */
  seal(password: string, tamper?: { plaintext?: string; timestamp?: number }): Promise<Record<string, unknown>>;
}

export async function startServer(options: StandInOptions = {}): Promise<TestServer> {
  const clock = { now: Date.UTC(2026, 0, 15, 2, 0, 0) };
  const server = await buildServer({
    logSmsCodes: false,
    passwordCost: fastScryptCost,
    now: () => clock.now,
    ...options,
  });
  const origin = await server.listen(0);
  const post: TestServer['post'] = async (path, body, token) => {
    const reply = await fetch(origin + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return reply.json();
  };
  const seal: TestServer['seal'] = async (password, tamper = {}) => {
    const { data } = await post('/m-hc/public/keypair', {});
    return sealFor(data, password, Math.floor(clock.now / 1000), tamper);
  };
  return { server, origin, clock, post, seal };
}

export function sealFor(
  keyPair: { session_id: string; server_public_key: string },
  password: string,
  nowSeconds: number,
  { plaintext, timestamp = nowSeconds }: { plaintext?: string; timestamp?: number } = {},
): Record<string, unknown> {
  const ephemeral = createECDH('prime256v1');
  const clientPublicKey = ephemeral.generateKeys('hex', 'uncompressed');
  const sharedX = ephemeral.computeSecret(Buffer.from(keyPair.server_public_key, 'hex'));
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', createHash('sha256').update(sharedX).digest(), nonce);
  const sealed = Buffer.concat([cipher.update(plaintext ?? `${password}|${timestamp}`, 'utf8'), cipher.final()]);
  return {
    password: Buffer.concat([nonce, sealed, cipher.getAuthTag()]).toString('base64'),
    session_id: keyPair.session_id,
    client_public_key: clientPublicKey,
    timestamp,
  };
}
