// The stand-in server under load and faults, on loopback only: logins per second with 200 at once, the p99 of
// authorised reads while 100 logins run, the guesses an attacker gets per code and per hour per account, and a kill -9
// in the middle of a burst of acknowledged writes. The server runs as its own process, at its real costs.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { demoAccounts } from '../server/src/seed';
import { startServer } from '../server/test/support';
import { sealPassword } from '../src/utils/crypto/password_envelope';

const LOGINS_AT_ONCE = 200;
const LOGINS_BESIDE_READS = 100;
const READERS = 4;
const GOAL_READ_P99_MS = 50;
const GOAL_GUESSES_PER_CODE = 5;
/** ASVS 4.0.3 V2.2.1: at most 100 failed attempts per hour on a single account. */
const GOAL_GUESSES_PER_HOUR = 100;
const CHAINS = 8;
const BURST_MS = 1_500;
const PHASE_LIMIT_MS = 120_000;

const { resident } = demoAccounts;
const root = path.join(__dirname, '..');

interface Envelope {
  retcode: number;
  message: string;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read field by field.
  data: any;
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

/** Starts the server of `npm run server` on a free loopback port over the database file; waits until it listens. */
async function startProcess(dbFile: string): Promise<{ child: ChildProcess; origin: string }> {
  const port = await freePort();
  // node itself with tsx's loader, so that the kill reaches the server and not a launcher in front of it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), TAVRILO_DB: dbFile, TAVRILO_STATIC: path.join(dbFile, 'none') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('stand-in server did not start')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Tavrilo stand-in server:')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`stand-in server exited (${code})`)));
  });
  child.stdout?.resume();
  return { child, origin: `http://127.0.0.1:${port}` };
}

const stop = (child: ChildProcess, signal: NodeJS.Signals) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill(signal);
  });

function client(origin: string) {
  const post = async (urlPath: string, body?: object, token?: string): Promise<Envelope> => {
    const reply = await fetch(origin + urlPath, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(PHASE_LIMIT_MS),
    });
    return (await reply.json()) as Envelope;
  };
  const login = async (): Promise<string> => {
    const { data: key } = await post('/m-hc/public/keypair', {});
    const envelope = sealPassword(resident.password, key.session_id, key.server_public_key, Date.now());
    const reply = await post('/m-hc/app/user/login', { phone: resident.phone, ...envelope, vendor: 'bench' });
    if (reply.retcode !== 0) throw new Error(`login refused: ${reply.message}`);
    return reply.data.token;
  };
  return { post, login };
}

const percentile = (samples: number[], q: number) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? 'ok' : 'ABOVE GOAL');

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const began = performance.now();
  const value = await work();
  return { value, ms: performance.now() - began };
}

async function loginsAndReads(origin: string): Promise<void> {
  const api = client(origin);
  const burst = await timed(() => Promise.all(Array.from({ length: LOGINS_AT_ONCE }, () => timed(api.login))));
  const latencies = burst.value.map((login) => login.ms);
  console.log(
    `server_load logins, ${LOGINS_AT_ONCE} at once: ${((LOGINS_AT_ONCE * 1000) / burst.ms).toFixed(1)} logins/s, ` +
      `p50 ${ms(percentile(latencies, 0.5))}, p99 ${ms(percentile(latencies, 0.99))} (scrypt N = 2^17 on the thread pool)`,
  );

  const token = await api.login();
  const reads: number[] = [];
  let loginsRunning = true;
  const reader = async () => {
    while (loginsRunning) {
      const read = await timed(() => api.post('/m-hc/app/user/org/list', { user_id: 'u_1001' }, token));
      if (read.value.retcode !== 0) throw new Error(`read refused: ${read.value.message}`);
      reads.push(read.ms);
    }
  };
  const readers = Array.from({ length: READERS }, reader);
  await Promise.all(Array.from({ length: LOGINS_BESIDE_READS }, api.login)).finally(() => {
    loginsRunning = false;
  });
  await Promise.all(readers);
  const p99 = percentile(reads, 0.99);
  console.log(
    `server_load reads while ${LOGINS_BESIDE_READS} logins run: ${reads.length} reads, p50 ${ms(percentile(reads, 0.5))}, ` +
      `p99 ${ms(p99)}; goal p99 < ${GOAL_READ_P99_MS} ms ${verdict(p99 < GOAL_READ_P99_MS)}`,
  );
}

/** Guesses an attacker gets: per code, and per hour on one account (SMS codes and passwords), on a moved clock. */
async function guesses(): Promise<void> {
  // The throttles are under test here, not the hash cost: the cheap test cost keeps an hour of guessing short.
  const t = await startServer();
  try {
    const minute = 60_000;
    const wrongCode = (code: string) => ((Number(code) + 1) % 1_000_000).toString().padStart(6, '0');
    const checked = (message: string) => message === '验证码错误或已过期' || message.includes('请重新获取');

    const sendCode = async () => (await t.post('/m-hc/app/smsCode/send', { phone: resident.phone, from: 2 })).data;
    let perCode = 0;
    const msgId = await sendCode();
    const code = t.server.lastSmsCode(resident.phone) as string;
    for (;;) {
      const reply = await t.post('/m-hc/app/user/login', {
        phone: resident.phone,
        code: wrongCode(code),
        msg_id: msgId,
      });
      perCode += 1;
      if (reply.message !== '验证码错误或已过期') break;
    }

    let codeGuesses = 0;
    let passwordGuesses = 0;
    const hourEnds = t.clock.now + 60 * minute;
    for (; t.clock.now < hourEnds; t.clock.now += minute) {
      const id = await sendCode();
      const sent = t.server.lastSmsCode(resident.phone);
      for (let tries = 0; id && sent && tries < 10; tries++) {
        const reply = await t.post('/m-hc/app/user/login', {
          phone: resident.phone,
          code: wrongCode(sent),
          msg_id: id,
        });
        if (!checked(reply.message)) break;
        codeGuesses += 1;
        if (reply.message.includes('请重新获取')) break;
      }
      for (let tries = 0; tries < 20; tries++) {
        const reply = await t.post('/m-hc/app/user/login', { phone: resident.phone, ...(await t.seal('Wrong1234')) });
        if (reply.message !== '手机号或密码错误') break;
        passwordGuesses += 1;
      }
    }
    console.log(
      `server_load guesses: ${perCode} per SMS code (goal <= ${GOAL_GUESSES_PER_CODE} ${verdict(perCode <= GOAL_GUESSES_PER_CODE)}); ` +
        `per hour on one account: ${codeGuesses} SMS codes, ${passwordGuesses} passwords ` +
        `(goal <= ${GOAL_GUESSES_PER_HOUR}, ASVS V2.2.1 ${verdict(Math.max(codeGuesses, passwordGuesses) <= GOAL_GUESSES_PER_HOUR)})`,
    );
  } finally {
    await t.server.close();
  }
}

/** Renewal chains write a token each; a kill -9 mid-burst must lose none that was acknowledged. */
async function killRound(dbFile: string): Promise<void> {
  const first = await startProcess(dbFile);
  const api = client(first.origin);
  const acknowledged: string[] = [];
  let failedAfterKill = 0;
  const starts = await Promise.all(Array.from({ length: CHAINS }, api.login));
  const chain = async (start: string) => {
    let token = start;
    for (;;) {
      try {
        const reply = await api.post('/m-hc/app/token', undefined, token);
        if (reply.retcode !== 0) throw new Error(`renewal refused: ${reply.message}`);
        token = reply.data;
        acknowledged.push(token);
      } catch {
        failedAfterKill += 1;
        return;
      }
    }
  };
  const chains = starts.map(chain);
  await new Promise((resolve) => setTimeout(resolve, BURST_MS));
  await stop(first.child, 'SIGKILL');
  await Promise.all(chains);

  const second = await startProcess(dbFile);
  const check = client(second.origin);
  let lost = 0;
  for (const token of acknowledged) {
    if ((await check.post('/m-hc/app/user/info', { user_id: 'u_1001' }, token)).retcode !== 0) lost += 1;
  }
  await stop(second.child, 'SIGTERM');
  const db = new Database(dbFile, { readonly: true });
  const integrity = db.pragma('integrity_check', { simple: true });
  db.close();
  console.log(
    `server_load kill -9 after ${BURST_MS} ms of renewals: ${acknowledged.length} acknowledged writes, ${lost} lost, ` +
      `${failedAfterKill} requests cut by the kill, integrity ${integrity} (goal: none lost, integrity ok) ` +
      `${verdict(lost === 0 && integrity === 'ok')}`,
  );
}

async function measure(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavrilo-bench-server-'));
  try {
    const loadServer = await startProcess(path.join(dir, 'load.db'));
    try {
      await loginsAndReads(loadServer.origin);
    } finally {
      await stop(loadServer.child, 'SIGTERM');
    }
    await guesses();
    await killRound(path.join(dir, 'kill.db'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const done = measure();
