// What members are told of each other's doings. The write paths of those doings call `notify` (and
// `withdrawNotice` when a doing is taken back), in their own transaction; the bell's endpoints read and mark.
import { type Store, statement } from '../db.ts';
import { isBlocked } from './blocks.ts';

export type NoticeKind = 'comment' | 'rating' | 'replyrating' | 'track' | 'chat';

/** One thing to tell a member. */
export interface Notice {
  kind: NoticeKind;
  /** The member told. */
  to: number;
  /** The member whose doing it is. Nobody is told of their own. */
  from: number;
  /** The shout concerned: commented on or rated (comment, rating), or under which the rated comment is. */
  shoutId?: number;
  /** The new comment (comment), or the comment rated (replyrating). */
  commentId?: number;
  /** The topic tracked (track); without it the member `to` is the one tracked. */
  topicId?: number;
  /** yay, boo or aww (rating, replyrating). */
  rating?: string;
  /** The member `from` stays unnamed (an anonymous comment). */
  anonymous?: boolean;
}

/**
 * What names a notice among the member's: a repeat of the same doing (rating the shout again, tracking again,
 * another message from the same member) brings the one row up to date.
 */
function keyOf(n: Notice): string {
  switch (n.kind) {
    case 'comment':
      return `comment:${n.commentId}`;
    case 'rating':
      return `rating:${n.shoutId}:${n.from}`;
    case 'replyrating':
      return `replyrating:${n.commentId}:${n.from}`;
    case 'track':
      return `track:${n.topicId ?? 'desk'}:${n.from}`;
    case 'chat':
      return `chat:${n.from}`;
  }
}

/** What each kind must name; a notice without it could not be drawn or followed. */
const NEEDS: Record<NoticeKind, (keyof Notice)[]> = {
  comment: ['shoutId', 'commentId'],
  rating: ['shoutId', 'rating'],
  replyrating: ['shoutId', 'commentId', 'rating'],
  track: [],
  chat: [],
};

/**
 * Tells the member `n.to` of a doing at `at`: a new notice, or the earlier one of the same doing brought up to
 * date and counted as new again. Run it inside the doing's own transaction, so both are kept or neither.
 */
export function notify(db: Store, n: Notice, at: number): void {
  if (n.to === n.from || isBlocked(db, n.to, n.from)) return;
  for (const field of NEEDS[n.kind]) {
    if (n[field] === undefined) throw new Error(`a ${n.kind} notice needs its ${field}`);
  }
  statement(
    db,
    `INSERT INTO notifications (member_id, key, kind, actor_id, anonymous, shout_id, comment_id, topic_id, rating,
         created_at)
       VALUES (@to, @key, @kind, @from, @anonymous, @shoutId, @commentId, @topicId, @rating, @at)
       ON CONFLICT (member_id, key) DO UPDATE SET anonymous = excluded.anonymous, rating = excluded.rating,
         created_at = excluded.created_at, seen = 0, clicked = 0`,
  ).run({
    to: n.to,
    key: keyOf(n),
    kind: n.kind,
    from: n.from,
    anonymous: n.anonymous ? 1 : 0,
    shoutId: n.shoutId ?? null,
    commentId: n.commentId ?? null,
    topicId: n.topicId ?? null,
    rating: n.rating ?? '',
    at,
  });
}

/** The doing was taken back (a rating withdrawn, a tracking ended): the member is no longer told of it. */
export function withdrawNotice(db: Store, n: Notice): void {
  statement(db, 'DELETE FROM notifications WHERE member_id = ? AND key = ?').run(n.to, keyOf(n));
}

// What was told before a block stays unshown while the block lasts.
const UNBLOCKED_ACTOR = `NOT EXISTS (SELECT 1 FROM blocks b WHERE b.member_id = n.member_id AND b.blocked_id = n.actor_id)
  AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.member_id = n.actor_id AND b.blocked_id = n.member_id)`;

/** How many of the member's notices came since the member last opened the list. */
export function unseenNotifications(db: Store, memberId: number): number {
  return (
    statement(
      db,
      `SELECT COUNT(*) AS n FROM notifications n WHERE n.member_id = ? AND n.seen = 0 AND ${UNBLOCKED_ACTOR}`,
    ).get(memberId) as {
      n: number;
    }
  ).n;
}

export interface NotificationRow {
  id: number;
  kind: NoticeKind;
  anonymous: number;
  rating: string;
  createdAt: number;
  clicked: number;
  actorUsername: string;
  actorName: string;
  actorPicture: string;
  shoutId: number | null;
  /** The page the shout is on: its topic's tag, or its author's user name. */
  shoutPage: string | null;
  shoutTitle: string | null;
  shoutBody: string | null;
  topicTag: string | null;
  topicName: string | null;
}

/** The member's newest notices, newest first. */
export function recentNotifications(db: Store, memberId: number, limit: number): NotificationRow[] {
  return statement(
    db,
    `SELECT n.id, n.kind, n.anonymous, n.rating, n.created_at AS createdAt, n.clicked,
            a.username AS actorUsername, a.name AS actorName, a.deskimage AS actorPicture,
            s.id AS shoutId, COALESCE(st.tag, sa.username) AS shoutPage, s.title AS shoutTitle, s.body AS shoutBody,
            t.tag AS topicTag, t.name AS topicName
       FROM notifications n
       JOIN members a ON a.id = n.actor_id
       LEFT JOIN shouts s ON s.id = n.shout_id
       LEFT JOIN members sa ON sa.id = s.author_id
       LEFT JOIN topics st ON st.id = s.topic_id
       LEFT JOIN topics t ON t.id = n.topic_id
      WHERE n.member_id = ? AND ${UNBLOCKED_ACTOR}
      ORDER BY n.created_at DESC, n.id DESC
      LIMIT ?`,
  ).all(memberId, limit) as NotificationRow[];
}

/** The member has opened the list: nothing it holds counts as new on the bell any more. */
export function markNotificationsSeen(db: Store, memberId: number): void {
  statement(db, 'UPDATE notifications SET seen = 1 WHERE member_id = ? AND seen = 0').run(memberId);
}

/** The member has opened this notice; false when the member has no such notice. */
export function markNotificationClicked(db: Store, memberId: number, id: number): boolean {
  return (
    statement(db, 'UPDATE notifications SET clicked = 1, seen = 1 WHERE id = ? AND member_id = ?').run(id, memberId)
      .changes > 0
  );
}
