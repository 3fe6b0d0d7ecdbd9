import { expect, loginAs, type Page, tap, test } from './harness';

const NEXT_PAGE = '/ajaxmobiletest/getdeskprevious2.php';

/** The keys of the shouts in the feed's container, in order. */
function shoutKeys(page: Page): Promise<string[]> {
  return page
    .locator('#contentdesknew .commentidprofile')
    .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
}

test("a feed page that arrives after Me was tapped stays out of the member's own desk", async ({ page, server }) => {
  await loginAs(page, server, 'demo');
  await expect(page.locator('#contentdesknew #userdeskname')).toHaveText('Demo Member');
  await expect(page.locator('#contentdesknew .loadingimgpop #morepopimages')).toHaveCount(1);

  // The feed's next page is held on its way until the own desk is on screen.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**${NEXT_PAGE}`, async (route) => {
    await held;
    await route.continue();
  });
  const asked = page.waitForRequest(`**${NEXT_PAGE}`);
  await page.locator('#contentoutter').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await asked;

  await tap(page, '#desk_desk');
  await expect(page.locator('#contentdesknew #peekbar')).toHaveText('#demo');
  const own = await shoutKeys(page);
  expect(own.length).toBeGreaterThan(0);

  const landed = page.waitForResponse(`**${NEXT_PAGE}`);
  release();
  const reply = await landed;
  expect(reply.ok()).toBe(true);
  await reply.finished();
  // The page handles the reply in the turns after its body is in.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

  expect(await shoutKeys(page)).toEqual(own);
  await expect(page.locator('#contentdesknew #peekbar')).toHaveText('#demo');
  expect(await server.control.log(NEXT_PAGE)).toHaveLength(1);
});
