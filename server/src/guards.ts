import { ApiError, refuse } from './envelope';
import { type Limit, Throttle } from './throttle';

// Throttles of the calls that can be abused to guess or to flood: SMS sends, SMS-code checks and password checks,
// counted per phone (or installer name) and per client address. Only wrong guesses count against guessing.

export interface GuardLimits {
  smsPerPhone: Limit;
  smsPerAddress: Limit;
  codeGuessesPerPhone: Limit;
  codeGuessesPerAddress: Limit;
  passwordGuessesPerAccount: Limit;
  passwordGuessesPerAddress: Limit;
}

const minutes = (n: number) => n * 60_000;

/** Within ASVS V2.2.1 (at most 100 failed attempts per hour per account): 40 per hour. */
export const defaultGuardLimits: GuardLimits = {
  smsPerPhone: { max: 5, windowMs: minutes(15) },
  smsPerAddress: { max: 50, windowMs: minutes(60) },
  codeGuessesPerPhone: { max: 10, windowMs: minutes(15) },
  codeGuessesPerAddress: { max: 100, windowMs: minutes(60) },
  passwordGuessesPerAccount: { max: 10, windowMs: minutes(15) },
  passwordGuessesPerAddress: { max: 100, windowMs: minutes(60) },
};

/** No throttling, for the browser journeys, which all come from one address and reuse the demo phones. */
export const unthrottled: GuardLimits = Object.fromEntries(
  Object.keys(defaultGuardLimits).map((name) => [name, { max: Number.POSITIVE_INFINITY, windowMs: 1 }]),
) as unknown as GuardLimits;

export class Guards {
  private readonly throttles: Record<keyof GuardLimits, Throttle>;

  constructor(limits: GuardLimits, now: () => number) {
    this.throttles = Object.fromEntries(
      Object.entries(limits).map(([name, limit]) => [name, new Throttle(limit, now)]),
    ) as Record<keyof GuardLimits, Throttle>;
  }

  private wait(pairs: [keyof GuardLimits, string][]): number {
    return Math.max(...pairs.map(([name, key]) => this.throttles[name].waitMinutes(key)));
  }

  /** Counts an SMS send, or refuses it while the phone or the address sent too many. */
  smsSend(phone: string, address: string): void {
    const wait = this.wait([
      ['smsPerPhone', phone],
      ['smsPerAddress', address],
    ]);
    if (wait > 0) throw refuse(`验证码发送过于频繁，请${wait}分钟后再试`);
    this.throttles.smsPerPhone.count(phone);
    this.throttles.smsPerAddress.count(address);
  }

  /** Runs a code check; a refusal counts as a wrong guess, and too many of them refuse the check unrun. */
  codeGuess(phone: string, address: string, check: () => void): void {
    const wait = this.wait([
      ['codeGuessesPerPhone', phone],
      ['codeGuessesPerAddress', address],
    ]);
    if (wait > 0) throw refuse(`验证码错误次数过多，请${wait}分钟后再试`);
    try {
      check();
    } catch (error) {
      if (error instanceof ApiError) {
        this.throttles.codeGuessesPerPhone.count(phone);
        this.throttles.codeGuessesPerAddress.count(address);
      }
      throw error;
    }
  }

  /**
   * Runs a password check, whose answer is undefined for a wrong password; a wrong password counts against the
   * account and the address, a right one clears the account's count. Too many wrong ones refuse the check unrun.
   */
  async passwordGuess<T>(
    account: string,
    address: string,
    check: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const wait = this.wait([
      ['passwordGuessesPerAccount', account],
      ['passwordGuessesPerAddress', address],
    ]);
    if (wait > 0) throw refuse(`密码错误次数过多，请${wait}分钟后再试`);
    const ok = await check();
    if (ok !== undefined) {
      this.throttles.passwordGuessesPerAccount.forget(account);
    } else {
      this.throttles.passwordGuessesPerAccount.count(account);
      this.throttles.passwordGuessesPerAddress.count(address);
    }
    return ok;
  }

  purge(): void {
    for (const throttle of Object.values(this.throttles)) throttle.purge();
  }
}
