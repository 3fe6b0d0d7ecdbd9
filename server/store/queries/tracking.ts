// Tracking: members track topics (topic_trackers) and members (member_trackers). Each list reads one page of its
// index, newest first, and stops; the counts are kept on the tracked row by the tables' own triggers.
import { likeBody, type Store, statement } from '../db.ts';
import { notBlocked } from './blocks.ts';
import { type Notice, notify, withdrawNotice } from './notifications.ts';

/** What can be tracked: a topic or a member, by id. */
export type Tracked = { kind: 'topic'; id: number } | { kind: 'member'; id: number };

/** Where a list of people goes on: after the row made at `at` for the member `id`. */
export interface PersonKey {
  at: number;
  id: number;
}

export interface PersonRow {
  id: number;
  at: number;
  username: string;
  name: string;
  deskimage: string;
  /** Whether the member who reads the list tracks this one. */
  tracked: number;
}

/** The member's picture, name and whether `@me` tracks them: what a row of people shows. */
export const PERSON_COLUMNS = `m.id, m.username, m.name, m.deskimage,
  EXISTS (SELECT 1 FROM member_trackers t WHERE t.member_id = @me AND t.tracked_id = m.id) AS tracked`;

export function tracks(db: Store, me: number, what: Tracked): boolean {
  const sql =
    what.kind === 'topic'
      ? 'SELECT 1 FROM topic_trackers WHERE member_id = ? AND topic_id = ?'
      : 'SELECT 1 FROM member_trackers WHERE member_id = ? AND tracked_id = ?';
  return statement(db, sql).get(me, what.id) !== undefined;
}

/** Whom a tracking is told to: the member tracked, or the topic's owner. */
function noticeOf(db: Store, me: number, what: Tracked): Notice | null {
  if (what.kind === 'member') return { kind: 'track', to: what.id, from: me };
  const topic = statement(db, 'SELECT owner_id AS ownerId FROM topics WHERE id = ?').get(what.id) as
    | { ownerId: number | null }
    | undefined;
  return topic?.ownerId == null ? null : { kind: 'track', to: topic.ownerId, from: me, topicId: what.id };
}

/**
 * Turns the member's tracking of `what` around and gives the new state; the member tracked or the topic's owner is
 * told of a new tracking, and told no more once it ends. `mayStart` false keeps an untracked one untracked (a
 * blocked pair may stop tracking, never start).
 */
export function toggleTracking(db: Store, me: number, what: Tracked, now: number, mayStart = true): boolean {
  const [table, column] = what.kind === 'topic' ? ['topic_trackers', 'topic_id'] : ['member_trackers', 'tracked_id'];
  return db.transaction(() => {
    const notice = noticeOf(db, me, what);
    const gone = statement(db, `DELETE FROM ${table} WHERE member_id = ? AND ${column} = ?`).run(me, what.id);
    if (gone.changes > 0) {
      if (notice) withdrawNotice(db, notice);
      return false;
    }
    if (!mayStart) return false;
    statement(db, `INSERT INTO ${table} (member_id, ${column}, created_at) VALUES (?, ?, ?)`).run(me, what.id, now);
    if (notice) notify(db, notice, now);
    return true;
  })();
}

/** The members who track `what`, newest first, after `after`: one more than `limit` when more follow. */
export function trackersPage(
  db: Store,
  me: number,
  what: Tracked,
  blocked: readonly number[],
  after: PersonKey | null,
  limit: number,
): PersonRow[] {
  const [table, column] = what.kind === 'topic' ? ['topic_trackers', 'topic_id'] : ['member_trackers', 'tracked_id'];
  const skip = notBlocked('k.member_id', blocked);
  return statement(
    db,
    `SELECT ${PERSON_COLUMNS}, k.created_at AS at FROM ${table} k CROSS JOIN members m ON m.id = k.member_id
      WHERE k.${column} = @what ${after ? 'AND (k.created_at, k.member_id) < (@at, @id)' : ''}
        ${skip ? `AND ${skip.sql}` : ''}
      ORDER BY k.created_at DESC, k.member_id DESC LIMIT @n`,
  ).all({ me, what: what.id, at: after?.at, id: after?.id, n: limit + 1, ...skip?.params }) as PersonRow[];
}

/** Longest search text taken; longer texts are cut. */
export const SEARCH_TEXT_MAX = 50;

/** The LIKE pattern for a typed search, or null when it can match nothing. */
export function searchPattern(text: string): string | null {
  const body = likeBody(text.slice(0, SEARCH_TEXT_MAX));
  return body === null ? null : `%${body}%`;
}

/** Condition on the member `m`: the search pattern in the name or the user name. */
export const PERSON_MATCHES = "(m.name LIKE @like ESCAPE '\\' OR m.username LIKE @like ESCAPE '\\')";

/** Up to `limit` trackers of `what` whose name or user name holds `text`, newest first. */
export function searchTrackers(
  db: Store,
  me: number,
  what: Tracked,
  blocked: readonly number[],
  text: string,
  limit: number,
): PersonRow[] {
  const like = searchPattern(text);
  if (like === null) return [];
  const [table, column] = what.kind === 'topic' ? ['topic_trackers', 'topic_id'] : ['member_trackers', 'tracked_id'];
  const skip = notBlocked('k.member_id', blocked);
  return statement(
    db,
    `SELECT ${PERSON_COLUMNS}, k.created_at AS at FROM ${table} k CROSS JOIN members m ON m.id = k.member_id
      WHERE k.${column} = @what AND ${PERSON_MATCHES} ${skip ? `AND ${skip.sql}` : ''}
      ORDER BY k.created_at DESC, k.member_id DESC LIMIT @n`,
  ).all({ me, what: what.id, like, n: limit, ...skip?.params }) as PersonRow[];
}

/** One thing a member tracks: a topic or a member, with what its row shows. */
export interface TrackingRow {
  kind: 'topic' | 'member';
  id: number;
  at: number;
  /** The topic's tag or the member's user name. */
  pageid: string;
  name: string;
  picture: string;
  /** Whether the member who reads the list tracks it too. */
  tracked: number;
}

/** Where the tracking list goes on: after the thing tracked at `at` of that kind and id. */
export interface TrackingKey {
  at: number;
  kind: 'topic' | 'member';
  id: number;
}

// Topics and members in one order: by time, then members before topics, then id, each from the highest.
const KIND_RANK = { member: 1, topic: 0 } as const;
function trackingBefore(a: TrackingKey, b: TrackingKey): number {
  return b.at - a.at || KIND_RANK[b.kind] - KIND_RANK[a.kind] || b.id - a.id;
}

/**
 * What `owner` tracks, topics and members together, newest first, after `after`: each table gives its next
 * `limit + 1` from its own index and the page is the newest of both. One more than `limit` when more follow.
 */
export function trackingPage(
  db: Store,
  me: number,
  owner: number,
  blocked: readonly number[],
  after: TrackingKey | null,
  limit: number,
): TrackingRow[] {
  const n = limit + 1;
  const skip = notBlocked('k.tracked_id', blocked);
  // Past the cursor within its own kind, and at the cursor's time the other kind's side of the tie.
  const topicsAfter = after
    ? after.kind === 'topic'
      ? '(k.created_at, k.topic_id) < (@at, @id)'
      : 'k.created_at <= @at'
    : '1';
  const membersAfter = after
    ? after.kind === 'member'
      ? '(k.created_at, k.tracked_id) < (@at, @id)'
      : 'k.created_at < @at'
    : '1';
  const params = { me, owner, at: after?.at, id: after?.id, n };
  const topics = statement(
    db,
    `SELECT 'topic' AS kind, t.id, k.created_at AS at, t.tag AS pageid, t.name, t.picture,
            EXISTS (SELECT 1 FROM topic_trackers x WHERE x.member_id = @me AND x.topic_id = t.id) AS tracked
       FROM topic_trackers k CROSS JOIN topics t ON t.id = k.topic_id
      WHERE k.member_id = @owner AND ${topicsAfter}
      ORDER BY k.created_at DESC, k.topic_id DESC LIMIT @n`,
  ).all(params) as TrackingRow[];
  const members = statement(
    db,
    `SELECT 'member' AS kind, m.id, k.created_at AS at, m.username AS pageid, m.name, m.deskimage AS picture,
            EXISTS (SELECT 1 FROM member_trackers x WHERE x.member_id = @me AND x.tracked_id = m.id) AS tracked
       FROM member_trackers k CROSS JOIN members m ON m.id = k.tracked_id
      WHERE k.member_id = @owner AND ${membersAfter} ${skip ? `AND ${skip.sql}` : ''}
      ORDER BY k.created_at DESC, k.tracked_id DESC LIMIT @n`,
  ).all({ ...params, ...skip?.params }) as TrackingRow[];
  return [...topics, ...members].sort(trackingBefore).slice(0, n);
}

/** Up to `limit` of what `owner` tracks whose name or page id holds `text`: members first, then topics. */
export function searchTracking(
  db: Store,
  me: number,
  owner: number,
  blocked: readonly number[],
  text: string,
  limit: number,
): TrackingRow[] {
  const like = searchPattern(text);
  if (like === null) return [];
  const skip = notBlocked('k.tracked_id', blocked);
  const params = { me, owner, like, n: limit };
  const members = statement(
    db,
    `SELECT 'member' AS kind, m.id, k.created_at AS at, m.username AS pageid, m.name, m.deskimage AS picture,
            EXISTS (SELECT 1 FROM member_trackers x WHERE x.member_id = @me AND x.tracked_id = m.id) AS tracked
       FROM member_trackers k CROSS JOIN members m ON m.id = k.tracked_id
      WHERE k.member_id = @owner AND ${PERSON_MATCHES} ${skip ? `AND ${skip.sql}` : ''}
      ORDER BY k.created_at DESC, k.tracked_id DESC LIMIT @n`,
  ).all({ ...params, ...skip?.params }) as TrackingRow[];
  const topics = statement(
    db,
    `SELECT 'topic' AS kind, t.id, k.created_at AS at, t.tag AS pageid, t.name, t.picture,
            EXISTS (SELECT 1 FROM topic_trackers x WHERE x.member_id = @me AND x.topic_id = t.id) AS tracked
       FROM topic_trackers k CROSS JOIN topics t ON t.id = k.topic_id
      WHERE k.member_id = @owner AND (t.name LIKE @like ESCAPE '\\' OR t.tag LIKE @like ESCAPE '\\')
      ORDER BY k.created_at DESC, k.topic_id DESC LIMIT @n`,
  ).all(params) as TrackingRow[];
  return [...members, ...topics].slice(0, limit);
}
