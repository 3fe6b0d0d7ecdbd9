// Forgotten-password links, kept by the hash of their token.
import { type Store, statement } from '../db.ts';
import { changePassword } from './sessions.ts';

export function insertReset(db: Store, tokenHash: string, memberId: number, now: number, expiresAt: number): void {
  statement(db, 'INSERT INTO password_resets (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    memberId,
    now,
    expiresAt,
  );
}

/** The unspent, unexpired link with this token hash. */
export function liveReset(db: Store, tokenHash: string, now: number): { memberId: number } | undefined {
  return statement(
    db,
    'SELECT member_id AS memberId FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
  ).get(tokenHash, now) as { memberId: number } | undefined;
}

/**
 * Sets the new password and spends every link of the account, not just the one used. Every session of the member
 * ends (a reset comes from no session); returns their keys.
 */
export function resetPassword(db: Store, memberId: number, passwordHash: string, now: number): string[] {
  return db.transaction(() => {
    const ended = changePassword(db, memberId, passwordHash, null);
    statement(db, 'UPDATE password_resets SET used_at = ? WHERE member_id = ? AND used_at IS NULL').run(now, memberId);
    return ended;
  })();
}
