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
const COLUMNS = 't.id, t.tag, t.name, t.picture, t.owner_id AS ownerId, t.shout_by AS shoutBy';

/** The topics shouted on last, from the index of their last shout's time. */
export function trendingTopics(db: Store, limit = SHARE_LIST_SIZE): ShareTopic[] {
  return statement(
    db,
    `SELECT ${COLUMNS} FROM topics t WHERE t.last_shout_at > 0
       ORDER BY t.last_shout_at DESC, t.created_at DESC, t.id DESC LIMIT ?`,
  ).all(limit) as ShareTopic[];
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
