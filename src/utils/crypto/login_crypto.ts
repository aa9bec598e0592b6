import { callService, TransportFailure } from '../http/service_call';
import { LogUtil } from '../tool/log_util';
import type { PasswordEnvelope } from './password_envelope';

export type { PasswordEnvelope };

const asObject = (data: unknown): Record<string, unknown> | null =>
  typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;

/** A fresh one-time key pair of the server, or null when none could be had. Shows nothing to the user. */
export async function httpGetKeyPair(): Promise<Record<string, unknown> | null> {
  try {
    const resp = await callService('/m-hc/public/keypair', {}, { read: asObject, toast: false, closeLoading: false });
    return resp.retcode === 0 ? resp.data : null;
  } catch (error) {
    if (error instanceof TransportFailure) LogUtil.d(`httpGetKeyPair transport failure: ${error.message}`);
    else LogUtil.print(`httpGetKeyPair error: ${error}`);
    return null;
  }
}

function requireText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" of the key pair is not a text`);
  return value;
}

export const LoginCrypto = {
  /** The password envelope for one request: a new server key, a new ephemeral key and a new nonce every time. */
  async encryptPassword(password: string): Promise<PasswordEnvelope> {
    // The curve and cipher code is loaded with the first envelope, while the key pair is on its way: no page needs
    // it at start-up.
    const sealing = import('./password_envelope');
    const keyPair = await httpGetKeyPair();
    if (!keyPair) throw new Error('获取加密密钥失败');
    const sessionId = requireText(keyPair, 'session_id');
    const serverPublicKey = requireText(keyPair, 'server_public_key');
    const { sealPassword } = await sealing;
    return sealPassword(password, sessionId, serverPublicKey, Date.now());
  },
};
