/*
 * Tests the People, Topics and Images lists of Discover over a seeded store to which 25 members
 * are added. The pages helper follows the cursor in each reply until none is left and returns the
 * chosen texts page by page, which the cases flatten and compare. The added members have cities,
 * genders and names laid out so that each filter has a count that can be worked out. One of them
 * has markup for a name and city, to show that both come out as text.
 */
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { discoverForm, type TestApp, testApp } from '../testkit/app.ts';

let t: TestApp;
let demo: string;

const parse = (markup: string) => {
  const doc = new Window().document as unknown as Document;
  doc.body.innerHTML = markup;
  return doc;
};

beforeAll(async () => {
  t = await testApp({}, { seed: true });
  demo = t.sessionFor('demo').data;
  const add = t.ctx.db.prepare(
    "INSERT INTO members (username, password_hash, name, city, gender, onboarding, created_at) VALUES (?, 'x', ?, ?, ?, 'done', ?)",
  );
  // Of the 24 walkers, the 8 whose number divides by 3 live in Lisbon and 16 in Porto; odd numbers
  // are male. Adding i to the time makes each walker newer than the one before, so newest first
  // has one definite order.
  for (let i = 0; i < 24; i++)
    add.run(`walker${i}`, `Walker ${i}`, i % 3 ? 'Porto' : 'Lisbon', i % 2 ? 'male' : 'female', Date.now() + i);
  // The largest time offset puts this member at the top of the People list.
  add.run('mallory', '<img src=x onerror=alert(1)>', '<b>Nowhere</b>', 'female', Date.now() + 100);
});
afterAll(() => t.close());

async function pages(path: string, fields: Record<string, string>, pick: string): Promise<string[][]> {
  const out: string[][] = [];
  let more: string | undefined;
  do {
    const doc = parse(await t.text(path, discoverForm(demo, more ? { ...fields, more } : fields)));
    out.push([...doc.querySelectorAll(pick)].map((e) => e.textContent ?? ''));
    // The first request carries no cursor, and each later one sends the cursor just read. The
    // limit of 50 pages stops the loop if the marker never goes away.
    more = doc.getElementById('morepopimages')?.textContent ?? undefined;
  } while (more && out.length < 50);
  return out;
}

describe('the People list', () => {
  it('pages through everyone but the member, newest first, each once, names and cities as text', async () => {
    const got = await pages('/ajaxmobiletest/getpeoplenew.php', {}, '.personitemname');
    expect(got[0]).toHaveLength(10);
    const all = got.flat();
    // Had the name been parsed as an element, its text would be empty; reading it back whole shows
    // that it was escaped.
    expect(all[0]).toBe('<img src=x onerror=alert(1)>');
    expect(all).not.toContain('Demo Member');
    expect(new Set(all).size).toBe(all.length);
    // 24 walkers, 4 seeded members besides demo, and mallory make 29.
    expect(all).toHaveLength(24 + 4 + 1);
    const first = await t.text('/ajaxmobiletest/getpeoplenew.php', discoverForm(demo));
    expect(first).not.toContain('<img src=x');
    expect(first).not.toContain('<b>');
  });

  // Porto and male leaves the odd numbers not divisible by 3: 1, 5, 7, 11, 13, 17, 19 and 23.
  // "walker 1" matches Walker 1 and Walker 10 to 19, which is 11.
  it.each([
    ['a city', { city: 'lisbon' }, 8],
    ['a gender and a city', { city: 'Porto', gender: 'Male' }, 8],
    ['a name', { keywords: 'walker 1' }, 11],
    ['a name no one has', { keywords: 'zebra' }, 0],
  ])('narrows by %s', async (_label, fields, n) => {
    const all = (await pages('/ajaxmobiletest/getpeoplenew.php', fields, '.personitemname')).flat();
    // Seeded members may match a filter too, so only walkers are counted.
    expect(all.filter((x) => x.startsWith('Walker'))).toHaveLength(n);
  });

  it('says so when nobody matches, and leads to each desk', async () => {
    const none = parse(await t.text('/ajaxmobiletest/getpeoplenew.php', discoverForm(demo, { keywords: 'zebra' })));
    expect(none.querySelector('.emptyposts')).not.toBeNull();
    const doc = parse(await t.text('/ajaxmobiletest/getpeoplenew.php', discoverForm(demo, { keywords: 'asha' })));
    expect(doc.querySelector('.personitem a')?.getAttribute('href')).toMatch(/^https:\/\/[^/]+\/asha$/);
  });

  it("refuses another list's cursor and one it did not make", async () => {
    const topics = parse(await t.text('/ajaxmobiletest/gettopicsnew.php', discoverForm(demo)));
    const cursor = topics.getElementById('morepopimages')?.textContent;
    // The first cursor is a real one from the Topics list; the others are made up, some with parts
    // that are not numbers. Each must give an empty reply, not a first page.
    for (const more of [cursor ?? 'or.1.1.1', 'sr.1.1.1', 'mr.1.x.1', "mr.1.1.1' OR '1"]) {
      expect(await t.text('/ajaxmobiletest/getpeoplenew.php', discoverForm(demo, { more }))).toBe('');
    }
  });
});

describe('the Topics list', () => {
  it('pages through every topic, narrowed by the category label, each leading to its page', async () => {
    const all = (await pages('/ajaxmobiletest/gettopicsnew.php', {}, '.topicitemtag')).flat();
    const tags = t.ctx.db.prepare('SELECT tag FROM topics').all() as { tag: string }[];
    expect(tags.length).toBeGreaterThan(10);
    // Both sides are sorted because this checks completeness; the food list below is left
    // unsorted, so its order counts.
    expect(all.sort()).toEqual(tags.map((r) => `#${r.tag}`).sort());
    const food = (
      await pages('/ajaxmobiletest/gettopicsnew.php', { category: 'Food & Drinks' }, '.topicitemtag')
    ).flat();
    expect(food).toEqual(['#homecooking', '#food']);
    const popular = (await pages('/ajaxmobiletest/gettopicsnew.php', { type: 'Popular' }, '.topicitemtrackers')).flat();
    const most = t.ctx.db.prepare('SELECT MAX(tracker_count) AS n FROM topics').get() as { n: number };
    // The anchor and the word after the number make it match in full: 12 would match neither 112
    // nor 120.
    expect(popular[0]).toMatch(new RegExp(`^${most.n} trackers`));
    const words = (await pages('/ajaxmobiletest/gettopicsnew.php', { keywords: 'kitchen' }, '.topicitemtag')).flat();
    // The tag does not contain "kitchen", so the words are looked for in more than the tag.
    expect(words).toEqual(['#homecooking']);
  });
});

describe('the Images list', () => {
  it("shows each shout's first picture as a tile that opens the shout by its key", async () => {
    const doc = parse(await t.text('/ajaxmobiletest/getimagesnew.php', discoverForm(demo, { category: 'Sports' })));
    const keys = [...doc.querySelectorAll('.epopimg .hd1')].map((e) => e.textContent);
    // Shout ids are given out when seeding, so the id is looked up by title.
    const shout = t.ctx.db.prepare("SELECT id FROM shouts WHERE title = 'Two nil in the rain'").get() as { id: number };
    expect(keys).toEqual([`sundayleague,${shout.id}`]);
    expect(doc.querySelector('.epopimg img')?.getAttribute('src')).toBe('/img/seed/football.svg');
  });
});
