import { randomBytes } from 'node:crypto';
import { refuse } from './envelope';

const lifetimeMs = 600_000;

/**
 * The proof that an account's old phone was verified: issued by the old-phone check, good for ten minutes, for the
 * code to the new phone and the change itself, and spent by the change.
 */
export class PhoneChangeTokens {
  private readonly issued = new Map<string, { userId: string; issuedAt: number }>();

  constructor(private readonly now: () => number) {}

  issue(userId: string): string {
    const token = randomBytes(16).toString('hex');
    this.issued.set(token, { userId, issuedAt: this.now() });
    return token;
  }

  /** The account the token was issued to; refuses an unknown or expired token. */
  check(token: string): string {
    const entry = this.issued.get(token);
    if (!entry || this.now() - entry.issuedAt > lifetimeMs) {
      this.issued.delete(token);
      throw refuse('验证已过期，请重新验证原手机号');
    }
    return entry.userId;
  }

  /** Spends every token of the account: one verification of the old phone allows one change only. */
  spendAll(userId: string): void {
    for (const [token, entry] of this.issued) if (entry.userId === userId) this.issued.delete(token);
  }
}
