import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp, testApp } from '../testkit/app.ts';

let t: TestApp;
let data: string;
let sunrise: number;

beforeAll(async () => {
  t = await testApp({}, { seed: true });
  data = t.sessionFor('demo').data;
  sunrise = (t.ctx.db.prepare("SELECT id FROM shouts WHERE title = 'Up at 5 and worth it'").get() as { id: number }).id;
});
afterAll(() => t.close());

const parse = (markup: string) => {
  const doc = new Window().document as unknown as Document;
  doc.body.innerHTML = markup;
  return doc;
};

async function shout(q: Record<string, string>): Promise<string> {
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
    for (const nameid of ['homecooking', 'asha', 'scams']) {
      expect(await shout({ nameid, commentid: String(sunrise) })).toContain('no longer here');
    }
    expect(await shout({ nameid: 'sunrisehunters', commentid: String(sunrise), data: '' })).toBe('');
  });

  it('brings its comments in order, with the comment window control and the comment area', async () => {
    const doc = parse(await comments({ nameid: 'sunrisehunters', commentid: String(sunrise) }));
    expect((doc.querySelector('#discussions .nmid') as HTMLInputElement).value).toBe('sunrisehunters');
    expect((doc.querySelector('#discussions .cmid') as HTMLInputElement).value).toBe(String(sunrise));
    const area = doc.getElementsByClassName(`postWrapperreplybox${sunrise}sunrisehunters`)[0];
    expect([...area.querySelectorAll('.replyname')].map((e) => e.textContent)).toEqual(['Chen Wei', 'Asha Rao']);
  });

  it('escapes comment text and keeps anonymous commenters unnamed', async () => {
    const ben = (t.ctx.db.prepare("SELECT id FROM members WHERE username = 'ben'").get() as { id: number }).id;
    t.ctx.db
      .prepare('INSERT INTO shout_comments (shout_id, member_id, anonymous, body, created_at) VALUES (?, ?, 1, ?, ?)')
      .run(sunrise, ben, '<script>alert(1)</script>', Date.now());
    const markup = await comments({ nameid: 'sunrisehunters', commentid: String(sunrise) });
    expect(markup).not.toContain('<script>');
    const last = [...parse(markup).querySelectorAll('.singlereply')].at(-1)!;
    expect(last.querySelector('.replytext')?.textContent).toBe('<script>alert(1)</script>');
    expect(last.querySelector('.replyname')?.textContent).toBe('Anonymous');
    expect(last.outerHTML).not.toMatch(/ben|Okafor/i);
  });
});
