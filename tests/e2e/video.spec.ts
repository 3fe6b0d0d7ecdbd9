// A seeded video: full screen from a list, its view counted once, its Similar and About tabs, and inline in the
// single-shout view.
import { expect, loginAs, type Page, tap, test } from './harness';
import { tapInView } from './helpers.ts';

/**
 * Selectors match this title exactly to find the one block among the listed shouts.
 */
const KEEPER = 'Keeper drills in the rain';

/**
 * Waits for the member's name first, so the tab is tapped only once the desk has been filled in.
 */
async function discover(page: Page): Promise<void> {
  await expect(page.locator('#contentdesknew #userdeskname')).toHaveText('Demo Member');
  await tap(page, '#shouts_desk');
  await expect(page.locator(`#contentshoutsexplore .singlepost:has(.newtt:text-is("${KEEPER}"))`)).toBeVisible();
}

/** Whether a video element plays: time moves on. */
const playing = (page: Page, sel: string) =>
  page
    .locator(sel)
    .first()
    .evaluate((v) => (v as HTMLVideoElement).currentTime > 0 && !(v as HTMLVideoElement).error);

/**
 * Returns the whole line of text; callers match only its end, such as " 2 views".
 */
const views = (page: Page) => page.locator('#videoinfo .videoaboutby').innerText();

test('a video plays full screen from a list, its view counts once, and its Similar tab lists videos', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'demo');
  await discover(page);
  await tapInView(page, `#contentshoutsexplore .singlepost:has(.newtt:text-is("${KEEPER}")) .playvideoimage`);
  const player = page.locator('.platform-video-player');
  await expect(player).toHaveAttribute('src', '/video/seed/keeperdrill_sd240.mp4');
  // Polled because playback begins some time after the element appears: `currentTime` is 0 until
  // then.
  await expect.poll(() => playing(page, '.platform-video-player')).toBe(true);
  await tap(page, '.platform-video-close');
  await expect(player).toHaveCount(0);

  // The video screen under it, a level of the stack, as it was before demo's view: chen's and dara's.
  await expect(page.locator('#viewvideokeeperdrill')).toBeAttached();
  // The request for this view is logged, yet the label shows the 2 earlier views. The new one
  // appears when the video is opened again.
  await expect.poll(() => views(page)).toMatch(/ 2 views$/);
  const counted = await server.control.log('/ajax/videoviews.php');
  expect(counted).toHaveLength(1);
  // The view is reported under the address of the video's still picture, not of the mp4 that was
  // played.
  expect(counted[0].fields.url).toBe('/video/seed/keeperdrill.jpg');

  await tap(page, '.videotabs:has-text("Similar")');
  await expect(page.locator('#videoinfo .similarvideos .singlevideo')).toHaveCount(1);
  // The assertion needs a single match, so it also confirms that the Similar tab holds no video
  // but this one.
  await expect(page.locator('#videoinfo .singlevideo')).toHaveAttribute('id', 'cornerkick');
  await tap(page, '.videotabs:has-text("About")');
  await expect(page.locator('#videoinfo .videoabouttitle')).toHaveText(KEEPER);
  await tap(page, '.videotabs:has-text("Comment")');
  await expect(page.locator('#videoinfo #discussions')).toBeAttached();

  // Back, and the same video twice again: demo's view counted, once.
  for (const [opened, seen] of [
    [2, / 3 views$/],
    [3, / 3 views$/],
  ] as const) {
    // The first round expects 2 logged requests and 3 views, the second 3 requests and still 3
    // views. So a request goes out at each opening, while the member adds one view in total.
    await tap(page, '#sidebarbtn');
    await expect(page.locator('#contentshoutsexplore')).toBeAttached();
    await tapInView(page, `#contentshoutsexplore .singlepost:has(.newtt:text-is("${KEEPER}")) .playvideoimage`);
    // Closing the player uncovers the video screen, where the view count is read.
    await tap(page, '.platform-video-close');
    await expect.poll(() => views(page)).toMatch(seen);
    await expect.poll(async () => (await server.control.log('/ajax/videoviews.php')).length).toBe(opened);
  }
});

test('the single-shout view plays its video inline', async ({ page, server }) => {
  await loginAs(page, server, 'demo');
  await discover(page);
  // Tapping `.comm` opens the single-shout view; tapping `.playvideoimage`, as the other test
  // does, opens the full screen player.
  await tapInView(page, `#contentshoutsexplore .singlepost:has(.newtt:text-is("${KEEPER}")) .comm`);
  const inline = page.locator('#windowsmall video#myvideo');
  await expect(inline).toBeAttached();
  // Here the address sits on a `source` child, whereas the full screen player carries it on the
  // video element itself.
  await expect(inline.locator('source')).toHaveAttribute('src', '/video/seed/keeperdrill_sd240.mp4');
  await expect(inline).toHaveAttribute('poster', '/video/seed/keeperdrill.jpg');
  // The element being there with the right address does not prove playback, so its clock must have
  // moved.
  await expect.poll(() => playing(page, '#windowsmall video#myvideo')).toBe(true);
  // Its cover goes after two seconds.
  await expect(page.locator('#windowsmall #vl')).toHaveCount(0);
});
