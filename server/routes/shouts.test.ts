/*
 * Reads single shouts and their comments through the two routes of the app, then checks how
 * YouTube links are recognised and drawn. The tests share one seeded database and one seeded
 * shout, and they run in order: comments added by one test are still there for the next, and later
 * counts include them. Replies are parsed into a document, so the checks see elements and text as
 * a browser would. Requests carry demo's session data unless a test overrides it.
 */
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp, testApp } from '../testkit/app.ts';

let t: TestApp;
let data: string;
let sunrise: number;

beforeAll(async () => {
  // The seed supplies the members, the shout looked up below and its first comments; without it
  // that lookup finds no row and the setup throws.
  t = await testApp({}, { seed: true });
  data = t.sessionFor('demo').data;
  sunrise = (t.ctx.db.prepare("SELECT id FROM shouts WHERE title = 'Up at 5 and worth it'").get() as { id: number }).id;
});
afterAll(() => t.close());

/**
 * Each call gets its own window, so elements with the same id in two replies cannot mix. The cast
 * lets the tests use the standard DOM types on happy-dom's document.
 */
const parse = (markup: string) => {
  const doc = new Window().document as unknown as Document;
  doc.body.innerHTML = markup;
  return doc;
};

async function shout(q: Record<string, string>): Promise<string> {
  // q is spread last, so a test can replace the default username or session data, as the one with
  // empty data does.
  const res = await t.app.inject({
    method: 'GET',
    url: `/ajaxmobiltest/getshoutlong2.php?${new URLSearchParams({ username: 'demo', data, ...q })}`,
  });
  return res.body;
}

async function comments(fields: Record<string, string>): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/ajaxmobiletest/getshoutcomment.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ data, ...fields }).toString(),
  });
  return res.body;
}

describe('a shout by its key', () => {
  it('comes whole, as a list block, only under its own page', async () => {
    const doc = parse(await shout({ nameid: 'sunrisehunters', commentid: String(sunrise) }));
    expect(doc.querySelector('.newtt')?.textContent).toBe('Up at 5 and worth it');
    expect((doc.querySelector('.commentidprofile') as HTMLInputElement).value).toBe(String(sunrise));
    // The id is real, but under another topic, a member's desk or an unrelated name it resolves to
    // null, and the route answers with the notice that the shout is gone.
    for (const nameid of ['homecooking', 'asha', 'scams']) {
      expect(await shout({ nameid, commentid: String(sunrise) })).toContain('no longer here');
    }
    // With no session data the reply is empty, not the gone notice, although the key is a good
    // one.
    expect(await shout({ nameid: 'sunrisehunters', commentid: String(sunrise), data: '' })).toBe('');
  });

  it('brings its comments newest first, with the comment window control and the comment area', async () => {
    const doc = parse(await comments({ nameid: 'sunrisehunters', commentid: String(sunrise) }));
    expect((doc.querySelector('#discussions .nmid') as HTMLInputElement).value).toBe('sunrisehunters');
    expect((doc.querySelector('#discussions .cmid') as HTMLInputElement).value).toBe(String(sunrise));
    const area = doc.getElementsByClassName(`postWrapperreplybox${sunrise}sunrisehunters`)[0];
    // Only the two seeded comments exist at this point. This exact list holds because the tests
    // that add comments to the same shout come later.
    expect([...area.querySelectorAll('.replyname')].map((e) => e.textContent)).toEqual(['Asha Rao', 'Chen Wei']);
  });

  it('escapes comment text and keeps anonymous commenters unnamed', async () => {
    const ben = (t.ctx.db.prepare("SELECT id FROM members WHERE username = 'ben'").get() as { id: number }).id;
    // Written straight to the table with the present time, so it sorts ahead of the seeded
    // comments and is the first .singlereply. The row stays for the paging test below.
    t.ctx.db
      .prepare('INSERT INTO shout_comments (shout_id, member_id, anonymous, body, created_at) VALUES (?, ?, 1, ?, ?)')
      .run(sunrise, ben, '<script>alert(1)</script>', Date.now());
    const markup = await comments({ nameid: 'sunrisehunters', commentid: String(sunrise) });
    expect(markup).not.toContain('<script>');
    const newest = parse(markup).querySelector('.singlereply')!;
    expect(newest.querySelector('.replytext')?.textContent).toBe('<script>alert(1)</script>');
    expect(newest.querySelector('.replyname')?.textContent).toBe('Anonymous');
    // The whole element is searched, not just the shown name, because a hidden input, an id or a
    // link could also give the member away.
    expect(newest.outerHTML).not.toMatch(/ben|Okafor/i);
    // Another's comment may be reported, not deleted.
    expect(newest.querySelector('.hide_update_reply')).not.toBeNull();
    expect(newest.querySelector('.delete_update_reply')).toBeNull();
  });

  it('come a page at a time, each page ending with the control for the next, each comment once', async () => {
    const chen = (t.ctx.db.prepare("SELECT id FROM members WHERE username = 'chen'").get() as { id: number }).id;
    const add = t.ctx.db.prepare(
      'INSERT INTO shout_comments (shout_id, member_id, body, created_at) VALUES (?, ?, ?, ?)',
    );
    // Comments at one moment: the id orders them.
    for (let i = 0; i < 45; i++) add.run(sunrise, chen, `comment ${i}`, 1000);
    const key = { nameid: 'sunrisehunters', commentid: String(sunrise) };
    let doc = parse(await comments(key));
    // The list grows page by page. The shout now has 48 comments, and the first reply must hold
    // just 20 of them.
    const seen = [...doc.querySelectorAll('.replytext')].map((e) => e.textContent);
    expect(seen).toHaveLength(20);
    // The loop ends when a page has no control for a next one. The limit of ten rounds keeps a
    // cursor that never advances from looping forever.
    for (let pages = 0; pages < 10; pages++) {
      const more = doc.querySelector('.replymore');
      if (!more) break;
      // The control's id packs page, shout id and cursor, split by commas; the cursor goes back
      // unchanged as the more field.
      const [nameid, commentid, cursor] = more.id.split(',');
      expect([nameid, commentid]).toEqual([key.nameid, key.commentid]);
      doc = parse(await comments({ ...key, more: cursor }));
      // A following page is added to an open list, so it must not bring the comment window control
      // a second time.
      expect(doc.getElementById('discussions')).toBeNull();
      seen.push(...[...doc.querySelectorAll('.replytext')].map((e) => e.textContent));
    }
    // The 45 added here plus three from before: two seeded and the anonymous one. The texts all
    // differ, so comparing the set's size with the list's length shows a comment that came twice.
    expect(seen).toHaveLength(45 + 3);
    expect(new Set(seen).size).toBe(seen.length);
    // The three older rows have later times than 1000 and fill places 0 to 2. The rest share one
    // time, so the highest id, comment 44, comes next.
    expect(seen.slice(3, 6)).toEqual(['comment 44', 'comment 43', 'comment 42']);
    // A cursor the server cannot accept is refused with 400 rather than answered with the first
    // page.
    const bad = await t.app.inject({
      method: 'POST',
      url: '/ajaxmobiletest/getshoutcomment.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ data, ...key, more: 'r.1.1' }).toString(),
    });
    expect(bad.statusCode).toBe(400);
  });
});

describe('a link to a YouTube video', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=3', 'dQw4w9WgXcQ'],
    ['https://youtu.be/abc_DEF-123', 'abc_DEF-123'],
    ['https://m.youtube.com/watch?v=x"onload="y', null],
    ['https://www.youtube.com/watch?v=%3Cscript%3E', null],
    ['javascript://youtube.com/watch?v=abc', null],
    ['https://youtube.com.evil.test/watch?v=abc', null],
  ])('%s shows as the player of %s', async (url, id) => {
    // The rows that expect null cover ids with a quote or angle brackets, a scheme that is not a
    // web address, and a host that only begins with youtube.com.
    const { youtubeId } = await import('../fragments/shouts.ts');
    expect(youtubeId(url)).toBe(id);
  });

  it('is drawn as the player place, in the list and for the view, with its id alone', async () => {
    const demoId = (t.ctx.db.prepare("SELECT id FROM members WHERE username = 'demo'").get() as { id: number }).id;
    const id = Number(
      t.ctx.db
        .prepare(
          "INSERT INTO shouts (author_id, body, link_url, link_title, created_at) VALUES (?, 'Watch this', ?, ?, ?)",
        )
        .run(demoId, 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', '<b>A song</b>', Date.now()).lastInsertRowid,
    );
    const doc = parse(await shout({ nameid: 'demo', commentid: String(id) }));
    const places = [...doc.querySelectorAll('#youtubevideodummy')];
    // The id occurs twice in the block, once inside .hideembed and once outside it, so the places
    // are gathered with querySelectorAll; getElementById would return a single one.
    expect(places).toHaveLength(2);
    expect(places[0].closest('.hideembed')).not.toBeNull();
    expect((places[1].querySelector('.youtubevideourl') as HTMLInputElement).value).toBe('dQw4w9WgXcQ');
    expect(places[1].querySelector('.youtubevideoimage')).not.toBeNull();
    // The link title was stored with <b> tags; no such element in the reply means the title was
    // escaped.
    expect(doc.querySelector('b')).toBeNull();
  });
});
