// What members do to a shout: rate it and comment on it. Each write keeps the shout's own counts (its ratings of
// each kind, its ratings of the last week, its comments) in the same transaction, so the lists read them off the
// row, and tells the shout's author (`notify`). These are the only writes of ratings and comments; the rating and
// comment endpoints use them.
import { type Store, statement } from '../db.ts';
import { notify, withdrawNotice } from './notifications.ts';

export type Rating = 'yay' | 'boo' | 'aww';

const WEEK_MS = 7 * 86_400_000;

const COUNT_OF: Record<Rating, string> = { yay: 'yay_count', boo: 'boo_count', aww: 'aww_count' };

function countColumn(rating: string): string {
  if (!Object.hasOwn(COUNT_OF, rating)) throw new Error(`no such rating: ${rating}`);
  return COUNT_OF[rating as Rating];
}

/** Ratings made after this time are the ones each shout's week count holds. */
function weekSince(db: Store): number {
  const row = statement(db, 'SELECT since FROM rating_week WHERE id = 1').get() as { since: number } | undefined;
  if (row) return row.since;
  // An emptied store: nothing is counted yet, so the week may start anywhere; it starts a week before now.
  const since = Date.now() - WEEK_MS;
  statement(db, 'INSERT INTO rating_week (id, since) VALUES (1, ?)').run(since);
  return since;
}

/**
 * Brings every shout's week count to the ratings made in the week before `now`: the ratings that left the week
 * since the last call come out (or, with a clock that went back, go in again). Costs what has moved, not what the
 * store holds.
 */
export function moveRatingWeek(db: Store, now: number): void {
  const since = now - WEEK_MS;
  const was = weekSince(db);
  if (since === was) return;
  const [lo, hi, delta] = since > was ? [was, since, -1] : [since, was, 1];
  const moved = statement(db, 'SELECT 1 FROM shout_ratings WHERE created_at > ? AND created_at <= ? LIMIT 1').get(
    lo,
    hi,
  );
  // With no rating in between, both times count the same ratings: nothing to write.
  if (!moved) return;
  db.transaction(() => {
    statement(
      db,
      `UPDATE shouts SET week_rating_count = week_rating_count + @delta * moved.n
         FROM (SELECT shout_id, COUNT(*) AS n FROM shout_ratings
                 WHERE created_at > @lo AND created_at <= @hi GROUP BY shout_id) AS moved
         WHERE shouts.id = moved.shout_id`,
    ).run({ delta, lo, hi });
    statement(db, 'UPDATE rating_week SET since = ? WHERE id = 1').run(since);
  })();
}

/** Who wrote the shout: the member told of what is done to it. */
function shoutAuthor(db: Store, shoutId: number): number | undefined {
  const row = statement(db, 'SELECT author_id AS id FROM shouts WHERE id = ?').get(shoutId) as
    | { id: number }
    | undefined;
  return row?.id;
}

/**
 * The member's rating of the shout becomes `rating`, made at `at` (null takes the rating back). A member has one
 * rating per shout; rating again replaces it, with its new time. The shout's author is told (or, for a rating taken
 * back, no longer told).
 */
export function setRating(db: Store, shoutId: number, memberId: number, rating: Rating | null, at: number): void {
  const add = rating === null ? null : countColumn(rating);
  db.transaction(() => {
    const since = weekSince(db);
    const old = statement(
      db,
      'SELECT rating, created_at AS at FROM shout_ratings WHERE shout_id = ? AND member_id = ?',
    ).get(shoutId, memberId) as { rating: Rating; at: number } | undefined;
    if (old) {
      const column = countColumn(old.rating);
      statement(
        db,
        `UPDATE shouts SET ${column} = ${column} - 1, week_rating_count = week_rating_count - ? WHERE id = ?`,
      ).run(old.at > since ? 1 : 0, shoutId);
    }
    const author = shoutAuthor(db, shoutId);
    if (add === null || rating === null) {
      statement(db, 'DELETE FROM shout_ratings WHERE shout_id = ? AND member_id = ?').run(shoutId, memberId);
      if (author !== undefined) withdrawNotice(db, { kind: 'rating', to: author, from: memberId, shoutId });
      return;
    }
    statement(
      db,
      `INSERT INTO shout_ratings (shout_id, member_id, rating, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (shout_id, member_id) DO UPDATE SET rating = excluded.rating, created_at = excluded.created_at`,
    ).run(shoutId, memberId, rating, at);
    statement(db, `UPDATE shouts SET ${add} = ${add} + 1, week_rating_count = week_rating_count + ? WHERE id = ?`).run(
      at > since ? 1 : 0,
      shoutId,
    );
    if (author !== undefined) notify(db, { kind: 'rating', to: author, from: memberId, shoutId, rating }, at);
  })();
}

export interface NewComment {
  shoutId: number;
  memberId: number;
  body: string;
  anonymous?: boolean;
  picture?: string;
}

/** A new comment under the shout; its id. The shout's author is told. */
export function addComment(db: Store, c: NewComment, at: number): number {
  return db.transaction(() => {
    const info = statement(
      db,
      'INSERT INTO shout_comments (shout_id, member_id, anonymous, body, picture, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(c.shoutId, c.memberId, c.anonymous ? 1 : 0, c.body, c.picture ?? '', at);
    statement(db, 'UPDATE shouts SET comment_count = comment_count + 1 WHERE id = ?').run(c.shoutId);
    const commentId = Number(info.lastInsertRowid);
    const author = shoutAuthor(db, c.shoutId);
    if (author !== undefined) {
      notify(
        db,
        { kind: 'comment', to: author, from: c.memberId, shoutId: c.shoutId, commentId, anonymous: c.anonymous },
        at,
      );
    }
    return commentId;
  })();
}

/** Takes the comment away; false when there was none. */
export function removeComment(db: Store, commentId: number): boolean {
  return db.transaction(() => {
    const gone = statement(db, 'DELETE FROM shout_comments WHERE id = ? RETURNING shout_id AS shoutId').get(
      commentId,
    ) as { shoutId: number } | undefined;
    if (!gone) return false;
    statement(db, 'UPDATE shouts SET comment_count = comment_count - 1 WHERE id = ?').run(gone.shoutId);
    return true;
  })();
}
