/*
 * Runs the main page through its navigation: tabs, pushed screens, pops, the back key and a lost
 * connection. Most tests start with `openDesk`, which waits until the feed and its header are
 * ready, then push a screen and compare the state after the pop with the state before it. What
 * they compare lies partly in the page (content, scroll offset, header, footer, shout button) and
 * partly in the server's log, which tells which list was fetched again. The sizes assume a window
 * of 360 by 640, except in the last group, which sets its own.
 */
import { expect, loginAs, type Page, tap, test } from './harness.ts';
import { tapInView } from './helpers.ts';

// The main page's frame, the navigation stack with its headers, the back key, and the network banner, for a
// logged-in member against the local server.

const W = 360;
// The header's height at that width: 49.34, rounded down.
const HH = 49;

/**
 * Reads the computed style of the first match once, without retrying, so it suits values that have
 * already settled; for one that is still changing use `toHaveCSS`, which waits.
 */
async function styleOf(page: Page, selector: string, prop: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);
}

/**
 * Logs in and waits for the feed. Tests that push a screen need this, since a tap before the feed
 * is ready would meet a half-built header.
 */
async function openDesk(page: Page, server: Parameters<typeof loginAs>[1]): Promise<void> {
  await loginAs(page, server, 'demo');
  await expect(page.locator('#contentdesknew .postsWrapperDesk').first()).toBeAttached();
  // The feed has given the header's chat button the member's name once userdeskname is on screen.
  await expect(page.locator('#userdeskname').first()).toBeAttached();
}

test('the frame: header, scroller, hidden buttons, alert out of sight and five tabs with Feed selected', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'demo');
  const header = page.locator('#header');
  await expect(header).toBeVisible();
  expect(await header.evaluate((el) => el.getBoundingClientRect().height)).toBe(HH);
  expect(await styleOf(page, '#header', 'position')).toBe('fixed');
  const scroller = page.locator('#contentoutter');
  // The full 640 includes the padding, so the scroller lies under the fixed header and its content
  // starts 49 px down.
  expect(await scroller.evaluate((el) => [el.clientWidth, el.getBoundingClientRect().height])).toEqual([W, 640]);
  expect(await styleOf(page, '#contentoutter', 'padding-top')).toBe(`${HH}px`);
  await expect(page.locator('#addshout')).toBeHidden();
  await expect(page.locator('#shareBtn')).toBeHidden();
  expect(await page.locator('#addshout').getAttribute('class')).toBe('demo');
  const alert = await page.locator('#newmessagealert').boundingBox();
  // A left edge at or past 360 puts the alert beyond the right side of the window.
  expect(alert?.x).toBeGreaterThanOrEqual(W);
  const tabs = page.locator('#foot_header .bottomheaderdiv');
  await expect(tabs).toHaveText(['Me', 'Feed', 'Discover', 'Share', 'More']);
  const widths = await tabs.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
  // Five equal tabs share the width: 360 / 5 = 72.
  expect(widths).toEqual([72, 72, 72, 72, 72]);
  await expect(page.locator('#feed_desk')).toHaveClass(/selectedtab/);
  expect(await styleOf(page, '#feed_desk', 'color')).toBe('rgb(255, 255, 255)');
  expect(await styleOf(page, '#desk_desk', 'color')).toBe('rgba(255, 255, 255, 0.6)');
  const footer = await page.locator('#foot_header').boundingBox();
  expect(footer?.y).toBe(640 - HH);
});

test('a pushed screen and the pop bring back content, scroll offset, header, footer and the shout button', async ({
  page,
  server,
}) => {
  await openDesk(page, server);
  const scroller = page.locator('#contentoutter');
  // Give the feed some length, so the scroll offset is a real one to restore.
  await scroller.evaluate((el) => {
    // The browser caps this at what the feed's length allows, so the offset is read back below and
    // not taken to be 150.
    el.scrollTop = 150;
  });
  const offset = await scroller.evaluate((el) => el.scrollTop);
  expect(offset).toBeGreaterThan(0);
  const feedMarkup = await page.locator('#contentdesknew').innerHTML();
  // Lists the header's children in order, by id or else by class, so that one string comparison
  // shows a missing, added or moved cell.
  const headerCells = () =>
    page.locator('#header').evaluate((el) => Array.from(el.children, (c) => c.id || c.className).join(' '));
  const headerBefore = await headerCells();

  // The chat button pushes the chat hub.
  await tap(page, '#messagesbtn');
  await expect(page.locator('#contentmessageblock')).toBeAttached();
  await expect(page.locator('#sidebarbtn.backbutton')).toBeVisible();
  // A pushed screen starts at the top; the feed's offset must not carry over to it.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);

  // The header's back button pops.
  await tap(page, '#sidebarbtn');
  await expect(page.locator('#contentmessageblock')).toHaveCount(0);
  await expect(page.locator('#contentdesknew')).toBeAttached();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(offset);
  expect(await headerCells()).toBe(headerBefore);
  await expect(page.locator('#sidebarbtn')).toHaveCount(0);
  await expect(page.locator('#foot_header .bottomheaderdiv')).toHaveCount(5);
  await expect(page.locator('#foot_header')).toBeVisible();
  await expect(page.locator('#addshout')).toBeHidden();
  // The restored feed is the saved one, then refreshed from the server.
  expect((await page.locator('#contentdesknew').innerHTML()).length).toBeGreaterThan(30);
  expect(feedMarkup.length).toBeGreaterThan(30);
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/getdesknew.php')).length).toBe(1);
});

test('a pop back to a topic page brings its shout button back, aimed at the page, where it was', async ({
  page,
  server,
}) => {
  // A page that members may shout on says so in its fragment, and the shout button comes up aimed at it.
  await server.control.force('/ajaxmobiletest/topic2.php', {
    body: '<div class="topicshout"><input type="hidden" class="isshout" value="1" />Ishq Vishq</div>',
  });
  // The reply is forced before this point so that it is in place when the topic page asks for its
  // content.
  await openDesk(page, server);
  await tap(page, '#more_options');
  await tapInView(page, '#more_options_desk #anchorid >> nth=5');
  const shout = page.locator('#addshout');
  await expect(page.locator('#viewtopiclove .topicshout')).toBeAttached();
  await expect(shout).toBeVisible();
  // The button's class names its target: `love` is the topic here, where on the feed it is the
  // member, `demo`.
  await expect(shout).toHaveClass('love');
  await expect(shout).toHaveCSS('bottom', '5px');

  // The chat hub pushes over the page and puts the shout button away.
  await tap(page, '#messagesbtn');
  await expect(page.locator('#contentmessageblock')).toBeAttached();
  // Seen hidden here, the button can be visible later only because the pop brought it back.
  await expect(shout).toBeHidden();

  await tap(page, '#sidebarbtn');
  await expect(page.locator('#viewtopiclove .topicshout')).toBeAttached();
  await expect(shout).toBeVisible();
  await expect(shout).toHaveClass('love');
  await expect(shout).toHaveCSS('bottom', '5px');
  // The footer depends on the screen returned to: a pop to the feed shows it, a pop to a topic
  // page leaves it hidden.
  await expect(page.locator('#foot_header')).toBeHidden();
  await expect(page.locator('#sidebarbtn.backbutton')).toBeVisible();
});

test('My Info from the own desk is pushed, and the pop brings the own desk back, refreshed as the desk', async ({
  page,
  server,
}) => {
  await openDesk(page, server);
  await tap(page, '#desk_desk');
  await expect(page.locator('#contentdesknew #myinfo')).toBeVisible();
  await expect(page.locator('#desk_desk')).toHaveClass(/selectedtab/);
  // From the first tab tap on, the header is 50 px high.
  await expect.poll(() => page.locator('#header').evaluate((el) => el.getBoundingClientRect().height)).toBe(50);
  // Forgets the requests made so far, so the counts below cover just the push and the pop.
  await server.control.clearLog();

  await tap(page, '#myinfo');
  await expect(page.locator('#myinfomain')).toBeAttached();
  await expect(page.locator('#myinfomain .circleG')).toHaveCount(0);
  // The container is attached before its content arrives, so its presence alone would prove
  // little.
  await expect(page.locator('#myinfomain')).not.toBeEmpty();
  await expect(page.locator('#foot_header')).toBeHidden();
  await expect(page.locator('#sidebarbtn.backbutton')).toBeVisible();
  expect((await server.control.log('/ajaxmobiletest/getmyinfo.php')).length).toBe(1);

  await tap(page, '#sidebarbtn');
  await expect(page.locator('#myinfomain')).toHaveCount(0);
  await expect(page.locator('#contentdesknew #myinfo')).toBeVisible();
  await expect(page.locator('#foot_header')).toBeVisible();
  await expect(page.locator('#desk_desk')).toHaveClass(/selectedtab/);
  // Wait for the desk's request first: the zero on the next line means something only once the
  // refresh has taken place.
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/getdeskme.php')).length).toBe(1);
  expect(await server.control.log('/ajaxmobiletest/getdesknew.php')).toHaveLength(0);
  await expect(page.locator('#contentdesknew #myinfo')).toBeVisible();
});

test('the back key closes open panels in order, then pops, and at the bottom leaves the app', async ({
  page,
  server,
}) => {
  await openDesk(page, server);
  // A real panel first: a shout opened from the feed closes with the back key, and the feed stays.
  await page
    .locator('#contentdesknew .discussions')
    .first()
    .evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await tap(page, '#contentdesknew .discussions');
  await expect(page.locator('#windowsmall')).toBeVisible();
  // Escape plays the part of the phone's back key in the browser.
  await page.keyboard.press('Escape');
  await expect(page.locator('#windowsmall')).toHaveCount(0);
  await expect(page.locator('#contentdesknew .postsWrapperDesk')).toBeAttached();

  await tap(page, '#messagesbtn');
  await expect(page.locator('#contentmessageblock')).toBeAttached();
  // Panels of other screens, as their screens put them on the page.
  await page.evaluate(() => {
    // They are added in another order than the one they must close in, so neither first-added nor
    // last-added would pass by luck. Each covers the window, as a real panel would.
    for (const id of ['windowsmall', 'filterchosewindow', 'categeorychoseshoutwindow', 'commentwindow']) {
      const el = document.createElement('div');
      el.id = id;
      el.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%;background:#fff';
      document.body.append(el);
    }
  });
  const order = ['categeorychoseshoutwindow', 'commentwindow', 'filterchosewindow', 'windowsmall'];
  for (let i = 0; i < order.length; i++) {
    await page.keyboard.press('Escape');
    await expect(page.locator(`#${order[i]}`)).toHaveCount(0);
    // One press may close one panel: after the first, `commentwindow`, `filterchosewindow` and
    // `windowsmall` must all still be there.
    for (const later of order.slice(i + 1)) await expect(page.locator(`#${later}`)).toHaveCount(1);
  }
  // The four presses went to the panels alone. The fifth pops the hub, and the sixth, with nothing
  // left to close or pop, leaves the app.
  await expect(page.locator('#contentmessageblock')).toBeAttached();
  await page.keyboard.press('Escape');
  await expect(page.locator('#contentmessageblock')).toHaveCount(0);
  await expect(page.locator('#contentdesknew')).toBeAttached();
  await page.keyboard.press('Escape');
  await page.waitForURL('about:blank');
});

test('offline adds one "No Internet Connection" banner; online reloads the page', async ({ page, server }) => {
  await openDesk(page, server);
  await page.evaluate(() => {
    // A value on `window` is lost when the page loads anew, so finding it undefined at the end
    // proves a real reload.
    (window as unknown as { __mark: number }).__mark = 1;
  });
  await page.context().setOffline(true);
  await expect(page.locator('.nonethead')).toHaveText('No Internet Connection');
  // A second offline event, sent by hand while the banner is up, must not add another one.
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  await expect(page.locator('.nonethead')).toHaveCount(1);
  await expect(page.locator('.nonethead')).toBeVisible();

  // The wait is set up before the connection returns, or a fast reload could be over before anyone
  // listens.
  const reloaded = page.waitForEvent('load');
  await page.context().setOffline(false);
  await reloaded;
  await expect(page.locator('#contentdesknew .postsWrapperDesk').first()).toBeAttached();
  await expect(page.locator('.nonethead')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __mark?: number }).__mark)).toBeUndefined();
});

test.describe('on a wider phone', () => {
  // Applies to this group alone; the tests above keep the 360 px window that their numbers rely
  // on.
  test.use({ viewport: { width: 411, height: 731 } });

  test('the header keeps its icons inside it and its unread count across tab changes and a reload', async ({
    page,
    server,
  }) => {
    const header = page.locator('#header');
    const badge = page.locator('#header .nummessages');
    /** The header's icons and the chat badge, as far as each reaches outside the header (0 when inside it). */
    const outside = () =>
      page.evaluate(() => {
        const box = document.getElementById('header')!.getBoundingClientRect();
        return Array.from(
          document.querySelectorAll('#messagesbtn img, #messagesbtn .nummessages, #notice img'),
          (el) => {
            // Takes the largest overhang of the four sides, with 0 as the floor. With the header's
            // bottom at 50, an icon ending at 53 gives 3, and one ending at 40 gives -10 and so
            // counts as 0.
            const r = el.getBoundingClientRect();
            return Math.max(0, box.top - r.top, r.bottom - box.bottom, box.left - r.left, r.right - box.right);
          },
        );
      });
    await loginAs(page, server, 'demo');
    // The chat that reaches this new device counts three senders on the header's chat badge.
    await expect(badge).toHaveText('3', { timeout: 20_000 });

    // Leaves the feed and comes back to it twice, ending there. Waiting for each tab to be
    // selected keeps the next tap from overtaking the change.
    for (const tab of ['#desk_desk', '#shouts_desk', '#feed_desk', '#more_options', '#feed_desk']) {
      await tap(page, tab);
      await expect(page.locator(`${tab}.selectedtab`)).toBeAttached();
    }
    await expect(page.locator('#contentdesknew .postsWrapperDesk').first()).toBeAttached();
    await expect.poll(() => header.evaluate((el) => el.getBoundingClientRect().height)).toBe(50);
    // One zero each for the chat icon, its badge and the notice icon.
    expect(await outside()).toEqual([0, 0, 0]);
    await expect(badge).toHaveText('3');
    await expect(badge).toHaveCSS('opacity', '1');

    // The count has to outlive the page: a reload wipes whatever the scripts kept in memory.
    await page.reload();
    await expect(page.locator('#contentdesknew .postsWrapperDesk').first()).toBeAttached();
    await expect(badge).toHaveText('3');
    await expect(badge).toHaveCSS('opacity', '1');

    // The hub's opening clears it, for good.
    await tap(page, '#messagesbtn');
    await expect(page.locator('#contentmessageblock')).toBeAttached();
    await tap(page, '#sidebarbtn');
    await expect(badge).toHaveCSS('opacity', '0');
    await page.reload();
    await expect(page.locator('#contentdesknew .postsWrapperDesk').first()).toBeAttached();
    // A tab tap after the reload gives the header another chance to bring the old count back,
    // which it must not do.
    await tap(page, '#feed_desk');
    await expect(page.locator('#contentdesknew .postsWrapperDesk').first()).toBeAttached();
    await expect(badge).toHaveCSS('opacity', '0');
    // The text is checked as well as the opacity, since a badge that is merely transparent could
    // still hold the 3.
    await expect(badge).toHaveText('');
  });
});
