// Discover for a logged-in member: the Shouts list paged by scrolling, its filter, keyword search and category
// chooser reloading it with matching shouts only, and the People and Topics lists from More.
import { expect, loginAs, type Page, tap, test } from './harness';
import { tapInView } from './helpers.ts';

/**
 * Every load of the list goes to this one path, the opening one as well as each further page, so
 * the tests read its request log to see which fields the newest reload sent.
 */
const SHOUTS = '/ajaxmobiletest/getshoutsnew3.php';

/**
 * Needs a member already logged in. It returns only once a first shout is visible, so callers can
 * read the list straight away without meeting an empty one.
 */
async function discover(page: Page): Promise<void> {
  await expect(page.locator('#contentdesknew #userdeskname')).toHaveText('Demo Member');
  await tap(page, '#shouts_desk');
  await expect(page.locator('#contentshoutsexplore #leftwrapper .singlepost').first()).toBeVisible();
}

/**
 * A single snapshot that does not wait: with no rows yet it gives an empty array, so a caller
 * expecting rows still on their way has to poll it.
 */
const shown = (page: Page) =>
  page
    .locator('#contentshoutsexplore .commentidprofile')
    .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
/**
 * The description stands in only where a shout has no title element at all; a title element that
 * is present but empty gives an empty string, not the description.
 */
const titles = (page: Page) =>
  page
    .locator('#contentshoutsexplore .singlepost')
    .evaluateAll((els) =>
      els.map((b) => (b.querySelector('.newtt') ?? b.querySelector('.newds'))?.textContent?.trim()),
    );

/** The keyword bar, once it has slid down into place. */
async function openKeywordBar(page: Page): Promise<void> {
  await tap(page, '#mainnewsearchnew');
  // The bar moves while it slides, so waiting for its resting place keeps the next tap from
  // landing where a button no longer is.
  await expect(page.locator('#keywordschosewindow')).toHaveCSS('top', '0px');
}

async function toEnd(page: Page): Promise<void> {
  // The browser clamps scrollTop to its largest possible value, so giving it the full scrollHeight
  // lands exactly at the bottom, whatever the height of the screen.
  await page.locator('#contentoutter').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

test('Discover pages by scrolling, each shout once, until its last page', async ({ page, server }) => {
  await loginAs(page, server, 'demo');
  await discover(page);
  expect(await shown(page)).toHaveLength(10);
  // The seed's 23 shouts, its 4 videos and the 14 older ones on the LOL topic.
  for (const n of [20, 30, 40, 41]) {
    await toEnd(page);
    // The count has to settle before the next scroll, because the end only moves further down once
    // new rows are in. 23 + 4 + 14 makes 41, hence four scrolls after the first ten, the last
    // adding a single shout.
    await expect.poll(async () => (await shown(page)).length).toBe(n);
  }
  await expect(page.locator('#contentshoutsexplore .loadingimgpop')).toHaveCount(0);
  const keys = await shown(page);
  // A set drops repeats, so equal sizes mean no shout came back on a second page.
  expect(new Set(keys).size).toBe(keys.length);
  // One request for the opening and one for each of the four scrolls. Only the length is compared;
  // the mapped values just make a failure easier to read.
  expect((await server.control.log(SHOUTS)).map((r) => r.fields.more ?? 'first')).toHaveLength(5);
});

test('the filter, the keyword search and a category each reload the list with matching shouts only', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'demo');
  await discover(page);

  // Trending, women only, in Pune: Asha's signed shouts.
  await tap(page, '#choosefilternew');
  await tap(page, '#filterchosewindow .typeclass:has-text("Trending")');
  await tap(page, '#filterchosewindow .genderclass:has-text("Female")');
  await page.locator('#citysearchmain').fill('Pune');
  await tap(page, '#filterchosewindow .filterdone');
  await expect(page.locator('#filterchosewindow')).toHaveCount(0);
  // The newest request is the one the filter caused. It is polled because the panel can be gone
  // before the request is logged, and other fields in it are allowed.
  await expect
    .poll(async () => (await server.control.log(SHOUTS)).at(-1)?.fields)
    .toMatchObject({
      type: 'Trending',
      gender: 'Female',
      city: 'Pune',
    });
  await expect(page.locator('#contentshoutsexplore .singlepost').first()).toBeVisible();
  // Repeated names collapse into one, so the check holds for however many shouts are listed, as
  // long as one author wrote them all.
  const names = await page
    .locator('#contentshoutsexplore .personname')
    .evaluateAll((els) => [...new Set(els.map((e) => e.textContent))]);
  expect(names).toEqual(['Asha Rao']);

  // The filter stays; words narrow it further.
  await openKeywordBar(page);
  await page.locator('#keywordsnew').fill('sketches');
  await tap(page, '#keywordssearchbutton');
  await expect(page.locator('#mainnewsearchnew')).toHaveText('sketches');
  // Both the filter and the word must apply for this single title to remain, and the poll gives
  // the reload time to replace the longer list.
  await expect.poll(() => titles(page)).toEqual(['Hello from my desk']);

  // Back to everyone, with no words, then a category: Pets & Animals.
  await tap(page, '#choosefilternew');
  await tap(page, '#filterchosewindow .typeclass:has-text("Recent")');
  await tap(page, '#filterchosewindow .genderclass:has-text("Both")');
  await page.locator('#citysearchmain').fill('');
  await tap(page, '#filterchosewindow .filterdone');
  await expect(page.locator('#filterchosewindow')).toHaveCount(0);
  await openKeywordBar(page);
  await page.locator('#keywordsnew').fill('');
  await tap(page, '#keywordssearchbutton');
  // Searching with an emptied field clears the word, and the bar in the header falls back to its
  // default label.
  await expect(page.locator('#mainnewsearchnew')).toHaveText('Search');
  await expect(page.locator('#keywordschosewindow')).toHaveCount(0);
  await tap(page, '#header .choosecatnew');
  await expect(page.locator('#categeorychosewindow .selectcat')).toHaveCount(23);
  // The chooser's own icon opens no second chooser.
  await tap(page, '#categeorychosewindow .choosecatnew');
  await expect(page.locator('#categeorychosewindow')).toHaveCount(1);
  await tapInView(page, '#categeorychosewindow .selectcat:has-text("Pets & Animals")');
  await expect(page.locator('#categeorychosewindow')).toHaveCount(0);
  // The name holds an ampersand, which would split a form field if it were sent unescaped; the
  // whole name arriving shows that it was not cut.
  await expect.poll(async () => (await server.control.log(SHOUTS)).at(-1)?.fields.category).toBe('Pets & Animals');
  await expect
    .poll(() => titles(page))
    .toEqual([
      'Miso has claimed the laptop bag. The laptop bag is now a cat bed. This is the way of things.',
      'Miso, day two of the laptop bag occupation. Negotiations have stalled.',
      'The dog learned to open the fridge. We have entered a new era.',
    ]);
  await expect(page.locator('#header .choosecatnew img')).toHaveAttribute('src', 'newimage/Pets_Animals.png');
});

test('People and Topics open from More and page on', async ({ page, server }) => {
  // Enough members and topics for a second page of each.
  await server.control.synthetic(600);
  await loginAs(page, server, 'demo');
  await expect(page.locator('#contentdesknew #userdeskname')).toHaveText('Demo Member');
  await tap(page, '#more_options');
  await tapInView(page, '#people_desk');
  const people = page.locator('#contentexplorepeople .personitem');
  await expect(people.first()).toBeVisible();
  // Exactly ten before any scrolling, so that a count above ten further down can only come from a
  // further page.
  await expect(people).toHaveCount(10);
  await expect(page.locator('#header #mainnewsearchnew')).toHaveText('Search');
  await expect(page.locator('#header .choosecatnew')).toHaveCount(0);
  await toEnd(page);
  await expect.poll(() => people.count()).toBeGreaterThan(10);

  await tap(page, '#more_options');
  await tapInView(page, '#topic_desk');
  const topics = page.locator('#contenttopicexplore .topicitem');
  await expect(topics).toHaveCount(10);
  await toEnd(page);
  await expect.poll(() => topics.count()).toBeGreaterThan(10);
  // A topic leads to its page.
  await tapInView(page, '#contenttopicexplore .topicitem a >> nth=0');
  // Only asks that the topic page is in the document, not that it is already visible.
  await expect(page.locator('.bhotachatopic')).toBeAttached();
});
