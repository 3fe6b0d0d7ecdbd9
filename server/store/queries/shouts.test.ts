// Every list, paged through on a store far larger than the seed and full of ties (many shouts share a time, many
// share a rank), must give exactly the shouts of its plain definition in exactly that order, whichever road the
// query takes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../db.ts';
import { type ReferenceList, referenceOrder, seedSynthetic } from '../synthetic.ts';
import { memberByUsername } from './members.ts';
import { setRating } from './reactions.ts';
import {
  filteredShouts,
  type ListKey,
  type ListKind,
  listShouts,
  type ShoutFilter,
  type ShoutOrder,
} from './shouts.ts';

const DAY = 86_400_000;
const NOW = Date.UTC(2030, 0, 15, 12);
let db: Store;
let demo: number;
let loner: number;

beforeAll(async () => {
  db = openStore(':memory:');
  const ctx = { config: { demoPassword: 'x' }, db };
  // Hour-long grains over three weeks: a few shouts to every time, and the week's edge cuts through the ratings.
  await seedSynthetic(ctx, { shouts: 1500, members: 40, topics: 12, days: 21, grainMs: 3_600_000, now: NOW });
  demo = memberByUsername(db, 'demo')!.id;
  // A member who tracks nothing and has shouted nothing.
  loner = memberByUsername(db, 'member7')!.id;
  db.prepare('DELETE FROM topic_trackers WHERE member_id = ?').run(loner);
  db.prepare('UPDATE shouts SET author_id = ? WHERE author_id = ?').run(demo, loner);
  // Texts past ASCII, where the index folds case and a plain match does not.
  const add = db.prepare('INSERT INTO shouts (author_id, title, body, category, created_at) VALUES (?, ?, ?, ?, ?)');
  for (let i = 0; i < 40; i++) add.run(demo, i % 2 ? 'CAFÉ' : 'Café', 'au lait', 'food', NOW - i * 3_600_000);
});
afterAll(() => db.close());

/**
 * Every page of a list, as ids in the order they came. A page may come short, even empty, when its filter is rare
 * where it looked; its cursor must still move on.
 */
function pageThrough(next: (after: ListKey | null) => { rows: { id: number }[]; next: ListKey | null }): number[] {
  const ids: number[] = [];
  let after: ListKey | null = null;
  for (let pages = 0; pages < 10_000; pages++) {
    const page = next(after);
    ids.push(...page.rows.map((r) => r.id));
    if (!page.next) return ids;
    expect(page.next).not.toEqual(after);
    after = page.next;
  }
  throw new Error('paging did not end');
}

const reference = (list: ReferenceList) => referenceOrder(db, list).map((r) => r.id);

describe('the feed and the desk', () => {
  it.each([
    ['the feed of a member tracking topics', 'feed', () => demo],
    ['the feed of a member tracking nothing', 'feed', () => loner],
    ['a desk', 'desk', () => demo],
  ] as const)('%s pages through its definition', (_label, kind: ListKind, who) => {
    const me = who();
    const want = reference({ kind, me });
    expect(want.length).toBeGreaterThan(30);
    for (const limit of [10, 7]) {
      expect(pageThrough((after) => listShouts(db, kind, me, after, limit))).toEqual(want);
    }
  });
});

const FILTERS: [string, Partial<ShoutFilter>][] = [
  ['no filter', {}],
  ['a category', { category: 'food' }],
  ['common words', { words: 'the' }],
  ['rare words', { words: 'Tide Clock' }],
  ['two letters, either case', { words: 'Ti' }],
  ['a rare pair of characters', { words: '<3' }],
  ['a pair that ends texts', { words: 'r.' }],
  ['one character', { words: '&' }],
  ['a short word past ASCII', { words: 'é' }],
  ['a long word past ASCII', { words: 'afé' }],
  ['words with a wildcard', { words: '5 and' }],
  ['a city', { city: 'isb' }],
  ['a gender', { gender: 'male' }],
  ['a city, a gender and words', { city: 'o', gender: 'female', words: 'day' }],
  ['a category and words', { category: 'pets', words: 'rain' }],
  ['a city only one member has', { city: 'Troms' }],
  ['pictures', { media: 'picture' }],
  ['pictures and words', { media: 'picture', words: 'the' }],
  ['videos', { media: 'video' }],
  ['videos by a gender', { media: 'video', gender: 'female' }],
];

describe('Discover', () => {
  const orders: ShoutOrder[] = ['Recent', 'Trending', 'Popular'];
  for (const order of orders) {
    it.each(FILTERS)(`${order}, %s, pages through its definition on either road`, (_label, f) => {
      const filter: ShoutFilter = { category: '', words: '', city: '', gender: '', ...f };
      const want = reference({ kind: 'discover', order, now: NOW, ...f });
      expect(want.length).toBeGreaterThan(10);
      // Short windows and nothing narrow enough (pages come short and go on), the narrow list wherever there is
      // one, and the default.
      for (const roads of [{ window: 3, candidateLimit: 0 }, { window: 1, candidateLimit: 100_000 }, {}]) {
        const got = pageThrough((after) =>
          filteredShouts(db, { me: demo, filter, order, after, limit: 13, now: NOW, ...roads }),
        );
        expect(got).toEqual(want);
      }
    });
  }

  it('ranks Trending by the week before each request, as time moves on and back and ratings come', () => {
    const filter: ShoutFilter = { category: '', words: '', city: '', gender: '' };
    const firstPages = (now: number) =>
      pageThrough((after) => filteredShouts(db, { me: demo, filter, order: 'Trending', after, limit: 25, now }));
    for (const now of [NOW + 2 * DAY, NOW + 2 * DAY + 1, NOW - 5 * DAY, NOW + 30 * DAY, NOW]) {
      expect(firstPages(now)).toEqual(reference({ kind: 'discover', order: 'Trending', now }));
    }
    // New ratings, a changed one and one taken back, right at the week's edge and inside it.
    const [a, b, c] = reference({ kind: 'discover', order: 'Recent', now: NOW }).slice(100, 103);
    setRating(db, a, demo, 'yay', NOW - 7 * DAY + 1);
    setRating(db, a, demo, 'boo', NOW - 7 * DAY);
    setRating(db, b, demo, 'aww', NOW - 1000);
    setRating(db, c, loner, 'yay', NOW);
    setRating(db, c, loner, null, NOW);
    for (const now of [NOW, NOW + 6 * DAY]) {
      expect(firstPages(now)).toEqual(reference({ kind: 'discover', order: 'Trending', now }));
      expect(
        pageThrough((after) =>
          filteredShouts(db, { me: demo, filter, order: 'Popular', after, limit: 25, now, candidateLimit: 0 }),
        ),
      ).toEqual(reference({ kind: 'discover', order: 'Popular', now }));
    }
  });
});
