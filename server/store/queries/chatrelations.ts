// How two members stand to each other, as the chat needs it: whether they are knowns (the chat's `isknown` and the
// pending sync's two kinds) and whether a block keeps them apart. The network's own rules decide both (knowns in
// `knowns.ts`, blocks in `blocks.ts`); the chat's queries take their conditions from here.
import type { Store } from '../db.ts';
import { blockMember, isBlocked } from './blocks.ts';
import { areKnowns } from './knowns.ts';

export { areKnowns };

/** Whether either member has blocked the other: no message passes between them then. */
export function blockedBetween(db: Store, a: number, b: number): boolean {
  return isBlocked(db, a, b);
}

/** "Block User" from the chat's lists: the same block as a page's, by name. */
export function block(db: Store, blocker: number, blocked: number, now: number): void {
  blockMember(db, blocker, blocked, '', now);
}

/** A condition that holds when no block stands between members `${a}` and `${b}` (ids or columns). */
export const NOT_BLOCKED = (a: string, b: string) =>
  `NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.member_id = ${a} AND b.blocked_id = ${b}) OR (b.member_id = ${b} AND b.blocked_id = ${a}))`;

/** A value for `${partner}`: 1 when `${me}` knows that member, else 0. */
export const KNOWN_TO_ME = (me: string, partner: string) =>
  `EXISTS (SELECT 1 FROM knowns k WHERE k.member_id = ${me} AND k.known_id = ${partner})`;
