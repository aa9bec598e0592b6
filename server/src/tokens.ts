import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { ApiError, RetCode } from './envelope';

/**
 * What a token stands for: a resident account, a WeChat login still waiting for its phone binding (subject = the
 * WeChat open id), or an installer.
 */
export type TokenKind = 'user' | 'wx_pending' | 'installer';

export interface Session {
  kind: TokenKind;
  subject: string;
}

export interface TokenLifetimes {
  /** Age after which a token is answered with 1002. */
  maxAgeMs: number;
  /** Time since the login after which every token renewed from it is answered with 1002. */
  chainMaxAgeMs: number;
  /** How long a renewed token keeps working, for the requests already under way with it. */
  renewGraceMs: number;
  /** Age after which a WeChat login still waiting for its phone binding has ended. */
  pendingMaxAgeMs: number;
}

// Only the SHA-256 of a token is stored, so the database never holds a usable credential.
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

interface TokenRow {
  kind: TokenKind;
  subject: string;
  issued_at: number;
  chain_started_at: number;
  retire_at: number | null;
  revoked: number;
}

export class Tokens {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly lifetimes: TokenLifetimes,
  ) {}

  /**
   * A token of a new login. A WeChat user waiting for the phone binding has one pending token at a time: a new one
   * replaces the last, so repeated WeChat logins do not pile up rows.
   */
  issue(kind: TokenKind, subject: string, chainStartedAt = this.now()): string {
    const token = randomBytes(32).toString('hex');
    if (kind === 'wx_pending') {
      this.db.prepare("DELETE FROM session_token WHERE kind = 'wx_pending' AND subject = ?").run(subject);
    }
    this.db
      .prepare(
        'INSERT INTO session_token (token_hash, kind, subject, issued_at, chain_started_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(digest(token), kind, subject, this.now(), chainStartedAt);
    return token;
  }

  private row(token: string | undefined): TokenRow | undefined {
    if (!token) return undefined;
    return this.db
      .prepare(
        'SELECT kind, subject, issued_at, chain_started_at, retire_at, revoked FROM session_token WHERE token_hash = ?',
      )
      .get(digest(token)) as TokenRow | undefined;
  }

  /**
   * The session of the "token" header. Rejections: 1003 for no token, an unknown or revoked one, or one of another
   * kind than the call accepts; 1002 for a token that has ended: older than the age limit, renewed longer ago than
   * the grace, or from a login older than the session limit.
   */
  authenticate(token: string | undefined, kind: TokenKind): Session {
    const row = this.row(token);
    if (!row || row.revoked) throw new ApiError(RetCode.tokenInvalid, '登录状态无效，请重新登录');
    const now = this.now();
    const maxAge = row.kind === 'wx_pending' ? this.lifetimes.pendingMaxAgeMs : this.lifetimes.maxAgeMs;
    const ended =
      now - row.issued_at > maxAge ||
      now - row.chain_started_at > this.lifetimes.chainMaxAgeMs ||
      (row.retire_at !== null && now > row.retire_at);
    if (ended) throw new ApiError(RetCode.tokenExpired, '登录已过期，请重新登录');
    if (row.kind !== kind) throw new ApiError(RetCode.tokenInvalid, '登录状态无效，请重新登录');
    return { kind: row.kind, subject: row.subject };
  }

  /**
   * A fresh token of the same login for an authenticated one, which keeps working for the grace only. A token renews
   * once: during its grace it is already replaced, and a second renewal is refused as a replaced token is, so a token
   * cannot mint successors without end.
   */
  renew(token: string, session: Session): string {
    return this.db.transaction(() => {
      const row = this.row(token) as TokenRow;
      if (row.retire_at !== null) throw new ApiError(RetCode.tokenInvalid, '登录状态无效，请重新登录');
      const retireAt = this.now() + this.lifetimes.renewGraceMs;
      this.db
        .prepare('UPDATE session_token SET retire_at = min(coalesce(retire_at, ?), ?) WHERE token_hash = ?')
        .run(retireAt, retireAt, digest(token));
      return this.issue(session.kind, session.subject, row.chain_started_at);
    })();
  }

  revoke(token: string): void {
    this.db.prepare('UPDATE session_token SET revoked = 1 WHERE token_hash = ?').run(digest(token));
  }

  /**
   * Ends every session of a subject but the one of `current`, after its password or phone changed; `current` itself
   * keeps working for the grace, for the requests already under way with it, while the device moves to the new token.
   */
  endOtherSessions(kind: TokenKind, subject: string, current: string): void {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE session_token SET revoked = 1 WHERE kind = ? AND subject = ? AND token_hash <> ?')
        .run(kind, subject, digest(current));
      const retireAt = this.now() + this.lifetimes.renewGraceMs;
      this.db
        .prepare('UPDATE session_token SET retire_at = min(coalesce(retire_at, ?), ?) WHERE token_hash = ?')
        .run(retireAt, retireAt, digest(current));
    })();
  }

  /** Ends every session of a subject at once (the account is gone). */
  endAllSessions(kind: TokenKind, subject: string): void {
    this.db.prepare('DELETE FROM session_token WHERE kind = ? AND subject = ?').run(kind, subject);
  }

  /**
   * Deletes the tokens that have ended (revoked, retired, too old, or of a login past its limit): nothing can use them
   * again, and kept they would grow the database without bound. A deleted token is answered as an unknown one (1003).
   */
  purge(): number {
    const now = this.now();
    const { maxAgeMs, chainMaxAgeMs, pendingMaxAgeMs } = this.lifetimes;
    return this.db
      .prepare(
        `DELETE FROM session_token WHERE revoked = 1 OR retire_at < ? OR chain_started_at < ?
           OR issued_at < (CASE kind WHEN 'wx_pending' THEN ? ELSE ? END)`,
      )
      .run(now, now - chainMaxAgeMs, now - pendingMaxAgeMs, now - maxAgeMs).changes;
  }
}
