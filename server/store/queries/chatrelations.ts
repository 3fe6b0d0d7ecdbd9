// How two members stand to each other, as the chat needs it: whether they are knowns (the chat's `isknown` and the
// pending sync's two kinds) and whether either has blocked the other. Every chat road asks here, so these are the
// only lines to change when the desks' own rules of knowns and blocks take over.
import { type Store, statement } from '../db.ts';

/** Whether the two members know each other. */
export function areKnowns(db: Store, a: number, b: number): boolean {
  return statement(db, 'SELECT 1 FROM knowns WHERE member_id = ? AND known_id = ?').get(a, b) !== undefined;
}

/** Whether `blocker` has blocked `blocked`. */
export function hasBlocked(db: Store, blocker: number, blocked: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM chat_blocks WHERE blocker_id = ? AND blocked_id = ?').get(blocker, blocked) !==
    undefined
  );
}

/** Whether either member has blocked the other: no message passes between them then. */
export function blockedBetween(db: Store, a: number, b: number): boolean {
  return hasBlocked(db, a, b) || hasBlocked(db, b, a);
}

export function block(db: Store, blocker: number, blocked: number, now: number): void {
  statement(db, 'INSERT OR IGNORE INTO chat_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(
    blocker,
    blocked,
    now,
  );
}

/** A condition that holds when member `${blocker}` has not blocked member `${blocked}` (ids or columns). */
export const NOT_BLOCKED = (blocker: string, blocked: string) =>
  `NOT EXISTS (SELECT 1 FROM chat_blocks b WHERE b.blocker_id = ${blocker} AND b.blocked_id = ${blocked})`;

/** A value for `${partner}`: 1 when `${me}` knows that member, else 0. */
export const KNOWN_TO_ME = (me: string, partner: string) =>
  `EXISTS (SELECT 1 FROM knowns k WHERE k.member_id = ${me} AND k.known_id = ${partner})`;
