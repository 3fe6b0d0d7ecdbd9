// Shouts as the lists show them: the feed, a member's own desk, one shout, Discover's filtered lists, and the
// comments of a shout. Every list reads one page's worth of an index in its own order and stops: a page costs the
// same however many shouts the store holds.
import { LIST_ORDERS, type ListOrder } from '../../../common/cursors.ts';
import { likeBody, type Store, statement } from '../db.ts';
import { anonymousAlias, blockedPair, notBlocked } from './blocks.ts';
import { fewIds, type ListKey, scanRanked, trigramQuery } from './paging.ts';
import { moveRatingWeek, type Rating } from './reactions.ts';

export type { Rating };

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
  link_picture: string;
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
  /** Ratings of the last week, as Trending ranks them. */
  week_ratings: number;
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

export type { ListKey };

/** A page of a list, and the key of its last shout when more follow. */
export interface ShoutPage extends ShoutRows {
  next: ListKey | null;
}

const SHOUT_COLUMNS = `s.id, s.author_id, s.anonymous, s.topic_own, s.title, s.body, s.link_url, s.link_title,
  s.link_description, s.link_picture, s.created_at, m.username AS author_username, m.name AS author_name,
  m.deskimage AS author_picture, t.tag AS topic_tag, t.name AS topic_name, t.picture AS topic_picture,
  s.yay_count AS yay, s.boo_count AS boo, s.aww_count AS aww, s.comment_count AS comments,
  s.week_rating_count AS week_ratings,
  (SELECT r.rating FROM shout_ratings r WHERE r.shout_id = s.id AND r.member_id = @me) AS my_rating`;

const SHOUT_TABLES = 'shouts s JOIN members m ON m.id = s.author_id LEFT JOIN topics t ON t.id = s.topic_id';
// The author and the topic of each shout already chosen: the shouts come first, whatever the planner would guess.
const AUTHOR_AND_TOPIC = 'CROSS JOIN members m ON m.id = s.author_id LEFT JOIN topics t ON t.id = s.topic_id';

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

const NEWEST_FIRST = 's.created_at DESC, s.id DESC';
const AFTER_TIME = '(s.created_at, s.id) < (@at, @id)';

/** Whether `a` comes before `b` in a list ranked by `score`, then time, then id, each from the highest. */
function before(a: ListKey, b: ListKey): number {
  return b.score - a.score || b.at - a.at || b.id - a.id;
}

/** The `limit` rows of `keys` in their order with their media, whether more follow, and where the next page starts. */
export function shoutsByKeys(db: Store, me: number, keys: ListKey[], limit: number): ShoutPage {
  const more = keys.length > limit;
  const shown = keys.slice(0, limit);
  const byId = new Map(
    (
      statement(
        db,
        `SELECT ${SHOUT_COLUMNS} FROM json_each(@ids) c CROSS JOIN shouts s ON s.id = c.value ${AUTHOR_AND_TOPIC}`,
      ).all({ me, ids: JSON.stringify(shown.map((k) => k.id)) }) as ShoutRow[]
    ).map((r) => [r.id, r]),
  );
  const rows = shown.flatMap((k) => byId.get(k.id) ?? []);
  return { ...page(db, rows, limit), more, next: more ? (shown.at(-1) ?? null) : null };
}

/** The newest `n` shouts of one source (`where`, on `s`), after `after` when given: one seek into its index. */
function newestOf(
  db: Store,
  where: string,
  params: Record<string, unknown>,
  after: ListKey | null,
  n: number,
): ListKey[] {
  const cond = after ? `${where} AND ${AFTER_TIME}` : where;
  return statement(
    db,
    `SELECT 0 AS score, s.created_at AS at, s.id FROM shouts s WHERE ${cond} ORDER BY ${NEWEST_FIRST} LIMIT @n`,
  ).all({ ...params, at: after?.at, id: after?.id, n }) as ListKey[];
}

/** `where` and `params` with the shouts of a blocked pair's other member left out. */
function unblocked(db: Store, me: number, where: string, params: Record<string, unknown> = {}) {
  const skip = notBlocked('s.author_id', blockedPair(db, me));
  return skip ? { where: `${where} AND ${skip.sql}`, params: { ...params, ...skip.params } } : { where, params };
}

/**
 * Up to `limit` shouts of a list as `me` sees it, newest first, after the shout `after`. The desk is the member's
 * own shouts. The feed is the shouts of the topics a member tracks and the member's own: each of those sources gives
 * its newest `limit + 1` from its own index and the page is the newest of them all. A member who tracks nothing yet
 * sees what everyone shouts, so a newcomer's first screen is never empty.
 */
export function listShouts(db: Store, kind: ListKind, me: number, after: ListKey | null, limit: number): ShoutPage {
  const n = limit + 1;
  let keys: ListKey[];
  if (kind === 'desk') keys = newestOf(db, 's.author_id = @me', { me }, after, n);
  else {
    const topics = statement(db, 'SELECT topic_id AS id FROM topic_trackers WHERE member_id = ?').all(me) as {
      id: number;
    }[];
    const others = unblocked(db, me, topics.length === 0 ? '1' : 's.topic_id = @topic');
    if (topics.length === 0) keys = newestOf(db, others.where, others.params, after, n);
    else {
      const all = newestOf(db, 's.author_id = @me', { me }, after, n);
      for (const t of topics) all.push(...newestOf(db, others.where, { ...others.params, topic: t.id }, after, n));
      const seen = new Set<number>();
      // A member's own shout on a tracked topic comes from both sources.
      keys = all.sort(before).filter((k) => !seen.has(k.id) && seen.add(k.id));
    }
  }
  return shoutsByKeys(db, me, keys.slice(0, n), limit);
}

/** One shout as `me` sees it; none when its author and `me` are a blocked pair. */
export function shoutById(db: Store, me: number, id: number): ShoutRows {
  const { where, params } = unblocked(db, me, 's.id = @id');
  const rows = statement(db, `SELECT ${SHOUT_COLUMNS} FROM ${SHOUT_TABLES} WHERE ${where} LIMIT 1`).all({
    me,
    id,
    ...params,
  }) as ShoutRow[];
  return page(db, rows, 1);
}

/**
 * The shout with this id on this page: its topic's tag, or for a desk shout its author's name, or its alias when
 * it is anonymous (its author's name would confirm a guess).
 */
export function shoutOnPage(db: Store, nameid: string, id: number): number | null {
  const row = statement(
    db,
    `SELECT s.id FROM ${SHOUT_TABLES}
       WHERE s.id = @id AND ((t.tag IS NOT NULL AND t.tag = @nameid)
         OR (t.tag IS NULL AND s.anonymous = 0 AND m.username = @nameid)
         OR (t.tag IS NULL AND s.anonymous = 1 AND @nameid = @alias))`,
  ).get({ id, nameid, alias: anonymousAlias(id) }) as { id: number } | undefined;
  return row ? row.id : null;
}

export const SHOUT_ORDERS = LIST_ORDERS;
export type ShoutOrder = ListOrder;

/**
 * What each order ranks by before recency, kept on the row: ratings of the last week first for Trending, all
 * ratings for Popular; Recent ranks by time alone. Each has its index, alone and after the category, and so have the
 * shouts with videos and those with pictures (partial indexes).
 */
const RANK: Record<ShoutOrder, string | null> = {
  Recent: null,
  Trending: 's.week_rating_count',
  Popular: 's.rating_count',
};

/** What Discover narrows its list by; an empty text narrows nothing. */
export interface ShoutFilter {
  /** A category key. */
  category: string;
  /** Words in the title or the text. */
  words: string;
  /** Part of the author's city. */
  city: string;
  gender: 'male' | 'female' | '';
  /** Only shouts with a video, or with a picture. */
  media?: 'video' | 'picture';
}

interface Narrowing {
  /** What the order's index itself narrows by: the category, the kind of media. */
  index: string[];
  /** Everything else a shout must meet, on the shout `s` and its author `m`. */
  where: string[];
  /** Conditions on the author `m` alone, when the filter has any. */
  author: string[];
  params: Record<string, unknown>;
  /** The words, when there are any. */
  words: string;
  /** The city's text, when there is one. */
  city: string;
  /** A filter that nothing can meet. */
  none: boolean;
}

function narrowing(f: ShoutFilter): Narrowing {
  const n: Narrowing = { index: [], where: [], author: [], params: {}, words: '', city: '', none: false };
  if (f.category) {
    n.index.push('s.category = @category');
    n.params.category = f.category;
  }
  if (f.media === 'video') n.index.push('s.videos > 0');
  if (f.media === 'picture') n.index.push('s.pictures > 0');
  const wordsLike = likeBody(f.words);
  if (f.words && wordsLike === null) n.none = true;
  else if (f.words) {
    n.where.push("(s.title LIKE @words ESCAPE '\\' OR s.body LIKE @words ESCAPE '\\')");
    n.params.words = `%${wordsLike}%`;
    n.words = f.words;
  }
  const cityLike = likeBody(f.city);
  if (f.city && cityLike === null) n.none = true;
  else if (f.city) {
    n.author.push("m.city LIKE @city ESCAPE '\\'");
    n.params.city = `%${cityLike}%`;
    n.city = f.city;
  }
  if (f.gender) {
    n.author.push('lower(m.gender) = @gender');
    n.params.gender = f.gender;
  }
  // An anonymous shout says nothing about its author.
  if (n.author.length) n.where.push('s.anonymous = 0', ...n.author);
  return n;
}

/** How many shouts of the list one page looks at for a filter beyond the category. */
export const WINDOW = 400;
/** Above this many shouts, a filter is not narrow enough to be read from its own list. */
export const CANDIDATE_LIMIT = 1000;
/** Above this many cities matching the typed text, the city is no narrow filter. */
const CITY_LIMIT = 50;

/** The cities of members that the typed text is part of (from the few rows of the city list). */
export function citiesLike(db: Store, city: string): string[] | null {
  const like = likeBody(city);
  if (like === null) return [];
  const rows = statement(db, "SELECT city FROM member_cities WHERE city LIKE ? ESCAPE '\\' LIMIT ?").all(
    `%${like}%`,
    CITY_LIMIT + 1,
  ) as { city: string }[];
  return rows.length > CITY_LIMIT ? null : rows.map((r) => r.city);
}

/**
 * The ids of every shout that can meet the filter, when some part of it finds at most `limit` of them at once (the
 * words through the search index, the author through the members of the matching cities); null when no part is
 * that narrow.
 */
function candidates(db: Store, n: Narrowing, limit: number): number[] | null {
  const found: number[][] = [];
  if (n.words) {
    const words = trigramQuery(db, 'shouts_fts_terms', n.words);
    if (words === '') return [];
    if (words) {
      const ids = fewIds(
        db,
        'SELECT rowid AS id FROM shouts_fts WHERE shouts_fts MATCH @words LIMIT @k',
        { words },
        limit,
      );
      if (ids) found.push(ids);
    }
  }
  if (n.city) {
    const cities = citiesLike(db, n.city);
    if (cities?.length === 0) return [];
    if (cities) {
      const gender = n.params.gender ? 'AND lower(m.gender) = @gender' : '';
      const ids = fewIds(
        db,
        `SELECT s.id FROM json_each(@cities) c CROSS JOIN members m ON m.city = c.value COLLATE NOCASE
           CROSS JOIN shouts s ON s.author_id = m.id WHERE s.anonymous = 0 ${gender} LIMIT @k`,
        { cities: JSON.stringify(cities), gender: n.params.gender },
        limit,
      );
      if (ids) found.push(ids);
    }
  }
  return found.sort((a, b) => a.length - b.length)[0] ?? null;
}

export interface DiscoverQuery {
  me: number;
  filter: ShoutFilter;
  order: ShoutOrder;
  /** Where the page before ended, or null for the first page. */
  after: ListKey | null;
  limit: number;
  now: number;
  /** See `WINDOW` and `CANDIDATE_LIMIT`; tests set them to take each road. */
  window?: number;
  candidateLimit?: number;
}

/**
 * Everyone's shouts narrowed by the filter, in the order asked for, up to `limit` of them after `after`: one page of
 * the order's index (after the category, when there is one) read from where the last page ended (see `scanRanked`).
 * A page may hold fewer than `limit` shouts and still have a next one.
 */
export function filteredShouts(db: Store, q: DiscoverQuery): ShoutPage {
  const n = narrowing(q.filter);
  if (n.none) return { rows: [], media: new Map(), more: false, next: null };
  if (q.order === 'Trending') moveRatingWeek(db, q.now);
  const limit = q.candidateLimit ?? CANDIDATE_LIMIT;
  // Nothing of either member of a blocked pair reaches the other.
  const skip = notBlocked('s.author_id', blockedPair(db, q.me));
  const { rows, next } = scanRanked<ShoutRow>(db, {
    table: 'shouts s',
    alias: 's',
    rank: RANK[q.order],
    time: 'created_at',
    seek: [...n.index, ...(skip ? [skip.sql] : [])],
    where: n.where,
    joins: AUTHOR_AND_TOPIC,
    columns: SHOUT_COLUMNS,
    params: { ...n.params, ...skip?.params, me: q.me },
    after: q.after,
    limit: q.limit,
    window: Math.max(1, q.window ?? WINDOW),
    candidates: () => candidates(db, n, limit),
  });
  return { ...page(db, rows, rows.length), more: next !== null, next };
}
