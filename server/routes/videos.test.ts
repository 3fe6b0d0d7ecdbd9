/*
 * Sends requests to the video routes of one seeded test app and checks the markup, the short text
 * answers and the database figures that result. The app and the three members' session data are
 * made once before the tests and shared by them, so the view count test compares with a figure it
 * read first. Markup answers are parsed into a document and then queried by id or class.
 */
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { discoverForm, type TestApp, testApp } from '../testkit/app.ts';

let t: TestApp;
let demo: string;
let ben: string;
let asha: string;

/**
 * A new window for each answer keeps one answer's elements out of the next. The cast goes through
 * unknown because happy-dom's document type is not the standard DOM one.
 */
const parse = (markup: string) => {
  const doc = new Window().document as unknown as Document;
  doc.body.innerHTML = markup;
  return doc;
};

beforeAll(async () => {
  t = await testApp({}, { seed: true });
  demo = t.sessionFor('demo').data;
  ben = t.sessionFor('ben').data;
  asha = t.sessionFor('asha').data;
});
afterAll(() => t.close());

const watch = async (videoid: string, data = demo) =>
  parse(await t.text('/ajaxmobiletest/watch2.php', { data, videoid, devicetype: 'Android' }));
/**
 * A missing field gives undefined, so the expectation reports a difference instead of the helper
 * throwing.
 */
const value = (doc: Document, id: string) => (doc.getElementById(id) as HTMLInputElement | null)?.value;

describe('the video screen', () => {
  it('names its stream beside its poster, its About text and what its tabs send', async () => {
    const doc = await watch('keeperdrill');
    expect(doc.getElementById('myvideo')?.getAttribute('class')).toBe('/video/seed/keeperdrill_sd240.mp4');
    expect(value(doc, 'vposter')).toBe('/video/seed/keeperdrill.jpg');
    expect(value(doc, 'videoid')).toBe('keeperdrill');
    expect(value(doc, 'vcat')).toBe('sports');
    expect(value(doc, 'videonameid')).toBe('sundayleague');
    // The shout's id is read back from the database, so the test relies on no particular number.
    const shout = t.ctx.db.prepare("SELECT shout_id AS id FROM shout_media WHERE video_uid = 'keeperdrill'").get() as {
      id: number;
    };
    expect(value(doc, 'videocommentid')).toBe(String(shout.id));
    expect([...doc.querySelectorAll('.videotabs span')].map((s) => s.textContent)).toEqual([
      'Comment',
      'Similar',
      'About',
    ]);
    expect(doc.querySelector('#videoinfo .videoabouttitle')?.textContent).toBe('Keeper drills in the rain');
    expect(doc.querySelector('.videotabloader')).not.toBeNull();
  });

  // 'nosuchvideo' is well formed and fails at the look-up, while '<script>' and '../../etc'
  // already fail the id pattern. Both ways end in the same screen.
  it.each(['nosuchvideo', '<script>', '../../etc', ''])('says a video %j is not here', async (id) => {
    const doc = await watch(id);
    expect(doc.getElementById('myvideo')).toBeNull();
    expect(doc.body.textContent).toContain('no longer here');
  });

  it("counts each member's view once, by the poster the screen names", async () => {
    const views = () =>
      (
        t.ctx.db.prepare("SELECT view_count AS n FROM shout_media WHERE video_uid = 'cornerkick'").get() as {
          n: number;
        }
      ).n;
    const before = views();
    const view = (url: string, data = demo) => t.form('/ajax/videoviews.php', { url, data });
    expect((await view('/video/seed/cornerkick.jpg')).body).toBe('1');
    // The full address has the same path as the poster above, so it names the same video and
    // demo's second view is not counted.
    expect((await view('https://localhost:8443/video/seed/cornerkick.jpg')).body).toBe('0');
    expect((await view('/video/seed/cornerkick.jpg', asha)).body).toBe('1');
    expect((await view('/video/seed/cornerkick.jpg', ben)).body).toBe('0');
    // Demo's first view and Asha's were answered '1' and the other two '0', hence two more and not
    // four.
    expect(views()).toBe(before + 2);
    expect((await view('/video/seed/nothing.jpg')).statusCode).toBe(400);
    expect((await view('/video/seed/cornerkick.jpg', '')).body).toBe('');
    expect(views()).toBe(before + 2);
    const screen = parse(await t.text('/ajaxmobiletest/watch2.php', { data: demo, videoid: 'cornerkick' }));
    expect(screen.querySelector('.videoaboutby')?.textContent).toMatch(new RegExp(`${before + 2} views$`));
  });

  it('lists the latest other videos of its category as its Similar tab', async () => {
    const fields = {
      data: demo,
      videonameid: 'sundayleague',
      videocommentid: '1',
      videoid: 'keeperdrill',
      vcat: 'sports',
    };
    const doc = parse(await t.text('/ajaxmobiletest/getvideosimilar.php', fields));
    expect([...doc.querySelectorAll('.singlevideo')].map((v) => v.id)).toEqual(['cornerkick']);
    // The vcat field still says 'sports', yet no sports video comes back: the category is read
    // from the stored video, here that of tramsketch.
    const art = parse(await t.text('/ajaxmobiletest/getvideosimilar.php', { ...fields, videoid: 'tramsketch' }));
    expect([...art.querySelectorAll('.singlevideo')].map((v) => v.id)).toEqual(['rooftops']);
    // The space fails the id pattern, and this route answers that with a status, not with a
    // screen.
    expect((await t.form('/ajaxmobiletest/getvideosimilar.php', { ...fields, videoid: 'x y' })).statusCode).toBe(400);
  });
});

describe("Discover's Videos list", () => {
  it('lists the shouts with a video as tiles, newest first, narrowed by the category label', async () => {
    const list = async (fields: Record<string, string>) =>
      [
        ...parse(await t.text('/ajaxmobiletest/getvideosnew.php', discoverForm(demo, fields))).querySelectorAll(
          '.playvideoimage .singlevideo',
        ),
      ].map((v) => v.id);
    expect(await list({})).toEqual(['keeperdrill', 'cornerkick', 'tramsketch', 'rooftops']);
    expect(await list({ category: 'Sports' })).toEqual(['keeperdrill', 'cornerkick']);
    expect(await list({ category: 'Sports', type: 'Popular' })).toEqual(['keeperdrill', 'cornerkick']);
    expect(await list({ keywords: 'corner flag' })).toEqual(['cornerkick']);
    // An unknown label must give an empty list and not fall back to the unfiltered one.
    expect(await list({ category: 'Knitting' })).toEqual([]);
  });
});
