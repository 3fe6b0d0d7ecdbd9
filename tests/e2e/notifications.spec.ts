import { expect, loginAs, type Page, type TestServer, tap, test } from './harness.ts';

// The bell: what another member does to a member's shout is counted on the badge, listed on the notifications
// screen, and an item opens the shout and is marked.

const badge = (page: Page) => page.locator('#notice .noticeBadge');

/** The session string of `keys`, as the page sends it. */
const dataOf = (keys: { uniqueid: string; sessionid: string }) => `${keys.uniqueid},${keys.sessionid},360,640`;

/** The first of the member's own shouts, by its key, as the Me screen carries it. */
async function ownShout(page: Page, server: TestServer, data: string): Promise<{ nameid: string; commentid: string }> {
  const res = await page.request.get(new URL('/ajaxmobiletest/getdeskme.php', server.url).href, { params: { data } });
  const markup = await res.text();
  const nameid = /class="nameidprofile" value="([^"]+)"/.exec(markup)?.[1];
  const commentid = /class="commentidprofile" value="([^"]+)"/.exec(markup)?.[1];
  if (!nameid || !commentid) throw new Error('the member has no shout');
  return { nameid, commentid };
}

test('a comment and a rating from another member: counted, listed, opened and marked', async ({ page, server }) => {
  const keys = await loginAs(page, server, 'demo', '');
  const data = dataOf(keys);
  // What the seed told the member so far is seen: only what comes now counts.
  await page.request.post(new URL('/ajaxmobiletest/setisclicked.php', server.url).href, { form: { data } });
  const shout = await ownShout(page, server, data);
  // Asha rates it and comments on it, as her phone would.
  const asha = dataOf(await server.control.login('asha'));
  const send = (path: string, form: Record<string, string>) =>
    page.request.post(new URL(path, server.url).href, { form: { data: asha, ...shout, ...form } });
  expect((await send('/ajaxmobiletest/likecomment.php', { rating: 'aww' })).status()).toBe(200);
  expect(
    (
      await send('/ajaxmobiletest/update_data_reply3.php', { content: 'Lovely <b>light</b>', isanonymous: 'f' })
    ).status(),
  ).toBe(200);
  await server.control.clearLog();

  await page.goto(new URL('desk.html', server.url).href);
  await expect(badge(page)).toHaveText('2');
  await expect(badge(page)).toHaveCSS('opacity', '1');

  await tap(page, '#notice');
  const items = page.locator('#contentnotification .searchNotification');
  await expect(items.first()).toContainText('Asha Rao commented on your shout');
  await expect(items.nth(1)).toContainText('Asha Rao rated your shout');
  await expect(items.nth(1)).toContainText('aww');
  await expect(page.locator('#foot_header')).toBeHidden();
  // Opened, the list counts as seen: the poll that follows clears the bell.
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/setisclicked.php')).length).toBe(1);
  await expect(badge(page)).toHaveCSS('opacity', '0');
  // The bell on its own screen does nothing at all.
  await tap(page, '#notice');
  await expect(page.locator('#contentnotification')).toHaveCount(1);
  expect(await server.control.log('/ajaxmobiletest/setisclicked.php')).toHaveLength(1);

  await expect(items.first()).toHaveClass(/notificationnew/);
  await tap(page, '#contentnotification .searchNotification >> nth=0');
  // The shout opens, with the comment under it.
  await expect(page.locator('#windowsmall')).toContainText('Lovely <b>light</b>');
  const [opened] = await server.control.log('/ajaxmobiletest/updatenotifications.php');
  expect(opened.fields.notificationid).toMatch(/^\d+$/);
  // The list refreshed by the poll that follows draws the item as read.
  await expect(items.first()).not.toHaveClass(/notificationnew/);
  await expect(items.nth(1)).toHaveClass(/notificationnew/);
});

test('past 99 the badge reads "99+"; a list with "*" in it stays whole', async ({ page, server }) => {
  await loginAs(page, server, 'demo', '');
  const list = '<div class="searchNotification" id="https://x/">a * b <input class="commentnameid" value="1"></div>';
  await server.control.force('/ajaxmobiletest/notifications3.php', { body: `100*${list}` });
  await page.goto(new URL('desk.html', server.url).href);
  await expect(badge(page)).toHaveText('99+');
  await server.control.force('/ajaxmobiletest/notifications3.php', { body: `99*${list}` });
  await tap(page, '#notice');
  await expect(page.locator('#contentnotification')).toHaveText('a * b');
  await expect(badge(page)).toHaveText('99');
});
