/*
 * Tests the notification poll and the two requests that mark notices as seen or read. Notices are
 * made through the same store functions that write ratings, comments and trackings, then read back
 * from the poll's HTML by poll() and items(). The tests share one app and build on each other:
 * notices made in the first group are still there for the second. Times are therefore given as
 * small steps after the present, which keeps the newest-first order of the list certain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../store/passwords.ts';
import { memberByUsername } from '../store/queries/members.ts';
import { notify } from '../store/queries/notifications.ts';
import { addComment, setRating } from '../store/queries/reactions.ts';
import { type TestApp, testApp } from '../testkit/app.ts';

const POLL = '/ajaxmobiletest/notifications3.php';
let t: TestApp;
let demo: ReturnType<TestApp['sessionFor']>;
let shoutId: number;
let hostileId: number;

beforeAll(async () => {
  t = await testApp();
  demo = t.sessionFor('demo');
  // A member whose name and shout are markup, and a shout of demo's that it rates and comments on.
  hostileId = Number(
    t.ctx.db
      .prepare(
        "INSERT INTO members (username, name, password_hash, onboarding, created_at) VALUES ('hostile', ?, ?, 'done', 0)",
      )
      .run('<img src=x onerror=alert(1)>', await hashPassword('secret1')).lastInsertRowid,
  );
  shoutId = Number(
    t.ctx.db
      .prepare('INSERT INTO shouts (author_id, title, body, created_at) VALUES (?, ?, ?, ?)')
      .run(demo.userId, '<script>alert(2)</script>', 'body', Date.now()).lastInsertRowid,
  );
});
afterAll(() => t.close());

/**
 * Only the first star separates the count from the list. Text from members may hold stars of its
 * own, as the comment "Lovely * indeed" does, so splitting at each one could cut the list short.
 */
async function poll(data = demo.data): Promise<{ count: number; list: string }> {
  const reply = await t.text(POLL, { data, username: 'demo', platform: 'android' });
  const star = reply.indexOf('*');
  return { count: Number(reply.slice(0, star)), list: reply.slice(star + 1) };
}

/**
 * The ampersand is decoded last. Done first, "&amp;lt;" would turn into "&lt;" and then into "<",
 * which is not what the text said.
 */
const decoded = (s: string) =>
  s
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&amp;', '&');

/** The list's items: link (the id attribute), notice id, text and markup. */
function items(list: string): { link: string; id: string; isNew: boolean; text: string; markup: string }[] {
  // Tied to the item's markup: the class and id of the outer div, an input whose value is the
  // notice id, and two closing divs at the end. An item drawn in another shape would simply be
  // missing from the result.
  return [
    ...list.matchAll(
      /<div class="([^"]*searchNotification[^"]*)" id="([^"]*)"><input[^>]*value="(\d+)"[^>]*>(.*?)<\/div><\/div>/g,
    ),
  ].map((m) => ({
    isNew: m[1].includes('notificationnew'),
    link: decoded(m[2]),
    id: m[3],
    text: decoded(m[4].replace(/<[^>]+>/g, '')),
    markup: m[0],
  }));
}

describe('the poll', () => {
  it('answers the count, "*" and the list; a rating and a comment from another member show with their links', async () => {
    // Clears whatever the seeded data has already counted for demo, so that the 2 below comes from
    // the two notices made here.
    await t.text('/ajaxmobiletest/setisclicked.php', { data: demo.data });
    expect((await poll()).count).toBe(0);
    const asha = memberByUsername(t.ctx.db, 'asha')!.id;
    const now = Date.now();
    setRating(t.ctx.db, shoutId, asha, 'aww', now);
    // One millisecond later than the rating, so the comment is the first item of the list.
    addComment(t.ctx.db, { shoutId, memberId: asha, body: 'Lovely * indeed' }, now + 1);
    const { count, list } = await poll();
    expect(count).toBe(2);
    const [comment, rating] = items(list);
    const link = `https://localhost:80/commentreply.php?nameid=demo&commentid=${shoutId}`;
    expect(comment).toMatchObject({ link, isNew: true });
    expect(comment.text).toMatch(/^Asha Rao commented on your shout “<script>alert\(2\)<\/script>”/);
    expect(rating).toMatchObject({ link, isNew: true });
    expect(rating.text).toMatch(/^Asha Rao rated your shout .* aww/);
  });

  it('keeps markup from members as text', async () => {
    setRating(t.ctx.db, shoutId, hostileId, 'boo', Date.now() + 10);
    const { list } = await poll();
    expect(list).not.toMatch(/<img src=x|<script>/);
    expect(list).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(list).toContain('&lt;script&gt;alert(2)&lt;/script&gt;');
  });

  it('names an anonymous commenter nowhere, and leads a tracking notice to the tracker', async () => {
    const ben = memberByUsername(t.ctx.db, 'ben')!.id;
    // Later than the notices above, and the tracking below is later still, so these two lead the
    // list with the tracking first.
    addComment(t.ctx.db, { shoutId, memberId: ben, body: 'psst', anonymous: true }, Date.now() + 20);
    notify(t.ctx.db, { kind: 'track', to: demo.userId, from: ben }, Date.now() + 30);
    const [track, anon] = items((await poll()).list);
    expect(track).toMatchObject({
      link: 'https://localhost:80/ben',
      text: expect.stringMatching(/^Ben Okafor is now tracking you/),
    });
    expect(anon.text).toMatch(/^Anonymous commented/);
    expect(anon.link).toContain('commentreply.php');
    // Looks at the whole markup, not just the text, so the name may not slip out through a link or
    // attribute either.
    expect(anon.markup).not.toMatch(/ben/i);
  });
});

describe('marking', () => {
  it('the list opened clears the count; an item opened is drawn as read, and only the member’s own', async () => {
    // The uncounted notices come from the tests above; on its own this test would have to make
    // some first.
    expect((await poll()).count).toBeGreaterThan(0);
    expect(await t.text('/ajaxmobiletest/setisclicked.php', { data: demo.data })).toBe('1');
    const { count, list } = await poll();
    expect(count).toBe(0);
    const [first] = items(list);
    // Opening the list resets the count but leaves each item drawn as new. Seen and read are kept
    // apart, and only opening an item changes the second.
    expect(first.isNew).toBe(true);

    const asha = t.sessionFor('asha');
    // asha has a live session but does not own the notice, so the answer is "0" and demo's item
    // stays new.
    expect(await t.text('/ajaxmobiletest/updatenotifications.php', { notificationid: first.id, data: asha.data })).toBe(
      '0',
    );
    expect(items((await poll()).list)[0].isNew).toBe(true);
    expect(await t.text('/ajaxmobiletest/updatenotifications.php', { notificationid: first.id, data: demo.data })).toBe(
      '1',
    );
    expect(items((await poll()).list)[0].isNew).toBe(false);
  });

  // Malformed, negative and unknown ids get the same "0" as another member's notice, not an error.
  it.each(['', 'abc', '1 OR 1=1', '-1', '99999999999999'])('marks nothing for the id %j', async (notificationid) => {
    expect(await t.text('/ajaxmobiletest/updatenotifications.php', { notificationid, data: demo.data })).toBe('0');
  });

  it.each(['', '1,abc', '7,0123456789abcdef0123456789abcdef,360,640'])(
    'answers the empty text and changes nothing without a live session (%j)',
    async (data) => {
      // The whole reply is compared before and after, so a change to either the count or an item's
      // look would show.
      const before = await poll();
      for (const path of [POLL, '/ajaxmobiletest/setisclicked.php', '/ajaxmobiletest/updatenotifications.php']) {
        expect(await t.text(path, { data, notificationid: '1' })).toBe('');
      }
      expect(await poll()).toEqual(before);
    },
  );

  it('tells a member with nothing so', async () => {
    const { data } = t.sessionFor('dara');
    // Removes any notices dara already has, so that the empty list is certain.
    t.ctx.db
      .prepare('DELETE FROM notifications WHERE member_id = (SELECT id FROM members WHERE username = ?)')
      .run('dara');
    expect(await t.text(POLL, { data })).toBe('0*<div class="nonotifications">No notifications yet</div>');
  });
});
