/*
 * Checks the member and topic lists by reading them the way a client does: fetch a page, take the
 * marker from its markup, and ask again until no marker is left. One app and one set of sixty
 * made-up members are prepared up front and shared by every test, and the expected rows follow
 * from each member's index. The tests only read from the lists, so they do not depend on one
 * another's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp, testApp } from '../testkit/app.ts';
import { parse } from '../testkit/markup.ts';

let t: TestApp;
let demo: { data: string; userId: number };

beforeAll(async () => {
  t = await testApp();
  demo = t.sessionFor('demo');
  // Sixty members around demo: demo tracks the even ones, the first forty track demo back or on their own.
  const add = t.ctx.db.prepare(
    "INSERT INTO members (username, password_hash, name, created_at) VALUES (?, 'x', ?, 1) RETURNING id",
  );
  const track = t.ctx.db.prepare('INSERT INTO member_trackers (member_id, tracked_id, created_at) VALUES (?, ?, ?)');
  for (let i = 0; i < 60; i++) {
    const { id } = add.get(`pal${i}`, `Pal & Co + ${i}`) as { id: number };
    // Three neighbours share one time (0, 1 and 2 get 50000, 3 to 5 get 50001), so rows tie on it
    // and paging by time alone could skip or repeat some.
    const at = 50_000 + Math.floor(i / 3);
    // Pal 0 is tracked both ways and so is a known, pal 1 only tracks demo and is an unknown, and
    // pal 40 is only tracked by demo. That makes 20 knowns, 20 unknowns and 30 tracked.
    if (i % 2 === 0) track.run(demo.userId, id, at);
    if (i < 40) track.run(id, demo.userId, at);
  }
});
afterAll(() => t.close());

const names = (doc: Document | Element) => [...doc.querySelectorAll('.peoplerow .rowsub')].map((e) => e.textContent);

/** Every row of a list, page by page through its markers, checking each marker's paging type. */
async function whole(path: string, type: string, data = demo.data): Promise<{ first: Document; rows: string[] }> {
  const first = parse(await t.text(path, { data }));
  const rows = names(first);
  let doc = first;
  for (;;) {
    // A missing marker and an empty one both end the walk.
    const value = (doc.querySelector('.knownsMore #lastloaded') as HTMLInputElement | null)?.value;
    if (!value) break;
    const [lastloaded, kind] = value.split(',');
    expect(kind).toBe(type);
    doc = parse(await t.text(path, { lastloaded, data }));
    // A later page brings rows without the list's wrapper.
    expect(doc.querySelector('.peoplelist')).toBeNull();
    rows.push(...names(doc));
  }
  return { first, rows };
}

describe('the people lists', () => {
  it.each([
    // [endpoint, paging type, search input, list part, results part, who is in it]
    [
      'getyourknownsupdate1.php',
      'knowns',
      'searchknowns',
      'yourknowns',
      'searchknown',
      (i: number) => i < 40 && i % 2 === 0,
    ],
    [
      'getyourunknownsupdate1.php',
      'unknowns',
      'searchunknowns',
      'yourunknowns',
      'searchunknown',
      (i: number) => i < 40 && i % 2 === 1,
    ],
  ])(
    '%s lists its members once each, in one parent with its search, paged by its markers',
    async (file, type, input, list, results, inIt) => {
      const { first, rows } = await whole(`/ajaxmobiletest/${file}`, type);
      const box = first.querySelector(`.${input}`)!;
      // Direct children only: the search input, the list and the results must be siblings.
      expect(box.parentElement?.querySelector(`:scope > .${list}`)).not.toBeNull();
      expect(box.parentElement?.querySelector(`:scope > .${results}`)).not.toBeNull();
      // Rows of other members may be in the list too, so only the pals are compared, in sorted
      // order. The set check below covers every row.
      const pals = rows.filter((r) => r?.startsWith('@pal'));
      const want = [...Array(60).keys()].filter(inIt).map((i) => `@pal${i}`);
      expect([...pals].sort()).toEqual([...want].sort());
      expect(new Set(rows).size).toBe(rows.length);
    },
  );

  it('My Tracking holds the members and topics the member tracks, each once', async () => {
    const { rows } = await whole('/ajaxmobiletest/getyourtrackingupdate1.php', 'tracking');
    expect(rows.filter((r) => r?.startsWith('@pal')).length).toBe(30);
    expect(rows.filter((r) => r?.startsWith('#')).sort()).toEqual([
      '#homecooking',
      '#openmic',
      '#pawsome',
      '#sunrisehunters',
      '#tinkerers',
    ]);
    expect(new Set(rows).size).toBe(rows.length);
  });

  it('My Topics lists the topics the member owns, with no search', async () => {
    const asha = t.sessionFor('asha');
    const { first, rows } = await whole('/ajaxmobiletest/getmytopics.php', 'topics', asha.data);
    expect(rows).toEqual(['#sunrisehunters · 3 trackers']);
    expect(first.querySelector('input')).toBeNull();
  });

  // The first search matches pal1 and pal10 to pal19 by name, but only the even ones below 40 are
  // knowns, which leaves five. The second matches 3 and 30 to 39, of which the odd ones are
  // unknowns.
  it.each([
    ['searchknownsupdate0.php', 'Pal & Co + 1', ['@pal10', '@pal12', '@pal14', '@pal16', '@pal18']],
    ['searchunknownsupdate0.php', 'pal3', ['@pal3', '@pal31', '@pal33', '@pal35', '@pal37', '@pal39']],
    ['searchfollowbigupdate0.php', 'sunrise', ['#sunrisehunters']],
  ])('%s finds %j as typed, "&", "+" and blanks included', async (file, follow, want) => {
    const doc = parse(await t.text(`/ajaxmobiletest/${file}`, { data: demo.data, follow }));
    expect(names(doc).sort()).toEqual(want.sort());
  });

  it('are the session member’s, whoever a request names, and empty without a session', async () => {
    const chen = t.sessionFor('chen');
    // The request names demo, yet the rows must be chen's.
    const chens = names(
      parse(await t.text('/ajaxmobiletest/getyourknownsupdate1.php', { data: chen.data, username: 'demo' })),
    );
    expect(chens).toEqual(['@dara']);
    expect(await t.text('/ajaxmobiletest/getyourknownsupdate1.php', { data: 'x' })).toBe('');
    // With a valid session, a marker this list does not accept gives an empty reply, not the first
    // page again.
    expect(await t.text('/ajaxmobiletest/getyourknownsupdate1.php', { data: demo.data, lastloaded: 'pu.1.1' })).toBe(
      '',
    );
  });

  it('carry the track and block buttons the row handlers answer', async () => {
    const doc = parse(await t.text('/ajaxmobiletest/getyourknownsupdate1.php', { data: demo.data }));
    const row = doc.querySelector('.peoplerow')!;
    const user = row.querySelector('.rowsub')!.textContent!.slice(1);
    // Demo tracks every known, so the button's value holds the present state while its label
    // offers the opposite.
    expect((row.querySelector('#trackButtonsearch1 #tracktype') as HTMLInputElement).value).toBe(`tracking,${user}`);
    expect(row.querySelector('#trackButtonsearch1 #trackingname')?.textContent).toBe('UNTRACK');
    expect(row.querySelector('.blockButtonsearch1')?.id).toBe(`block,${user}`);
  });
});
