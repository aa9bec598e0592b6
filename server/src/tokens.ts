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

// Only the SHA-256 of a token is stored, so the database never holds a usable credential.
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export class Tokens {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly maxAgeMs: number,
  ) {}

  issue(kind: TokenKind, subject: string): string {
    const token = randomBytes(32).toString('hex');
    this.db
      .prepare('INSERT INTO session_token (token_hash, kind, subject, issued_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), kind, subject, this.now());
    return token;
  }

  /**
   * The session of the "token" header. Rejections: 1003 for no token, an unknown or revoked one, or one of another
   * kind than the call accepts; 1002 for a token older than the age limit.
   */
  authenticate(token: string | undefined, kind: TokenKind): Session {
    const row = token
      ? (this.db
          .prepare('SELECT kind, subject, issued_at, revoked FROM session_token WHERE token_hash = ?')
          .get(digest(token)) as { kind: TokenKind; subject: string; issued_at: number; revoked: number } | undefined)
      : undefined;
    if (!row || row.revoked) throw new ApiError(RetCode.tokenInvalid, '登录状态无效，请重新登录');
    if (this.now() - row.issued_at > this.maxAgeMs) throw new ApiError(RetCode.tokenExpired, '登录已过期，请重新登录');
    if (row.kind !== kind) throw new ApiError(RetCode.tokenInvalid, '登录状态无效，请重新登录');
    return { kind: row.kind, subject: row.subject };
  }

  revoke(token: string): void {
    this.db.prepare('UPDATE session_token SET revoked = 1 WHERE token_hash = ?').run(digest(token));
  }
}
