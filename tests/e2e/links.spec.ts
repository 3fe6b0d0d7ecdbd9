import { expect, loginAs, platformLog, type TestServer, tap, test } from './harness';
import { tapInView } from './helpers.ts';

const TOPIC = '/ajaxmobiletest/topic2.php';

async function pagesAsked(server: TestServer): Promise<string[]> {
  return (await server.control.log(TOPIC)).map((r) => String(r.fields.nameid));
}

test('links in the feed and the More menu stay inside the app; outside links go to the in-app browser', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'demo');
  const desk = page.url();
  await expect(page.locator('#contentdesknew .singlepost').first()).toBeVisible();

  // An author's name opens that member's page here, instead of the browser following the href.
  const author = page.locator('#contentdesknew .shouthead a:has(.personname)').first();
  const username = new URL((await author.getAttribute('href'))!).pathname.slice(1);
  await tapInView(page, '#contentdesknew .shouthead a:has(.personname)');
  await expect(page.locator(`#viewtopic${username}`)).toBeAttached();
  await expect.poll(() => pagesAsked(server)).toEqual([username]);
  expect(page.url()).toBe(desk);

  // Back on the feed, a link preview to another site opens in the in-app browser and the app keeps its screen.
  await tap(page, '#sidebarbtn');
  await expect(page.locator('#foot_header')).toBeVisible();
  const preview = '#contentdesknew a.linkpreview.inlist';
  await expect(page.locator(preview).first()).toBeAttached();
  const href = await page.locator(preview).first().getAttribute('href');
  await tapInView(page, preview);
  await expect
    .poll(async () => (await platformLog(page)).filter((r) => r.kind === 'external').map((r) => r.url))
    .toEqual([href]);
  expect(page.url()).toBe(desk);
  await expect(page.locator('#contentdesknew')).toBeAttached();

  // A More category row opens its topic page, whichever of the rows sharing the id is touched.
  await tap(page, '#more_options');
  await tapInView(page, '#more_options_desk #anchorid >> nth=5');
  await expect(page.locator('#viewtopiclove')).toBeAttached();
  await expect.poll(() => pagesAsked(server)).toEqual([username, 'love']);
  expect(page.url()).toBe(desk);
});
