// Blocking. A block keeps the two members apart both ways: nothing of either reaches the other, whichever of them
// blocked. The lists read `blockedPair` once per request and leave out the members it names.
import { type Store, statement } from '../db.ts';

/** Whether either of the two members has blocked the other. */
export function isBlocked(db: Store, a: number, b: number): boolean {
  return (
    statement(
      db,
      `SELECT 1 FROM blocks WHERE (member_id = @a AND blocked_id = @b) OR (member_id = @b AND blocked_id = @a) LIMIT 1`,
    ).get({ a, b }) !== undefined
  );
}

/** Everyone on the other side of a block with the member: those the member blocked and those who blocked the member. */
export function blockedPair(db: Store, me: number): number[] {
  const rows = statement(
    db,
    `SELECT blocked_id AS id FROM blocks WHERE member_id = @me
     UNION SELECT member_id FROM blocks WHERE blocked_id = @me`,
  ).all({ me }) as { id: number }[];
  return rows.map((r) => r.id);
}

/**
 * A condition that leaves out the members of `blocked` in the column `column`, with its parameter; null when
 * nobody is blocked, so that the lists of the many who block nobody run as they did.
 */
export function notBlocked(
  column: string,
  blocked: readonly number[],
): { sql: string; params: { blocked: string } } | null {
  if (blocked.length === 0) return null;
  return {
    sql: `${column} NOT IN (SELECT value FROM json_each(@blocked))`,
    params: { blocked: JSON.stringify(blocked) },
  };
}

/** Blocks `other` for `me`, by name (alias empty) or through an anonymous shout's alias. */
export function blockMember(db: Store, me: number, other: number, alias: string, now: number): void {
  statement(db, 'INSERT OR IGNORE INTO blocks (member_id, blocked_id, alias, created_at) VALUES (?, ?, ?, ?)').run(
    me,
    other,
    alias,
    now,
  );
}

/** Lifts the block of `other` that `me` made under `alias` (empty: by name); the pair stays apart while another does. */
export function unblockMember(db: Store, me: number, other: number, alias: string): void {
  statement(db, 'DELETE FROM blocks WHERE member_id = ? AND blocked_id = ? AND alias = ?').run(me, other, alias);
}

export interface BlockedRow {
  id: number;
  createdAt: number;
  alias: string;
  username: string;
  name: string;
  deskimage: string;
}

/** Where the blocked list goes on: after the block made at `at` with the id `id`. */
export interface BlockKey {
  at: number;
  id: number;
}

/** A page of the members `me` blocked, newest block first, after `after`; one more than `limit` when more follow. */
export function blockedPage(db: Store, me: number, after: BlockKey | null, limit: number): BlockedRow[] {
  return statement(
    db,
    `SELECT b.id, b.created_at AS createdAt, b.alias, m.username, m.name, m.deskimage
       FROM blocks b CROSS JOIN members m ON m.id = b.blocked_id
      WHERE b.member_id = @me ${after ? 'AND (b.created_at, b.id) < (@at, @id)' : ''}
      ORDER BY b.created_at DESC, b.id DESC LIMIT @n`,
  ).all({ me, at: after?.at, id: after?.id, n: limit + 1 }) as BlockedRow[];
}

// An anonymous shout stands for its author under an alias that names the shout, never the member: letters, digits
// and a "-", which no user name holds, so an alias is never taken for a member and fits the ids and classes that
// carry a shout's page.
const ALIAS = /^anon-(\d{1,12})$/;

/** The alias under which an anonymous shout's author appears. */
export function anonymousAlias(shoutId: number): string {
  return `anon-${shoutId}`;
}

/** The shout id an alias names, or null for anything that is no alias. */
export function aliasShout(alias: string): number | null {
  const m = ALIAS.exec(alias);
  return m ? Number(m[1]) : null;
}

/** The author behind an alias: only an anonymous shout's alias resolves. */
export function aliasAuthor(db: Store, alias: string): number | null {
  const id = aliasShout(alias);
  if (id === null) return null;
  const row = statement(db, 'SELECT author_id AS author FROM shouts WHERE id = ? AND anonymous = 1').get(id) as
    | { author: number }
    | undefined;
  return row ? row.author : null;
}
