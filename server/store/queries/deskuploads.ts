// Desk pictures members uploaded: a desk may only show one of its owner's own.
import { type Store, statement } from '../db.ts';

export function recordDeskUpload(db: Store, name: string, memberId: number, now: number): void {
  statement(db, 'INSERT INTO desk_uploads (name, member_id, created_at) VALUES (?, ?, ?)').run(name, memberId, now);
}

export function ownsDeskUpload(db: Store, name: string, memberId: number): boolean {
  return statement(db, 'SELECT 1 FROM desk_uploads WHERE name = ? AND member_id = ?').get(name, memberId) !== undefined;
}
