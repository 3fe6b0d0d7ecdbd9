/*
 * Checks tracking from both ends: the toggle with its counts, knowns and notifications, and then
 * the window that pages and searches a topic's trackers. The tests share one app and, for the most
 * part, the session of demo. Since the route turns the present state around, a reply depends on
 * what the seed and earlier tests left, and several tests toggle once more at the end to restore
 * it. Adding, removing or reordering a `follow` call can therefore change the replies further
 * down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FOLLOW_REPLY } from '../../common/pagereplies.ts';
import { areKnowns } from '../store/queries/knowns.ts';
import { recentNotifications } from '../store/queries/notifications.ts';
import { type TestApp, testApp } from '../testkit/app.ts';
import { parse } from '../testkit/markup.ts';

let t: TestApp;
let demo: { data: string; userId: number };

beforeAll(async () => {
  t = await testApp();
  demo = t.sessionFor('demo');
});
afterAll(() => t.close());

const id = (u: string) => (t.ctx.db.prepare('SELECT id FROM members WHERE username = ?').get(u) as { id: number }).id;
const follow = (nameid: string, data = demo.data) => t.text('/ajaxmobiletest/followtopic.php', { nameid, data });
/**
 * Looks in topics and members at once and takes the first row, which works as long as a name
 * belongs to one or the other. An unknown name gives no row, and reading `n` from it throws.
 */
const trackers = (n: string) =>
  (
    t.ctx.db
      .prepare(
        'SELECT tracker_count AS n FROM topics WHERE tag = ? UNION ALL SELECT tracker_count FROM members WHERE username = ?',
      )
      .get(n, n) as { n: number }
  ).n;

describe('the follow toggle', () => {
  it('turns the tracking of a topic and of a member around, says where it left it and keeps the count', async () => {
    for (const page of ['sundayleague', 'chen']) {
      const before = trackers(page);
      expect(await follow(page)).toBe(FOLLOW_REPLY.tracking);
      expect(trackers(page)).toBe(before + 1);
      // The padding checks that the route trims the name. This second toggle also restores the
      // start: the next test needs demo not to be tracking chen.
      expect(await follow(` ${page} `)).toBe(FOLLOW_REPLY.notTracking);
      expect(trackers(page)).toBe(before);
    }
  });

  it('makes knowns of two members who track each other, and unknowns of one way', async () => {
    // chen tracks demo already (seed); demo tracking chen back makes them knowns.
    const [d, c] = [id('demo'), id('chen')];
    expect(areKnowns(t.ctx.db, d, c)).toBe(false);
    const unknowns = () => t.text('/ajaxmobiletest/getyourunknownsupdate1.php', { data: demo.data });
    expect(parse(await unknowns()).querySelector('.yourunknowns a[href$="/chen"]')).not.toBeNull();
    await follow('chen');
    expect(areKnowns(t.ctx.db, d, c)).toBe(true);
    expect(areKnowns(t.ctx.db, c, d)).toBe(true);
    expect(parse(await unknowns()).querySelector('a[href$="/chen"]')).toBeNull();
    // The chat's own lists read the same rule.
    expect(await t.text('/ajaxmobile/knownslist.php', { data: demo.data })).toContain('chen');
    await follow('chen');
    expect(areKnowns(t.ctx.db, d, c)).toBe(false);
    expect(await t.text('/ajaxmobile/knownslist.php', { data: demo.data })).not.toContain('chen');
  });

  it.each([
    ['demo', 'oneself'],
    ['nosuchpage', 'a page that is not there'],
    ['', 'nothing'],
    ["'; DROP TABLE members; --", 'hostile text'],
  ])('answers %j (%s) with the empty failure', async (nameid) => {
    expect(await follow(nameid)).toBe('');
  });

  it('lets a blocked pair stop tracking each other but never start', async () => {
    // dara has blocked ben; ben tracks nobody on that side yet.
    const ben = t.sessionFor('ben');
    expect(await follow('dara', ben.data)).toBe(FOLLOW_REPLY.notTracking);
    // The route would refuse to start this, so the row goes in directly. The next call ends the
    // tracking and the one after leaves it ended, with the same reply; without the `mayStart` rule
    // the last call would start it again.
    t.ctx.db
      .prepare('INSERT INTO member_trackers (member_id, tracked_id, created_at) VALUES (?, ?, 1)')
      .run(id('ben'), id('dara'));
    expect(await follow('dara', ben.data)).toBe(FOLLOW_REPLY.notTracking);
    expect(await follow('dara', ben.data)).toBe(FOLLOW_REPLY.notTracking);
  });

  it('tells the member tracked, or the topic owner, and a blocked pair nothing', async () => {
    // A notice about a topic carries its tag; one about the member has none and is listed here as
    // 'desk'. The newest comes first.
    const told = (who: string) =>
      recentNotifications(t.ctx.db, id(who), 50)
        .filter((n) => n.kind === 'track' && n.actorUsername === 'demo')
        .map((n) => n.topicTag ?? 'desk');
    // demo already tracks ben at this point, so the first toggle stops it and tells ben nothing.
    expect(await follow('ben')).toBe(FOLLOW_REPLY.notTracking);
    expect(told('ben')).toEqual([]);
    await follow('ben');
    expect(told('ben')).toEqual(['desk']);
    // The seeded LOL topic has no owner; Sunday League is Ben's.
    expect(await follow('sundayleague')).toBe(FOLLOW_REPLY.tracking);
    expect(told('ben')).toEqual(['sundayleague', 'desk']);
    await follow('sundayleague');
    expect(told('ben')).toEqual(['desk']);
    // A block hides what was told before it, and nothing new is told across it.
    await t.text('/ajaxmobiletest/blockuser.php', { data: t.sessionFor('ben').data, other: 'demo' });
    expect(told('ben')).toEqual([]);
    // The block keeps ben from being told, not demo from tracking a topic. After the unblocking
    // 'desk' is back, so it was merely hidden, while 'sundayleague' is missing because no notice
    // was made for it.
    await follow('sundayleague');
    await t.text('/ajaxmobiletest/blockuser.php', { data: t.sessionFor('ben').data, unblockuser: 'demo' });
    expect(told('ben')).toEqual(['desk']);
    await follow('sundayleague');
  });

  it('needs a session and takes the member from it alone', async () => {
    expect(await follow('openmic', 'x')).toBe('');
    const chen = t.sessionFor('chen');
    const res = await t.text('/ajaxmobiletest/followtopic.php', {
      nameid: 'openmic',
      data: chen.data,
      username: 'demo',
    });
    expect(res).toBe(FOLLOW_REPLY.tracking);
    expect(
      t.ctx.db
        .prepare(
          'SELECT 1 FROM topic_trackers k JOIN topics t ON t.id = k.topic_id WHERE t.tag = ? AND k.member_id = ?',
        )
        .get('openmic', id('chen')),
    ).toBeDefined();
    await t.text('/ajaxmobiletest/followtopic.php', { nameid: 'openmic', data: chen.data });
  });
});

describe('the trackers window', () => {
  beforeAll(() => {
    const add = t.ctx.db.prepare(
      "INSERT INTO members (username, password_hash, name, created_at) VALUES (?, 'x', ?, 1) RETURNING id",
    );
    const track = t.ctx.db.prepare(
      "INSERT INTO topic_trackers (topic_id, member_id, created_at) SELECT id, ?, ? FROM topics WHERE tag = 'pawsome'",
    );
    // Gives 15 Cat names, one for each `i` divisible by 3, and 30 Dog names. The time goes up by
    // one after four rows: 0 to 3 share 10000 and 44 gets 10011, so a page of 20 can end among
    // equal times.
    for (let i = 0; i < 45; i++) {
      const { id: m } = add.get(`fan${i}`, i % 3 === 0 ? `Cat 100% fan_${i}` : `Dog fan ${i}`) as { id: number };
      // Ties in time: the list keeps them apart by member.
      track.run(m, 10_000 + Math.floor(i / 4));
    }
  });

  it('pages every tracker once, newest first, each marker naming the page and where to go on', async () => {
    let doc = parse(await t.text('/ajaxmobiletest/gettrackerupdate1.php', { nameid: 'pawsome', data: demo.data }));
    const seen: string[] = [];
    for (;;) {
      seen.push(...[...doc.querySelectorAll('.peoplerow .rowsub')].map((e) => e.textContent ?? ''));
      const more = doc.querySelector('.alltopicsmore');
      if (!more) break;
      // The marker's id holds the page and the cursor with a comma between them; both go back in
      // the next request.
      const [page, lastloaded] = more.id.split(',');
      expect(page).toBe('pawsome');
      doc = parse(await t.text('/ajaxmobiletest/gettrackerupdate1.php', { nameid: page, lastloaded, data: demo.data }));
    }
    // `member_id` breaks ties in the same direction as the time. Comparing the whole lists in
    // order catches a row skipped or repeated where two pages meet.
    const want = t.ctx.db
      .prepare(
        "SELECT '@' || m.username AS u FROM topic_trackers k JOIN members m ON m.id = k.member_id JOIN topics t ON t.id = k.topic_id WHERE t.tag = 'pawsome' ORDER BY k.created_at DESC, k.member_id DESC",
      )
      .all()
      .map((r) => (r as { u: string }).u);
    expect(want.length).toBeGreaterThan(45);
    expect(seen).toEqual(want);
  });

  it('searches the trackers by name as typed: "%" and "_" match only themselves', async () => {
    const search = async (text: string) =>
      parse(
        await t.text('/ajaxmobiletest/gettrackerssearchupdate1.php', {
          data: demo.data,
          search: text,
          nameid: 'pawsome',
        }),
      );
    const hits = await search('100% fan_');
    expect(hits.querySelectorAll('.peoplerow').length).toBe(15);
    // Taken as a wildcard, the "%" would also let in Dog fan 10, 20 and 40, whose names hold a 0.
    expect((await search('0%')).querySelectorAll('.peoplerow').length).toBe(15);
    expect((await search('zzz')).querySelector('.peopleempty')).not.toBeNull();
    // All 45 added names match, but the search stops at 20.
    expect((await search('fan')).querySelectorAll('.peoplerow').length).toBe(20);
  });

  it('a marker that is no cursor of ours, or a page that is not there, adds nothing', async () => {
    // The first two name a real page, so the empty reply comes from the cursor being refused. In
    // the last the missing page alone is enough.
    for (const [nameid, lastloaded] of [
      ['pawsome', 'junk'],
      ['pawsome', 'ps.1.1'],
      ['nosuchpage', 'pw.1.1'],
    ]) {
      expect(await t.text('/ajaxmobiletest/gettrackerupdate1.php', { nameid, lastloaded, data: demo.data })).toBe('');
    }
  });
});
