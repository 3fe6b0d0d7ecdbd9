import { type Store, statement } from '../db.ts';

/** Where the member's phone says it is now; the last report is replaced. */
export function setLocation(db: Store, memberId: number, lat: number, long: number, now: number): void {
  statement(
    db,
    `INSERT INTO member_locations (member_id, lat, long, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET lat = excluded.lat, long = excluded.long, updated_at = excluded.updated_at`,
  ).run(memberId, lat, long, now);
}
