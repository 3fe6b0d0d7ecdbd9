/*
 * Posts to the topic and desk page endpoints as the app would and examines the returned markup as
 * a parsed document. One seeded app serves the whole run, with demo as the usual reader; cases
 * that need known counts or odd content insert their own topics, members and shouts straight into
 * the store. Paging is followed the way the app does it: read the marker from one reply, send it
 * back as `more`, and stop when a reply has no marker. The selectors and ids checked are the ones
 * the app's scripts look up, so renaming one in the markup breaks the contract these cases hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp, testApp } from '../testkit/app.ts';
import { parse } from '../testkit/markup.ts';

let t: TestApp;
let demo: { data: string; userId: number };

beforeAll(async () => {
  t = await testApp();
  demo = t.sessionFor('demo');
});
afterAll(() => t.close());

/**
 * Sends the request as demo unless another session is given. `fields` is spread after `data`, so a
 * `data` among the fields would win. The 200 check comes first, so an error reply fails as such
 * and not as a missing element.
 */
async function page(path: string, fields: Record<string, string>, data = demo.data): Promise<Document> {
  const res = await t.form(path, { data, ...fields });
  expect(res.statusCode).toBe(200);
  return parse(res.body);
}

const topic2 = (nameid: string, data = demo.data) => page('/ajaxmobiletest/topic2.php', { nameid }, data);
/**
 * The shout ids in the order the page shows them, which lets the paging cases compare order as
 * well as content.
 */
const ids = (doc: Document) => [...doc.querySelectorAll('.commentidprofile')].map((e) => (e as HTMLInputElement).value);
/**
 * The cursor for the next page, or null on the last one; the paging loops end on that null.
 */
const marker = (doc: Document) => doc.querySelector('.loadingimgpop #morepopimages')?.textContent ?? null;
/**
 * A function rather than a constant, because `t` is not set until `beforeAll` has run.
 */
const db = () => t.ctx.db;
/**
 * For an unknown user name there is no row and reading `id` throws, so a mistyped name stops the
 * test at once.
 */
const memberId = (u: string) => (db().prepare('SELECT id FROM members WHERE username = ?').get(u) as { id: number }).id;

/** Shouts on a topic of its own, so that its lists page. */
function seedTopic(tag: string, shouts: number, opts: { owner?: string; shoutBy?: string; pictures?: boolean } = {}) {
  // The owner, asha by default, also writes all the shouts.
  const owner = memberId(opts.owner ?? 'asha');
  const topic = Number(
    db()
      .prepare(
        "INSERT INTO topics (tag, name, description, category, picture, owner_id, created_at, shout_by) VALUES (?, ?, 'about it', 'art', '', ?, 1, ?)",
      )
      .run(tag, `Topic ${tag}`, owner, opts.shoutBy ?? 'everyone').lastInsertRowid,
  );
  const add = db().prepare(
    "INSERT INTO shouts (author_id, topic_id, title, body, created_at) VALUES (?, ?, ?, 'text', ?)",
  );
  const media = db().prepare(
    "INSERT INTO shout_media (shout_id, position, kind, path, width, height) VALUES (?, ?, 'picture', '/img/seed/cat.svg', 10, 10)",
  );
  // With 25 shouts the times run from 1000 to 1012: s0 and s1 share 1000, and s24 has 1012 to
  // itself.
  for (let i = 0; i < shouts; i++) {
    // Pairs share a time: the lists must keep them apart by id.
    const id = Number(add.run(owner, topic, `s${i}`, 1000 + Math.floor(i / 2)).lastInsertRowid);
    // Two pictures for each shout, so that a list of pictures is longer than the list of shouts it
    // comes from.
    if (opts.pictures) {
      media.run(id, 0);
      media.run(id, 1);
    }
  }
  return topic;
}

describe('a topic page', () => {
  it('carries the page id, the head the chat reads, the track controls and the section bar over its shouts', async () => {
    // The blanks around the name must be trimmed before the lookup.
    const doc = await topic2('  sunrisehunters  ');
    expect(doc.getElementById('peekbar')?.textContent).toBe('#sunrisehunters');
    expect(doc.querySelector('.nameTopic')?.textContent).toBe('Sunrise Hunters');
    expect(doc.getElementById('formessage')?.getAttribute('style')).toContain("url('/img/seed/sunrise.svg')");
    expect(doc.querySelector('.hd3')?.textContent).toMatch(/^\d+px,\d+px$/);
    // The page id is part of this element's id, as it is in the classes of a desk page, so it must
    // come out exactly as the tag.
    expect(doc.getElementById('canvasimgsunrisehunters')).not.toBeNull();
    // demo tracks the topic: the control offers to stop.
    expect(doc.querySelector('.followtopicnew#sunrisehunters span')?.textContent).toBe('Untrack');
    expect(doc.querySelector('.numtrackers#sunrisehunters')?.textContent).toMatch(/^\d+ trackers$/);
    const tabs = [...doc.querySelectorAll('.bottomheaderdiv2')];
    expect(tabs.map((e) => e.id)).toEqual([
      'sectionshout',
      'sectioninfo',
      'sectionimage',
      'sectionvideo',
      'sectiontopic',
    ]);
    // Each tab carries both its images from the start.
    for (const tab of tabs) {
      expect(tab.querySelector('.normalimage')).not.toBeNull();
      expect(tab.querySelector('.greenimage')).not.toBeNull();
      // One grandparent holds the whole bar, as the tab switch reads it.
      expect(tab.parentElement?.parentElement?.querySelectorAll('.bottomheaderdiv2').length).toBe(5);
    }
    // The wrapper itself wears the section's class, and nothing inside may repeat it, or a lookup
    // by that class would find two elements.
    const wrapper = doc.getElementById('topicwrapper');
    expect(wrapper?.className).toBe('topicshout');
    expect(wrapper?.querySelectorAll('.singlepost').length).toBeGreaterThan(0);
    expect(wrapper?.querySelector('.topicshout')).toBeNull();
    // Not the owner: no settings or owners buttons, no canvas change.
    expect(doc.getElementById('topicsettings')).toBeNull();
    expect(doc.querySelector('.viewAdmin')).toBeNull();
    expect(doc.getElementById('changecanvas')).toBeNull();
  });

  it('gives its owner the settings, owners and canvas buttons', async () => {
    // asha owns this seeded topic. The three checks mirror the ones that end the case above, where
    // demo gets none of these buttons.
    const doc = await topic2('sunrisehunters', t.sessionFor('asha').data);
    expect(doc.getElementById('topicsettings')).not.toBeNull();
    expect(doc.querySelector('.viewAdmin#sunrisehunters')).not.toBeNull();
    expect(doc.getElementById('changecanvas')).not.toBeNull();
  });

  it.each([
    // [topic, reader, may shout]: the owner always; others as the topic lets them.
    ['everyone', 'demo', true],
    ['knowns', 'demo', true],
    ['knowns', 'chen', false],
    ['onlyme', 'demo', false],
    ['onlyme', 'asha', true],
  ] as const)('of %s: %s may shout there: %s', async (shoutBy, reader, may) => {
    const tag = `perm${shoutBy}`;
    // The table visits knowns and onlyme twice, so the topic is made only on the first visit. asha
    // owns each of them, which is why she may shout even under onlyme.
    if (!db().prepare('SELECT 1 FROM topics WHERE tag = ?').get(tag)) seedTopic(tag, 1, { shoutBy });
    const doc = await topic2(tag, t.sessionFor(reader).data);
    // The mark is an element of its own: a shout's text may say "isshout" without it counting.
    expect(doc.querySelectorAll('.isshout').length).toBe(may ? 1 : 0);
  });

  it('pages its shouts through the section endpoints, each once, whichever section the app asks', async () => {
    // Enough shouts for several pages, with equal times in pairs, so a page may end between two
    // shouts that only the id tells apart.
    seedTopic('pagedtopic', 25);
    const doc = await topic2('pagedtopic');
    const seen = ids(doc);
    let more = marker(doc);
    // The app asks the section it chose last, on any page: every section goes on with the cursor's own list.
    const files = ['gettopicshoutsnew.php', 'gettopicinfonew.php', 'gettopicimagesnew.php'];
    // The endpoints take turns: shouts, info, images, then shouts again. Each must continue the
    // shouts, because the cursor and not the endpoint names the list. `seen` gathers the ids
    // across the pages.
    for (let i = 0; more; i++) {
      const next = await page(`/ajaxmobiletest/${files[i % files.length]}`, { more, nameid: 'pagedtopic' });
      expect(next.querySelector('.topicshout')).toBeNull();
      seen.push(...ids(next));
      more = marker(next);
    }
    // Newest first and, within one time, the higher id first, so s1 comes before s0. Comparing the
    // whole arrays catches a shout that is skipped, repeated or out of order.
    const want = (
      db()
        .prepare(
          "SELECT s.id FROM shouts s JOIN topics t ON t.id = s.topic_id WHERE t.tag = 'pagedtopic' ORDER BY s.created_at DESC, s.id DESC",
        )
        .all() as { id: number }[]
    ).map((r) => String(r.id));
    expect(seen).toEqual(want);
  });

  it('answers each section in place, without an element of the section class in the reply', async () => {
    // The topic gets pictures but no videos, so its video section has to show the empty notice.
    seedTopic('sectioned', 3, { pictures: true });
    // Each row gives the endpoint, a selector its reply must hold, and the section class the reply
    // must not hold.
    const sections = [
      ['gettopicshoutsnew.php', '.singlepost', 'topicshout'],
      ['gettopicinfonew.php', '.pageinfo', 'topicinfo'],
      ['gettopicimagesnew.php', '.epopimg .hd1', 'topicimage'],
      ['gettopicvideosnew.php', '.emptyposts', 'topicvideo'],
      ['gettopictopicsnew.php', '.topicrow', 'topictopic'],
    ];
    for (const [file, holds, own] of sections) {
      const doc = await page(`/ajaxmobiletest/${file}`, { nameid: 'sectioned' });
      expect(doc.querySelector(holds), file).not.toBeNull();
      // That class belongs to the wrapper already on the page; a reply bringing it along would
      // nest a second one inside.
      expect(doc.querySelector(`.${own}`), file).toBeNull();
    }
    const images = await page('/ajaxmobiletest/gettopicimagesnew.php', { nameid: 'sectioned' });
    // Every picture names its shout by key, and a tap opens that shout.
    const keys = [...images.querySelectorAll('.epopimg .hd1')].map((e) => e.textContent);
    // Three shouts with two pictures each give six entries, so the key of a shout appears twice:
    // the topic's tag, a comma and the shout's id.
    expect(keys.length).toBe(6);
    expect(keys.every((k) => /^sectioned,\d+$/.test(k ?? ''))).toBe(true);
  });

  it('a later page with a cursor of another page, or no cursor of ours, adds nothing', async () => {
    seedTopic('otherpaged', 15);
    const more = marker(await topic2('otherpaged'));
    // The marker begins with `p` and then the letter of its list, `s` for shouts.
    expect(more).toMatch(/^ps\./);
    // In turn: text that is no cursor, a cursor form without the leading `p`, a well-formed cursor
    // of the knowns list, which a topic does not have, and a genuine cursor sent for a page that
    // does not exist.
    for (const [nameid, cursor] of [
      ['asha', 'garbage'],
      ['otherpaged', 'f.1.1'],
      ['otherpaged', 'pk.1.1'],
      ['nosuchpage', more ?? ''],
    ]) {
      // Uses `t.form` directly because the raw body matters here: it must be empty, not merely
      // hold no shouts.
      const res = await t.form('/ajaxmobiletest/gettopicshoutsnew.php', { data: demo.data, more: cursor, nameid });
      expect(res.body, `${nameid} ${cursor}`).toBe('');
    }
  });
});

describe('a desk page', () => {
  it('carries the message control, the track and block controls, the info block and the tab bar', async () => {
    const doc = await topic2('asha');
    expect(doc.getElementById('peekbar')?.textContent).toBe('#asha');
    expect(doc.querySelector('.nameTopic')?.textContent).toBe('Asha Rao');
    const message = doc.querySelector('.singlemessageblock');
    // The id names the reader first and the desk's member second. Split on "_" it gives message,
    // demo, asha, so index 2 is the person to write to.
    expect(message?.id).toBe('message_demo_asha');
    expect(message?.id.split('_')[2]).toBe('asha');
    // demo already tracks asha, so the icon is the one that offers to stop.
    expect(doc.querySelector('.followicon#asha')?.getAttribute('src')).toBe('/images/untrack.png');
    expect(doc.querySelector('.blockButtonsearch1')?.id).toBe('block,asha');
    expect(doc.querySelector('.blockButtonsearch1 .blockname')?.textContent).toBe('BLOCK');
    expect(doc.getElementById('infobtn')).not.toBeNull();
    expect(doc.querySelector('#slideinfo .pageinfo')?.textContent).toContain('@asha');
    const tabs = [...doc.querySelectorAll('.newtopicclass')];
    // The order is part of the check, since `toEqual` compares the captions one by one.
    expect(tabs.map((e) => e.querySelector('.newtopiccatname')?.textContent)).toEqual([
      'Shouts',
      'About',
      'Photos',
      'Videos',
      'Topics',
      'Knowns',
      'Tracking',
      'Yays',
      'Nays',
      'Awws',
    ]);
    // The hidden fields stand beside the tabs, in the same parent.
    const bar = tabs[0].parentElement!;
    expect(bar.querySelector(':scope > #hiddenclickedscroll')).not.toBeNull();
    expect((bar.querySelector(':scope > #hiddenclickednameid') as HTMLInputElement).value).toBe('asha');
    const box = doc.querySelector('.allwrapperasha');
    // The wrapper's class ends in the page id, so its box can be told from that of another desk.
    expect(box?.querySelector('.topicshout .singlepost')).not.toBeNull();
    expect(doc.querySelectorAll('.topicsessionasha').length).toBe(1);
    // Shouting on a desk is for its own member; the next case finds the mark on demo's own.
    expect(doc.querySelector('.isshout')).toBeNull();
  });

  it("is the member's own with the shout mark and without the controls aimed at another member", async () => {
    const doc = await topic2('demo');
    expect(doc.querySelector('.isshout')).not.toBeNull();
    expect(doc.querySelector('.singlemessageblock')).toBeNull();
    expect(doc.querySelector('.blockButtonsearch1')).toBeNull();
    expect(doc.querySelector('.followicon')).toBeNull();
    expect(doc.getElementById('topicsettings')).not.toBeNull();
  });

  // Some of these endpoints take the page as `nameid` and others as `ouser`, so each row brings
  // its own fields. All but the about and the last one wrap their content in `.topicshout`, and
  // the selector checks that nesting too.
  it.each([
    ['/ajaxmobiletest/aboutnewtopic.php', { nameid: 'asha' }, '.pageinfo'],
    ['/ajaxmobiletest/getdeskphotos.php', { nameid: 'asha' }, '.topicshout .epopimg'],
    ['/ajaxmobiletest/gettopicshoutsupdate0.php', { nameid: 'asha' }, '.topicshout .singlepost'],
    ['/ajaxmobiletest/getdeskvideos.php', { ouser: 'asha' }, '.topicshout .emptyposts'],
    ['/ajaxmobiletest/getdesktopics.php', { ouser: 'asha' }, '.topicshout .topicrow'],
    ['/ajaxmobiletest/getdeskknowns.php', { ouser: 'asha' }, '.topicshout .peoplerow'],
    ['/ajaxmobiletest/getdesktracking.php', { ouser: 'asha' }, '.topicshout .peoplerow'],
    ['/ajaxmobiletest/getdeskstudentshouts.php', { ouser: 'asha', typeshout: 'yays' }, '.topicshout .singlepost'],
    ['/ajaxmobile/getdeskshouts.php', { ouser: 'asha' }, '.singlepost'],
  ])('%s answers its tab', async (path, fields, holds) => {
    const doc = await page(path, fields);
    expect(doc.querySelector(holds)).not.toBeNull();
  });

  it('Shouts tab hands the cursor over in its session input; its shouts page on through the pager', async () => {
    // A member of its own gives an exact number of shouts, whatever the seed holds. Nobody logs in
    // as busy, so the password hash can be any text.
    db()
      .prepare("INSERT INTO members (username, password_hash, name, created_at) VALUES ('busy', 'x', 'Busy', 1)")
      .run();
    const busy = memberId('busy');
    const add = db().prepare("INSERT INTO shouts (author_id, body, created_at) VALUES (?, 'x', ?)");
    // Times 5000 to 5022, all different, unlike the paired times of the topic case.
    for (let i = 0; i < 23; i++) add.run(busy, 5000 + i);
    const tab = await page('/ajaxmobiletest/gettopicshoutsupdate0.php', { nameid: 'busy' });
    const session = (tab.querySelector('.topicsessionbusy') as HTMLInputElement).value;
    // The input holds the same cursor as the marker, then a star and 10. A cursor has only
    // letters, digits and dots, so the star can't be mistaken for part of it.
    expect(session).toBe(`${marker(tab)}*10`);
    const seen = ids(tab);
    let more = marker(tab);
    while (more) {
      // The later pages come from the topic's shouts endpoint, which has to serve a member's page
      // name as well.
      const next = await page('/ajaxmobiletest/gettopicshoutsnew.php', { more, nameid: 'busy' });
      seen.push(...ids(next));
      more = marker(next);
    }
    // The count shows that nothing was missed and the set that nothing came twice; neither would
    // be enough alone.
    expect(seen.length).toBe(23);
    expect(new Set(seen).size).toBe(23);
  });

  it("shows another member's anonymous shouts nowhere on their desk, and one's own on one's own", async () => {
    // The seed's anonymous shout is demo's.
    for (const path of ['/ajaxmobiletest/gettopicshoutsupdate0.php', '/ajaxmobiletest/getdeskphotos.php']) {
      const asOther = await t.text(path, { data: t.sessionFor('chen').data, nameid: 'demo' });
      expect(asOther).not.toContain('three half-finished robots');
    }
    // The text must appear for its author. Without this check the case would also pass if the
    // shout were missing altogether.
    const own = await t.text('/ajaxmobiletest/gettopicshoutsupdate0.php', { data: demo.data, nameid: 'demo' });
    expect(own).toContain('three half-finished robots');
  });

  it('own desk shouts go on with the feed paging of the Me screen', async () => {
    const add = db().prepare("INSERT INTO shouts (author_id, body, created_at) VALUES (?, 'mine', ?)");
    for (let i = 0; i < 12; i++) add.run(demo.userId, 100 + i);
    const doc = await page('/ajaxmobile/getdeskshouts.php', { ouser: 'demo' });
    // The reader's own desk continues with a cursor of another form, `d.` with two numbers, where
    // the desk of another member and the topics use one beginning with `p`.
    expect(marker(doc)).toMatch(/^d\.\d+\.\d+$/);
  });
});

describe('the pages every member meets', () => {
  // Unknown, empty, path-like, overlong and markup-like names all end alike: status 200 with a
  // page saying so, and no `peekbar` that would give the app a page id.
  it.each(['nosuchpage', '', '../etc', 'a'.repeat(70), 'x<y'])(
    '%j is the not-found page, with no page id',
    async (nameid) => {
      const res = await t.form('/ajaxmobiletest/topic2.php', { data: demo.data, nameid });
      expect(res.statusCode).toBe(200);
      const doc = parse(res.body);
      expect(doc.querySelector('.pagegone')).not.toBeNull();
      expect(doc.getElementById('peekbar')).toBeNull();
    },
  );

  it('keeps markup in topic names, descriptions and member names as text', async () => {
    // The string holds a tag, both kinds of quote and an ampersand, so it would show in element
    // text and in attributes of either quoting.
    const evil = '<img src=x onerror=alert(1)>"\'&';
    db()
      .prepare(
        "INSERT INTO topics (tag, name, description, category, created_at) VALUES ('eviltopic', ?, ?, '<b>art</b>', 1)",
      )
      .run(evil, evil);
    db()
      .prepare("INSERT INTO members (username, password_hash, name, city, created_at) VALUES ('evil', 'x', ?, ?, 1)")
      .run(evil, evil);
    // Makes evil a tracker of demo, so that the name is drawn in demo's list of trackers too.
    db()
      .prepare(
        "INSERT INTO member_trackers (member_id, tracked_id, created_at) SELECT id, ?, 1 FROM members WHERE username = 'evil'",
      )
      .run(demo.userId);
    // The order matters: the first two replies, the topic's page and the member's page, are read
    // again by index at the end.
    const shown = [
      await t.text('/ajaxmobiletest/topic2.php', { data: demo.data, nameid: 'eviltopic' }),
      await t.text('/ajaxmobiletest/topic2.php', { data: demo.data, nameid: 'evil' }),
      await t.text('/ajaxmobiletest/aboutnewtopic.php', { data: demo.data, nameid: 'eviltopic' }),
      await t.text('/ajaxmobiletest/gettopicinfonew.php', { data: demo.data, nameid: 'evil' }),
      await t.text('/ajaxmobiletest/getyourunknownsupdate1.php', { data: demo.data }),
      await t.text('/ajaxmobiletest/gettrackerupdate1.php', { data: demo.data, nameid: 'demo' }),
    ];
    for (const markup of shown) {
      expect(markup).not.toContain('<img src=x');
      expect(markup).not.toContain('<b>art');
      const doc = parse(markup);
      // Looks at the parsed result as well, in case an image gets through in a spelling the text
      // search above does not match.
      expect(doc.querySelector('img[src="x"]')).toBeNull();
    }
    // The parsed text must equal the original exactly, so escaping twice or dropping characters
    // fails as surely as not escaping.
    expect(parse(shown[0]).querySelector('.nameTopic')?.textContent).toBe(evil);
    expect(parse(shown[1]).querySelector('.nameTopic')?.textContent).toBe(evil);
  });

  it('records a visit by the first word of the page name, for the session member only', async () => {
    // Queries afresh at every call and looks at demo's row alone; it gives undefined while there
    // is none.
    const visits = () =>
      db().prepare("SELECT visits FROM page_visits WHERE member_id = ? AND page = 'openmic'").get(demo.userId) as
        | { visits: number }
        | undefined;
    // Leading blanks are skipped and the name stops at the next one, so " openmic  night " counts
    // for openmic. The `username` says chen, but the visit must go to demo, whose session it is.
    expect(
      await t.text('/ajaxmobiletest/pagevisit.php', {
        data: demo.data,
        username: 'chen',
        platform: 'android',
        pagename: ' openmic  night ',
      }),
    ).toBe('1');
    await t.text('/ajaxmobiletest/pagevisit.php', {
      data: demo.data,
      username: 'demo',
      platform: 'android',
      pagename: 'openmic',
    });
    // Both calls fall on one row, which proves that the first one was counted for demo despite the
    // other name.
    expect(visits()?.visits).toBe(2);
    // An unknown page answers "0" and a missing session answers nothing at all; the last check
    // shows that neither moved the count.
    expect(await t.text('/ajaxmobiletest/pagevisit.php', { data: demo.data, pagename: 'nosuchpage' })).toBe('0');
    expect(await t.text('/ajaxmobiletest/pagevisit.php', { data: 'junk', pagename: 'openmic' })).toBe('');
    expect(visits()?.visits).toBe(2);
  });

  it('answers nothing without a session', async () => {
    for (const path of [
      '/ajaxmobiletest/topic2.php',
      '/ajaxmobiletest/gettopicshoutsnew.php',
      '/ajaxmobiletest/getdeskknowns.php',
    ]) {
      // Both `nameid` and `ouser` are sent, so each endpoint finds the page it asks for and the
      // session is all that is wrong.
      expect(await t.text(path, { data: '1,0000000000000000', nameid: 'asha', ouser: 'asha' })).toBe('');
    }
  });

  it('refuses a rating word of its own making', async () => {
    // Every plain JavaScript object inherits a `constructor`, so looking the word up as a bare
    // property would find something. "yay" is close to the accepted "yays" but must be refused
    // too.
    for (const typeshout of ['constructor', '', 'yay']) {
      expect(
        await t.text('/ajaxmobiletest/getdeskstudentshouts.php', { data: demo.data, ouser: 'asha', typeshout }),
      ).toBe('');
    }
  });
});
