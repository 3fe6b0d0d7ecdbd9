// The member's devices and push tokens, each with the session that last reported it. A member keeps a bounded
// number of each: the least recently reported go first.
import { type Store, statement } from '../db.ts';

interface Report {
  memberId: number;
  /** The key of the session that reports it. */
  sessionKey: string;
  now: number;
  /** How many rows of this kind the member keeps. */
  keep: number;
}

type Kind = 'devices' | 'push_tokens';

// Fixed texts per table: the key column of each, and the rows beyond the newest `keep`.
const SURPLUS: Record<Kind, string> = {
  devices: `DELETE FROM devices WHERE member_id = @member AND deviceid IN (
              SELECT deviceid FROM devices WHERE member_id = @member ORDER BY updated_at DESC LIMIT -1 OFFSET @keep)`,
  push_tokens: `DELETE FROM push_tokens WHERE member_id = @member AND token IN (
                  SELECT token FROM push_tokens WHERE member_id = @member ORDER BY updated_at DESC LIMIT -1 OFFSET @keep)`,
};

const FORGET: Record<Kind, string> = {
  devices: 'DELETE FROM devices WHERE member_id = ? AND session_key = ?',
  push_tokens: 'DELETE FROM push_tokens WHERE member_id = ? AND session_key = ?',
};

/** The report's row written, and the member's rows of that kind kept to the newest `keep`, as one write. */
function record(db: Store, kind: Kind, r: Report, sql: string, args: unknown[]): void {
  db.transaction(() => {
    statement(db, sql).run(...args);
    statement(db, SURPLUS[kind]).run({ member: r.memberId, keep: Math.max(1, r.keep) });
  })();
}

/** A device the app reported, with its platform. */
export function reportDevice(db: Store, r: Report, deviceid: string, platform: string): void {
  record(
    db,
    'devices',
    r,
    `INSERT INTO devices (member_id, deviceid, platform, updated_at, session_key) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (member_id, deviceid) DO UPDATE
         SET platform = excluded.platform, updated_at = excluded.updated_at, session_key = excluded.session_key`,
    [r.memberId, deviceid, platform, r.now, r.sessionKey],
  );
}

/** A device that named itself on the socket: known from now, its platform left as it was. */
export function deviceSeen(db: Store, r: Report, deviceid: string): void {
  record(
    db,
    'devices',
    r,
    `INSERT INTO devices (member_id, deviceid, updated_at, session_key) VALUES (?, ?, ?, ?)
       ON CONFLICT (member_id, deviceid) DO UPDATE
         SET updated_at = excluded.updated_at, session_key = excluded.session_key`,
    [r.memberId, deviceid, r.now, r.sessionKey],
  );
}

export function savePushToken(db: Store, r: Report, token: string, platform: string): void {
  record(
    db,
    'push_tokens',
    r,
    `INSERT INTO push_tokens (member_id, token, platform, updated_at, session_key) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (member_id, token) DO UPDATE
         SET platform = excluded.platform, updated_at = excluded.updated_at, session_key = excluded.session_key`,
    [r.memberId, token, platform, r.now, r.sessionKey],
  );
}

/** Forgets what the session `sessionKey` of the member reported last (it may have ended already). */
export function forgetReported(db: Store, kind: Kind, memberId: number, sessionKey: string): void {
  statement(db, FORGET[kind]).run(memberId, sessionKey);
}
