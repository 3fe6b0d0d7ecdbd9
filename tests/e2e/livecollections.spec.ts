/*
 * Checks two places where adding or removing elements during a loop could make it skip some or
 * visit new ones. The first test calls `topicsession` directly on the lab page, with markers it
 * builds itself. The second goes through the app, with both topic replies forced before the log-in
 * so that the inserted page holds a section like the one it goes into.
 */
import { expect, loginAs, tap, test } from './harness.ts';
import { openLab, tapInView } from './helpers.ts';

// Loops over the browser's live element collections, which change under the loop as elements come and go.

test("a topic page's markers all go, not every second one", async ({ page, server }) => {
  await openLab(page, server.url);
  const left = await page.evaluate(async () => {
    const lab = (window as unknown as { lab: Record<string, () => Promise<Record<string, unknown>>> }).lab;
    const { topicsession } = (await lab.helpers()) as typeof import('../../app/frame/helpers');
    // Five markers expose a skipping loop: removing by index from a live list would take the
    // first, third and fifth and leave two.
    for (let i = 0; i < 5; i++) {
      const marker = document.createElement('input');
      marker.className = 'topicsessionlove';
      document.body.append(marker);
    }
    // This class merely starts with the same letters, so it must survive: the whole class name has
    // to match.
    const other = document.createElement('input');
    other.className = 'topicsessionlovers';
    document.body.append(other);
    topicsession('love');
    return [...document.querySelectorAll('input')].map((el) => el.className);
  });
  expect(left).toEqual(['topicsessionlovers']);
});

test("a topic page's next page goes into each section once, even when it holds a section of its own", async ({
  page,
  server,
}) => {
  // Taller than the window, so there is something to scroll and the bottom can be reached.
  const tall = '<div style="height:2000px">first page</div>';
  await server.control.force('/ajaxmobiletest/topic2.php', {
    body: `<span id="peekbar">#love#</span><div class="topicshout">${tall}</div><div class="loadingimgpop"><span id="morepopimages">p.2</span></div>`,
  });
  await server.control.force('/ajaxmobiletest/gettopicshoutsnew.php', {
    body: '<div class="nextpage">second page<div class="topicshout">inner</div></div>',
  });
  await loginAs(page, server, 'demo');
  await expect(page.locator('#contentdesknew .postsWrapperDesk').first()).toBeAttached();
  await tap(page, '#more_options');
  await tapInView(page, '#more_options_desk #anchorid >> nth=5');
  await expect(page.locator('#viewtopiclove .topicshout')).toHaveCount(1);
  await page.locator('#contentoutter').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(page.locator('#viewtopiclove .nextpage')).toHaveCount(1);
  // The original section and the inner one; filling the inner one too would add another
  // `.nextpage`.
  await expect(page.locator('#viewtopiclove .topicshout')).toHaveCount(2);
  const asked = await server.control.log('/ajaxmobiletest/gettopicshoutsnew.php');
  expect(asked.map((r) => [r.fields.nameid, r.fields.more])).toEqual([['love', 'p.2']]);
});
