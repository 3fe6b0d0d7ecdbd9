// Shouts as the lists show them: the feed, a member's own desk, one shout, Discover's filtered lists, and the
// comments of a shout.
import { likeBody, type Store, statement } from '../db.ts';

export type Rating = 'yay' | 'boo' | 'aww';

export interface ShoutRow {
  id: number;
  author_id: number;
  anonymous: number;
  topic_own: number;
  title: string;
  body: string;
  link_url: string;
  link_title: string;
  link_description: string;
  created_at: number;
  author_username: string;
  author_name: string;
  author_picture: string;
  topic_tag: string | null;
  topic_name: string | null;
  topic_picture: string | null;
  yay: number;
  boo: number;
  aww: number;
  comments: number;
  my_rating: Rating | null;
}

export interface MediaRow {
  kind: 'picture' | 'video';
  path: string;
  width: number;
  height: number;
  videoUid: string;
}

/** A page of shouts, each with its pictures and videos in order, and whether more follow. */
export interface ShoutRows {
  rows: ShoutRow[];
  media: Map<number, MediaRow[]>;
  more: boolean;
}

const SHOUT_COLUMNS = `s.id, s.author_id, s.anonymous, s.topic_own, s.title, s.body, s.link_url, s.link_title,
  s.link_description, s.created_at, m.username AS author_username, m.name AS author_name,
  m.deskimage AS author_picture, t.tag AS topic_tag, t.name AS topic_name, t.picture AS topic_picture,
  (SELECT COUNT(*) FROM shout_ratings r WHERE r.shout_id = s.id AND r.rating = 'yay') AS yay,
  (SELECT COUNT(*) FROM shout_ratings r WHERE r.shout_id = s.id AND r.rating = 'boo') AS boo,
  (SELECT COUNT(*) FROM shout_ratings r WHERE r.shout_id = s.id AND r.rating = 'aww') AS aww,
  (SELECT COUNT(*) FROM shout_comments c WHERE c.shout_id = s.id) AS comments,
  (SELECT r.rating FROM shout_ratings r WHERE r.shout_id = s.id AND r.member_id = @me) AS my_rating`;

const SHOUT_TABLES = 'shouts s JOIN members m ON m.id = s.author_id LEFT JOIN topics t ON t.id = s.topic_id';

/** `limit` rows of `rows` (fetched with one more), their media, and whether the extra one came. */
function page(db: Store, rows: ShoutRow[], limit: number): ShoutRows {
  const more = rows.length > limit;
  if (more) rows.length = limit;
  return {
    rows,
    media: mediaOf(
      db,
      rows.map((r) => r.id),
    ),
    more,
  };
}

function mediaOf(db: Store, ids: number[]): Map<number, MediaRow[]> {
  const out = new Map<number, MediaRow[]>();
  if (ids.length === 0) return out;
  const rows = statement(
    db,
    `SELECT shout_id, kind, path, width, height, video_uid FROM shout_media
       WHERE shout_id IN (${ids.map(() => '?').join(',')}) ORDER BY shout_id, position`,
  ).all(...ids) as {
    shout_id: number;
    kind: 'picture' | 'video';
    path: string;
    width: number;
    height: number;
    video_uid: string;
  }[];
  for (const r of rows) {
    const list = out.get(r.shout_id) ?? [];
    list.push({ kind: r.kind, path: r.path, width: r.width, height: r.height, videoUid: r.video_uid });
    out.set(r.shout_id, list);
  }
  return out;
}

/** Which list: the member's feed or the member's own desk. */
export type ListKind = 'feed' | 'desk';

/**
 * The feed is the shouts of the topics a member tracks and the member's own. A member who tracks nothing yet
 * sees what everyone shouts, so a newcomer's first screen is never empty.
 */
function listFilter(db: Store, kind: ListKind, me: number): string {
  if (kind === 'desk') return 's.author_id = @me';
  const tracks = statement(db, 'SELECT 1 FROM topic_trackers WHERE member_id = ? LIMIT 1').get(me);
  if (!tracks) return '1';
  return '(s.author_id = @me OR s.topic_id IN (SELECT topic_id FROM topic_trackers WHERE member_id = @me))';
}

/** Up to `limit` shouts of a list as `me` sees it, newest first, after the shout at (`after.at`, `after.id`). */
export function listShouts(
  db: Store,
  kind: ListKind,
  me: number,
  after: { at: number; id: number } | null,
  limit: number,
): ShoutRows {
  const rows = statement(
    db,
    `SELECT ${SHOUT_COLUMNS} FROM ${SHOUT_TABLES}
       WHERE ${listFilter(db, kind, me)} AND (@at IS NULL OR s.created_at < @at OR (s.created_at = @at AND s.id < @id))
       ORDER BY s.created_at DESC, s.id DESC LIMIT @limit`,
  ).all({ me, at: after?.at ?? null, id: after?.id ?? null, limit: limit + 1 }) as ShoutRow[];
  return page(db, rows, limit);
}

/** One shout as `me` sees it. */
export function shoutById(db: Store, me: number, id: number): ShoutRows {
  const rows = statement(db, `SELECT ${SHOUT_COLUMNS} FROM ${SHOUT_TABLES} WHERE s.id = @id LIMIT 1`).all({
    me,
    id,
  }) as ShoutRow[];
  return page(db, rows, 1);
}

/** The shout with this id on this page: its topic's tag, or its author's name for a desk shout. */
export function shoutOnPage(db: Store, nameid: string, id: number): number | null {
  const row = statement(
    db,
    `SELECT s.id FROM ${SHOUT_TABLES}
       WHERE s.id = ? AND ((t.tag IS NOT NULL AND t.tag = ?) OR (t.tag IS NULL AND m.username = ?))`,
  ).get(id, nameid, nameid) as { id: number } | undefined;
  return row ? row.id : null;
}

export const SHOUT_ORDERS = ['Recent', 'Trending', 'Popular'] as const;
export type ShoutOrder = (typeof SHOUT_ORDERS)[number];

const ORDER_BY: Record<ShoutOrder, string> = {
  Recent: 's.created_at DESC, s.id DESC',
  // Ratings of the last week first, then recency.
  Trending:
    '(SELECT COUNT(*) FROM shout_ratings r WHERE r.shout_id = s.id AND r.created_at > @weekAgo) DESC, s.created_at DESC, s.id DESC',
  Popular: '(SELECT COUNT(*) FROM shout_ratings r WHERE r.shout_id = s.id) DESC, s.created_at DESC, s.id DESC',
};

/** What Discover narrows its list by; an empty text narrows nothing. */
export interface ShoutFilter {
  category: string;
  /** Words in the title or the text. */
  words: string;
  /** Part of the author's city. */
  city: string;
  gender: 'male' | 'female' | '';
}

function filterWhere(f: ShoutFilter, now: number): { where: string; params: Record<string, unknown> } {
  const parts = ['1'];
  const params: Record<string, unknown> = { weekAgo: now - 7 * 86_400_000 };
  if (f.category) {
    parts.push('s.category = @category');
    params.category = f.category;
  }
  const wordsLike = likeBody(f.words);
  if (f.words && wordsLike === null) parts.push('0');
  else if (f.words) {
    parts.push("(s.title LIKE @words ESCAPE '\\' OR s.body LIKE @words ESCAPE '\\')");
    params.words = `%${wordsLike}%`;
  }
  const cityLike = likeBody(f.city);
  if (f.city && cityLike === null) parts.push('0');
  else if (f.city) {
    // An anonymous shout says nothing about its author.
    parts.push("s.anonymous = 0 AND m.city LIKE @city ESCAPE '\\'");
    params.city = `%${cityLike}%`;
  }
  if (f.gender) {
    parts.push('s.anonymous = 0 AND lower(m.gender) = @gender');
    params.gender = f.gender;
  }
  return { where: parts.join(' AND '), params };
}

/** Everyone's shouts narrowed by `filter`, in `order`, `limit` of them from `offset`. */
export function filteredShouts(
  db: Store,
  me: number,
  filter: ShoutFilter,
  order: ShoutOrder,
  offset: number,
  limit: number,
  now: number,
): ShoutRows {
  const { where, params } = filterWhere(filter, now);
  const rows = statement(
    db,
    `SELECT ${SHOUT_COLUMNS} FROM ${SHOUT_TABLES} WHERE ${where} ORDER BY ${ORDER_BY[order]} LIMIT @limit OFFSET @offset`,
  ).all({ ...params, me, limit: limit + 1, offset }) as ShoutRow[];
  return page(db, rows, limit);
}

interface CommentRow {
  id: number;
  anonymous: number;
  body: string;
  createdAt: number;
  username: string;
  name: string;
  deskimage: string;
}

/** A shout's comments, oldest first, with their authors. */
export function commentsOf(db: Store, shoutId: number): CommentRow[] {
  return statement(
    db,
    `SELECT c.id, c.anonymous, c.body, c.created_at AS createdAt, m.username, m.name, m.deskimage
       FROM shout_comments c JOIN members m ON m.id = c.member_id WHERE c.shout_id = ? ORDER BY c.created_at, c.id`,
  ).all(shoutId) as CommentRow[];
}
