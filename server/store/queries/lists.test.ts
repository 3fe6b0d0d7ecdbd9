// The People and Topics lists, paged through on a store far larger than the seed, must give exactly the rows of
// their plain definitions in that order, whichever road a page takes; and the counts they rank by must follow the
// writes that move them.
import { EventEmitter } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ListOrder } from '../../../common/cursors.ts';
import { loadConfig } from '../../config.ts';
import type { ServerContext } from '../../context.ts';
import { openStore, type Store } from '../db.ts';
import { referencePeople, referenceTopics, seedSynthetic } from '../synthetic.ts';
import { type ListQuery, type PeopleFilter, peopleList, type TopicsFilter, topicsList } from './lists.ts';
import { memberByUsername } from './members.ts';
import type { ListKey } from './paging.ts';
import { setRating } from './reactions.ts';

/**
 * A fixed moment instead of the clock, so nothing measured from it shifts between runs. Date.UTC
 * counts months from zero: 0 is January.
 */
const NOW = Date.UTC(2030, 0, 15, 12);
let db: Store;
let demo: number;

// The tests below share this one store, and the last test of each group writes to it. Expected ids
// are therefore read from the store inside each test, after its writes, and not kept from seeding
// time.
beforeAll(async () => {
  db = openStore(':memory:');
  const ctx: ServerContext = {
    config: { ...loadConfig({}), demoPassword: 'x' },
    db,
    log: { info() {}, warn() {}, error() {} },
    events: new EventEmitter(),
  };
  await seedSynthetic(ctx, { shouts: 3000, members: 300, topics: 60, days: 21, grainMs: 3_600_000, now: NOW });
  demo = memberByUsername(db, 'demo')!.id;
  // Names past ASCII, and a member still in onboarding, whom no list shows.
  db.prepare("UPDATE members SET name = 'Zoë Ångström' WHERE username IN ('member3', 'member4')").run();
  db.prepare("UPDATE members SET onboarding = 'journey' WHERE username = 'member5'").run();
  // Members who joined at one moment and topics made at one moment: ties that only the id breaks.
  db.prepare("UPDATE members SET created_at = 5 WHERE username LIKE 'member1%'").run();
});
afterAll(() => db.close());

/**
 * Follows `next` from a null key until a page returns none, joining the ids in the order they
 * came. A row skipped, repeated or moved at a page boundary thus shows up in the comparison with
 * the definition. An empty page that still has a key does not end the walk.
 */
function pageThrough(next: (after: ListKey | null) => { rows: { id: number }[]; next: ListKey | null }): number[] {
  const ids: number[] = [];
  let after: ListKey | null = null;
  // The bound turns paging that never ends into a failure instead of a hanging run.
  for (let pages = 0; pages < 20_000; pages++) {
    const page = next(after);
    ids.push(...page.rows.map((r) => r.id));
    if (!page.next) return ids;
    // A page that hands back the key it was given would be read again and again.
    expect(page.next).not.toEqual(after);
    after = page.next;
  }
  throw new Error('paging did not end');
}

const ORDERS: ListOrder[] = ['Recent', 'Trending', 'Popular'];
/**
 * Small windows force many steps within a page. A candidateLimit of 0 and one of 100,000, far
 * above the 300 seeded members, are the two extremes for `fewIds`; the empty entry takes the
 * defaults, WINDOW and PEOPLE_CANDIDATES (200). topicsList reads no candidateLimit, so for topics
 * only the window differs.
 */
const ROADS: Partial<ListQuery>[] = [{ window: 2, candidateLimit: 0 }, { window: 1, candidateLimit: 100_000 }, {}];

describe('the People list', () => {
  // Words and cities can offer candidate ids, while gender only narrows the rows read. "r1" has
  // two characters, too few for a trigram, and "ström" must be found inside "Ångström", the name
  // given to two members above.
  const FILTERS: [string, Partial<PeopleFilter>][] = [
    ['no filter', {}],
    ['a name', { words: 'ember 2' }],
    ['a short word', { words: 'r1' }],
    ['a word past ASCII', { words: 'ström' }],
    ['a city', { city: 'lis' }],
    ['a city only one member has', { city: 'Troms' }],
    ['a gender and a city', { gender: 'female', city: 'o' }],
  ];
  for (const order of ORDERS) {
    it.each(FILTERS)(`${order}, %s, pages through its definition`, (_label, f) => {
      const filter: PeopleFilter = { words: '', city: '', gender: '', ...f };
      const want = referencePeople(db, { me: demo, order, ...f }).map((r) => r.id);
      // Two empty lists would be equal too, and the case would then prove nothing.
      expect(want.length).toBeGreaterThan(0);
      for (const road of ROADS) {
        const got = pageThrough((after) => peopleList(db, filter, { me: demo, order, after, limit: 9, ...road }));
        expect(got).toEqual(want);
      }
    });
  }

  it('ranks by the ratings that signed shouts got, and never shows the member or one in onboarding', () => {
    const popular = () =>
      pageThrough((after) =>
        peopleList(
          db,
          { words: '', city: '', gender: '' },
          {
            me: demo,
            order: 'Popular',
            after,
            limit: 50,
          },
        ),
      );
    const ben = memberByUsername(db, 'ben')!.id;
    const shout = db
      .prepare('SELECT id FROM shouts WHERE author_id = ? AND anonymous = 0 AND topic_own = 0 LIMIT 1')
      .get(ben) as { id: number };
    const anonymous = db.prepare('SELECT id FROM shouts WHERE author_id = ? AND anonymous = 1 LIMIT 1').get(demo) as {
      id: number;
    };
    // Three members rate ben's signed shout and member40 then takes the rating back with null, so
    // the count behind Popular has to follow a removal as well as additions.
    for (const name of ['member40', 'member41', 'member42'])
      setRating(db, shout.id, memberByUsername(db, name)!.id, 'yay', NOW);
    setRating(db, anonymous.id, memberByUsername(db, 'member43')!.id, 'boo', NOW);
    setRating(db, shout.id, memberByUsername(db, 'member40')!.id, null, NOW);
    expect(popular()).toEqual(referencePeople(db, { me: demo, order: 'Popular' }).map((r) => r.id));
    expect(popular()).not.toContain(demo);
    // member5 was put back into onboarding in beforeAll.
    expect(popular()).not.toContain(memberByUsername(db, 'member5')!.id);
  });
});

describe('the Topics list', () => {
  const FILTERS: [string, Partial<TopicsFilter>][] = [
    ['no filter', {}],
    ['a category', { category: 'food' }],
    ['words', { words: 'sun' }],
    ['a category and words', { category: 'pets', words: 'home' }],
  ];
  for (const order of ORDERS) {
    it.each(FILTERS)(`${order}, %s, pages through its definition`, (_label, f) => {
      const filter: TopicsFilter = { category: '', words: '', ...f };
      const want = referenceTopics(db, { order, ...f }).map((r) => r.id);
      expect(want.length).toBeGreaterThan(0);
      for (const road of ROADS) {
        expect(pageThrough((after) => topicsList(db, filter, { me: demo, order, after, limit: 7, ...road }))).toEqual(
          want,
        );
      }
    });
  }

  // These writes are plain SQL and call no query function, so `rank_trackers` and `last_shout_at`,
  // which topicsList ranks by, have to be kept up by the store itself.
  it('follows trackers and shouts, whoever writes them', () => {
    const topic = (db.prepare("SELECT id FROM topics WHERE tag = 'topic7'").get() as { id: number }).id;
    // OR IGNORE passes over members who already track the topic, which would otherwise break the
    // insert.
    db.prepare(
      'INSERT OR IGNORE INTO topic_trackers (topic_id, member_id, created_at) SELECT ?, id, 0 FROM members LIMIT 100',
    ).run(topic);
    db.prepare('DELETE FROM topic_trackers WHERE topic_id = ? AND member_id = ?').run(topic, demo);
    // One millisecond past NOW, to make this topic the one shouted on last and so the first under
    // Trending.
    db.prepare('INSERT INTO shouts (author_id, topic_id, body, created_at) VALUES (?, ?, ?, ?)').run(
      demo,
      topic,
      'late',
      NOW + 1,
    );
    // Recent is left out because it ranks by creation time alone, which none of these writes
    // touches.
    for (const order of ['Popular', 'Trending'] as const) {
      const got = pageThrough((after) =>
        topicsList(db, { category: '', words: '' }, { me: demo, order, after, limit: 10 }),
      );
      expect(got).toEqual(referenceTopics(db, { order }).map((r) => r.id));
      expect(got[0]).toBe(topic);
    }
  });
});
