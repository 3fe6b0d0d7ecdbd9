// Sessions, kept by the hash of their id.
import { type Store, statement } from '../db.ts';

interface SessionMember {
  userId: number;
  username: string;
  lastSeen: number;
}

/** The member of the live session `key` if it belongs to `memberId`. */
export function sessionMember(db: Store, key: string, memberId: number): SessionMember | undefined {
  return statement(
    db,
    'SELECT m.id AS userId, m.username AS username, s.last_seen AS lastSeen FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.id = ? AND s.member_id = ?',
  ).get(key, memberId) as SessionMember | undefined;
}

export function touchSession(db: Store, key: string, now: number): void {
  statement(db, 'UPDATE sessions SET last_seen = ? WHERE id = ?').run(now, key);
}

export function insertSession(db: Store, key: string, memberId: number, now: number): void {
  statement(db, 'INSERT INTO sessions (id, member_id, created_at, last_seen) VALUES (?, ?, ?, ?)').run(
    key,
    memberId,
    now,
    now,
  );
}

export function deleteSession(db: Store, key: string): void {
  statement(db, 'DELETE FROM sessions WHERE id = ?').run(key);
}
