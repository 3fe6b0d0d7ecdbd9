// Sessions, kept by the hash of their id (their key). A session lives while it is used and until its absolute
// lifetime: one unused for the idle lifetime has ended, as has one made longer ago than the absolute lifetime, one
// pushed out by newer ones or by a new password.
import { type Store, statement } from '../db.ts';

interface SessionMember {
  userId: number;
  username: string;
  lastSeen: number;
  createdAt: number;
}

/** When sessions still live were last used and made: after `usedSince` and after `madeSince`. */
export interface LiveSince {
  usedSince: number;
  madeSince: number;
  /** A time after this one counts as this one. */
  now: number;
}

/** The member of the session `key` if it belongs to `memberId` and is live. */
export function sessionMember(db: Store, key: string, memberId: number, live: LiveSince): SessionMember | undefined {
  return statement(
    db,
    `SELECT m.id AS userId, m.username AS username, s.last_seen AS lastSeen, s.created_at AS createdAt
       FROM sessions s JOIN members m ON m.id = s.member_id
      WHERE s.id = ? AND s.member_id = ? AND MIN(s.last_seen, ?) > ? AND MIN(s.created_at, ?) > ?`,
  ).get(key, memberId, live.now, live.usedSince, live.now, live.madeSince) as SessionMember | undefined;
}

/** The session used now; a making time ahead of now is brought back to it. */
export function touchSession(db: Store, key: string, now: number): void {
  statement(db, 'UPDATE sessions SET last_seen = ?, created_at = MIN(created_at, ?) WHERE id = ?').run(now, now, key);
}

/** Of these session keys, those that are live. */
export function liveSessionKeys(db: Store, keys: readonly string[], live: LiveSince): Set<string> {
  const rows = statement(
    db,
    `SELECT id FROM sessions WHERE id IN (SELECT value FROM json_each(?))
        AND MIN(last_seen, ?) > ? AND MIN(created_at, ?) > ?`,
  )
    .pluck()
    .all(JSON.stringify(keys), live.now, live.usedSince, live.now, live.madeSince) as string[];
  return new Set(rows);
}

/**
 * A new session for the member. Sessions no longer live go, and of the member's the least recently used beyond
 * `keep` (the new one counts). Returns the keys of the member's sessions that ended here.
 */
export function insertSession(
  db: Store,
  key: string,
  memberId: number,
  now: number,
  opts: { keep: number; live: LiveSince },
): string[] {
  return db.transaction(() => {
    statement(db, 'DELETE FROM sessions WHERE last_seen <= ? OR created_at <= ?').run(
      opts.live.usedSince,
      opts.live.madeSince,
    );
    statement(db, 'INSERT INTO sessions (id, member_id, created_at, last_seen) VALUES (?, ?, ?, ?)').run(
      key,
      memberId,
      now,
      now,
    );
    const surplus = statement(
      db,
      `SELECT id FROM sessions WHERE member_id = ? AND id != ?
        ORDER BY last_seen DESC, created_at DESC LIMIT -1 OFFSET ?`,
    )
      .pluck()
      .all(memberId, key, Math.max(0, opts.keep - 1)) as string[];
    const drop = statement(db, 'DELETE FROM sessions WHERE id = ?');
    for (const k of surplus) drop.run(k);
    return surplus;
  })();
}

export function deleteSession(db: Store, key: string): void {
  statement(db, 'DELETE FROM sessions WHERE id = ?').run(key);
}

/**
 * The one way a member's password changes (a reset, the settings screen): the new hash, and every session of the
 * member but `keepKey` (the session that asked, if any) ends with the old password. Returns the ended keys.
 */
export function changePassword(db: Store, memberId: number, passwordHash: string, keepKey: string | null): string[] {
  return db.transaction(() => {
    statement(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, memberId);
    const ended = statement(db, 'SELECT id FROM sessions WHERE member_id = ? AND id IS NOT ?')
      .pluck()
      .all(memberId, keepKey) as string[];
    statement(db, 'DELETE FROM sessions WHERE member_id = ? AND id IS NOT ?').run(memberId, keepKey);
    return ended;
  })();
}
