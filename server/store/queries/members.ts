// Members: who they are, how they log in, their onboarding, their desk and what they like.
import { type Store, statement } from '../db.ts';

export interface LoginMember {
  id: number;
  username: string;
  email: string | null;
  passwordHash: string;
  onboarding: string;
}

/** The member whose user name or e-mail address is `login`, compared without regard to case. */
export function memberByLogin(db: Store, login: string): LoginMember | undefined {
  return statement(
    db,
    'SELECT id, username, email, password_hash AS passwordHash, onboarding FROM members WHERE username = ? OR email = ?',
  ).get(login, login) as LoginMember | undefined;
}

export function memberByUsername(db: Store, username: string): { id: number; username: string } | undefined {
  return statement(db, 'SELECT id, username FROM members WHERE username = ?').get(username) as
    | { id: number; username: string }
    | undefined;
}

export function usernameTaken(db: Store, username: string): boolean {
  return statement(db, 'SELECT 1 FROM members WHERE username = ?').get(username) !== undefined;
}

export function emailTaken(db: Store, email: string): boolean {
  return statement(db, 'SELECT 1 FROM members WHERE email = ?').get(email) !== undefined;
}

interface NewMember {
  username: string;
  email: string;
  passwordHash: string;
  name: string;
}

/** A new account, in onboarding; or which of its keys another account holds already. */
export function insertMember(db: Store, m: NewMember, now: number): 'created' | 'username taken' | 'email taken' {
  try {
    statement(
      db,
      `INSERT INTO members (username, email, password_hash, name, onboarding, created_at)
       VALUES (?, ?, ?, ?, 'journey', ?)`,
    ).run(m.username, m.email, m.passwordHash, m.name, now);
    return 'created';
  } catch (err) {
    return takenKey(err);
  }
}

/** Which key of a new account another account holds, from the store's refusal; any other failure is thrown on. */
export function takenKey(err: unknown): 'username taken' | 'email taken' {
  if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
    return /email/.test(String(err)) ? 'email taken' : 'username taken';
  }
  throw err;
}

/** The onboarding's profile step: the account is done with onboarding from now on. */
export function finishOnboarding(
  db: Store,
  memberId: number,
  profile: { gender: string; birthdate: string; city: string },
): void {
  statement(db, "UPDATE members SET gender = ?, birthdate = ?, city = ?, onboarding = 'done' WHERE id = ?").run(
    profile.gender,
    profile.birthdate,
    profile.city,
    memberId,
  );
}

export function setDeskImageOffsets(db: Store, memberId: number, top: string, left: string): void {
  statement(db, 'UPDATE members SET deskimage_top = ?, deskimage_left = ? WHERE id = ?').run(top, left, memberId);
}

export function setDeskImage(db: Store, memberId: number, path: string): void {
  statement(db, 'UPDATE members SET deskimage = ? WHERE id = ?').run(path, memberId);
}

export interface DeskOwner {
  username: string;
  name: string;
  deskImage: string;
  city: string;
  gender: string;
  birthdate: string;
  createdAt: number;
  /** How many members track this one. */
  trackers: number;
}

export function deskOwner(db: Store, memberId: number): DeskOwner | undefined {
  return statement(
    db,
    `SELECT username, name, deskimage AS deskImage, city, gender, birthdate, created_at AS createdAt,
            tracker_count AS trackers
       FROM members WHERE id = ?`,
  ).get(memberId) as DeskOwner | undefined;
}

export interface DeskStats {
  shouts: number;
  ratingsGiven: number;
  comments: number;
  topicsTracked: number;
}

const COUNTS: Record<keyof DeskStats, string> = {
  shouts: 'SELECT COUNT(*) AS n FROM shouts WHERE author_id = ?',
  ratingsGiven: 'SELECT COUNT(*) AS n FROM shout_ratings WHERE member_id = ?',
  comments: 'SELECT COUNT(*) AS n FROM shout_comments WHERE member_id = ?',
  topicsTracked: 'SELECT COUNT(*) AS n FROM topic_trackers WHERE member_id = ?',
};

/** What the desk counts: the member's shouts, ratings given, comments and topics tracked. */
export function deskStats(db: Store, memberId: number): DeskStats {
  const count = (sql: string) => (statement(db, sql).get(memberId) as { n: number }).n;
  return {
    shouts: count(COUNTS.shouts),
    ratingsGiven: count(COUNTS.ratingsGiven),
    comments: count(COUNTS.comments),
    topicsTracked: count(COUNTS.topicsTracked),
  };
}

/** The member's liked categories become exactly `keys`. */
export function setInterests(db: Store, memberId: number, keys: readonly string[]): void {
  db.transaction(() => {
    statement(db, 'DELETE FROM member_interests WHERE member_id = ?').run(memberId);
    const insert = statement(db, 'INSERT INTO member_interests (member_id, category) VALUES (?, ?)');
    for (const k of keys) insert.run(memberId, k);
  })();
}
