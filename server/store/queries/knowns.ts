// Knowns and unknowns, by the network's one rule: two members are knowns when each tracks the other (the view
// `knowns` of the store says so once); a member's unknowns are those who track the member without being tracked
// back. The chat's `isknown`, its Knowns and Others, the topics' "Knowns" permission and the desk's lists all ask here.
import { type Store, statement } from '../db.ts';
import { notBlocked } from './blocks.ts';
import { PERSON_COLUMNS, PERSON_MATCHES, type PersonKey, type PersonRow, searchPattern } from './tracking.ts';

/** Whether the two members are knowns: each tracks the other. */
export function areKnowns(db: Store, a: number, b: number): boolean {
  return statement(db, 'SELECT 1 FROM knowns WHERE member_id = ? AND known_id = ?').get(a, b) !== undefined;
}

/** Every known of the member, by user name. */
export function knownsOf(db: Store, member: number): { id: number; username: string }[] {
  return statement(
    db,
    'SELECT m.id, m.username FROM knowns k CROSS JOIN members m ON m.id = k.known_id WHERE k.member_id = ? ORDER BY m.username',
  ).all(member) as { id: number; username: string }[];
}

export type PeopleList = 'knowns' | 'unknowns';

// Knowns come in the order the member began tracking them; unknowns in the order they began tracking the member.
const LISTS: Record<PeopleList, { from: string; person: string; where: string }> = {
  knowns: {
    from: 'knowns k CROSS JOIN members m ON m.id = k.known_id',
    person: 'k.known_id',
    where: 'k.member_id = @owner',
  },
  unknowns: {
    from: 'member_trackers k CROSS JOIN members m ON m.id = k.member_id',
    person: 'k.member_id',
    where:
      'k.tracked_id = @owner AND NOT EXISTS (SELECT 1 FROM member_trackers b WHERE b.member_id = @owner AND b.tracked_id = k.member_id)',
  },
};

/**
 * A page of `owner`'s knowns or unknowns as `me` reads them, newest first, after `after`, leaving out the members
 * of `blocked`; one more than `limit` when more follow.
 */
export function peoplePage(
  db: Store,
  list: PeopleList,
  me: number,
  owner: number,
  blocked: readonly number[],
  after: PersonKey | null,
  limit: number,
): PersonRow[] {
  const l = LISTS[list];
  const skip = notBlocked(l.person, blocked);
  return statement(
    db,
    `SELECT ${PERSON_COLUMNS}, k.created_at AS at FROM ${l.from}
      WHERE ${l.where} ${after ? `AND (k.created_at, ${l.person}) < (@at, @id)` : ''} ${skip ? `AND ${skip.sql}` : ''}
      ORDER BY k.created_at DESC, ${l.person} DESC LIMIT @n`,
  ).all({ me, owner, at: after?.at, id: after?.id, n: limit + 1, ...skip?.params }) as PersonRow[];
}

/** Up to `limit` of `owner`'s knowns or unknowns whose name or user name holds `text`, newest first. */
export function searchPeople(
  db: Store,
  list: PeopleList,
  me: number,
  owner: number,
  blocked: readonly number[],
  text: string,
  limit: number,
): PersonRow[] {
  const like = searchPattern(text);
  if (like === null) return [];
  const l = LISTS[list];
  const skip = notBlocked(l.person, blocked);
  return statement(
    db,
    `SELECT ${PERSON_COLUMNS}, k.created_at AS at FROM ${l.from}
      WHERE ${l.where} AND ${PERSON_MATCHES} ${skip ? `AND ${skip.sql}` : ''}
      ORDER BY k.created_at DESC, ${l.person} DESC LIMIT @n`,
  ).all({ me, owner, like, n: limit, ...skip?.params }) as PersonRow[];
}
