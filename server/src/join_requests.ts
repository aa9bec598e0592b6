import type Database from 'better-sqlite3';
import { formatDateTime } from './date_time';

const forever = '2030-12-31 23:59:59';

/** Join requests on the administrator's side: the approval that makes the applicant a member. */
export class JoinRequests {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {}

  /** The newest request of the phone's account that waits for review, if any. */
  newestWaiting(phone: string): number | undefined {
    const row = this.db
      .prepare(
        `SELECT j.id FROM join_request j JOIN user u ON u.user_id = j.user_id
         WHERE u.phone = ? AND j.status = 'wait' ORDER BY j.id DESC LIMIT 1`,
      )
      .get(phone) as { id: number } | undefined;
    return row?.id;
  }

  /**
   * Approves a waiting request: the applicant becomes a resident (user type 1) of the community, in that room, and an
   * account without a name takes the name the request gives (a name the account already has is kept).
   */
  approve(id: number): void {
    const request = this.db
      .prepare("SELECT user_id, org_id, unit_id, room_name, name FROM join_request WHERE id = ? AND status = 'wait'")
      .get(id) as { user_id: string; org_id: string; unit_id: string; room_name: string; name: string } | undefined;
    if (!request) throw new Error(`no waiting join request ${id}`);
    const room = this.db
      .prepare('SELECT room_id FROM room WHERE unit_id = ? AND room_name = ?')
      .get(request.unit_id, request.room_name) as { room_id: string } | undefined;
    const at = formatDateTime(this.now());
    this.db.transaction(() => {
      this.db.prepare("UPDATE join_request SET status = 'pass', update_time = ? WHERE id = ?").run(at, id);
      this.db
        .prepare(
          `INSERT INTO membership (user_id, org_id, room_id, user_type, status, expire_time)
           VALUES (?, ?, ?, 1, 'enable', ?)
           ON CONFLICT (user_id, org_id) DO UPDATE SET room_id = excluded.room_id, status = 'enable'`,
        )
        .run(request.user_id, request.org_id, room?.room_id ?? null, forever);
      this.db
        .prepare("UPDATE user SET name = ?, update_time = ? WHERE user_id = ? AND name = ''")
        .run(request.name, at, request.user_id);
    })();
  }
}
