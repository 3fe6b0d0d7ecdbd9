/*
 * Drives blocking and unblocking through a test app and checks what each side can still read in
 * feeds, topic pages, member lists and single-shout requests. Requests carry a session's data
 * string, while member ids and the stored blocks are read straight from the database. Each test
 * gets its own app, so no test builds on another's blocks. Paged lists are joined into one text
 * first, so that a name found missing is missing from all their pages.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { BLOCK_REPLY } from '../../common/pagereplies.ts';
import { isBlocked } from '../store/queries/blocks.ts';
import { discoverForm, type TestApp, testApp } from '../testkit/app.ts';
import { parse } from '../testkit/markup.ts';

let t: TestApp;

beforeEach(async () => {
  // There is no app before the first test, hence the optional call. Later rounds close the
  // previous app before building the next, and afterAll closes the last.
  await t?.close();
  t = await testApp();
});
afterAll(() => t.close());

/**
 * isBlocked takes ids, not user names. An unknown name gives no row, so reading its id throws and
 * fails the test at once.
 */
const id = (u: string) => (t.ctx.db.prepare('SELECT id FROM members WHERE username = ?').get(u) as { id: number }).id;
const block = (data: string, other: string) => t.text('/ajaxmobiletest/blockuser.php', { data, other });
const unblock = (data: string, unblockuser: string) => t.text('/ajaxmobiletest/blockuser.php', { data, unblockuser });

/** Everything of a list, through its paging markers, as one text. */
async function feedText(data: string): Promise<string> {
  let markup = (
    await t.app.inject({ method: 'GET', url: `/ajaxmobiletest/getdesknewios.php?${new URLSearchParams({ data })}` })
  ).body;
  let all = markup;
  // The marker is looked for in the newest page only. In the joined text getElementById would find
  // the first page's marker again and the loop would not end. A missing or empty marker stops it.
  for (let more = parse(markup).getElementById('morepopimages')?.textContent; more; ) {
    markup = await t.text('/ajaxmobiletest/getdeskprevious2.php', { data, more });
    all += markup;
    more = parse(markup).getElementById('morepopimages')?.textContent;
  }
  return all;
}

async function discoverText(data: string): Promise<string> {
  let markup = await t.text('/ajaxmobiletest/getshoutsnew3.php', discoverForm(data));
  let all = markup;
  for (let more = parse(markup).getElementById('morepopimages')?.textContent; more; ) {
    markup = await t.text('/ajaxmobiletest/getshoutsnew3.php', discoverForm(data, { more }));
    all += markup;
    more = parse(markup).getElementById('morepopimages')?.textContent;
  }
  return all;
}

/** The seed's anonymous shout (demo's, on a topic): its alias, as its author link carries it. */
async function anonymousAlias(reader: string): Promise<string> {
  const text = await feedText(t.sessionFor(reader).data);
  const link = parse(text).querySelector('.anonymous')?.parentElement?.getAttribute('href');
  expect(link).toMatch(/^anon-\d+$/);
  return link!;
}

describe('blocking', () => {
  it('says what it did, on both roads, and keeps a member the way the last road left it', async () => {
    const demo = t.sessionFor('demo').data;
    expect(await block(demo, 'chen')).toBe(BLOCK_REPLY.blocked);
    // Blocking twice gets the same answer, and the single unblock below still lifts it, so the
    // repeat leaves no second block behind.
    expect(await block(demo, 'chen')).toBe(BLOCK_REPLY.blocked);
    expect(isBlocked(t.ctx.db, id('demo'), id('chen'))).toBe(true);
    // One block counts in both directions: chen is cut off from demo too, though only demo asked
    // for it.
    expect(isBlocked(t.ctx.db, id('chen'), id('demo'))).toBe(true);
    expect(await unblock(demo, 'chen')).toBe(BLOCK_REPLY.unblocked);
    expect(isBlocked(t.ctx.db, id('demo'), id('chen'))).toBe(false);
  });

  // Each name is turned away for its own reason: demo resolves but equals the session's own id,
  // the two aliases lead to no author, and the rest match no member. The second column only feeds
  // the test title.
  it.each([
    ['demo', 'oneself'],
    ['nosuchmember', 'nobody'],
    ['anon-1', 'the alias of a shout that is not anonymous'],
    ['anon-99999', 'the alias of no shout'],
    ['<script>', 'hostile text'],
  ])('refuses %j (%s) with the empty failure', async (other) => {
    expect(await block(t.sessionFor('demo').data, other)).toBe('');
    expect(await unblock(t.sessionFor('demo').data, other)).toBe('');
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM blocks WHERE member_id = ?').get(id('demo'))).toEqual({ n: 0 });
  });

  it('needs a session, and blocks for the session member whatever else the request names', async () => {
    expect(await block('1,abcdefabcdefabcdef', 'chen')).toBe('');
    const asha = t.sessionFor('asha').data;
    // The handler takes the blocker from the session and does not read the extra `username`, so
    // the block lands on asha and demo stays without one.
    await t.text('/ajaxmobiletest/blockuser.php', { data: asha, other: 'chen', username: 'demo' });
    expect(isBlocked(t.ctx.db, id('asha'), id('chen'))).toBe(true);
    expect(isBlocked(t.ctx.db, id('demo'), id('chen'))).toBe(false);
  });

  it("keeps the member's shouts, pages and lists away from the blocker, and the blocker's from the member", async () => {
    const demo = t.sessionFor('demo');
    const asha = t.sessionFor('asha');
    const before = await feedText(demo.data);
    // Asha must be visible first, or her absence after the block would prove nothing.
    expect(before).toContain('Asha Rao');
    const { id: shoutId } = t.ctx.db
      .prepare(
        "SELECT s.id FROM shouts s JOIN topics t ON t.id = s.topic_id WHERE s.author_id = ? AND t.tag = 'sunrisehunters'",
      )
      .get(id('asha')) as { id: number };
    // The same request is sent before and after the block, so that the block is what changes the
    // answer.
    const query = new URLSearchParams({ data: demo.data, nameid: 'sunrisehunters', commentid: String(shoutId) });
    const byKey = async () =>
      (await t.app.inject({ method: 'GET', url: `/ajaxmobiltest/getshoutlong2.php?${query}` })).body;
    expect(await byKey()).not.toContain('shoutgone');
    expect(await block(demo.data, 'asha')).toBe(BLOCK_REPLY.blocked);
    for (const [reader, name] of [
      [demo.data, 'Asha Rao'],
      [asha.data, 'Demo Member'],
    ]) {
      expect(await feedText(reader)).not.toContain(name);
      expect(await discoverText(reader)).not.toContain(name);
    }
    // Her desk is no page for the blocker; her shouts on a topic page and her row among its trackers are gone.
    const desk = parse(await t.text('/ajaxmobiletest/topic2.php', { data: demo.data, nameid: 'asha' }));
    expect(desk.querySelector('.pagegone')).not.toBeNull();
    const topic = await t.text('/ajaxmobiletest/topic2.php', { data: demo.data, nameid: 'sunrisehunters' });
    expect(topic).not.toContain('Asha Rao');
    expect(
      await t.text('/ajaxmobiletest/gettrackerupdate1.php', { data: demo.data, nameid: 'sunrisehunters' }),
    ).not.toContain('@asha');
    expect(await t.text('/ajaxmobiletest/getyourknownsupdate1.php', { data: demo.data })).not.toContain('@asha');
    // Not by its key either.
    expect(await byKey()).toContain('shoutgone');
    expect(await unblock(demo.data, 'asha')).toBe(BLOCK_REPLY.unblocked);
    // Her shouts return once the block is lifted, so blocking filters what is read and deletes
    // nothing.
    expect(await feedText(demo.data)).toContain('Asha Rao');
  });

  it('lists the blocked members newest first, page by page, with their UNBLOCK buttons', async () => {
    const demo = t.sessionFor('demo').data;
    const add = t.ctx.db.prepare(
      "INSERT INTO members (username, password_hash, name, created_at) VALUES (?, 'x', ?, 1)",
    );
    for (let i = 0; i < 25; i++) add.run(`pest${i}`, `Pest ${i}`);
    // With 25 blocks and PER_PAGE at 20, the first page holds 20 rows and a marker, the second 5
    // rows and no marker.
    for (let i = 0; i < 25; i++) await block(demo, `pest${i}`);
    let doc = parse(await t.text('/ajaxmobiletest/blockedusers.php', { data: demo }));
    const ids = [...doc.querySelectorAll('.blockButtonsearch1')].map((b) => b.id);
    // The marker's value is the cursor and the list's name joined by a comma, so the cursor itself
    // must hold no comma. Only the cursor goes back as `lastloaded`.
    const value = (doc.querySelector('.knownsMore #lastloaded') as HTMLInputElement).value;
    const [lastloaded, type] = value.split(',');
    expect(type).toBe('blocked');
    doc = parse(await t.text('/ajaxmobiletest/blockedusers.php', { data: demo, lastloaded }));
    ids.push(...[...doc.querySelectorAll('.blockButtonsearch1')].map((b) => b.id));
    expect(doc.querySelector('.knownsMore')).toBeNull();
    // Blocks made in quick succession can share a millisecond, which is why the cursor holds an id
    // beside the time. A row skipped at the page border would leave fewer than 25 distinct ids.
    expect(new Set(ids).size).toBe(25);
    expect(ids.every((i) => /^unblock,pest\d+$/.test(i))).toBe(true);
    expect(doc.querySelector('.blockname')?.textContent).toBe('UNBLOCK');
    expect(
      parse(await t.text('/ajaxmobiletest/blockedusers.php', { data: t.sessionFor('ben').data })).querySelector(
        '.blockButtonsearch1',
      ),
    ).toBeNull();
  });
});

describe('an anonymous shout', () => {
  it("carries its author's alias in its author link, never the author's name, in every list and by its key", async () => {
    const chen = t.sessionFor('chen').data;
    const alias = await anonymousAlias('chen');
    const shoutId = alias.slice('anon-'.length);
    const texts = [
      await feedText(chen),
      await discoverText(chen),
      await t.text('/ajaxmobiletest/topic2.php', { data: chen, nameid: 'tinkerers' }),
      await t.text('/ajaxmobiletest/gettopicimagesnew.php', { data: chen, nameid: 'tinkerers' }),
    ];
    for (const text of texts) {
      // Only the shout's own block is searched, since demo's name may rightly stand elsewhere in
      // the same list. The element holding the shout's id leads to that block through its nearest
      // `.singlepost` ancestor.
      const block = parse(text).querySelector(`.commentidprofile[value="${shoutId}"]`)?.closest('.singlepost');
      if (block) expect(block.outerHTML).not.toMatch(/demo/i);
    }
    // Its key by the author's name is no key: a guess at the author is not confirmed.
    for (const nameid of ['demo', 'tinkerers']) {
      // One shout id is asked for under two names: `tinkerers`, its topic, brings the body and
      // `demo` does not. The second argument of expect names the failing case.
      const res = await t.app.inject({
        method: 'GET',
        url: `/ajaxmobiltest/getshoutlong2.php?${new URLSearchParams({ data: chen, nameid, commentid: shoutId })}`,
      });
      expect(res.body.includes('three half-finished robots'), nameid).toBe(nameid === 'tinkerers');
    }
  });

  it('names no desk and is found by its alias when it stands on its author’s desk', async () => {
    t.ctx.db
      .prepare("INSERT INTO shouts (author_id, anonymous, body, created_at) VALUES (?, 1, 'A secret on my desk', ?)")
      .run(id('ben'), Date.now());
    const chen = t.sessionFor('chen').data;
    const text = await discoverText(chen);
    const doc = parse(text);
    const block = [...doc.querySelectorAll('.singlepost')].find((b) => b.textContent?.includes('A secret on my desk'))!;
    expect(block.outerHTML).not.toMatch(/ben/i);
    const nameid = (block.querySelector('.nameidprofile') as HTMLInputElement).value;
    const commentid = (block.querySelector('.commentidprofile') as HTMLInputElement).value;
    // The alias stands where the desk's name would, so a request built from these two fields finds
    // the shout without naming ben.
    expect(nameid).toBe(`anon-${commentid}`);
    for (const [key, found] of [
      [nameid, true],
      ['ben', false],
    ] as const) {
      const res = await t.app.inject({
        method: 'GET',
        url: `/ajaxmobiltest/getshoutlong2.php?${new URLSearchParams({ data: chen, nameid: key, commentid })}`,
      });
      expect(res.body.includes('A secret on my desk'), key).toBe(found);
    }
  });

  it('blocks its author through the alias, and the blocked list keeps the author unnamed', async () => {
    const chen = t.sessionFor('chen').data;
    const alias = await anonymousAlias('chen');
    expect(await block(chen, alias)).toBe(BLOCK_REPLY.blocked);
    expect(isBlocked(t.ctx.db, id('chen'), id('demo'))).toBe(true);
    const list = await t.text('/ajaxmobiletest/blockedusers.php', { data: chen });
    expect(list).not.toMatch(/demo/i);
    // The block is stored with its alias, and the list builds such a row with an empty name and
    // the alias as id, so the button carries what unblocking needs.
    expect(parse(list).querySelector('.blockButtonsearch1')?.id).toBe(`unblock,${alias}`);
    // Lifting a block by name leaves the one made through the alias.
    expect(await unblock(chen, 'demo')).toBe(BLOCK_REPLY.unblocked);
    expect(isBlocked(t.ctx.db, id('chen'), id('demo'))).toBe(true);
    expect(await unblock(chen, alias)).toBe(BLOCK_REPLY.unblocked);
    expect(isBlocked(t.ctx.db, id('chen'), id('demo'))).toBe(false);
  });
});
