import type Database from 'better-sqlite3';
import { formatDateTime } from './date_time';
import { forbidden } from './envelope';

/** The administrator's user type: the one that operates the community's air-conditioners and card tasks. */
export const ADMIN_USER_TYPE = 2;

export interface MembershipRow {
  user_type: number;
  status: string;
  expire_time: string;
  balance: number;
}

/**
 * A membership counts while it is enabled and its expiry has not passed; a disabled or expired member keeps the
 * row (the administrator may enable or extend it) but none of its rights.
 */
export class Memberships {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {}

  row(userId: string, orgId: string): MembershipRow | undefined {
    return this.db
      .prepare('SELECT user_type, status, expire_time, balance FROM membership WHERE user_id = ? AND org_id = ?')
      .get(userId, orgId) as MembershipRow | undefined;
  }

  isActive(row: MembershipRow | undefined): row is MembershipRow {
    return row !== undefined && row.status === 'enable' && row.expire_time >= formatDateTime(this.now());
  }

  /** The membership's status as the app shows it: an expired one reads as disabled. */
  effectiveStatus(row: MembershipRow): string {
    return this.isActive(row) ? row.status : 'disable';
  }

  /** The caller's active membership of the community; refused for a non-member and for a disabled or expired one. */
  active(userId: string, orgId: string): MembershipRow {
    const row = this.row(userId, orgId);
    if (!row) throw forbidden('您不是该小区的成员');
    if (!this.isActive(row)) throw forbidden('您在该小区的成员资格已停用或已过期');
    return row;
  }

  /** Whether the caller administers the community with an active membership. */
  administers(userId: string, orgId: string): boolean {
    const row = this.row(userId, orgId);
    return this.isActive(row) && row.user_type === ADMIN_USER_TYPE;
  }
}
