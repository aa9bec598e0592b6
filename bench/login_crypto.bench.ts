/*
 * Times sealPassword against a node:crypto counterpart and prints the median and p95 of both,
 * their ratio and whether the first meets the goal. One P-256 key pair, made as the module loads,
 * is the receiving side for both. Everything runs synchronously on import, warm-up included, so
 * there is no promise for the runner to wait for.
 */
import { createCipheriv, createECDH, createHash, randomBytes } from 'node:crypto';
import { sealPassword } from '../src/utils/crypto/password_envelope';

// The compute part of LoginCrypto.encryptPassword (key generation, ECDH, SHA-256, AES-GCM; no network), beside the
// same work done by node:crypto.

const GOAL_MEDIAN_MS = 5;
const RUNS = 300;
const WARM_UP = 30;

const server = createECDH('prime256v1');
const serverKeyHex = server.generateKeys('hex', 'uncompressed');
const serverKey = server.getPublicKey();

/**
 * Makes a new key pair and nonce per call, so a sample includes key generation. The client's
 * public key is dropped: the result serves timing and can't be opened.
 */
function withNodeCrypto(password: string, nowMs: number): string {
  const client = createECDH('prime256v1');
  client.generateKeys();
  const key = createHash('sha256').update(client.computeSecret(serverKey)).digest();
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const sealed = Buffer.concat([cipher.update(`${password}|${Math.floor(nowMs / 1000)}`, 'utf8'), cipher.final()]);
  return Buffer.concat([nonce, sealed, cipher.getAuthTag()]).toString('base64');
}

function timings(work: () => unknown): { median: number; p95: number } {
  for (let i = 0; i < WARM_UP; i++) work();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const began = process.hrtime.bigint();
    work();
    samples.push(Number(process.hrtime.bigint() - began) / 1e6);
  }
  samples.sort((a, b) => a - b);
  // Picks by index without averaging: q = 0.5 over 300 samples gives index 150, the upper of the
  // two middle values.
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))] ?? Number.NaN;
  return { median: at(0.5), p95: at(0.95) };
}

const app = timings(() => sealPassword('Tavrilo2024', 'bench-session', serverKeyHex, Date.now()));
const node = timings(() => withNodeCrypto('Tavrilo2024', Date.now()));
const ms = (value: number) => `${value.toFixed(3)} ms`;

console.log(
  `login_crypto encryptPassword (compute, ${RUNS} runs): median ${ms(app.median)}, p95 ${ms(app.p95)}; ` +
    `node:crypto median ${ms(node.median)}, p95 ${ms(node.p95)}; ratio ${(app.median / node.median).toFixed(1)}x; ` +
    `goal median <= ${GOAL_MEDIAN_MS} ms ${app.median <= GOAL_MEDIAN_MS ? 'ok' : 'ABOVE GOAL'}`,
);
