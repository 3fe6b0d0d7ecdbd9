// Accounts made by the older sign-up form, which takes the whole profile at once and mails a code that confirms
// the address. Only a hash of the code is kept, and a code serves once.
import { type Store, statement } from '../db.ts';
import { takenKey } from './members.ts';

export interface FullMember {
  username: string;
  email: string;
  passwordHash: string;
  name: string;
  gender: string;
  birthdate: string;
  city: string;
}

/**
 * A new account with its profile (so done with onboarding) and its activation code, in one transaction; or which
 * of its keys another account holds already.
 */
export function insertActivatedMember(
  db: Store,
  m: FullMember,
  code: { hash: string; expiresAt: number },
  now: number,
): 'created' | 'username taken' | 'email taken' {
  try {
    db.transaction(() => {
      const info = statement(
        db,
        `INSERT INTO members (username, email, password_hash, name, gender, birthdate, city, onboarding, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'done', ?)`,
      ).run(m.username, m.email, m.passwordHash, m.name, m.gender, m.birthdate, m.city, now);
      statement(
        db,
        'INSERT INTO activation_codes (member_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(info.lastInsertRowid, code.hash, now, code.expiresAt);
    })();
    return 'created';
  } catch (err) {
    return takenKey(err);
  }
}

/** The unspent, unexpired code of the account named `username`, by its hash. */
export function liveActivation(
  db: Store,
  username: string,
  now: number,
): { memberId: number; codeHash: string } | undefined {
  return statement(
    db,
    `SELECT c.member_id AS memberId, c.code_hash AS codeHash
       FROM activation_codes c JOIN members m ON m.id = c.member_id
      WHERE m.username = ? AND c.used_at IS NULL AND c.expires_at > ?`,
  ).get(username, now) as { memberId: number; codeHash: string } | undefined;
}

/** Spends the account's code and confirms its address; false when the code was spent meanwhile. */
export function activate(db: Store, memberId: number, now: number): boolean {
  return db.transaction(() => {
    const spent = statement(db, 'UPDATE activation_codes SET used_at = ? WHERE member_id = ? AND used_at IS NULL').run(
      now,
      memberId,
    );
    if (spent.changes === 0) return false;
    statement(db, 'UPDATE members SET email_confirmed_at = ? WHERE id = ?').run(now, memberId);
    return true;
  })();
}
