// The Share tab's topic lists: the topics shouted on lately, the member's own and tracked ones, the newest, and a
// search by name or tag. Each list is a page's worth read from an index and stops there.
import { likeBody, type Store, statement } from '../db.ts';

export interface ShareTopic {
  id: number;
  tag: string;
  name: string;
  picture: string;
  ownerId: number | null;
  /** Who besides its owner may shout there. */
  shoutBy: string;
}

/** How many topics each list shows. */
export const SHARE_LIST_SIZE = 12;
/** Trending looks at this many of the newest shouts for the topics they were shouted on. */
const RECENT_SHOUTS = 500;

const COLUMNS = 't.id, t.tag, t.name, t.picture, t.owner_id AS ownerId, t.shout_by AS shoutBy';

/** The topics of the newest shouts, the most recently shouted on first. */
export function trendingTopics(db: Store, limit = SHARE_LIST_SIZE): ShareTopic[] {
  return statement(
    db,
    `SELECT ${COLUMNS} FROM (SELECT s.topic_id, MAX(s.created_at) AS at FROM
         (SELECT topic_id, created_at FROM shouts ORDER BY created_at DESC, id DESC LIMIT @recent) s
         WHERE s.topic_id IS NOT NULL GROUP BY s.topic_id ORDER BY at DESC LIMIT @n) r
       CROSS JOIN topics t ON t.id = r.topic_id ORDER BY r.at DESC`,
  ).all({ recent: RECENT_SHOUTS, n: limit }) as ShareTopic[];
}

/** The topics the member owns, newest first, then those the member tracks, most recently tracked first. */
export function ownTopics(db: Store, me: number, limit = SHARE_LIST_SIZE): ShareTopic[] {
  const owned = statement(
    db,
    `SELECT ${COLUMNS} FROM topic_owners o CROSS JOIN topics t ON t.id = o.topic_id
       WHERE o.member_id = ? ORDER BY t.created_at DESC, t.id DESC LIMIT ?`,
  ).all(me, limit) as ShareTopic[];
  const tracked = statement(
    db,
    `SELECT ${COLUMNS} FROM topic_trackers k CROSS JOIN topics t ON t.id = k.topic_id
       WHERE k.member_id = ? ORDER BY k.created_at DESC LIMIT ?`,
  ).all(me, 2 * limit) as ShareTopic[];
  const mine = new Set(owned.map((t) => t.id));
  return [...owned, ...tracked.filter((t) => !mine.has(t.id))].slice(0, limit);
}

export function newestTopics(db: Store, limit = SHARE_LIST_SIZE): ShareTopic[] {
  return statement(db, `SELECT ${COLUMNS} FROM topics t ORDER BY t.created_at DESC, t.id DESC LIMIT ?`).all(
    limit,
  ) as ShareTopic[];
}

/** Topics whose name or tag holds the words, as typed (bound, never part of the statement). */
export function searchTopics(db: Store, words: string, limit = SHARE_LIST_SIZE): ShareTopic[] {
  const like = likeBody(words);
  if (like === null) return [];
  return statement(
    db,
    `SELECT ${COLUMNS} FROM topics t WHERE t.name LIKE @w ESCAPE '\\' OR t.tag LIKE @w ESCAPE '\\'
       ORDER BY t.created_at DESC, t.id DESC LIMIT @n`,
  ).all({ w: `%${like}%`, n: limit }) as ShareTopic[];
}
