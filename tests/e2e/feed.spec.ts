/*
 * Drives the main page in the browser and checks it from two sides: what the page shows, and which
 * requests the test's own server has logged. A test starts with loginAs, which stores a session
 * and opens desk.html, and then, where the feed is meant to come, waits in feedShown before it
 * taps or scrolls. The server is started afresh for each test, so exact request counts hold.
 * Replies that must fail or come short are set with server.control.force before loginAs, because
 * opening the page already asks for the feed.
 */
import { expect, loginAs, type Page, type TestServer, tap, test } from './harness';

const FEED = '/ajaxmobiletest/getdesknewios.php';

/**
 * The member's name arrives with the feed's markup, so seeing it means the reply has been drawn.
 * toHaveText retries until then, which lets callers read the page or the log straight afterwards.
 */
async function feedShown(page: Page): Promise<void> {
  await expect(page.locator('#contentdesknew #userdeskname')).toHaveText('Demo Member');
}

/** Waits until the server has seen a request that the page makes about a second after it is ready. */
async function pageSettled(server: TestServer): Promise<void> {
  await expect.poll(async () => (await server.control.log('/ajaxmobile/knownslist.php')).length).toBeGreaterThan(0);
}

test('the main page opens on the frame with the feed from the server', async ({ page, server }) => {
  await loginAs(page, server, 'demo');
  await feedShown(page);

  // The frame: header, content scroller, hidden floating buttons, the alert out of sight, five tabs.
  await expect(page.locator('#header')).toBeVisible();
  await expect(page.locator('#contentoutter #contentdesknew')).toBeVisible();
  await expect(page.locator('#addshout')).toBeHidden();
  await expect(page.locator('#shareBtn')).toBeHidden();
  // Playwright counts an element moved off the screen as visible, so the alert's place is measured
  // instead. Its left edge must lie at x 360 or beyond; a missing box makes the expression null,
  // which fails the check as well.
  const alert = await page.locator('#newmessagealert').boundingBox();
  expect(alert && alert.x >= 360).toBe(true);
  await expect(page.locator('#foot_header .bottomheaderdiv')).toHaveText(['Me', 'Feed', 'Discover', 'Share', 'More']);
  await expect(page.locator('.bottomheaderdiv.selectedtab')).toHaveAttribute('id', 'feed_desk');

  // The feed is the seeded network's, as the server rendered it.
  await expect(page.locator('#contentdesknew .postsWrapperDesk .singlepost')).toHaveCount(10);
  await expect(page.locator('#contentdesknew .newtt').first()).toHaveText('Up at 5 and worth it');
  await expect(page.locator('#contentdesknew .loadingimgpop #morepopimages')).toHaveCount(1);
  const sent = await server.control.log(FEED);
  expect(sent).toHaveLength(1);
  expect(Object.keys(sent[0].fields)[0]).toBe('data');

  // Both pollers started with the feed.
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/notifications3.php')).length).toBe(1);
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/getonline1.php')).length).toBe(1);

  // With the own name taken from the feed, the header's chat button opens the chat hub.
  await tap(page, '#messagesbtn');
  await expect(page.locator('#contentmessageblock')).toBeAttached();
});

test('Me and Feed from the footer', async ({ page, server }) => {
  await loginAs(page, server, 'demo');
  await feedShown(page);
  const first = await page.locator('#header').boundingBox();
  // The header measures 49 px when the page opens and 50 px after a footer tab has been tapped, so
  // this box must be read before the first tap.
  expect(first?.height).toBe(49);

  await tap(page, '#desk_desk');
  await expect(page.locator('.bottomheaderdiv.selectedtab')).toHaveAttribute('id', 'desk_desk');
  await expect(page.locator('#contentdesknew #peekbar')).toHaveText('#demo');
  await expect(page.locator('#contentdesknew #myinfo')).toBeVisible();
  await expect(page.locator('#contentdesknew .singlepost .isowner').first()).toBeAttached();
  await expect(page.locator('#header')).toHaveCSS('height', '50px');
  const me = await server.control.log('/ajaxmobiletest/getdeskme.php');
  expect(me).toHaveLength(1);
  expect(me[0].fields.username).toBe('demo');

  // Moves the scroller away from the top, so that the 0 read after the change to Feed shows a real
  // reset. That later read happens once, without retrying, hence the wait in feedShown before it.
  await page.locator('#contentoutter').evaluate((el) => {
    el.scrollTop = 300;
  });
  await tap(page, '#feed_desk');
  await feedShown(page);
  await expect(page.locator('.bottomheaderdiv.selectedtab')).toHaveAttribute('id', 'feed_desk');
  expect(await page.locator('#contentoutter').evaluate((el) => el.scrollTop)).toBe(0);
  await expect(page.locator('#header #addtopicDiv2')).toBeAttached();
  const feeds = await server.control.log(FEED);
  expect(feeds).toHaveLength(2);
  expect(feeds[1].fields).toMatchObject({ username: 'demo', platform: 'android' });
  // The header keeps its 50 px.
  await expect(page.locator('#header')).toHaveCSS('height', '50px');
});

test('a scroll across the footer is no tap', async ({ page, server }) => {
  await loginAs(page, server, 'demo');
  await feedShown(page);
  const box = (await page.locator('#desk_desk').boundingBox())!;
  const s = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 0, radiusX: 1, radiusY: 1, force: 1 }];
  const y = box.y + box.height / 2;
  // The finger lands 10 px inside the tab and slides 15 px to the right at the same height, a
  // movement that must not count as a tap. touchEnd carries an empty list because the protocol
  // expects the points still down, and none is.
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + 10, y) });
  await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + 25, y) });
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The protocol answers each touch event once the page has handled it.
  await page.evaluate(() => new Promise(requestAnimationFrame));
  // Feed was selected before the gesture too, so this check can pass at once. The frame awaited
  // above is what gives a wrong change of tab time to show.
  await expect(page.locator('.bottomheaderdiv.selectedtab')).toHaveAttribute('id', 'feed_desk');
  expect(await server.control.log('/ajaxmobiletest/getdeskme.php')).toHaveLength(0);
});

test('a failed feed says the connection is lost and starts no poller', async ({ page, server }) => {
  await server.control.force(FEED, { status: 500 });
  await loginAs(page, server, 'demo');
  await expect(page.locator('#contentdesknew .connectionlost')).toHaveText(
    'Connection Lost! Check your internet connection.',
  );
  // A count of 0 is also true before the page has had time to ask. Waiting for a later request
  // first gives the pollers their chance to start, so the zeros mean something.
  await pageSettled(server);
  expect(await server.control.log('/ajaxmobiletest/notifications3.php')).toHaveLength(0);
  expect(await server.control.log('/ajaxmobiletest/getonline1.php')).toHaveLength(0);
  // Without the own name the chat button does nothing.
  await tap(page, '#messagesbtn');
  await expect(page.locator('#contentmessageblock')).toHaveCount(0);
});

test('a short feed reply asks again, and shows the feed once it comes', async ({ page, server }) => {
  await server.control.force(FEED, { body: 'wait' });
  await loginAs(page, server, 'demo');
  await feedShown(page);
  // The forced reply answers one request only: the first gets the short text, the second the real
  // feed.
  expect(await server.control.log(FEED)).toHaveLength(2);
  // The short first reply still starts the pollers.
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/notifications3.php')).length).toBe(1);
});

test('short replies are asked again only a few times', async ({ page, server }) => {
  // Ten forced replies are more than the page uses up, so the real feed cannot slip in. Four
  // requests reach the log, the first and three repeats, before the page gives up and shows the
  // lost connection.
  for (let i = 0; i < 10; i++) await server.control.force(FEED, { body: 'wait' });
  await loginAs(page, server, 'demo');
  await expect(page.locator('#contentdesknew .connectionlost')).toBeVisible();
  expect(await server.control.log(FEED)).toHaveLength(4);
});

test('scrolling to the end of the feed brings its next pages', async ({ page, server }) => {
  await loginAs(page, server, 'demo');
  await feedShown(page);
  const posts = page.locator('#contentdesknew .singlepost');
  await expect(posts).toHaveCount(10);
  const toEnd = () =>
    page.locator('#contentoutter').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  await toEnd();
  // Demo's feed holds 18 shouts: the second page is the last, without a marker, so the scroll asks no more.
  await expect(posts).toHaveCount(18);
  await expect(page.locator('.loadingimgpop')).toHaveCount(0);
  // Eight more shouts have made the list longer, so this scroll moves again and would ask for a
  // third page if a marker were left. The log must still hold the one request for page two.
  await toEnd();
  await page.evaluate(() => new Promise(requestAnimationFrame));
  expect(await server.control.log('/ajaxmobiletest/getdeskprevious2.php')).toHaveLength(1);
  const keys = await page
    .locator('#contentdesknew .commentidprofile')
    .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  // A Set drops repeated values, so equal sizes mean that no shout is drawn twice, as would happen
  // if the second page began before the eleventh shout.
  expect(new Set(keys).size).toBe(keys.length);
});

test("Discover shows everyone's shouts in two columns", async ({ page, server }) => {
  await loginAs(page, server, 'demo');
  await feedShown(page);
  await tap(page, '#shouts_desk');
  await expect(page.locator('#contentshoutsexplore #leftwrapper .singlepost').first()).toBeVisible();
  await expect(page.locator('#contentshoutsexplore #rightwrapper .singlepost').first()).toBeVisible();
  await expect(page.locator('#header #mainnewsearchnew')).toHaveText('Search');
  const sent = await server.control.log('/ajaxmobiletest/getshoutsnew3.php');
  expect(sent[0].fields).toMatchObject({
    category: 'Recommended',
    type: 'Recent',
    username: 'demo',
    platform: 'android',
  });
  // Back to the feed from the footer.
  await tap(page, '#feed_desk');
  await feedShown(page);
});

test("a shout's comments link opens the shout whole with its comments, and its back button closes it", async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'demo');
  await feedShown(page);
  const first = page.locator('#contentdesknew .singlepost').first();
  await expect(first.locator('.numdis')).toHaveText('2');
  // Bring the link clear of the footer first: the tap lands where the finger is.
  await first.locator('.discussions').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await tap(page, '#contentdesknew .singlepost .discussions');
  const panel = page.locator('#windowsmall');
  await expect(panel.locator('.singlepost .newtt')).toHaveText('Up at 5 and worth it');
  // Newest first.
  await expect(panel.locator('.singlereply .replytext')).toHaveText([
    'The one from the temple steps, it is lit most of the way.',
    'Which path did you take up?',
  ]);
  await expect(page.locator('#shareBtn')).toBeVisible();
  // The page itself never left the app.
  expect(new URL(page.url()).pathname).toBe('/desk.html');
  await tap(page, '#closeshoutnew');
  await expect(panel).toHaveCount(0);
  await expect(page.locator('#shareBtn')).toBeHidden();
});

test('Me after More keeps the More header; Me after Feed draws the Feed and Me header', async ({ page, server }) => {
  await loginAs(page, server, 'demo');
  await feedShown(page);
  await tap(page, '#more_options');
  await expect(page.locator('#more_options_desk #my_topic')).toHaveText('My Topics');
  // The two headers are told apart by id: addtopicDiv stands in More's, addtopicDiv2 in the one
  // for Feed and Me. Me reached from More leaves the header as it is, so here it takes the way
  // through Feed to bring the second one.
  await expect(page.locator('#header #addtopicDiv')).toBeAttached();
  await tap(page, '#desk_desk');
  await expect(page.locator('#contentdesknew #peekbar')).toBeAttached();
  await expect(page.locator('#header #addtopicDiv')).toBeAttached();
  await tap(page, '#feed_desk');
  await feedShown(page);
  await tap(page, '#desk_desk');
  await expect(page.locator('#contentdesknew #peekbar')).toBeAttached();
  await expect(page.locator('#header #addtopicDiv2')).toBeAttached();
  await expect(page.locator('#header #addtopicDiv')).toHaveCount(0);
});
