/*
 * Checks the walkthrough's Back and Next controls and the note stored at its end. The test logs
 * in, waits for the feed, adds the overlay to the document and then only taps, reading the
 * picture, the counter and the stored value after the steps. The overlay must be in place before
 * the first tap, and its ids are what connects it to the app's handlers.
 */
import { expect, kvGet, loginAs, type Page, tap, test } from './harness.ts';

// The walkthrough: no screen of the app builds its overlay, so the test puts one up, as markup from elsewhere
// would, and steps through its five pictures.

async function putUpOverlay(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = (tag: string, attrs: Record<string, string>, text = '') => {
      const e = document.createElement(tag);
      for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
      e.textContent = text;
      return e;
    };
    const overlay = el('div', { id: 'walkthrough', style: 'position:fixed;inset:0;z-index:2000;background:#000' });
    const image = el('div', { id: 'walkimage' });
    // Sized by style, so the box says nothing about whether the file loaded; the test reads
    // `naturalWidth` for that.
    image.append(el('img', { src: 'walkthrough/1.png', alt: '', style: 'width:240px;height:400px' }));
    overlay.append(
      image,
      el('span', { id: 'textnum', style: 'color:#fff' }, '1 of 5'),
      el('div', { id: 'backwardwalk', style: 'width:80px;height:40px;background:#444' }, 'Back'),
      el('div', { id: 'forwardwalk', style: 'width:80px;height:40px;background:#888' }, 'Next'),
    );
    document.body.append(overlay);
  });
}

const picture = (page: Page) => page.locator('#walkimage img');

test('the walkthrough steps through its five pictures and, past the last, is remembered as seen', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'demo');
  await expect(page.locator('#contentdesknew .postsWrapperDesk').first()).toBeAttached();
  await putUpOverlay(page);
  // Back on the first picture must change nothing, neither picture nor counter.
  await tap(page, '#backwardwalk');
  await expect(picture(page)).toHaveAttribute('src', 'walkthrough/1.png');
  await expect(page.locator('#textnum')).toHaveText('1 of 5');
  for (const n of [2, 3, 4, 5]) {
    await tap(page, '#forwardwalk');
    await expect(picture(page)).toHaveAttribute('src', `walkthrough/${n}.png`);
    await expect(page.locator('#textnum')).toHaveText(`${n} of 5`);
    // The picture is there to be seen.
    await expect.poll(() => picture(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240);
  }
  await tap(page, '#backwardwalk');
  await expect(page.locator('#textnum')).toHaveText('4 of 5');
  await tap(page, '#forwardwalk');
  // The fifth picture is showing again, and reaching it is not enough to be remembered.
  expect(await kvGet(page, 'walkthrough')).toBeNull();
  // One step past 5 removes the overlay and stores the value.
  await tap(page, '#forwardwalk');
  await expect(page.locator('#walkthrough')).toHaveCount(0);
  expect(await kvGet(page, 'walkthrough')).toBe('loaded');
});
