/*
 * Drives the comment routes over injected HTTP requests against one seeded app, then checks the
 * status, the parsed markup, the database rows and the files on disk. The app is opened once for
 * the whole run and nothing is reset between tests, so they run in order and lean on each other. A
 * comment written in the picture tests is reported later on, and the upload tests expect every
 * held picture to have been used or taken back. Most requests are built from the same shout key
 * and vary it by spreading other fields over it.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PEOPLE_TO_TELL } from '../context.ts';
import { type TestApp, testApp } from '../testkit/app.ts';
import { multipart, PNG_1PX } from '../testkit/media.ts';
import { uploadsDir } from '../uploads.ts';

let t: TestApp;
let demo: string;
let ben: string;
let tide: number;
/**
 * The routes look a shout up by both values together, so a test gets a mismatch by changing just
 * one of them.
 */
let tideKey: { nameid: string; commentid: string };

/**
 * Parsing the reply lets a test tell text from elements: markup that was escaped comes back as
 * textContent, while markup that slipped through would show up as a node.
 */
const parse = (markup: string) => {
  const doc = new Window().document as unknown as Document;
  doc.body.innerHTML = markup;
  return doc;
};

/**
 * Reads the column called id from the first row, which is why counts below are selected AS id. A
 * query that finds no row throws here, so a missing seed row or comment fails the test at once.
 */
const idOf = (sql: string, ...args: unknown[]) => (t.ctx.db.prepare(sql).get(...args) as { id: number }).id;

beforeAll(async () => {
  t = await testApp({}, { seed: true });
  demo = t.sessionFor('demo').data;
  ben = t.sessionFor('ben').data;
  tide = idOf("SELECT id FROM shouts WHERE title = 'A clock that knows the tides'");
  tideKey = { nameid: 'tinkerers', commentid: String(tide) };
});
afterAll(() => t.close());

const post = (path: string, fields: Record<string, string>) => t.form(`/ajaxmobiletest/${path}`, fields);
/**
 * The extra fields are spread last and so win over the defaults, including the shout key and the
 * content.
 */
const comment = (data: string, content: string, extra: Record<string, string> = {}) =>
  post('update_data_reply3.php', { ...tideKey, data, content, isanonymous: 'f', ...extra });
const replyOf = (body: string) => idOf('SELECT id FROM shout_comments WHERE body = ?', body);
const replyKey = (id: number) => ({ ...tideKey, replyid: String(id) });

/**
 * The declared type is no image type and the file is named .jpg around PNG bytes, yet the tests
 * expect it to be taken. Neither the name nor the type can therefore be what decides whether an
 * upload is a picture.
 */
function upload(data: string, key = tideKey, bytes = PNG_1PX) {
  return t.app.inject({
    method: 'POST',
    url: '/ajaxmobiletest/imageuploadreply.php',
    ...multipart(
      { field: 'photoimg', name: 'random.jpg', type: 'multipart/form-data', bytes },
      { inputnameid: key.nameid, commentid: key.commentid, data },
    ),
  });
}

describe('writing a comment', () => {
  it('adds it, newest first, and answers with the comment area: text kept as text, & and + as sent', async () => {
    const text = '<img src=x onerror=alert(1)> fish & chips + peas';
    const res = await comment(demo, text);
    expect(res.statusCode).toBe(200);
    const doc = parse(res.body);
    const first = doc.querySelector('.singlereply')!;
    // Equality with the whole string also catches an ampersand escaped twice or a plus sign turned
    // into a space on the way in.
    expect(first.querySelector('.replytext')?.textContent).toBe(text);
    expect(doc.querySelector('img[onerror]')).toBeNull();
    expect(res.body).not.toContain('<img src=x');
    // The area's content only: the window opener is not in it again.
    expect(doc.getElementById('discussions')).toBeNull();
    const id = replyOf(text);
    // The controls carry the page, shout and comment ids joined by commas, while the class on the
    // comment runs the same three together without a separator.
    const key = `tinkerers,${tide},${id}`;
    expect(first.classList).toContain(`replysingletinkerers${tide}${id}`);
    expect(first.querySelector('.yayreply')?.id).toBe(key);
    expect(first.querySelector('.delete_update_reply')?.parentElement?.getAttribute('href')).toBe(key);
    // The hide control belongs on other members' comments; the writer gets the delete control
    // instead.
    expect(first.querySelector('.hide_update_reply')).toBeNull();
  });

  it('keeps an anonymous one unnamed, in the markup as well', async () => {
    const doc = parse((await comment(ben, 'guess who', { isanonymous: 't' })).body);
    const mine = [...doc.querySelectorAll('.singlereply')].find((r) => r.textContent?.includes('guess who'))!;
    expect(mine.querySelector('.replyname')?.textContent).toBe('Anonymous');
    // The whole markup is searched because a name could sit in a link, a class or a picture
    // address without being visible text.
    expect(mine.outerHTML).not.toMatch(/ben|Okafor/i);
    // Ownership is worked out from member ids, not from the name shown, so the writer can still
    // delete an anonymous comment.
    expect(mine.querySelector('.delete_update_reply')).not.toBeNull();
  });

  // Each case overrides one field of an otherwise good comment. 5001 characters is one past the
  // limit of 5000, and the empty text is refused only because demo holds no picture for this shout
  // yet.
  it.each([
    ['an empty text without a picture', { content: '' }],
    ['a text too long', { content: 'x'.repeat(5001) }],
    ['a shout under another page', { nameid: 'pawsome' }],
    ['a shout id that is no number', { commentid: '1 OR 1=1' }],
  ])('refuses %s, adding nothing', async (_label, fields) => {
    const before = idOf('SELECT COUNT(*) AS id FROM shout_comments');
    expect((await comment(demo, 'x', fields)).statusCode).toBe(400);
    expect(idOf('SELECT COUNT(*) AS id FROM shout_comments')).toBe(before);
  });

  // The route compares the text with the empty string and doesn't trim it, so three spaces count
  // as a text.
  it('takes a blank text, which the app sends as it is', async () => {
    expect((await comment(demo, '   ')).statusCode).toBe(200);
  });

  it('answers nothing without a session', async () => {
    expect((await comment('', 'hi')).body).toBe('');
    expect((await comment('1,deadbeefdeadbeef', 'hi')).body).toBe('');
  });
});

describe('a comment with a picture', () => {
  // Lists what a member holds over all shouts, so a length of 0 means nothing is left anywhere.
  const held = (member: string) =>
    t.ctx.db
      .prepare('SELECT upload FROM pending_reply_pictures p JOIN members m ON m.id = p.member_id WHERE m.username = ?')
      .all(member) as { upload: string }[];

  it('holds the upload for the member and shout, replaces an earlier one, and gives it to the next comment', async () => {
    const first = await upload(demo);
    expect(first.statusCode).toBe(200);
    const preview = parse(first.body);
    expect((preview.querySelector('.deleteImageReply') as HTMLButtonElement).value).toBe(`tinkerers,${tide}`);
    // The name has to be read before the second upload, which overwrites the row that holds it.
    const oldName = held('demo')[0].upload;
    expect((await upload(demo)).statusCode).toBe(200);
    expect(held('demo')).toHaveLength(1);
    // Replacing must remove the earlier file as well as the row, or every change of mind would
    // leave a file behind.
    expect(existsSync(resolve(uploadsDir(t.ctx), oldName))).toBe(false);
    const name = held('demo')[0].upload;
    // Another member's comment on the shout does not take it.
    await comment(ben, 'not mine');
    // Held pictures are looked up by member and shout, so ben's comment finds none of his own and
    // leaves demo's alone. The comment 'not mine' stays in the database and is the one reported in
    // the last test.
    expect(held('demo')).toHaveLength(1);
    // A comment of no text, but with the picture.
    const res = await comment(demo, '');
    // The same empty text was refused earlier; it passes now because the held picture is taken
    // before the text is judged.
    expect(res.statusCode).toBe(200);
    expect(parse(res.body).querySelector('.replyimage')?.getAttribute('src')).toBe(`/uploads/${name}`);
    // Using the picture ends the hold, so it can't appear on a second comment.
    expect(held('demo')).toHaveLength(0);
  });

  it('is taken back by the removal, file and all', async () => {
    await upload(demo);
    const name = held('demo')[0].upload;
    expect((await post('deleteimagereply.php', { ...tideKey, data: demo })).statusCode).toBe(200);
    expect(held('demo')).toHaveLength(0);
    expect(existsSync(resolve(uploadsDir(t.ctx), name))).toBe(false);
  });

  // The senders are functions because this table is built while tests are collected, before
  // beforeAll has set demo and tide.
  it.each([
    ['not a picture', () => upload(demo, tideKey, Buffer.from('<svg onload=alert(1)></svg>'.padEnd(64)))],
    ['without a session', () => upload('')],
    ['for a shout under another page', () => upload(demo, { nameid: 'asha', commentid: String(tide) })],
  ])('is refused %s, keeping nothing', async (_label, send) => {
    const res = await send();
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // This holds only if the tests above left demo with no held picture.
    expect(held('demo')).toHaveLength(0);
  });
});

describe('people to tell', () => {
  it('names the shout author and the commenters but the writer, and tells the socket layer whom', async () => {
    const told: { memberId: number; usernames: string[] }[] = [];
    const listen = (p: { memberId: number; usernames: string[] }) => told.push(p);
    t.ctx.events.on(PEOPLE_TO_TELL, listen);
    // The finally block takes the listener off even when an expectation fails, so later requests
    // don't go on filling the list.
    try {
      const names = await t.text('/ajaxmobiletest/tosendnotifications.php', {
        ...tideKey,
        replyid: 'all',
        data: demo,
        isanony: 'f',
      });
      const list = names.split(',');
      expect(list).toContain('chen');
      expect(list).toContain('ben');
      expect(list).not.toContain('demo');
      // The event carries the same names as the reply, in the same order, along with the id of the
      // member who caused it.
      expect(told.at(-1)).toEqual({ memberId: t.sessionFor('demo').userId, usernames: list });
      // For a comment's rating: the comment's writer alone.
      const chens = replyOf('Once the case is done, yes.');
      const one = await t.text('/ajaxmobiletest/tosendnotifications.php', { ...replyKey(chens), data: demo });
      expect(one).toBe('chen');
      // A member asking about their own comment has nobody to tell, and the answer is an empty
      // text rather than an error.
      expect(
        await t.text('/ajaxmobiletest/tosendnotifications.php', {
          ...replyKey(chens),
          data: t.sessionFor('chen').data,
        }),
      ).toBe('');
      expect((await post('tosendnotifications.php', { ...replyKey(999_999), data: demo })).statusCode).toBe(400);
    } finally {
      t.ctx.events.off(PEOPLE_TO_TELL, listen);
    }
  });
});

describe('reply actions', () => {
  const counts = (id: number) =>
    t.ctx.db
      .prepare('SELECT yay_count AS yay, boo_count AS boo, aww_count AS aww FROM shout_comments WHERE id = ?')
      .get(id);

  it('rate by the toggle rule: set, move, take back; one rating per member', async () => {
    const chens = replyOf('Once the case is done, yes.');
    // The seed may already hold ratings on this comment, so every check is relative to these
    // counts.
    const base = counts(chens) as { yay: number; boo: number; aww: number };
    const rate = (rating: string) =>
      t.text('/ajaxmobiletest/likecommentreply.php', { data: ben, ...replyKey(chens), rating });
    expect(await rate('yay')).toBe('yay');
    expect(counts(chens)).toEqual({ ...base, yay: base.yay + 1 });
    expect(await rate('boo')).toBe('boo');
    // Moving from yay to boo must lower one count and raise the other; comparing the whole row
    // shows yay back at its base.
    expect(counts(chens)).toEqual({ ...base, boo: base.boo + 1 });
    // The comment's writer is told of the rating, and no longer once it is taken back.
    const told = () =>
      t.ctx.db
        .prepare(
          "SELECT rating FROM notifications n JOIN members m ON m.id = n.member_id WHERE m.username = 'chen' AND n.kind = 'replyrating' AND n.comment_id = ? AND n.actor_id = (SELECT id FROM members WHERE username = 'ben')",
        )
        .all(chens);
    expect(told()).toEqual([{ rating: 'boo' }]);
    expect(await rate('boo')).toBe('');
    expect(counts(chens)).toEqual(base);
    expect(told()).toEqual([]);
    // 'constructor' is a name every plain object inherits, so a rating looked up as an object key
    // without care would accept it.
    for (const rating of ['meh', 'constructor', '']) {
      expect((await post('likecommentreply.php', { data: ben, ...replyKey(chens), rating })).statusCode).toBe(400);
    }
    // A comment named under another shout is no comment.
    const other = replyOf('Saving this for Friday.');
    expect((await post('likecommentreply.php', { data: ben, ...replyKey(other), rating: 'yay' })).statusCode).toBe(400);
    expect(counts(chens)).toEqual(base);
  });

  it("list a comment's raters by word, a page at a time with the id sent twice", async () => {
    const brilliant = replyOf('This is brilliant. Will you share the drawings?');
    const key = replyKey(brilliant);
    const members = (
      t.ctx.db.prepare("SELECT id FROM members WHERE username != 'chen' AND username != 'asha'").all() as {
        id: number;
      }[]
    ).map((m) => m.id);
    const add = t.ctx.db.prepare(
      "INSERT INTO members (username, password_hash, name, onboarding, created_at) VALUES (?, 'x', ?, 'done', 0)",
    );
    const { toggleReplyRating } = await import('../store/queries/reactions.ts');
    // Adding i to the clock gives each rating a later time than the one before. Rater 24 is thus
    // the newest and heads the first page, while rater 0, whose name is markup, falls on the
    // second.
    for (let i = 0; i < 25; i++) {
      const id = Number(add.run(`rater${i}`, i === 0 ? '<b>Bold</b>' : `Rater ${i}`).lastInsertRowid);
      toggleReplyRating(t.ctx.db, brilliant, id, 'yay', Date.now() + i);
    }
    expect(members.length).toBeGreaterThan(0);
    const first = parse(
      await t.text('/ajaxmobiletest/getcommentreplyratersupdate1.php', { ...key, rating: 'yay', data: demo }),
    );
    const names = [...first.querySelectorAll('.ratername')].map((n) => n.textContent);
    expect(names).toHaveLength(20);
    expect(names[0]).toBe('Rater 24');
    const more = first.querySelector('.commentreplymore')!;
    // The id of the control holds all that the next request needs, split at commas, so the cursor
    // at its end must not contain one.
    const [nameid, commentid, rating, replyid, lastloaded] = more.id.split(',');
    expect([nameid, commentid, rating, replyid]).toEqual(['tinkerers', String(tide), 'yay', String(brilliant)]);
    const rest = parse(
      await t.text('/ajaxmobiletest/getpreviouscommentreplyratersupdate0.php', {
        nameid,
        replyid,
        lastloaded,
        rating,
        commentid,
        data: demo,
      }),
    );
    const restNames = [...rest.querySelectorAll('.ratername')].map((n) => n.textContent);
    // 25 new raters and the seed's two.
    expect(restNames).toHaveLength(7);
    expect(restNames).toContain('<b>Bold</b>');
    expect(rest.querySelector('b')).toBeNull();
    expect(rest.querySelector('.commentreplymore')).toBeNull();
    // 20 and 7 names make 27 different ones, which shows that no rater is repeated or skipped
    // where the pages meet.
    expect(new Set([...names, ...restNames]).size).toBe(27);
    // A later page needs a cursor that decodes as one of the raters list; it must not quietly fall
    // back to the first page.
    for (const bad of ['', 'r.x.1', 'c.1.1']) {
      expect(
        (await post('getpreviouscommentreplyratersupdate0.php', { ...key, lastloaded: bad, rating, data: demo }))
          .statusCode,
      ).toBe(400);
    }
  });

  it("delete only the member's own comment, and report only another's, which stays", async () => {
    await comment(demo, 'to be deleted');
    const mine = replyOf('to be deleted');
    // Ben wrote this one in the picture test, so this test fails when run without it.
    const bens = replyOf('not mine');
    expect((await post('deletereply.php', { ...replyKey(bens), data: demo })).statusCode).toBe(403);
    expect((await post('reportreply.php', { ...replyKey(mine), data: demo })).statusCode).toBe(403);
    expect((await post('reportreply.php', { ...replyKey(bens), data: demo })).statusCode).toBe(200);
    // Reporting again is answered like the first time, but the count below stays at one row per
    // member and comment.
    expect((await post('reportreply.php', { ...replyKey(bens), data: demo })).statusCode).toBe(200);
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM reply_reports WHERE comment_id = ?').get(bens)).toEqual({
      n: 1,
    });
    const before = idOf('SELECT comment_count AS id FROM shouts WHERE id = ?', tide);
    expect((await post('deletereply.php', { ...replyKey(mine), data: demo })).statusCode).toBe(200);
    expect(t.ctx.db.prepare('SELECT 1 FROM shout_comments WHERE id = ?').get(mine)).toBeUndefined();
    expect(t.ctx.db.prepare('SELECT 1 FROM shout_comments WHERE id = ?').get(bens)).toBeDefined();
    expect(idOf('SELECT comment_count AS id FROM shouts WHERE id = ?', tide)).toBe(before - 1);
    // The comment is gone by now, so the second deletion fails to find it and gets 400 instead of
    // the 403 for someone else's comment.
    expect((await post('deletereply.php', { ...replyKey(mine), data: demo })).statusCode).toBe(400);
  });
});
