// Discover's People and Topics lists, each in the filter's three orders, one page at a time (see `scanRanked`).
import type { ListOrder } from '../../../common/cursors.ts';
import { likeBody, type Store } from '../db.ts';
import { blockedPair, notBlocked } from './blocks.ts';
import { fewIds, type ListKey, type ScannedPage, scanRanked, trigramQuery } from './paging.ts';
import { citiesLike, WINDOW } from './shouts.ts';

export interface ListQuery {
  me: number;
  order: ListOrder;
  after: ListKey | null;
  limit: number;
  window?: number;
  candidateLimit?: number;
}

export interface PersonRow {
  id: number;
  username: string;
  name: string;
  city: string;
  deskimage: string;
  shouts_rated: number;
}

export interface PeopleFilter {
  /** A word of the name or the user name. */
  words: string;
  /** Part of the city. */
  city: string;
  gender: 'male' | 'female' | '';
}

/** What People rank by before the time they joined: the ratings their signed shouts got, the time they last shouted. */
const PEOPLE_RANK: Record<ListOrder, string | null> = {
  Recent: null,
  Trending: 'p.last_shout_at',
  Popular: 'p.rating_count',
};

const NOTHING: ScannedPage<never> = { rows: [], next: null };

/**
 * Above this many members, a name or a city is not narrow enough to be read from its own list. Names share their
 * beginnings ("Member 1", "Member 12", ...), and the search index stops looking sooner the fewer it may find.
 */
export const PEOPLE_CANDIDATES = 200;

/** Members other than `me` who are past their onboarding and on no side of a block with `me`, narrowed by the filter. */
export function peopleList(db: Store, f: PeopleFilter, q: ListQuery): ScannedPage<PersonRow> {
  const where: string[] = [];
  const params: Record<string, unknown> = { me: q.me };
  const wordsLike = likeBody(f.words);
  const cityLike = likeBody(f.city);
  if (wordsLike === null || cityLike === null) return NOTHING;
  if (f.words) {
    where.push("(p.name LIKE @words ESCAPE '\\' OR p.username LIKE @words ESCAPE '\\')");
    params.words = `%${wordsLike}%`;
  }
  if (f.city) {
    where.push("p.city LIKE @city ESCAPE '\\'");
    params.city = `%${cityLike}%`;
  }
  if (f.gender) {
    where.push('lower(p.gender) = @gender');
    params.gender = f.gender;
  }
  const limit = q.candidateLimit ?? PEOPLE_CANDIDATES;
  const candidates = (): number[] | null => {
    const found: number[][] = [];
    if (f.words) {
      const words = trigramQuery(db, 'members_fts_terms', f.words);
      if (words === '') return [];
      const ids =
        words &&
        fewIds(db, 'SELECT rowid AS id FROM members_fts WHERE members_fts MATCH @words LIMIT @k', { words }, limit);
      if (ids) found.push(ids);
    }
    if (f.city) {
      const cities = citiesLike(db, f.city);
      if (cities?.length === 0) return [];
      const ids =
        cities &&
        fewIds(
          db,
          'SELECT m.id FROM json_each(@cities) c CROSS JOIN members m ON m.city = c.value COLLATE NOCASE LIMIT @k',
          { cities: JSON.stringify(cities) },
          limit,
        );
      if (ids) found.push(ids);
    }
    return found.sort((a, b) => a.length - b.length)[0] ?? null;
  };
  // Nobody on the other side of a block with the member.
  const skip = notBlocked('p.id', blockedPair(db, q.me));
  return scanRanked<PersonRow>(db, {
    table: 'members p',
    alias: 'p',
    rank: PEOPLE_RANK[q.order],
    time: 'created_at',
    seek: ['p.id != @me', "p.onboarding = 'done'", ...(skip ? [skip.sql] : [])],
    where,
    joins: '',
    columns: 'p.id, p.username, p.name, p.city, p.deskimage, p.rating_count AS shouts_rated',
    params: { ...params, ...skip?.params },
    after: q.after,
    limit: q.limit,
    window: Math.max(1, q.window ?? WINDOW),
    candidates,
  });
}

export interface TopicRow {
  id: number;
  tag: string;
  name: string;
  description: string;
  category: string;
  picture: string;
  trackers: number;
  /** Whether `me` tracks it. */
  tracked: number;
}

export interface TopicsFilter {
  /** A category key, or empty for all. */
  category: string;
  /** A word of the name, the tag or the description. */
  words: string;
}

/** What Topics rank by before the time they were made: their trackers, the time they were last shouted on. */
const TOPIC_RANK: Record<ListOrder, string | null> = {
  Recent: null,
  Trending: 't.last_shout_at',
  Popular: 't.rank_trackers',
};

/** Every topic, narrowed by the filter. Topics are few beside shouts: a rare word is looked for a window at a time. */
export function topicsList(db: Store, f: TopicsFilter, q: ListQuery): ScannedPage<TopicRow> {
  const seek: string[] = [];
  const where: string[] = [];
  const params: Record<string, unknown> = { me: q.me };
  if (f.category) {
    seek.push('t.category = @category');
    params.category = f.category;
  }
  const wordsLike = likeBody(f.words);
  if (wordsLike === null) return NOTHING;
  if (f.words) {
    where.push(
      "(t.name LIKE @words ESCAPE '\\' OR t.tag LIKE @words ESCAPE '\\' OR t.description LIKE @words ESCAPE '\\')",
    );
    params.words = `%${wordsLike}%`;
  }
  return scanRanked<TopicRow>(db, {
    table: 'topics t',
    alias: 't',
    rank: TOPIC_RANK[q.order],
    time: 'created_at',
    seek,
    where,
    joins: '',
    columns: `t.id, t.tag, t.name, t.description, t.category, t.picture, t.rank_trackers AS trackers,
      EXISTS (SELECT 1 FROM topic_trackers k WHERE k.topic_id = t.id AND k.member_id = @me) AS tracked`,
    params,
    after: q.after,
    limit: q.limit,
    window: Math.max(1, q.window ?? WINDOW),
  });
}
