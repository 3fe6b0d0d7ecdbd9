// The files members uploaded, with their sizes: what each member holds.
import { type Store, statement } from '../db.ts';

export interface UploadRow {
  name: string;
  memberId: number;
  bytes: number;
  kind: string;
  width: number;
  height: number;
}

export function recordUpload(db: Store, u: UploadRow, now: number): void {
  statement(
    db,
    'INSERT INTO uploads (name, member_id, bytes, kind, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(u.name, u.memberId, u.bytes, u.kind, u.width, u.height, now);
}

export function deleteUpload(db: Store, name: string): void {
  statement(db, 'DELETE FROM uploads WHERE name = ?').run(name);
}

/** How much the member holds: its files and their bytes. */
export function heldBy(db: Store, memberId: number): { files: number; bytes: number } {
  return statement(
    db,
    'SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE member_id = ?',
  ).get(memberId) as { files: number; bytes: number };
}
