import { getRandomValues } from 'expo-crypto';

// Hermes has no Web Crypto. The crypto libraries draw their random bytes from crypto.getRandomValues, so the
// platform's secure source (expo-crypto) is installed there before any of them runs.
const host = globalThis as { crypto?: Partial<Crypto> };

export function installSecureRandom(): void {
  if (typeof host.crypto?.getRandomValues === 'function') return;
  Object.defineProperty(globalThis, 'crypto', {
    value: { ...host.crypto, getRandomValues },
    configurable: true,
    enumerable: true,
  });
}
