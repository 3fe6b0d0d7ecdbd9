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

/**
 * Who wrote the shout, who is told of what is done to it; and who gets the credit for its ratings in the People
 * list: its author, unless it is signed by nobody.
 */
function authorOf(db: Store, shoutId: number): { author: number; credited: number | null } {
  const row = statement(db, 'SELECT author_id AS id, anonymous, topic_own AS own FROM shouts WHERE id = ?').get(
    shoutId,
  ) as { id: number; anonymous: number; own: number } | undefined;
  if (!row) throw new Error(`no such shout: ${shoutId}`);
  return { author: row.id, credited: row.anonymous || row.own ? null : row.id };
}

/**
 * The member's rating of the shout becomes `rating`, made at `at` (null takes the rating back). A member has one
 * rating per shout; rating again replaces it, with its new time. The shout's counts move in one write, and its
 * author is told (or, for a rating taken back, no longer told).
 */
export function setRating(db: Store, shoutId: number, memberId: number, rating: Rating | null, at: number): void {
  if (rating !== null) countColumn(rating);
  db.transaction(() => {
    const since = weekSince(db);
    const { author, credited } = authorOf(db, shoutId);
    const old = statement(
      db,
      'SELECT rating, created_at AS at FROM shout_ratings WHERE shout_id = ? AND member_id = ?',
    ).get(shoutId, memberId) as { rating: Rating; at: number } | undefined;
    const delta = { yay: 0, boo: 0, aww: 0, week: 0 };
    if (old) {
      delta[old.rating] -= 1;
      if (old.at > since) delta.week -= 1;
    }
    if (rating === null) {
      if (!old) return;
      statement(db, 'DELETE FROM shout_ratings WHERE shout_id = ? AND member_id = ?').run(shoutId, memberId);
      withdrawNotice(db, { kind: 'rating', to: author, from: memberId, shoutId });
    } else {
      delta[rating] += 1;
      if (at > since) delta.week += 1;
      statement(
        db,
        `INSERT INTO shout_ratings (shout_id, member_id, rating, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (shout_id, member_id) DO UPDATE SET rating = excluded.rating, created_at = excluded.created_at`,
      ).run(shoutId, memberId, rating, at);
      notify(db, { kind: 'rating', to: author, from: memberId, shoutId, rating }, at);
    }
    statement(
      db,
      `UPDATE shouts SET yay_count = yay_count + @yay, boo_count = boo_count + @boo, aww_count = aww_count + @aww,
         week_rating_count = week_rating_count + @week WHERE id = @id`,
    ).run({ ...delta, id: shoutId });
    const gained = (rating === null ? 0 : 1) - (old ? 1 : 0);
    if (credited !== null && gained !== 0) {
      statement(db, 'UPDATE members SET rating_count = rating_count + ? WHERE id = ?').run(gained, credited);
    }
  })();
}

/**
 * A member's tap on a reaction: the same reaction again takes it back, another replaces it. What the member's
 * rating is now.
 */
export function toggleRating(db: Store, shoutId: number, memberId: number, word: Rating, at: number): Rating | null {
  countColumn(word);
  return db.transaction(() => {
    const old = statement(db, 'SELECT rating FROM shout_ratings WHERE shout_id = ? AND member_id = ?').get(
      shoutId,
      memberId,
    ) as { rating: Rating } | undefined;
    const next = old?.rating === word ? null : word;
    setRating(db, shoutId, memberId, next, at);
    return next;
  })();
}

/**
 * The member's rating of a comment, by the same rule as a shout's: the same again takes it back. The comment's
 * writer is told (or no longer told).
 */
export function toggleReplyRating(
  db: Store,
  commentId: number,
  memberId: number,
  word: Rating,
  at: number,
): Rating | null {
  const add = countColumn(word);
  return db.transaction(() => {
    const old = statement(db, 'SELECT rating FROM reply_ratings WHERE comment_id = ? AND member_id = ?').get(
      commentId,
      memberId,
    ) as { rating: Rating } | undefined;
    if (old) {
      const column = countColumn(old.rating);
      statement(db, `UPDATE shout_comments SET ${column} = ${column} - 1 WHERE id = ?`).run(commentId);
    }
    const reply = statement(db, 'SELECT member_id AS writer, shout_id AS shoutId FROM shout_comments WHERE id = ?').get(
      commentId,
    ) as { writer: number; shoutId: number } | undefined;
    if (!reply) throw new Error(`no such comment: ${commentId}`);
    const notice = {
      kind: 'replyrating' as const,
      to: reply.writer,
      from: memberId,
      shoutId: reply.shoutId,
      commentId,
    };
    if (old?.rating === word) {
      statement(db, 'DELETE FROM reply_ratings WHERE comment_id = ? AND member_id = ?').run(commentId, memberId);
      withdrawNotice(db, notice);
      return null;
    }
    statement(
      db,
      `INSERT INTO reply_ratings (comment_id, member_id, rating, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (comment_id, member_id) DO UPDATE SET rating = excluded.rating, created_at = excluded.created_at`,
    ).run(commentId, memberId, word, at);
    statement(db, `UPDATE shout_comments SET ${add} = ${add} + 1 WHERE id = ?`).run(commentId);
    notify(db, { ...notice, rating: word }, at);
    return word;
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
    const { author } = authorOf(db, c.shoutId);
    notify(
      db,
      { kind: 'comment', to: author, from: c.memberId, shoutId: c.shoutId, commentId, anonymous: c.anonymous },
      at,
    );
    return commentId;
  })();
}

/** Takes the comment away, with its ratings and reports; false when there was none. */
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
