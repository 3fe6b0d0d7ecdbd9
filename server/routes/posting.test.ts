/*
 * Runs the posting routes end to end against a test app: uploads go in as multipart forms, their
 * tile ids are read out of the returned markup, and posts carry those ids in their upload list.
 * Replies are parsed as markup and then compared with the database rows, the files on disk or the
 * feeds. One app serves the whole file, except for the allowance test, so shouts and uploads left
 * by one test are still there for the next. Refusals are therefore checked against a count taken
 * just before, not against fixed totals.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMP_TAG, PLUS_TAG, REPLY_SEP } from '../../common/wire.ts';
import { type TestApp, testApp } from '../testkit/app.ts';
import { parse } from '../testkit/markup.ts';
import { MEDIA, multipart } from '../testkit/media.ts';
import { imageList } from './posting.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

/** A text as the app posts it: both characters as their tags. */
const escaped = (text: string) => text.split('+').join(PLUS_TAG).split('&').join(AMP_TAG);

/**
 * The defaults make a valid post to demo's own desk, so a test names only what it changes. No
 * category is sent unless given, which on a desk makes the route fall back to 'people'.
 */
function shoutForm(data: string, over: Record<string, string> = {}): Record<string, string> {
  return {
    content: escaped('Body'),
    nameid: 'demo',
    isanonymous: 'f',
    title: '',
    imagelist: '',
    data,
    embedurl: '',
    ...over,
  };
}

/**
 * A test below declares its own local upload, which hides the function of that name; this second
 * name lets it still reach the shared one.
 */
const uploadAs = upload;
/**
 * The defaults describe tile 1 on demo's desk, so a caller using another member's session must
 * also pass inputnameid, or the upload is refused as meant for someone else's desk.
 */
function upload(
  data: string,
  bytes: Buffer,
  fields: Record<string, string> = {},
  opts: { fileFirst?: boolean; name?: string; app?: TestApp } = {},
) {
  return (opts.app ?? t).app.inject({
    method: 'POST',
    url: '/ajaxmobiletest/imageupload2.php',
    ...multipart(
      { field: 'photoimg', name: opts.name ?? 'random.jpg', type: 'multipart/form-data', bytes },
      { inputpicid: '1,1', inputnameid: 'demo', data, numtouse: '1', ...fields },
      opts,
    ),
  });
}

/** The upload id the tile carries in the second field of its `.deleteImage` value. */
function tileOf(markup: string): { n: string; id: string } {
  // Missing elements become empty strings instead of throwing, so a reply without a tile fails at
  // the assertion that uses the value.
  const doc = parse(markup);
  const value = doc.querySelector<HTMLInputElement>('.deleteImage')?.value ?? '';
  return { n: doc.querySelector('.numtouse')?.id ?? '', id: value.split(',')[1] ?? '' };
}

const row = (id: number) =>
  t.ctx.db.prepare('SELECT * FROM shouts WHERE id = ?').get(id) as Record<string, string | number> | undefined;

describe('posting a shout', () => {
  it('keeps the title and text as typed, and the new shout is first in the feed, on the desk and in Discover', async () => {
    const { data } = t.sessionFor('demo');
    const title = 'Fish & chips + <b>peas</b>';
    const content = 'Salt & vinegar +1\n<img src=x onerror=alert(1)>';
    const reply = await t.text(
      '/ajaxmobiletest/update_data3long.php',
      shoutForm(data, { title: escaped(title), content: escaped(content), category: 'food' }),
    );
    // The reply is the new id, the separator and the shout's block, in that order.
    const [id, markup] = reply.split(REPLY_SEP);
    expect(id).toMatch(/^\d+$/);
    const block = parse(markup);
    expect(block.querySelector('.newtt')?.textContent).toBe(title);
    // The typed line break leaves no character in the text content, while the stored body checked
    // below still has it.
    expect(block.querySelector('.newds')?.textContent).toBe('Salt & vinegar +1<img src=x onerror=alert(1)>');
    // The hostile title and body must arrive as text: were either drawn as markup, a b element or
    // an img with onerror would be found here.
    expect(block.querySelector('img[onerror], b')).toBeNull();
    expect(block.querySelector(`.postsdemo${id}`)).not.toBeNull();
    // A desk post has no topic, so topic_id is null and the category is the one the member picked.
    expect(row(Number(id))).toMatchObject({ title, body: content, category: 'food', topic_id: null, anonymous: 0 });

    // Reads only the topmost post's title, so each check below proves the order as well as the
    // presence of the shout.
    const first = async (path: string, fields: Record<string, string> = {}) =>
      parse(await t.text(path, { data, username: 'demo', ...fields })).querySelector('.singlepost .newtt')?.textContent;
    expect(await first('/ajaxmobiletest/getdesknew.php')).toBe(title);
    expect(await first('/ajaxmobiletest/getdeskme.php')).toBe(title);
    const discover = { category: 'Recommended', keywords: '', city: '', type: 'Recent', gender: '' };
    expect(await first('/ajaxmobiletest/getshoutsnew3.php', discover)).toBe(title);
    // The search index has it too.
    expect(await first('/ajaxmobiletest/getshoutsnew3.php', { ...discover, keywords: 'vinegar' })).toBe(title);
  });

  it('posts to a topic with its category, anonymously when ticked, on either road', async () => {
    const { data } = t.sessionFor('ben');
    const reply = await t.text(
      '/ajaxmobiletest/update_data4.php',
      shoutForm(data, { nameid: 'sunrisehunters', isanonymous: 't', category: 'music' }),
    );
    const [id, markup] = reply.split(REPLY_SEP);
    // The form asks for music but the row says travel: on a topic, the topic's own category wins
    // over the one sent.
    expect(row(Number(id))).toMatchObject({ category: 'travel', anonymous: 1, author_id: t.sessionFor('ben').userId });
    expect(parse(markup).querySelector('.personname')?.textContent).toBe('Anonymous');
    // An anonymous post must not give the author away in its markup, though the row still records
    // who wrote it.
    expect(markup).not.toContain('>ben<');
  });

  // Each row spoils one thing in an otherwise valid form. The 403s come from the page check, which
  // runs first; the 400s come from the content. The list '1,2' lacks its leading comma and fails
  // to parse, while ',999999' parses and is refused only when the shout is stored. The title is
  // one character over the limit of 300.
  it.each([
    ["another member's desk", { nameid: 'asha' }, 403],
    ['a page that is none', { nameid: 'nosuchtopic' }, 403],
    ['a topic whose owner keeps it to himself', { nameid: 'citysketch' }, 403],
    ["a topic of the owner's knowns only", { nameid: 'tinkerers' }, 403],
    ['nothing written and nothing attached', { content: '' }, 400],
    ['a category that is none', { category: '<script>' }, 400],
    ['an upload list that is not one', { imagelist: '1,2' }, 400],
    ['an upload that is none', { imagelist: ',999999' }, 400],
    ['a title past its length', { title: 'x'.repeat(301) }, 400],
  ])('refuses %s', async (_what, over, status) => {
    const { data } = t.sessionFor('demo');
    const before = (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM shouts').get() as { n: number }).n;
    const res = await t.form('/ajaxmobiletest/update_data4.php', shoutForm(data, over));
    expect(res.statusCode).toBe(status);
    // A refusal must also leave no row behind, whichever check stopped it.
    expect((t.ctx.db.prepare('SELECT COUNT(*) AS n FROM shouts').get() as { n: number }).n).toBe(before);
  });

  it('answers a request without a live session with nothing', async () => {
    const res = await t.form('/ajaxmobiletest/update_data4.php', shoutForm('1,deadbeefdeadbeef,360,640'));
    expect(res.body).toBe('');
  });

  it('reads the upload list strictly', () => {
    expect(imageList('')).toEqual([]);
    expect(imageList(',17,18,19')).toEqual([17, 18, 19]);
    // In turn: no leading comma, a trailing comma, a letter, and thirteen ids where twelve are the
    // most one shout carries.
    for (const bad of ['17', ',17,', ',a', `,1${',1'.repeat(12)}`]) expect(imageList(bad)).toBeNull();
  });
});

describe("the composer's uploads", () => {
  it('answers a picture with its tile, and the post carries the pictures in order', async () => {
    const { data } = t.sessionFor('chen');
    const one = await upload(data, MEDIA.png, { inputnameid: 'tinkerers', numtouse: '1' });
    const two = await upload(data, MEDIA.jpeg, { inputnameid: 'tinkerers', numtouse: '2', inputpicid: '2,1' });
    expect(one.statusCode).toBe(200);
    const [a, b] = [tileOf(one.body), tileOf(two.body)];
    expect([a.n, b.n]).toEqual(['1', '2']);
    // The list names the second upload first, so the order has to come from the list and not from
    // the upload times. The empty content is accepted because pictures are attached.
    const reply = await t.text(
      '/ajaxmobiletest/update_data4.php',
      shoutForm(data, { nameid: 'tinkerers', content: '', imagelist: `,${b.id},${a.id}` }),
    );
    const [id, markup] = reply.split(REPLY_SEP);
    const pictures = [...parse(markup).querySelectorAll<HTMLImageElement>('.shoutpicture')];
    expect(pictures.map((p) => p.getAttribute('width'))).toEqual(['8', '8']);
    const paths = t.ctx.db.prepare('SELECT path FROM shout_media WHERE shout_id = ? ORDER BY position').all(id) as {
      path: string;
    }[];
    // The order stored by position must be the order in which the pictures are drawn.
    expect(paths.map((p) => p.path)).toEqual([pictures[0].getAttribute('src'), pictures[1].getAttribute('src')]);
    expect(paths[0].path).toMatch(/\.jpg$/);
    // The second path belongs to the first upload, the PNG, so its content type also shows that
    // the two were swapped as asked.
    const served = await t.app.inject({ method: 'GET', url: paths[1].path });
    expect(served.headers['content-type']).toBe('image/png');

    // An upload goes with one shout only.
    const again = await t.form(
      '/ajaxmobiletest/update_data4.php',
      shoutForm(data, { nameid: 'tinkerers', imagelist: `,${a.id}` }),
    );
    expect(again.statusCode).toBe(400);
  });

  it('keeps a video as a stream beside its poster, which the shout names', async () => {
    const { data } = t.sessionFor('chen');
    const res = await upload(data, MEDIA.mp4, { numtouse: '1', inputnameid: 'chen' }, { name: 'random.mp4' });
    expect(res.statusCode).toBe(200);
    const tile = tileOf(res.body);
    expect(parse(res.body).querySelector('.tilevideo')).not.toBeNull();
    const reply = await t.text(
      '/ajaxmobiletest/update_data4.php',
      shoutForm(data, { nameid: 'chen', content: 'clip', imagelist: `,${tile.id}`, category: 'science' }),
    );
    const block = parse(reply.split(REPLY_SEP)[1]);
    const poster = block.querySelector<HTMLInputElement>('.linkvid')?.value ?? '';
    // The hidden field names the poster, not the video; the stream's address is derived from it by
    // swapping the ending.
    expect(poster).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);
    expect(block.querySelector('.singlevideo')?.id).toMatch(/^[0-9a-f]{32}$/);
    // The poster and its stream share one 32-digit name, so <id>.jpg leads to <id>_sd240.mp4.
    // Renaming either on its own would break playback.
    const stream = await t.app.inject({ method: 'GET', url: poster.replace('.jpg', '_sd240.mp4') });
    expect(stream.statusCode).toBe(200);
    expect(stream.headers['content-type']).toBe('video/mp4');
    expect((await t.app.inject({ method: 'GET', url: poster })).headers['content-type']).toBe('image/jpeg');
  });

  it('refuses forged uploads and keeps nothing of them', async () => {
    const { data } = t.sessionFor('dara');
    // Hides the outer upload to aim at dara's own desk by default, so that each case fails for its
    // stated reason and not for a wrong page.
    const upload = (d: string, bytes: Buffer, fields: Record<string, string> = {}, opts = {}) =>
      uploadAs(d, bytes, { inputnameid: 'dara', ...fields }, opts);
    const uploads = join(t.ctx.config.dataDir, 'uploads');
    // The folder may not exist yet when this test runs by itself, which counts as no files.
    const before = existsSync(uploads) ? readdirSync(uploads).length : 0;
    // The 415s are files whose bytes are not an accepted kind, whatever name and type the form
    // claims. The 403s are stopped by the session, page or tile check. The file-first case fails
    // because the session field has not been read when the file arrives, so the form's field order
    // matters.
    const cases: [string, ReturnType<typeof upload>, number][] = [
      ['markup', upload(data, Buffer.from('<script>alert(1)</script>'.repeat(4))), 415],
      ['a cut picture', upload(data, MEDIA.png.subarray(0, 40)), 415],
      ['a webm, which the composer does not take', upload(data, MEDIA.webm), 415],
      ['no live session', upload('1,deadbeefdeadbeef,1,1', MEDIA.png), 403],
      ['the file before the session', upload(data, MEDIA.png, {}, { fileFirst: true }), 403],
      ["another member's desk", upload(data, MEDIA.png, { inputnameid: 'asha' }), 403],
      ['a thirteenth tile', upload(data, MEDIA.png, { numtouse: '13' }), 403],
    ];
    // The label is compared along with the status, so a failure says which case broke.
    for (const [what, res, status] of cases) expect([what, (await res).statusCode]).toEqual([what, status]);
    expect(existsSync(uploads) ? readdirSync(uploads).length : 0).toBe(before);
  });

  it("keeps within the member's allowance", async () => {
    // A separate app with an allowance of one file keeps the low limit away from the other tests.
    // The session must come from this app too, as the members belong to its database.
    const small = await testApp({ uploadMemberMaxFiles: 1 });
    try {
      const { data } = small.sessionFor('dara');
      expect((await upload(data, MEDIA.png, { inputnameid: 'dara' }, { app: small })).statusCode).toBe(200);
      expect((await upload(data, MEDIA.png, { inputnameid: 'dara' }, { app: small })).statusCode).toBe(413);
    } finally {
      // Closed even when an assertion above throws.
      await small.close();
    }
  });

  it("does not attach another member's upload", async () => {
    const chen = t.sessionFor('chen').data;
    const theirs = tileOf((await upload(chen, MEDIA.png, { inputnameid: 'chen' })).body).id;
    const { data } = t.sessionFor('dara');
    const res = await t.form(
      '/ajaxmobiletest/update_data4.php',
      shoutForm(data, { nameid: 'dara', imagelist: `,${theirs}` }),
    );
    // The id is real and not yet used, so only its owner can be the reason for the refusal.
    expect(res.statusCode).toBe(400);
  });

  it('answers the menu uploader with its tile', async () => {
    const { data } = t.sessionFor('dara');
    const res = await t.app.inject({
      method: 'POST',
      url: '/ajaxmobiletest/menuupload.php',
      ...multipart(
        { field: 'photoimg', name: 'random.jpg', type: 'multipart/form-data', bytes: MEDIA.gif },
        {
          data,
          inputpicid2: '3',
        },
      ),
    });
    expect(res.statusCode).toBe(200);
    // The number sent as inputpicid2 comes back on the tile. This uploader asks for no page, only
    // a session and a tile number from 1 to 12.
    expect(parse(res.body).querySelector('.numtouse')?.id).toBe('3');
  });
});

describe('the stream requests', () => {
  it("confirm the member's own new shout and nothing else", async () => {
    const { data } = t.sessionFor('asha');
    const [id] = (await t.text('/ajaxmobiletest/update_data4.php', shoutForm(data, { nameid: 'asha' }))).split(
      REPLY_SEP,
    );
    const stream = (fields: Record<string, string>) => t.form('/ajaxmobiletest/insertintouserstream.php', fields);
    const fields = { nameid: 'asha', commentid: id, data, username: 'asha', platform: 'android' };
    expect((await stream(fields)).body).toBe('1');
    // The shout is on the named page, but this session did not write it.
    expect((await stream({ ...fields, data: t.sessionFor('ben').data })).statusCode).toBe(400);
    // Here the author is right and the page is wrong: the shout is not on ben's page.
    expect((await stream({ ...fields, nameid: 'ben' })).statusCode).toBe(400);
    // Both stream paths share one handler, and confirming changes nothing, so the same shout can
    // be confirmed again.
    const hot = await t.form('/ajaxmobiletest/insertintohottopicstream.php', fields);
    expect(hot.body).toBe('1');
  });
});
