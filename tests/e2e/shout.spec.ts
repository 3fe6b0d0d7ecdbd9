// A shout opened from a list and by its key, its attachments, rating bar, totals and comments; rating it on every
// copy on screen; and who rated it.
import { expect, loginAs, type Page, tap, test } from './harness';
import { tapInView } from './helpers.ts';

/**
 * The selectors below match this title exactly and put it between double quotes, so a title used
 * that way must not contain one.
 */
const TIDE = 'A clock that knows the tides';

/** The single-shout panel, once it has reached its place: a tap lands where the finger is. */
async function settled(page: Page): Promise<void> {
  // Both checks retry until the computed values match, so a panel still sliding or fading in holds
  // the test here rather than taking a tap at a point it is about to leave.
  await expect(page.locator('#windowsmall')).toHaveCSS('top', '0px');
  await expect(page.locator('#windowsmall')).toHaveCSS('opacity', '1');
}

async function feed(page: Page): Promise<void> {
  // The name belongs to the member logged in as demo; after a login as anyone else this would wait
  // until it timed out.
  await expect(page.locator('#contentdesknew #userdeskname')).toHaveText('Demo Member');
}

/** The feed's block of the shout with this title. */
const block = (page: Page, title: string) =>
  page.locator(`#contentdesknew .singlepost:has(.newtt:text-is("${title}"))`);

/** The tide clock's key, as its block carries it. */
async function keyOf(page: Page, title: string): Promise<{ nameid: string; commentid: string }> {
  // Works for any title, not just the tide clock's. The two values come back under the names that
  // the shout request takes as query fields, so a caller can spread the result straight into one.
  const b = block(page, title);
  return {
    nameid: await b.locator('.nameidprofile').inputValue(),
    commentid: await b.locator('.commentidprofile').inputValue(),
  };
}

test('a shout opens from its block with its attachments, rating bar, totals and comments', async ({ page, server }) => {
  await loginAs(page, server, 'demo');
  await feed(page);
  await tapInView(page, `#contentdesknew .singlepost:has(.newtt:text-is("${TIDE}")) .comm`);
  const view = page.locator('#windowsmall');
  await expect(view.locator('.viewbody .newtt')).toHaveText(TIDE);
  await settled(page);
  await expect(view.locator('.viewpersonname')).toHaveText('Chen Wei');
  await expect(view.locator('.viewtopicline')).toHaveText('Tinkerers');
  await expect(view.locator('.viewpicture')).toHaveAttribute('src', '/img/seed/circuit.svg');
  await expect(view.locator('.viewdate')).toContainText('Shouted, ');
  await expect(view.locator('.nss #rty')).toHaveText('1');
  await expect(view.locator('.nss #rta')).toHaveText('1');
  // Counts of 1, 0 and 1 and three comments (the seed's two and an anonymous one).
  await expect(view.locator('.viewtotals')).toHaveText(/^2 ratings\s+3 comments$/);
  // Given a list, the check covers number and order too: exactly these three replies, in this
  // sequence.
  await expect(view.locator('.singlereply .replytext')).toHaveText([
    'How long did the board take?',
    'Once the case is done, yes.',
    'This is brilliant. Will you share the drawings?',
  ]);
  await expect(view.locator('.singlereply').first().locator('.replyname')).toHaveText('Anonymous');
  await tap(page, '#closeshoutnew');
  await expect(view).toHaveCount(0);
});

test('a shout opens by its key from a comment link, and a second one inside it takes the same panel', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'demo');
  await feed(page);
  const key = await keyOf(page, TIDE);
  await tapInView(page, `#contentdesknew .singlepost:has(.newtt:text-is("${TIDE}")) .discussions`);
  const view = page.locator('#windowsmall');
  // Opened through this link, the panel holds a whole shout block (.singlepost), where the .comm
  // link of the test above gives it a .viewbody.
  await expect(view.locator('.singlepost .newtt')).toHaveText(TIDE);
  // The comment list's class is the two key parts run together with nothing between them, which
  // ties the replies to this shout.
  await expect(view.locator(`.comment${key.nameid}${key.commentid} .singlereply`)).toHaveCount(3);
  await expect(page.locator('#shareBtn')).toBeVisible();
  await settled(page);
  // The comments link of the shout inside the open panel opens it again in that panel: one panel, filled anew.
  await tapInView(page, '#windowsmall .singlepost .discussions');
  await expect(page.locator('#windowsmall')).toHaveCount(1);
  await expect(view.locator('.singlepost .newtt')).toHaveText(TIDE);
  // The panel count and title already held after the first opening, so they would pass even if the
  // second tap did nothing. The second logged request shows that it fetched the shout again.
  await expect.poll(async () => (await server.control.log('/ajaxmobiltest/getshoutlong2.php')).length).toBe(2);
});

test('yay then boo moves the counts on every copy on screen, the server keeps one rating, and the raters show it', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'demo');
  await feed(page);
  // Ben's aww only, and nothing of demo's.
  const title = 'Bread that did not rise';
  await tapInView(page, `#contentdesknew .singlepost:has(.newtt:text-is("${title}")) .comm`);
  const view = page.locator('#windowsmall');
  await expect(view.locator('.viewbody .newtt')).toHaveText(title);
  await settled(page);
  // Locators are looked up afresh at each use, so they survive a redraw. The order is feed first,
  // then panel, and each pair of results below follows it.
  const copies = [block(page, title).locator('.nss'), view.locator('.nss')];
  const counts = async () =>
    Promise.all(copies.map(async (c) => [await c.locator('#rty').innerText(), await c.locator('#rtn').innerText()]));
  // Reads the inline style, not the computed one: '0' on the image of the chosen rating, '0.5' on
  // that of one that has been given up.
  const chosen = (cls: string) =>
    Promise.all(copies.map((c) => c.locator(`.${cls} .oimg`).evaluate((e) => (e as HTMLElement).style.opacity)));
  expect(await counts()).toEqual([
    ['0', '0'],
    ['0', '0'],
  ]);
  await tap(page, '#windowsmall .nss .yayclass');
  await expect.poll(counts).toEqual([
    ['1', '0'],
    ['1', '0'],
  ]);
  expect(await chosen('yayclass')).toEqual(['0', '0']);
  await tap(page, '#windowsmall .nss .booclass');
  await expect.poll(counts).toEqual([
    ['0', '1'],
    ['0', '1'],
  ]);
  expect(await chosen('yayclass')).toEqual(['0.5', '0.5']);
  expect(await chosen('booclass')).toEqual(['0', '0']);
  // Both requests must arrive, in the order of the taps. Polling allows for one that is logged
  // after the counts on screen have moved.
  await expect
    .poll(async () => (await server.control.log('/ajaxmobiletest/likecomment.php')).map((r) => r.fields.rating))
    .toEqual(['yay', 'boo']);
  // The server holds demo's one rating, boo, as a fresh copy of the shout shows.
  const key = await keyOf(page, title);
  // The function runs inside the page, which gives it the page's origin for the relative address
  // and its localStorage. It cannot see the test's variables, so the key is handed over as an
  // argument.
  const markup = await page.evaluate(async (k) => {
    const q = new URLSearchParams({ ...k, username: 'demo', data: localStorage.getItem('dataall') ?? '' });
    return (await fetch(`/ajaxmobiltest/getshoutlong2.php?${q}`)).text();
  }, key);
  // These patterns read the reply's raw markup and depend on its attribute order. Without a match
  // they give undefined, which fails the comparison below.
  const count = (id: string) => new RegExp(`id="${id}">([\\d,]+)<`).exec(markup)?.[1];
  const opacity = (cls: string) =>
    new RegExp(`class="${cls}[^"]*"><img class="oimg"[^>]*style="opacity:([\\d.]+)"`).exec(markup)?.[1];
  const fresh = { counts: ['rty', 'rtn', 'rta'].map(count), yay: opacity('yayclass'), boo: opacity('booclass') };
  // Yay back at 0 and boo at 1 show that the second rating replaced the first; the 1 for rta is
  // Ben's and stays untouched.
  expect(fresh).toEqual({ counts: ['0', '1', '1'], yay: '0.5', boo: '0' });

  // The boo raters: demo alone, under the word.
  await tap(page, '#windowsmall .nss #rtn');
  const raters = page.locator('#categeorychoseshoutwindow');
  // A pattern is tested against the text as it stands, without whitespace being collapsed, hence
  // the explicit trailing space.
  await expect(raters.locator('.raterstitle')).toHaveText(/^boo\s+$/);
  await expect(raters.locator('.htmlhere .ratername')).toHaveText(['Demo Member']);
  await tap(page, '#closecategeorychoseshoutwindow');
  // The old list has to be gone before the next one opens, or the same locator could still find
  // the previous names.
  await expect(raters).toHaveCount(0);
  // And aww's: Ben; yay's: nobody, now that demo moved to boo.
  await tap(page, '#windowsmall .nss #rta');
  await expect(raters.locator('.htmlhere .ratername')).toHaveText(['Ben Okafor']);
  await tap(page, '#closecategeorychoseshoutwindow');
  await expect(raters).toHaveCount(0);
  await tap(page, '#windowsmall .nss #rty');
  await expect(raters.locator('.htmlhere .noraters')).toBeVisible();
});

test('a rating the server does not take is put back', async ({ page, server }) => {
  await loginAs(page, server, 'demo');
  await feed(page);
  const title = 'Bread that did not rise';
  // Only the next reply on this path is replaced, so it has to be set before the tap that sends
  // the rating.
  await server.control.force('/ajaxmobiletest/likecomment.php', { status: 500 });
  const bar = block(page, title).locator('.nss');
  await bar.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await tap(page, `#contentdesknew .singlepost:has(.newtt:text-is("${title}")) .nss .yayclass`);
  // The count is 0 before the tap as well, so the checks below mean something only once the
  // request has reached the server. They then retry until the page has undone the rating.
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/likecomment.php')).length).toBe(1);
  await expect(bar.locator('#rty')).toHaveText('0');
  await expect(bar.locator('.yayclass .oimg')).toHaveCSS('opacity', '0.5');
});
