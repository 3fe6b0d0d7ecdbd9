// Shouts as the lists show them: the feed, a member's own desk, one shout, Discover's filtered lists, and the
// comments of a shout. Every list reads one page's worth of an index in its own order and stops: a page costs the
// same however many shouts the store holds.
import { LIST_ORDERS, type ListOrder } from '../../../common/cursors.ts';
import { likeBody, type Store, statement } from '../db.ts';
import { anonymousAlias, blockedPair, notBlocked } from './blocks.ts';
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

/** Where a list goes on after a shout: its rank before recency (0 in lists ranked by time alone), time and id. */
export interface ListKey {
  score: number;
  at: number;
  id: number;
}

/** A page of a list, and the key of its last shout when more follow. */
export interface ShoutPage extends ShoutRows {
  next: ListKey | null;
}

const SHOUT_COLUMNS = `s.id, s.author_id, s.anonymous, s.topic_own, s.title, s.body, s.link_url, s.link_title,
  s.link_description, s.created_at, m.username AS author_username, m.name AS author_name,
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
 * ratings for Popular; Recent ranks by time alone. Each has its index, alone and after the category.
 */
const RANK: Record<ShoutOrder, string | null> = {
  Recent: null,
  Trending: 's.week_rating_count',
  Popular: 's.rating_count',
};

function scoreOf(order: ShoutOrder, r: ShoutRow): number {
  if (order === 'Trending') return r.week_ratings;
  if (order === 'Popular') return r.yay + r.boo + r.aww;
  return 0;
}

/** What Discover narrows its list by; an empty text narrows nothing. */
export interface ShoutFilter {
  category: string;
  /** Words in the title or the text. */
  words: string;
  /** Part of the author's city. */
  city: string;
  gender: 'male' | 'female' | '';
}

interface Narrowing {
  /** What the order's index itself narrows by: the category. */
  index: string[];
  /** Everything else a shout must meet, on the shout `s` and its author `m`. */
  where: string[];
  /** Conditions on the author `m` alone, when the filter has any. */
  author: string[];
  params: Record<string, unknown>;
  /** The words, when there are any. */
  words: string;
  /** A filter that nothing can meet. */
  none: boolean;
}

function narrowing(f: ShoutFilter): Narrowing {
  const n: Narrowing = { index: [], where: [], author: [], params: {}, words: '', none: false };
  if (f.category) {
    n.index.push('s.category = @category');
    n.params.category = f.category;
  }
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
  }
  if (f.gender) {
    n.author.push('lower(m.gender) = @gender');
    n.params.gender = f.gender;
  }
  // An anonymous shout says nothing about its author.
  if (n.author.length) n.where.push('s.anonymous = 0', ...n.author);
  return n;
}

/** How many shouts of the list are read first, for a filter common enough to fill a page among them. */
export const WINDOW = 400;
/** Above this many shouts, a filter is not narrow enough to start from: the list's index is read on instead. */
export const CANDIDATE_LIMIT = 1000;
/** A short word is looked up through the runs of three that begin with it, when there are at most this many. */
const SHORT_WORD_RUNS = 200;

const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;

/**
 * The search index's query for shouts that can hold `words`: empty when none can, null when it cannot say. Words of three
 * characters or more are a phrase of their runs of three. The index also holds every run that begins in the last
 * two characters of a text (it is fed each text with two filler characters after it), so a shorter word is in every
 * text that has a run beginning with it: those runs, when they are few. The index folds letters to lower case; for
 * other characters than ASCII its folding is its own, so a short word of those is left to the plain look.
 */
function wordsQuery(db: Store, words: string): string | null {
  if ([...words].length >= 3) return quoted(words);
  if (!/^[\x20-\x7e]+$/.test(words)) return null;
  const from = words.toLowerCase();
  const to = from.slice(0, -1) + String.fromCharCode(from.charCodeAt(from.length - 1) + 1);
  const runs = (
    statement(db, 'SELECT term FROM shouts_fts_terms WHERE term >= ? AND term < ? LIMIT ?').all(
      from,
      to,
      SHORT_WORD_RUNS + 1,
    ) as { term: string }[]
  ).map((r) => r.term);
  if (runs.length > SHORT_WORD_RUNS) return null;
  // No run begins with the word: no shout holds it.
  return runs.map(quoted).join(' OR ');
}

/**
 * The ids of every shout that can meet the filter, when some part of it finds at most `limit` of them at once (the
 * words through the search index, the author through the authors' shouts); null when no part is that narrow.
 */
function candidates(db: Store, n: Narrowing, limit: number): number[] | null {
  const found: number[][] = [];
  const words = n.words ? wordsQuery(db, n.words) : null;
  if (words === '') found.push([]);
  else if (words) {
    found.push(
      (
        statement(db, 'SELECT rowid AS id FROM shouts_fts WHERE shouts_fts MATCH ? LIMIT ?').all(words, limit + 1) as {
          id: number;
        }[]
      ).map((r) => r.id),
    );
  }
  if (n.author.length) {
    found.push(
      (
        statement(
          db,
          `SELECT s.id FROM members m CROSS JOIN shouts s ON s.author_id = m.id
             WHERE ${n.author.join(' AND ')} AND s.anonymous = 0 LIMIT @k`,
        ).all({ ...n.params, k: limit + 1 }) as { id: number }[]
      ).map((r) => r.id),
    );
  }
  const narrow = found.filter((ids) => ids.length <= limit).sort((a, b) => a.length - b.length);
  return narrow[0] ?? null;
}

export interface DiscoverQuery {
  me: number;
  filter: ShoutFilter;
  order: ShoutOrder;
  /** The last shout of the page before, or null for the first page. */
  after: ListKey | null;
  limit: number;
  now: number;
  /** See `WINDOW` and `CANDIDATE_LIMIT`; tests set them to take each road. */
  window?: number;
  candidateLimit?: number;
}

/**
 * Everyone's shouts narrowed by the filter, in the order asked for, `limit` of them after `after`. The page comes
 * from the order's index (after the category, when there is one), read from where the last page ended. A filter
 * beyond the category is looked for first among the next `WINDOW` shouts of the list, where a common one fills the
 * page; failing that, a filter narrow enough to list its few shouts at once is read from that list; and failing
 * that, the index is read on until the page is full.
 */
export function filteredShouts(db: Store, q: DiscoverQuery): ShoutPage {
  const n = narrowing(q.filter);
  if (n.none) return { rows: [], media: new Map(), more: false, next: null };
  if (q.order === 'Trending') moveRatingWeek(db, q.now);
  const rank = RANK[q.order];
  const orderBy = rank ? `${rank} DESC, ${NEWEST_FIRST}` : NEWEST_FIRST;
  const skip = notBlocked('s.author_id', blockedPair(db, q.me));
  const seek = [...n.index, ...(skip ? [skip.sql] : [])];
  if (q.after) seek.push(rank ? `(${rank}, s.created_at, s.id) < (@score, @at, @id)` : AFTER_TIME);
  const params = {
    ...n.params,
    ...skip?.params,
    me: q.me,
    score: q.after?.score,
    at: q.after?.at,
    id: q.after?.id,
    n: q.limit + 1,
  };
  const whereOf = (conds: string[]) => (conds.length ? `WHERE ${conds.join(' AND ')}` : '');
  const read = (from: string, conds: string[], extra: Record<string, unknown> = {}) =>
    statement(db, `SELECT ${SHOUT_COLUMNS} FROM ${from} ${whereOf(conds)} ORDER BY ${orderBy} LIMIT @n`).all({
      ...params,
      ...extra,
    }) as ShoutRow[];

  let rows: ShoutRow[] | null = null;
  if (n.where.length) {
    const window = `(SELECT s.id FROM shouts s ${whereOf(seek)} ORDER BY ${orderBy} LIMIT @window) w`;
    const first = read(`${window} CROSS JOIN shouts s ON s.id = w.id ${AUTHOR_AND_TOPIC}`, n.where, {
      window: q.window ?? WINDOW,
    });
    if (first.length > q.limit) rows = first;
    else {
      const ids = candidates(db, n, q.candidateLimit ?? CANDIDATE_LIMIT);
      if (ids) {
        rows = read(
          `json_each(@ids) c CROSS JOIN shouts s ON s.id = c.value ${AUTHOR_AND_TOPIC}`,
          [...seek, ...n.where],
          {
            ids: JSON.stringify(ids),
          },
        );
      }
    }
  }
  rows ??= read(`shouts s ${AUTHOR_AND_TOPIC}`, [...seek, ...n.where]);
  const result = page(db, rows, q.limit);
  const last = result.rows.at(-1);
  return {
    ...result,
    next: result.more && last ? { score: scoreOf(q.order, last), at: last.created_at, id: last.id } : null,
  };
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
