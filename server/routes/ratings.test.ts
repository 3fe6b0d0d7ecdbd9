/*
 * Tests rating a shout and listing its raters, over the routes and against a seeded database. One
 * seeded shout, found once before the tests, is shared by all of them, along with demo's session.
 * The tests depend on their order: the first one moves demo's rating about and ends with it back
 * at aww, which the raters test later expects to find.
 */
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp, testApp } from '../testkit/app.ts';

let t: TestApp;
let demo: string;
let cat: number;
/**
 * A function, not a constant: cat is set only in beforeAll, so an object built while the file
 * loads would hold the text 'undefined'.
 */
const key = () => ({ nameid: 'pawsome', commentid: String(cat) });

const parse = (markup: string) => {
  const doc = new Window().document as unknown as Document;
  doc.body.innerHTML = markup;
  return doc;
};

beforeAll(async () => {
  t = await testApp({}, { seed: true });
  demo = t.sessionFor('demo').data;
  // The shout is found by the start of its seeded text, as its id is not fixed here. Changing that
  // text in the seed breaks the whole file.
  cat = (t.ctx.db.prepare("SELECT id FROM shouts WHERE body LIKE 'Miso has claimed%'").get() as { id: number }).id;
});
afterAll(() => t.close());

/**
 * Reads the counters kept on the shout, while mine reads the rating rows; the tests use both, as
 * the two could drift apart.
 */
const counts = () =>
  t.ctx.db.prepare('SELECT yay_count AS yay, boo_count AS boo, aww_count AS aww FROM shouts WHERE id = ?').get(cat);
const mine = () =>
  t.ctx.db
    .prepare(
      "SELECT rating FROM shout_ratings r JOIN members m ON m.id = r.member_id WHERE r.shout_id = ? AND m.username = 'demo'",
    )
    .all(cat);

describe('rating a shout', () => {
  it('sets, moves and takes back the one rating a member has, as the screen does', async () => {
    // The seed has demo at aww, with yay 1 and aww 3 from the others.
    expect(counts()).toEqual({ yay: 1, boo: 0, aww: 3 });
    const rate = (rating: string) => t.text('/ajaxmobiletest/likecomment.php', { data: demo, ...key(), rating });
    expect(await rate('yay')).toBe('yay');
    // Moving from aww to yay changes two counters at once: yay goes from 1 to 2 and aww from 3 to
    // 2.
    expect(counts()).toEqual({ yay: 2, boo: 0, aww: 2 });
    expect(await rate('boo')).toBe('boo');
    expect(counts()).toEqual({ yay: 1, boo: 1, aww: 2 });
    // Sending the word already in force takes the rating back, and the empty answer says that none
    // is left.
    expect(await rate('boo')).toBe('');
    expect(counts()).toEqual({ yay: 1, boo: 0, aww: 2 });
    expect(mine()).toEqual([]);
    expect(await rate('aww')).toBe('aww');
    expect(mine()).toEqual([{ rating: 'aww' }]);
  });

  // Each row overrides one field of a valid request. 'constructor' is there because a plain object
  // lookup would find it by inheritance and take it for a known word.
  it.each([
    ['no such word', { rating: 'meh' }],
    ['a word of the prototype', { rating: 'constructor' }],
    ['the shout under another page', { nameid: 'demo' }],
    ['an id that is no number', { commentid: `${cat}.5` }],
  ])('refuses %s, changing nothing', async (_label, fields) => {
    const before = counts();
    const res = await t.form('/ajaxmobiletest/likecomment.php', { data: demo, ...key(), rating: 'yay', ...fields });
    expect(res.statusCode).toBe(400);
    expect(counts()).toEqual(before);
  });

  it('answers nothing without a session', async () => {
    expect(await t.text('/ajaxmobiletest/likecomment.php', { data: 'x', ...key(), rating: 'yay' })).toBe('');
  });
});

describe("a shout's raters", () => {
  it('are listed by word, the latest first, a page at a time, hostile names as text', async () => {
    const add = t.ctx.db.prepare(
      "INSERT INTO members (username, password_hash, name, onboarding, created_at) VALUES (?, 'x', ?, 'done', 0)",
    );
    const { setRating } = await import('../store/queries/reactions.ts');
    // 23 raters make one full page of 20 and a second of three. The fifth index gets a hostile
    // name and falls on the first page.
    for (let i = 0; i < 23; i++) {
      const id = Number(add.run(`fan${i}`, i === 5 ? '<script>x()</script>' : `Fan ${i}`).lastInsertRowid);
      // Adding i gives each rating a later time than the one before, even within one millisecond,
      // so fan22 is surely the latest.
      setRating(t.ctx.db, cat, id, 'boo', Date.now() + i);
    }
    const first = await t.text('/ajaxmobiletest/getcommentratersupdate1.php', { ...key(), rating: 'boo', data: demo });
    const doc = parse(first);
    expect(doc.querySelectorAll('.rater')).toHaveLength(20);
    expect(doc.querySelector('.ratername')?.textContent).toBe('Fan 22');
    expect(doc.querySelector('.rater a')?.getAttribute('href')).toMatch(/\/fan22$/);
    // The marker's id holds what the next request needs, parted by commas: the page, the shout,
    // the word and the cursor.
    const more = doc.querySelector('.commentratersmore3')!;
    const [nameid, commentid, rating, lastloaded] = more.id.split(',');
    expect([nameid, commentid, rating]).toEqual(['pawsome', String(cat), 'boo']);
    const next = parse(
      await t.text('/ajaxmobiletest/getpreviouscommentraters.php', {
        nameid,
        lastloaded,
        rating,
        commentid,
        data: demo,
      }),
    );
    expect([...next.querySelectorAll('.ratername')].map((n) => n.textContent)).toEqual(['Fan 2', 'Fan 1', 'Fan 0']);
    expect(first + next.body.innerHTML).not.toContain('<script>');
    // The second page is the last, so it must offer no further marker.
    expect(next.querySelector('.commentratersmore3')).toBeNull();
    // The aww raters are the seed's, on one page.
    const aww = parse(
      await t.text('/ajaxmobiletest/getcommentratersupdate1.php', { ...key(), rating: 'aww', data: demo }),
    );
    // Sorted before comparing, so this checks who is listed and not in what order.
    expect([...aww.querySelectorAll('.ratername')].map((n) => n.textContent).sort()).toEqual([
      'Asha Rao',
      'Ben Okafor',
      'Demo Member',
    ]);
  });

  // The third cursor is of another list's form and must be refused here, not read as a position
  // among the raters.
  it.each([
    ['a word that is none', 'getcommentratersupdate1.php', { rating: 'x' }],
    ['a cursor that is none', 'getpreviouscommentraters.php', { rating: 'boo', lastloaded: '1); DROP TABLE shouts' }],
    ["a comments list's cursor", 'getpreviouscommentraters.php', { rating: 'boo', lastloaded: 'c.1.1' }],
    ['another page', 'getcommentratersupdate1.php', { rating: 'boo', nameid: 'tinkerers' }],
  ])('refuse %s', async (_label, path, fields) => {
    expect((await t.form(`/ajaxmobiletest/${path}`, { ...key(), data: demo, ...fields })).statusCode).toBe(400);
  });
});
