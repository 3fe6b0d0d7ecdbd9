// Topic and desk pages: which page a page id names, what its head shows, the visits, and the lists of its tabs and
// sections. Every list reads one page of an index in its own order and stops, as the feed does.
import { type Store, statement } from '../db.ts';
import { notBlocked } from './blocks.ts';
import type { TopicRow as ListedTopic } from './lists.ts';
import { type ListKey, type ShoutPage, shoutsByKeys } from './shouts.ts';

/** A page id is a member's user name or a topic's tag: letters, digits and "_", and never more than this. */
const PAGE_ID = /^[A-Za-z0-9_]{1,64}$/;

export type PageRef = { kind: 'member'; id: number; pageid: string } | { kind: 'topic'; id: number; pageid: string };

/**
 * The page a page id names, spelt as the store spells it. A member's desk goes before a topic of the same tag, so
 * that no topic can stand in for a member's desk.
 */
export function pageByName(db: Store, name: string): PageRef | null {
  if (!PAGE_ID.test(name)) return null;
  const member = statement(db, 'SELECT id, username FROM members WHERE username = ?').get(name) as
    | { id: number; username: string }
    | undefined;
  if (member) return { kind: 'member', id: member.id, pageid: member.username };
  const topic = statement(db, 'SELECT id, tag FROM topics WHERE tag = ?').get(name) as
    | { id: number; tag: string }
    | undefined;
  return topic ? { kind: 'topic', id: topic.id, pageid: topic.tag } : null;
}

export type ShoutBy = 'everyone' | 'knowns' | 'onlyme';

export interface TopicHead {
  id: number;
  tag: string;
  name: string;
  description: string;
  category: string;
  picture: string;
  ownerId: number | null;
  owner: string | null;
  ownerName: string | null;
  shoutBy: ShoutBy;
  trackers: number;
  createdAt: number;
  /** Whether the reader tracks the topic. */
  tracked: number;
}

export function topicHead(db: Store, me: number, topicId: number): TopicHead | undefined {
  return statement(
    db,
    `SELECT t.id, t.tag, t.name, t.description, t.category, t.picture, t.owner_id AS ownerId, o.username AS owner,
            o.name AS ownerName, t.shout_by AS shoutBy, t.tracker_count AS trackers, t.created_at AS createdAt,
            EXISTS (SELECT 1 FROM topic_trackers k WHERE k.member_id = @me AND k.topic_id = t.id) AS tracked
       FROM topics t LEFT JOIN members o ON o.id = t.owner_id WHERE t.id = @id`,
  ).get({ me, id: topicId }) as TopicHead | undefined;
}

export interface DeskHead {
  id: number;
  username: string;
  name: string;
  deskImage: string;
  deskLeft: string;
  deskTop: string;
  city: string;
  gender: string;
  createdAt: number;
  trackers: number;
  /** Whether the reader tracks the member, and the member the reader. */
  tracked: number;
  tracksMe: number;
}

export function deskHead(db: Store, me: number, memberId: number): DeskHead | undefined {
  return statement(
    db,
    `SELECT m.id, m.username, m.name, m.deskimage AS deskImage, m.deskimage_left AS deskLeft,
            m.deskimage_top AS deskTop, m.city, m.gender, m.created_at AS createdAt, m.tracker_count AS trackers,
            EXISTS (SELECT 1 FROM member_trackers k WHERE k.member_id = @me AND k.tracked_id = m.id) AS tracked,
            EXISTS (SELECT 1 FROM member_trackers k WHERE k.member_id = m.id AND k.tracked_id = @me) AS tracksMe
       FROM members m WHERE m.id = @id`,
  ).get({ me, id: memberId }) as DeskHead | undefined;
}

/** One more visit of the page by the member. */
export function recordVisit(db: Store, memberId: number, pageid: string, now: number): void {
  statement(
    db,
    `INSERT INTO page_visits (member_id, page, visits, last_at) VALUES (?, ?, 1, ?)
       ON CONFLICT (member_id, page) DO UPDATE SET visits = visits + 1, last_at = excluded.last_at`,
  ).run(memberId, pageid, now);
}

/** What a page's shout lists hold: a topic's shouts, or a member's (their anonymous ones only for themselves). */
function pageShoutsWhere(page: PageRef, me: number): string {
  if (page.kind === 'topic') return 's.topic_id = @page';
  return page.id === me ? 's.author_id = @page' : 's.author_id = @page AND s.anonymous = 0';
}

/** The shouts of a page as `me` reads them, newest first, after `after`; shouts of `blocked` authors left out. */
export function pageShouts(
  db: Store,
  me: number,
  page: PageRef,
  blocked: readonly number[],
  after: ListKey | null,
  limit: number,
): ShoutPage {
  const skip = notBlocked('s.author_id', blocked);
  const keys = statement(
    db,
    `SELECT 0 AS score, s.created_at AS at, s.id FROM shouts s
      WHERE ${pageShoutsWhere(page, me)} ${after ? 'AND (s.created_at, s.id) < (@at, @id)' : ''}
        ${skip ? `AND ${skip.sql}` : ''}
      ORDER BY s.created_at DESC, s.id DESC LIMIT @n`,
  ).all({ page: page.id, at: after?.at, id: after?.id, n: limit + 1, ...skip?.params }) as ListKey[];
  return shoutsByKeys(db, me, keys, limit);
}

export type RatedAs = 'yay' | 'boo' | 'aww';

/** The shouts `owner` rated `rating`, newest rating first, after `after`; `at` of each key is the rating's time. */
export function ratedShouts(
  db: Store,
  me: number,
  owner: number,
  rating: RatedAs,
  blocked: readonly number[],
  after: ListKey | null,
  limit: number,
): ShoutPage {
  const skip = notBlocked('s.author_id', blocked);
  const keys = statement(
    db,
    `SELECT 0 AS score, r.created_at AS at, r.shout_id AS id FROM shout_ratings r
       ${skip ? 'CROSS JOIN shouts s ON s.id = r.shout_id' : ''}
      WHERE r.member_id = @owner AND r.rating = @rating ${after ? 'AND (r.created_at, r.shout_id) < (@at, @id)' : ''}
        ${skip ? `AND ${skip.sql}` : ''}
      ORDER BY r.created_at DESC, r.shout_id DESC LIMIT @n`,
  ).all({ owner, rating, at: after?.at, id: after?.id, n: limit + 1, ...skip?.params }) as ListKey[];
  return shoutsByKeys(db, me, keys, limit);
}

export interface MediaTile {
  shoutId: number;
  /** The page the shout stands on, as its key names it. */
  at: number;
  position: number;
  kind: 'picture' | 'video';
  path: string;
  width: number;
  height: number;
  videoUid: string;
  anonymous: number;
  topicTag: string | null;
  author: string;
}

/** Where a picture or video list goes on: after the shout created at `at` with the id `id` (whole shouts a page). */
export type MediaKey = Omit<ListKey, 'score'>;

/**
 * The pictures or videos of a page's shouts, newest shout first and each shout's in their order, for the next
 * `limit` shouts that have one after `after`. Also gives the key of the last shout when more follow.
 */
export function pageMedia(
  db: Store,
  me: number,
  page: PageRef,
  kind: 'picture' | 'video',
  blocked: readonly number[],
  after: MediaKey | null,
  limit: number,
): { tiles: MediaTile[]; next: MediaKey | null } {
  const skip = notBlocked('s.author_id', blocked);
  const shouts = statement(
    db,
    `SELECT s.id, s.created_at AS at FROM shouts s
      WHERE ${pageShoutsWhere(page, me)} ${after ? 'AND (s.created_at, s.id) < (@at, @id)' : ''}
        ${skip ? `AND ${skip.sql}` : ''}
        AND EXISTS (SELECT 1 FROM shout_media x WHERE x.shout_id = s.id AND x.kind = @kind)
      ORDER BY s.created_at DESC, s.id DESC LIMIT @n`,
  ).all({ page: page.id, kind, at: after?.at, id: after?.id, n: limit + 1, ...skip?.params }) as MediaKey[];
  const more = shouts.length > limit;
  const shown = shouts.slice(0, limit);
  const tiles = statement(
    db,
    `SELECT s.id AS shoutId, s.created_at AS at, md.position, md.kind, md.path, md.width, md.height,
            md.video_uid AS videoUid, s.anonymous, t.tag AS topicTag, m.username AS author
       FROM json_each(@ids) c CROSS JOIN shouts s ON s.id = c.value
       CROSS JOIN shout_media md ON md.shout_id = s.id AND md.kind = @kind
       CROSS JOIN members m ON m.id = s.author_id LEFT JOIN topics t ON t.id = s.topic_id
      ORDER BY s.created_at DESC, s.id DESC, md.position`,
  ).all({ ids: JSON.stringify(shown.map((s) => s.id)), kind }) as MediaTile[];
  return { tiles, next: more ? (shown.at(-1) ?? null) : null };
}

/** A topic of a page's list, with the time its list is ordered by. */
export interface TopicRow extends ListedTopic {
  at: number;
}

/** Where a list of topics goes on: after the topic created at `at` with the id `id`. */
export type TopicKey = MediaKey;

const TOPIC_COLUMNS = `t.id, t.created_at AS at, t.tag, t.name, t.description, t.category, t.picture,
  t.tracker_count AS trackers,
  EXISTS (SELECT 1 FROM topic_trackers k WHERE k.member_id = @me AND k.topic_id = t.id) AS tracked`;

/**
 * The topics `owner` keeps (alone or with other owners), newest first, after `after`; one more than `limit` when
 * more follow. A topic its owners hid from their profiles is listed to its owner only.
 */
export function ownedTopics(db: Store, me: number, owner: number, after: TopicKey | null, limit: number): TopicRow[] {
  return statement(
    db,
    `SELECT ${TOPIC_COLUMNS} FROM topics t
      WHERE t.id IN (SELECT topic_id FROM topic_owners WHERE member_id = @owner) AND (t.hidden = 0 OR @me = @owner)
        ${after ? 'AND (t.created_at, t.id) < (@at, @id)' : ''}
      ORDER BY t.created_at DESC, t.id DESC LIMIT @n`,
  ).all({ me, owner, at: after?.at, id: after?.id, n: limit + 1 }) as TopicRow[];
}

/** The other topics of a topic's category, newest first, after `after`; one more than `limit` when more follow. */
export function relatedTopics(db: Store, me: number, topic: number, after: TopicKey | null, limit: number): TopicRow[] {
  return statement(
    db,
    `SELECT ${TOPIC_COLUMNS} FROM topics t
      WHERE t.category = (SELECT category FROM topics WHERE id = @topic) AND t.id != @topic
        ${after ? 'AND (t.created_at, t.id) < (@at, @id)' : ''}
      ORDER BY t.created_at DESC, t.id DESC LIMIT @n`,
  ).all({ me, topic, at: after?.at, id: after?.id, n: limit + 1 }) as TopicRow[];
}
