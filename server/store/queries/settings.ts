// The member's account as the settings screen edits it: name, city and e-mail address. The password goes through
// `changePassword` (sessions.ts), which ends the member's other sessions.
import { type Store, statement } from '../db.ts';

export interface AccountSettings {
  name: string;
  city: string;
  email: string;
}

export function accountSettings(db: Store, memberId: number): AccountSettings | undefined {
  return statement(db, "SELECT name, city, COALESCE(email, '') AS email FROM members WHERE id = ?").get(memberId) as
    | AccountSettings
    | undefined;
}

/** Saves the three; refused when another account holds the address (compared without regard to case). */
export function saveAccountSettings(db: Store, memberId: number, s: AccountSettings): 'saved' | 'email taken' {
  return db.transaction(() => {
    if (statement(db, 'SELECT 1 FROM members WHERE email = ? AND id != ?').get(s.email, memberId)) return 'email taken';
    statement(db, 'UPDATE members SET name = ?, city = ?, email = ? WHERE id = ?').run(
      s.name,
      s.city,
      s.email,
      memberId,
    );
    return 'saved';
  })();
}
