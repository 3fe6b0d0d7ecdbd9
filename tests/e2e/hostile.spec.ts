// Markup typed into every text field of reading and reacting stays text on every screen it reaches: the keyword
// bar and the search pill, the filter's city and the list it reloads, the People list's search, a comment and the
// comment list.
import { expect, loginAs, type Page, tap, test } from './harness';
import { tapInView } from './helpers.ts';

/**
 * Two probes in one string: parsed as markup it would add elements with these two ids, and the
 * image's failing load would run `onerror` and set `window.__pwned`.
 */
const HOSTILE = '<b id="injected">bold</b><img id="injected2" src="x" onerror="window.__pwned = 1">';

/**
 * Looks for both traces, the elements and the flag. Neither read retries, so call it after waiting
 * for the screen to show the text; on a screen still drawing it would pass without having tested
 * anything.
 */
async function nothingInjected(page: Page): Promise<void> {
  expect(await page.locator('#injected, #injected2').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
}

/**
 * Submits `text` through the search bar. It waits for the bar to reach the top before filling it
 * and to be gone before returning, so the caller's next tap lands on the screen and not on the
 * bar. An empty `text` submits an empty search.
 */
async function keywords(page: Page, text: string): Promise<void> {
  await tap(page, '#mainnewsearchnew');
  await expect(page.locator('#keywordschosewindow')).toHaveCSS('top', '0px');
  await page.locator('#keywordsnew').fill(text);
  await tap(page, '#keywordssearchbutton');
  await expect(page.locator('#keywordschosewindow')).toHaveCount(0);
}

test('markup typed into the search, the city and a comment stays text everywhere', async ({ page, server }) => {
  await loginAs(page, server, 'demo');
  await expect(page.locator('#contentdesknew #userdeskname')).toHaveText('Demo Member');
  await tap(page, '#shouts_desk');
  await expect(page.locator('#contentshoutsexplore .singlepost').first()).toBeVisible();

  await keywords(page, HOSTILE);
  // `toHaveText` compares text content: had the string been parsed, the pill would read just
  // "bold" and this would fail.
  await expect(page.locator('#mainnewsearchnew')).toHaveText(HOSTILE);
  await expect(page.locator('#contentshoutsexplore .emptyposts')).toBeVisible();
  await nothingInjected(page);
  // Open again, the bar holds the words as typed.
  await tap(page, '#mainnewsearchnew');
  await expect(page.locator('#keywordschosewindow')).toHaveCSS('top', '0px');
  await expect(page.locator('#keywordsnew')).toHaveValue(HOSTILE);
  await tap(page, '#closekeywords');
  await expect(page.locator('#keywordschosewindow')).toHaveCount(0);
  // Takes the words out of the search again, so that they no longer narrow the list when the city
  // is tried.
  await keywords(page, '');

  await tap(page, '#choosefilternew');
  await page.locator('#citysearchmain').fill(HOSTILE);
  await tap(page, '#filterchosewindow .filterdone');
  await expect(page.locator('#filterchosewindow')).toHaveCount(0);
  await expect(page.locator('#contentshoutsexplore .emptyposts')).toBeVisible();
  await tap(page, '#choosefilternew');
  await expect(page.locator('#citysearchmain')).toHaveValue(HOSTILE);
  await nothingInjected(page);
  // The city has to go as well, because the comment step below needs a post in the list to tap.
  await page.locator('#citysearchmain').fill('');
  await tap(page, '#filterchosewindow .filterdone');
  await expect(page.locator('#filterchosewindow')).toHaveCount(0);

  // A comment, and the list it comes back in.
  await expect(page.locator('#contentshoutsexplore .singlepost').first()).toBeVisible();
  await tapInView(page, '#contentshoutsexplore .singlepost .comm');
  await expect(page.locator('#windowsmall')).toHaveCSS('top', '0px');
  // Position and opacity are both awaited, so the tap that follows meets a panel that has stopped
  // moving and is fully shown.
  await expect(page.locator('#windowsmall')).toHaveCSS('opacity', '1');
  await expect(page.locator('#windowsmall #discussions')).toBeAttached();
  await tapInView(page, '#windowsmall #discussions');
  await expect(page.locator('#commentwindow')).toHaveCSS('left', '0px');
  await page.locator('#commentwindow .textWriteReply').fill(HOSTILE);
  await tap(page, '#commentwindow .comment_button_reply');
  await expect(page.locator('#windowsmall .singlereply .replytext').first()).toHaveText(HOSTILE);
  await nothingInjected(page);
  // Opened again, from the server's store.
  await tap(page, '#closeshoutnew');
  await expect(page.locator('#windowsmall')).toHaveCount(0);
  await tapInView(page, '#contentshoutsexplore .singlepost .comm');
  await expect(page.locator('#windowsmall .singlereply .replytext').first()).toHaveText(HOSTILE);
  await nothingInjected(page);

  // The People list's search.
  await tap(page, '#closeshoutnew');
  await expect(page.locator('#windowsmall')).toHaveCount(0);
  await tap(page, '#more_options');
  await tapInView(page, '#people_desk');
  await expect(page.locator('#contentexplorepeople .personitem').first()).toBeVisible();
  // The same bar now searches the list in front, so the empty result is looked for in the People
  // container and not in the shouts one.
  await keywords(page, HOSTILE);
  await expect(page.locator('#contentexplorepeople .emptyposts')).toBeVisible();
  await expect(page.locator('#mainnewsearchnew')).toHaveText(HOSTILE);
  await nothingInjected(page);
});
