// A shout's comments (the app's replies) as their list shows them, newest first and a page at a time, with their
// ratings; who rated a shout or a comment, a page at a time; reports of comments; the picture waiting for a
// member's next comment; and whom a comment or a rating concerns.
import { type Store, statement } from '../db.ts';
import { blockedPair, notBlocked } from './blocks.ts';
import type { Rating } from './reactions.ts';

/** Where a list of items goes on: after the item made at `at` with the id `id` (a comment's, or a rater's). */
export interface ItemKey {
  at: number;
  id: number;
}

export interface ReplyRow {
  id: number;
  member_id: number;
  anonymous: number;
  body: string;
  picture: string;
  created_at: number;
  username: string;
  name: string;
  deskimage: string;
  yay: number;
  boo: number;
  aww: number;
  my_rating: Rating | null;
}

export interface ItemPage<Row> {
  rows: Row[];
  next: ItemKey | null;
}

function paged<Row>(rows: Row[], limit: number, key: (r: Row) => ItemKey): ItemPage<Row> {
  const more = rows.length > limit;
  if (more) rows.length = limit;
  const last = rows.at(-1);
  return { rows, next: more && last ? key(last) : null };
}

const REPLY_COLUMNS = `c.id, c.member_id, c.anonymous, c.body, c.picture, c.created_at, m.username, m.name, m.deskimage,
  c.yay_count AS yay, c.boo_count AS boo, c.aww_count AS aww,
  (SELECT r.rating FROM reply_ratings r WHERE r.comment_id = c.id AND r.member_id = @me) AS my_rating`;

/** `AND` the condition that leaves out a blocked pair's other member in `column`, with its parameters. */
function unblocked(db: Store, me: number, column: string): { sql: string; params: Record<string, unknown> } {
  const skip = notBlocked(column, blockedPair(db, me));
  return skip ? { sql: `AND ${skip.sql}`, params: skip.params } : { sql: '', params: {} };
}

/** A page of the shout's comments as `me` sees them, newest first, after `after`; none of a blocked pair's other. */
export function replyPage(
  db: Store,
  me: number,
  shoutId: number,
  after: ItemKey | null,
  limit: number,
): ItemPage<ReplyRow> {
  const seek = after ? 'AND (c.created_at, c.id) < (@at, @id)' : '';
  const skip = unblocked(db, me, 'c.member_id');
  const rows = statement(
    db,
    `SELECT ${REPLY_COLUMNS} FROM shout_comments c CROSS JOIN members m ON m.id = c.member_id
       WHERE c.shout_id = @shout ${seek} ${skip.sql} ORDER BY c.created_at DESC, c.id DESC LIMIT @n`,
  ).all({ ...skip.params, me, shout: shoutId, at: after?.at, id: after?.id, n: limit + 1 }) as ReplyRow[];
  return paged(rows, limit, (r) => ({ at: r.created_at, id: r.id }));
}

/** The comment with this id under this shout: who wrote it, and whether it is signed. */
export function replyOnShout(
  db: Store,
  shoutId: number,
  replyId: number,
): { id: number; memberId: number; anonymous: boolean; picture: string } | null {
  const row = statement(
    db,
    'SELECT id, member_id AS memberId, anonymous, picture FROM shout_comments WHERE id = ? AND shout_id = ?',
  ).get(replyId, shoutId) as { id: number; memberId: number; anonymous: number; picture: string } | undefined;
  return row ? { ...row, anonymous: row.anonymous === 1 } : null;
}

/** The member reports the comment; a second report of the same is the first. */
export function reportReply(db: Store, commentId: number, memberId: number, at: number): void {
  statement(db, 'INSERT OR IGNORE INTO reply_reports (comment_id, member_id, created_at) VALUES (?, ?, ?)').run(
    commentId,
    memberId,
    at,
  );
}

export function replyReports(db: Store, commentId: number): number[] {
  return (
    statement(db, 'SELECT member_id AS id FROM reply_reports WHERE comment_id = ? ORDER BY member_id').all(
      commentId,
    ) as { id: number }[]
  ).map((r) => r.id);
}

export interface RaterRow {
  member_id: number;
  username: string;
  name: string;
  deskimage: string;
  created_at: number;
}

/**
 * Who gave a shout (`of: 'shout'`) or a comment this rating, the latest first, a page after `after`, as `me` sees
 * them: none of a blocked pair's other.
 */
export function raterPage(
  db: Store,
  me: number,
  of: 'shout' | 'reply',
  itemId: number,
  rating: Rating,
  after: ItemKey | null,
  limit: number,
): ItemPage<RaterRow> {
  const [table, key] = of === 'shout' ? ['shout_ratings', 'shout_id'] : ['reply_ratings', 'comment_id'];
  const seek = after ? 'AND (r.created_at, r.member_id) < (@at, @id)' : '';
  const skip = unblocked(db, me, 'r.member_id');
  const rows = statement(
    db,
    `SELECT r.member_id, m.username, m.name, m.deskimage, r.created_at FROM ${table} r
       CROSS JOIN members m ON m.id = r.member_id
       WHERE r.${key} = @item AND r.rating = @rating ${seek} ${skip.sql}
       ORDER BY r.created_at DESC, r.member_id DESC LIMIT @n`,
  ).all({ ...skip.params, item: itemId, rating, at: after?.at, id: after?.id, n: limit + 1 }) as RaterRow[];
  return paged(rows, limit, (r) => ({ at: r.created_at, id: r.member_id }));
}

/**
 * The picture `upload` waits for the member's next comment on the shout, in place of any that waited before; the
 * name of the one it replaces.
 */
export function holdReplyPicture(
  db: Store,
  memberId: number,
  shoutId: number,
  upload: string,
  at: number,
): string | null {
  return db.transaction(() => {
    const old = takeReplyPicture(db, memberId, shoutId);
    statement(
      db,
      'INSERT INTO pending_reply_pictures (member_id, shout_id, upload, created_at) VALUES (?, ?, ?, ?)',
    ).run(memberId, shoutId, upload, at);
    return old;
  })();
}

/** The picture waiting for the member's next comment on the shout, no longer waiting; null when none was. */
export function takeReplyPicture(db: Store, memberId: number, shoutId: number): string | null {
  const row = statement(
    db,
    'DELETE FROM pending_reply_pictures WHERE member_id = ? AND shout_id = ? RETURNING upload',
  ).get(memberId, shoutId) as { upload: string } | undefined;
  return row?.upload ?? null;
}

export function heldReplyPicture(db: Store, memberId: number, shoutId: number): string | null {
  const row = statement(db, 'SELECT upload FROM pending_reply_pictures WHERE member_id = ? AND shout_id = ?').get(
    memberId,
    shoutId,
  ) as { upload: string } | undefined;
  return row?.upload ?? null;
}

/** How many of a shout's latest comments say who else follows it. */
const AUDIENCE_COMMENTS = 200;

/**
 * The user names a new comment on the shout concerns, but not its writer's own, nor across a block: the shout's
 * author and those who wrote its latest comments.
 */
export function commentAudience(db: Store, shoutId: number, writer: number): string[] {
  const skip = unblocked(db, writer, 'm.id');
  return (
    statement(
      db,
      `SELECT m.username FROM members m WHERE m.id != @writer ${skip.sql} AND m.id IN (
         SELECT author_id FROM shouts WHERE id = @shout
         UNION SELECT member_id FROM (SELECT member_id FROM shout_comments WHERE shout_id = @shout
                                        ORDER BY created_at DESC, id DESC LIMIT @n))
       ORDER BY m.username`,
    ).all({ ...skip.params, shout: shoutId, writer, n: AUDIENCE_COMMENTS }) as { username: string }[]
  ).map((r) => r.username);
}

/** The user name a rating of the comment concerns: its writer's, unless the writer rated it or a block parts them. */
export function replyAudience(db: Store, commentId: number, rater: number): string[] {
  const skip = unblocked(db, rater, 'm.id');
  return (
    statement(
      db,
      `SELECT m.username FROM shout_comments c JOIN members m ON m.id = c.member_id
         WHERE c.id = @comment AND m.id != @rater ${skip.sql}`,
    ).all({ ...skip.params, comment: commentId, rater }) as { username: string }[]
  ).map((r) => r.username);
}
