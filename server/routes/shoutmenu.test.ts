/*
 * Drives the shout menu's three routes through a test app over one shared database, from the form
 * post to the stored rows and files. Each route test first makes its own shout by a real picture
 * upload and post, so the tests do not lean on one another's rows. Replies are checked first, then
 * the database or the disk, because a reply of '1' alone does not prove what was changed. The
 * acting member comes from the session data, so the same form sent with another member's data
 * tests ownership.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMP_TAG, PLUS_TAG, REPLY_SEP } from '../../common/wire.ts';
import { type TestApp, testApp } from '../testkit/app.ts';
import { parse } from '../testkit/markup.ts';
import { MEDIA, multipart } from '../testkit/media.ts';
import { editedText } from './shoutmenu.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

/**
 * The query has to name its result n, as in COUNT(*) AS n, or the count reads as undefined.
 */
const count = (sql: string, ...args: unknown[]) => (t.ctx.db.prepare(sql).get(...args) as { n: number }).n;

/** A new desk shout of the member, with one picture; its id. */
async function newShout(username: string): Promise<number> {
  const { data } = t.sessionFor(username);
  const tile = await t.app.inject({
    method: 'POST',
    url: '/ajaxmobiletest/imageupload2.php',
    ...multipart(
      { field: 'photoimg', name: 'random.jpg', type: 'multipart/form-data', bytes: MEDIA.png },
      { inputpicid: '1,1', inputnameid: username, data, numtouse: '1' },
    ),
  });
  // The delete control's value is a comma-separated list whose second part names the upload. The
  // post below sends it after a leading comma, as one entry of imagelist.
  const upload = parse(tile.body).querySelector<HTMLInputElement>('.deleteImage')?.value.split(',')[1];
  const reply = await t.text('/ajaxmobiletest/update_data4.php', {
    content: 'First words',
    nameid: username,
    isanonymous: 'f',
    title: 'A title',
    imagelist: `,${upload}`,
    data,
    embedurl: '',
    category: 'people',
  });
  // The new shout's id stands before the first separator in the reply; what follows it is not
  // needed here.
  return Number(reply.split(REPLY_SEP)[0]);
}

describe('editing a shout', () => {
  it('keeps the text with its line breaks and "&" and "+", as data, twice over', async () => {
    const id = await newShout('asha');
    const { data } = t.sessionFor('asha');
    // Stands in for the app's own encoding: "&" and "+" travel as tags, which editedText turns
    // back through readTags before it handles the line breaks.
    const edit = (title: string, description: string) =>
      t.form('/ajaxmobiletest/editpost.php', {
        nameid: 'asha',
        commentid: String(id),
        title: title.split('&').join(AMP_TAG).split('+').join(PLUS_TAG),
        description: description.split('&').join(AMP_TAG).split('+').join(PLUS_TAG),
        data,
      });
    // A break tag and the newline after it count as one break, so the body is stored with a single
    // newline between "a & b" and "c". The <i> is not a break and stays as typed.
    expect((await edit('R&D + you', 'a & b<br />\nc + <i>d</i>')).body).toBe('1');
    expect(t.ctx.db.prepare('SELECT title, body FROM shouts WHERE id = ?').get(id)).toEqual({
      title: 'R&D + you',
      body: 'a & b\nc + <i>d</i>',
    });
    const query = new URLSearchParams({ nameid: 'asha', commentid: String(id), data });
    const long = (await t.app.inject({ method: 'GET', url: `/ajaxmobiltest/getshoutlong2.php?${query}` })).body;
    // Escaping happens when the shout is drawn, not when it is stored: the row holds a bare "&"
    // and the page shows &amp;, while the stored newline becomes <br /> again.
    expect(long).toContain('a &amp; b<br />c + &lt;i&gt;d&lt;/i&gt;');
    expect((await edit('R&D + you', 'a & b<br />\nc')).body).toBe('1');
    expect(t.ctx.db.prepare('SELECT body FROM shouts WHERE id = ?').get(id)).toEqual({ body: 'a & b\nc' });
    // The search index follows the edit.
    const found = await t.text('/ajaxmobiletest/getshoutsnew3.php', {
      data,
      category: 'Recommended',
      keywords: 'R&D',
      city: '',
      type: 'Recent',
      gender: '',
      username: 'asha',
      platform: 'android',
    });
    expect(parse(found).querySelector('.newtt')?.textContent).toBe('R&D + you');
  });

  it("refuses another member's shout, and a key that names none", async () => {
    const id = await newShout('asha');
    const ben = t.sessionFor('ben').data;
    const form = { nameid: 'asha', commentid: String(id), title: 'mine now', description: 'x', data: ben };
    // The key is right, so the shout is found, and the refusal comes from editShout because ben is
    // not its author: 403. The next two fail earlier, at the key itself, and get 400: one names
    // asha's shout under ben's page, the other has an id that is not plain digits.
    expect((await t.form('/ajaxmobiletest/editpost.php', form)).statusCode).toBe(403);
    expect((await t.form('/ajaxmobiletest/editpost.php', { ...form, nameid: 'ben' })).statusCode).toBe(400);
    expect((await t.form('/ajaxmobiletest/editpost.php', { ...form, commentid: '1 OR 1=1' })).statusCode).toBe(400);
    expect(t.ctx.db.prepare('SELECT title FROM shouts WHERE id = ?').get(id)).toEqual({ title: 'A title' });
  });

  it('turns the posted line breaks into the breaks they stand for', () => {
    // Covers a tag followed by \r\n, a tag with no newline after it, and an upper-case tag without
    // the space. Each gives exactly one newline.
    expect(editedText('a<br />\r\nb<br>c<BR/>\nd')).toBe('a\nb\nc\nd');
  });
});

describe('deleting and reporting', () => {
  it("deletes the member's own shout with its files, and only that", async () => {
    const id = await newShout('chen');
    // The path has to be read before the delete, since the row that holds it belongs to the shout.
    const path = (t.ctx.db.prepare('SELECT path FROM shout_media WHERE shout_id = ?').get(id) as { path: string }).path;
    const file = join(t.ctx.config.dataDir, path);
    expect(existsSync(file)).toBe(true);
    const del = (username: string) =>
      t.form('/ajaxmobiletest/delete_comment.php', {
        nameid: 'chen',
        msg_id: String(id),
        data: t.sessionFor(username).data,
      });
    // The refused attempt runs first, while the shout still exists; after chen's own delete the
    // key would name nothing and the answer would be 400 instead of 403.
    expect((await del('dara')).statusCode).toBe(403);
    expect(count('SELECT COUNT(*) AS n FROM shouts WHERE id = ?', id)).toBe(1);
    expect((await del('chen')).body).toBe('1');
    expect(count('SELECT COUNT(*) AS n FROM shouts WHERE id = ?', id)).toBe(0);
    expect(existsSync(file)).toBe(false);
    // The uploads table names a file without the /uploads/ prefix that the shout's media path
    // carries, so the prefix is cut off before the lookup.
    expect(count('SELECT COUNT(*) AS n FROM uploads WHERE name = ?', path.slice('/uploads/'.length))).toBe(0);
  });

  it('records a report once and keeps the shout', async () => {
    const id = await newShout('dara');
    const report = () =>
      t.form('/ajaxmobiletest/delete_data.php', { nameid: 'dara', msg_id: String(id), data: t.sessionFor('ben').data });
    expect((await report()).body).toBe('1');
    // A repeated report gets the same answer as the first, so the member sees no error, yet the
    // count below stays at one row.
    expect((await report()).body).toBe('1');
    expect(count('SELECT COUNT(*) AS n FROM shout_reports WHERE shout_id = ?', id)).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM shouts WHERE id = ?', id)).toBe(1);
    const none = await t.form('/ajaxmobiletest/delete_data.php', {
      nameid: 'ben',
      msg_id: String(id),
      data: t.sessionFor('ben').data,
    });
    expect(none.statusCode).toBe(400);
  });
});
