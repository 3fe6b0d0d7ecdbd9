/*
 * Checks the feed, own-desk and my-info endpoints by sending requests into a seeded app and
 * reading the markup that comes back. One app and one demo session are made before the first test
 * and shared by all of them, so rows a test inserts stay for the tests after it. The helpers fetch
 * a page and assert status 200, and the tests then parse the body and query it like a browser
 * page. Later pages are reached by posting the cursor found in the previous page's marker.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeCursor, encodeCursor } from '../../common/cursors.ts';
import { type TestApp, testApp } from '../testkit/app.ts';
import { parse } from '../testkit/markup.ts';

/**
 * Filled in `beforeAll`, so these can be read inside tests and hooks but not while the `describe`
 * blocks are being collected.
 */
let t: TestApp;
let demo: { data: string; userId: number };

beforeAll(async () => {
  // The tests below rely on the seeded members, topics and shouts, for example the title 'Up at 5
  // and worth it' and demo's five tracked topics.
  t = await testApp({}, { seed: true });
  demo = t.sessionFor('demo');
});
afterAll(() => t.close());

/**
 * Climbs exactly `n` parents: `up(icon, 1)` is the direct parent. The tests use it to pin nesting
 * depth, so an extra wrapper element in the markup makes them fail.
 */
function up(el: Element, n: number): Element {
  let cur: Element = el;
  for (let i = 0; i < n; i++) cur = cur.parentElement!;
  return cur;
}

async function feed(data: string, extra: Record<string, string> = {}): Promise<string> {
  const query = new URLSearchParams({ data, ...extra }).toString();
  const res = await t.app.inject({ method: 'GET', url: `/ajaxmobiletest/getdesknewios.php?${query}` });
  // Refused sessions are answered with 200 as well, so this holds for them too; a refusal shows
  // only in the empty body.
  expect(res.statusCode).toBe(200);
  return res.body;
}

async function post(path: string, fields: Record<string, string>): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  expect(res.statusCode).toBe(200);
  return res.body;
}

/**
 * Builds one key per shout block from two hidden fields, name first and comment id second, joined
 * by a comma. The paging test compares whole keys to find repeats and uses the part before the
 * comma to recognise the topic.
 */
function keysOf(doc: Document): string[] {
  return [...doc.querySelectorAll('.nss')].map(
    (bar) =>
      `${(bar.querySelector('.nameidprofile') as HTMLInputElement).value},${(bar.querySelector('.commentidprofile') as HTMLInputElement).value}`,
  );
}

describe('the feed', () => {
  it('carries the desk picture, the name, the post list and a paging marker', async () => {
    const doc = parse(await feed(demo.data));
    const desk = doc.querySelector('.deskimge') as HTMLElement;
    expect(desk.getAttribute('style')).toContain("url('/img/seed/desk-demo.svg')");
    expect(doc.getElementById('userdeskname')?.textContent?.trim()).toBe('Demo Member');
    // A full first page holds ten shouts, so this number has to move together with `PAGE_SIZE`.
    expect(doc.querySelectorAll('.postsWrapperDesk .singlepost').length).toBe(10);
    // The marker's whole text must be a feed cursor: the list letter, then two numbers, which are
    // the time and id of the position.
    expect(doc.querySelector('.loadingimgpop #morepopimages')?.textContent).toMatch(/^f\.\d+\.\d+$/);
  });

  it('lays out every shout block so the rating and opener handlers find their shout', async () => {
    const doc = parse(await feed(demo.data));
    const blocks = [...doc.querySelectorAll('.singlepost')];
    for (const block of blocks) {
      for (const cls of ['yayclass', 'booclass', 'awwclass']) {
        const icon = block.querySelector(`.${cls}`)!;
        // Three levels up must hold everything a rating needs: the shout's name field and all
        // three counters. The next level up may still hold only one yay icon, or a handler
        // searching from there could reach a neighbouring shout.
        const third = up(icon, 3);
        expect(third.querySelector('.nameidprofile')).not.toBeNull();
        expect(third.querySelectorAll('#rty, #rtn, #rta').length).toBe(3);
        // The fourth ancestor is this shout alone.
        expect(up(icon, 4).querySelectorAll('.yayclass').length).toBe(1);
        expect(icon.querySelector('.oimg')).not.toBeNull();
        expect(icon.querySelector('.gimg')).not.toBeNull();
      }
      for (const count of block.querySelectorAll('.rtnum')) {
        expect(up(count, 2).querySelector('.commentidprofile')).not.toBeNull();
      }
      const inner = block.querySelector('.shoutinner')!;
      // `toBe` compares identity, so the comment opener must sit exactly two levels below this
      // very block, and each picture opener exactly three.
      expect(up(block.querySelector('.comm')!, 2)).toBe(inner);
      for (const pic of block.querySelectorAll('.commin')) expect(up(pic, 3)).toBe(inner);
      expect(inner.querySelector('.shoutdate')?.textContent).not.toBe('');
      const link = block.querySelector('.discussions')!.parentElement as HTMLAnchorElement;
      // The discussion link carries three comma-separated parts, so none of them may bring a comma
      // of its own.
      expect(link.getAttribute('href')?.split(',').length).toBe(3);
    }
  });

  it("shows the member's own reaction as chosen and counts with digit groups", async () => {
    const doc = parse(await feed(demo.data));
    // Seeded: demo gave yay to Asha's sunrise, which also has one more yay and one aww.
    const block = [...doc.querySelectorAll('.singlepost')].find(
      (b) => b.querySelector('.newtt')?.textContent === 'Up at 5 and worth it',
    )!;
    expect(block.querySelector('#rty')?.textContent).toBe('2');
    expect(block.querySelector('#rta')?.textContent).toBe('1');
    // The plain icon is fully hidden for the reaction demo chose and half visible for one not
    // chosen; yay and boo cover the two cases.
    expect((block.querySelector('.yayclass .oimg') as HTMLElement).style.opacity).toBe('0');
    expect((block.querySelector('.booclass .oimg') as HTMLElement).style.opacity).toBe('0.5');
    expect(block.querySelector('.numdis')?.textContent).toBe('2');
    expect(block.querySelector('.allimg .linkwidth')?.textContent).toBe('800');
  });

  it('pages on through the cursor to the last page, without repeating a shout', async () => {
    const seen: string[] = [];
    let doc = parse(await feed(demo.data));
    seen.push(...keysOf(doc));
    let pages = 1;
    for (;;) {
      // The last page has no marker, so the lookup gives undefined and the loop ends.
      const more = doc.getElementById('morepopimages')?.textContent;
      if (!more) break;
      doc = parse(await post('/ajaxmobiletest/getdeskprevious2.php', { data: demo.data, more }));
      seen.push(...keysOf(doc));
      // Stops a cursor that fails to advance from looping forever. The count starts at 1 for the
      // first page, so loading an eleventh page throws.
      if (++pages > 10) throw new Error('paging did not end');
    }
    expect(pages).toBeGreaterThan(1);
    // A set drops duplicates, so equal sizes mean no shout appeared on two pages.
    expect(new Set(seen).size).toBe(seen.length);
    // Demo tracks five topics; a topic demo does not track stays out of the feed.
    expect(seen.some((k) => k.startsWith('sundayleague,'))).toBe(false);
    // Shows that the feed does include tracked topics, so the check before it can't pass merely
    // because topics are missing altogether.
    expect(seen.some((k) => k.startsWith('homecooking,'))).toBe(true);
  });

  it('answers the refresh path, GET and POST alike', async () => {
    const get = await t.app.inject({
      method: 'GET',
      url: `/ajaxmobiletest/getdesknew.php?data=${encodeURIComponent(demo.data)}`,
    });
    expect(get.body).toContain('id="userdeskname"');
    // Desk markup belongs to one member and changes with each reaction, so the reply must tell
    // browsers not to keep it.
    expect(get.headers['cache-control']).toBe('no-store');
    expect(await post('/ajaxmobiletest/getdesknew.php', { data: demo.data })).toContain('postsWrapperDesk');
  });
});

describe('sessions and identities', () => {
  it.each([
    ['no session', ''],
    ['a made-up session', '1,0123456789abcdef0123,360,640'],
    ['a real session id under another user id', ''],
  ])('gives the empty reply for %s', async (label, given) => {
    // The table is evaluated before `beforeAll` has made the app, so the third row can't hold a
    // real session there. Its empty string is replaced here once `t` exists.
    let data = given;
    if (label.startsWith('a real')) {
      const ben = t.sessionFor('ben');
      // Both halves are real but do not belong together: demo's user id with ben's session id. The
      // pair has to be checked as one.
      data = `${demo.userId},${ben.sessionId},360,640`;
    }
    expect(await feed(data)).toBe('');
    expect(await post('/ajaxmobiletest/getmyinfo.php', { data })).toBe('');
    // The cursor is well formed and lies far in the future, so with a valid session it would list
    // shouts. The empty reply therefore comes from the session check.
    expect(await post('/ajaxmobiletest/getdeskprevious2.php', { data, more: 'f.9999999999999.1' })).toBe('');
    const me = await t.app.inject({
      method: 'GET',
      url: `/ajaxmobiletest/getdeskme.php?data=${encodeURIComponent(data)}`,
    });
    expect(me.body).toBe('');
  });

  it('takes the member from the session, not from a username field', async () => {
    // The extra fields name another member, and the desk must still be demo's. The same holds for
    // the own desk below.
    const doc = parse(await feed(demo.data, { username: 'ben', platform: 'android' }));
    expect(doc.getElementById('userdeskname')?.textContent).toBe('Demo Member');
    const me = await t.app.inject({
      method: 'GET',
      url: `/ajaxmobiletest/getdeskme.php?${new URLSearchParams({ data: demo.data, username: 'ben' })}`,
    });
    expect(parse(me.body).getElementById('peekbar')?.textContent).toBe('#demo');
  });

  it('refuses cursors it did not make', async () => {
    // Covers an empty value, too few parts, trailing SQL, an unknown list letter and a negative
    // number. Each is sent with a valid session, so the cursor alone causes the empty reply.
    for (const more of ['', 'x', 'f.1', "f.1.1' OR 1=1", 'q.1.1', 'f.-1.2']) {
      expect(await post('/ajaxmobiletest/getdeskprevious2.php', { data: demo.data, more })).toBe('');
    }
    // The counterpart of the refusals: a cursor the app encodes comes back with the same list,
    // time and id.
    expect(decodeCursor(encodeCursor({ list: 'desk', at: 5, id: 7 }))).toEqual({ list: 'desk', at: 5, id: 7 });
  });
});

describe('user text in fragments', () => {
  it('escapes names, titles, texts and links, and drops links that are not web addresses', async () => {
    const db = t.ctx.db;
    // Holds a tag with an event handler, both kinds of quote and an ampersand, so it would break
    // out of element text as well as out of either style of quoted attribute.
    const hostile = '<img src=x onerror=alert(1)>"\'&';
    // Written straight to the table, past whatever checks the routes make, because the fragments
    // must cope with what is stored. The picture path tries to close the CSS `url('...')` and add
    // a second background.
    const info = db
      .prepare(
        "INSERT INTO members (username, password_hash, name, city, deskimage, onboarding, created_at) VALUES ('mallory', 'x', ?, ?, ?, 'done', ?)",
      )
      .run(hostile, hostile, "/x.png');background:url(https://evil.example/", Date.now());
    const mallory = Number(info.lastInsertRowid);
    // The body gets a line break so that the last check can see it become `<br>` while the rest
    // stays text.
    db.prepare(
      "INSERT INTO shouts (author_id, title, body, link_url, link_title, created_at) VALUES (?, ?, ?, 'javascript:alert(1)', ?, ?)",
    ).run(mallory, hostile, `${hostile}\nsecond line`, hostile, Date.now());
    const session = t.sessionFor('mallory');
    // The same stored values are drawn by the feed, the own desk and my info, so each goes through
    // the same checks.
    for (const markup of [
      await feed(session.data),
      (
        await t.app.inject({
          method: 'GET',
          url: `/ajaxmobiletest/getdeskme.php?data=${encodeURIComponent(session.data)}`,
        })
      ).body,
      await post('/ajaxmobiletest/getmyinfo.php', { data: session.data }),
    ]) {
      const doc = parse(markup);
      expect(doc.querySelector('img[onerror]')).toBeNull();
      // These look at the raw markup, which also covers attributes and hidden fields that a query
      // for `img[onerror]` would miss.
      expect(markup).not.toContain('<img src=x');
      expect(markup).not.toContain('javascript:');
      expect(markup).not.toContain('evil.example');
    }
    const doc = parse(await feed(session.data));
    // Parsing undoes one level of escaping. Getting the exact string back proves it was escaped
    // once; escaping twice would leave visible entities in the name.
    expect(doc.getElementById('userdeskname')?.textContent).toBe(hostile);
    expect(doc.querySelector('.newtt')?.textContent).toBe(hostile);
    expect(doc.querySelector('.newds')?.innerHTML).toContain('<br>');
  });

  // An address starting with two slashes looks like a local path but makes the browser load from
  // another host, so testing for a leading slash alone would not be enough.
  it('draws stored picture addresses only when they are on this site', async () => {
    const db = t.ctx.db;
    const info = db
      .prepare(
        "INSERT INTO members (username, password_hash, name, deskimage, onboarding, created_at) VALUES ('trudy', 'x', 'Trudy', '//evil.example/desk.png', 'done', ?)",
      )
      .run(Date.now());
    const shout = db
      .prepare('INSERT INTO shouts (author_id, body, created_at) VALUES (?, ?, ?)')
      .run(info.lastInsertRowid, 'look', Date.now());
    db.prepare(
      "INSERT INTO shout_media (shout_id, position, kind, path, width, height) VALUES (?, 0, 'picture', '//evil.example/p.png', 1, 1)",
    ).run(shout.lastInsertRowid);
    const markup = await feed(t.sessionFor('trudy').data);
    // The picture block is still drawn, so the missing address is due to the picture being left
    // out and not to the whole shout being absent.
    expect(markup).toContain('class="allimg"');
    expect(markup).not.toContain('evil.example');
  });

  it('never names the author of an anonymous shout', async () => {
    // The seeded anonymous shout is demo's, on a topic chen tracks.
    const chen = t.sessionFor('chen');
    // The anonymous shout may lie on any page, so all pages are collected before searching.
    let markup = await feed(chen.data);
    let doc = parse(markup);
    const pages = [doc];
    while (doc.getElementById('morepopimages')) {
      markup = await post('/ajaxmobiletest/getdeskprevious2.php', {
        data: chen.data,
        more: doc.getElementById('morepopimages')!.textContent!,
      });
      doc = parse(markup);
      pages.push(doc);
    }
    const anon = pages
      .flatMap((d) => [...d.querySelectorAll('.singlepost')])
      .find((b) => b.querySelector('.personname')?.textContent === 'Anonymous')!;
    expect(anon).toBeDefined();
    expect(anon.querySelector('.personimage')?.getAttribute('style')).toContain('troll1');
    // Searches the block's full markup, ignoring case, so the author's name may not leak through a
    // hidden field, a link or a picture path either.
    expect(anon.outerHTML).not.toMatch(/demo/i);
  });
});

describe('the own desk and my info', () => {
  it('shows only the member’s own shouts, with the desk elements the desk handlers answer', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/ajaxmobiletest/getdeskme.php?${new URLSearchParams({ data: demo.data, username: 'demo' })}`,
    });
    const doc = parse(res.body);
    for (const sel of [
      '.deskimge',
      '#userdeskname',
      '#changedesk',
      '#myinfo',
      '.knowns',
      '#cint',
      '.postsWrapperDesk',
    ]) {
      // The selector is passed as the message, so a failure names the missing element.
      expect(doc.querySelector(sel), sel).not.toBeNull();
    }
    const blocks = [...doc.querySelectorAll('.singlepost')];
    // An empty list would make the loop below pass without checking anything.
    expect(blocks.length).toBeGreaterThan(0);
    for (const b of blocks) expect(b.querySelector('.isowner')).not.toBeNull();
  });

  it('my info names the member and counts their activity', async () => {
    const doc = parse(await post('/ajaxmobiletest/getmyinfo.php', { data: demo.data }));
    expect(doc.querySelector('.myinfoname')?.textContent).toBe('Demo Member');
    // Turns the rows into a label-to-value map, so the checks don't depend on the order in which
    // the rows are drawn.
    const rows = Object.fromEntries(
      [...doc.querySelectorAll('.myinforow')].map((r) => [
        r.querySelector('.myinfolabel')?.textContent,
        r.querySelector('.myinfovalue')?.textContent,
      ]),
    );
    expect(rows['Topics tracked']).toBe('5');
    expect(rows['User name']).toBe('@demo');
  });
});
