// The member's devices and push tokens.
import { type Store, statement } from '../db.ts';

/** A device the app reported, with its platform. */
export function reportDevice(db: Store, memberId: number, deviceid: string, platform: string, now: number): void {
  statement(
    db,
    `INSERT INTO devices (member_id, deviceid, platform, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (member_id, deviceid) DO UPDATE SET platform = excluded.platform, updated_at = excluded.updated_at`,
  ).run(memberId, deviceid, platform, now);
}

/** A device that named itself on the socket: known from now, its platform left as it was. */
export function deviceSeen(db: Store, memberId: number, deviceid: string, now: number): void {
  statement(
    db,
    `INSERT INTO devices (member_id, deviceid, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id, deviceid) DO UPDATE SET updated_at = excluded.updated_at`,
  ).run(memberId, deviceid, now);
}

export function savePushToken(db: Store, memberId: number, token: string, platform: string, now: number): void {
  statement(
    db,
    `INSERT INTO push_tokens (member_id, token, platform, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (member_id, token) DO UPDATE SET platform = excluded.platform, updated_at = excluded.updated_at`,
  ).run(memberId, token, platform, now);
}
