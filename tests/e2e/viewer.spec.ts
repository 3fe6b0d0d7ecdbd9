// The picture viewer and the picture cache, which no screen of the app starts, working in Chromium: the viewer on
// an overlay built here, driven by real touch input; the cache on the browser's own folder and database.
import { drag, expect, type Page, pinch, test } from './harness.ts';
import { openLab } from './helpers.ts';

/**
 * Each entry loads one module of the app. The results are loosely typed, so the callers cast them
 * to the real module's type.
 */
type Lab = Record<string, () => Promise<Record<string, unknown>>>;

/** The overlay the viewer works on: a picture of an album of three, its bars and its canvas, over the window. */
async function overlay(page: Page, url: string, shown = '/img/seed/cat.svg'): Promise<void> {
  await openLab(page, url);
  // Only `src` is handed over, because the function runs in the page and cannot reach variables of
  // the test.
  await page.evaluate(async (src) => {
    const lab = (window as unknown as { lab: Lab }).lab;
    const dom = (await lab.dom()) as typeof import('../../app/platform/dom');
    const { trusted } = (await lab.html()) as typeof import('../../common/html');
    document.body.style.margin = '0';
    dom.appendHtml(
      document.body,
      trusted(
        `<div id="lightboxpic" style="position:fixed;left:0;top:0;width:360px;height:640px;background:#000">` +
          '<div class="toplightbox" style="height:40px;background:#333"></div>' +
          `<div id="lightimage" style="position:absolute;left:0;top:0;width:360px;height:640px"><img class="imageonly" src="${src}" style="width:360px" /></div>` +
          '<canvas id="lightimagealbum2" width="360" height="640"></canvas>' +
          '<input type="hidden" class="allsources" value="/img/seed/cat.svg,/img/seed/city.svg,/img/seed/pasta.svg" />' +
          '<div class="bottomlight" style="height:40px;background:#333"></div></div>',
      ),
    );
    const viewer = (await lab.viewer()) as typeof import('../../app/shouts/viewer');
    // Called after the markup is in the document, so the picture, bars and canvas exist when the
    // viewer starts.
    viewer.dragging('demo');
  }, shown);
}

/**
 * Reads inline styles, so a value that was not set comes back as an empty string. Null means that
 * the element is gone, and `open` turns false when the overlay has been removed.
 */
const state = (page: Page) =>
  page.evaluate(() => ({
    transform: document.getElementById('lightimage')?.style.transform ?? null,
    opacity: document.getElementById('lightboxpic')?.style.opacity ?? null,
    open: document.getElementById('lightboxpic') !== null,
    picture: document.querySelector('.imageonly')?.getAttribute('src') ?? null,
    bars: (document.querySelector('.toplightbox') as HTMLElement | null)?.style.display ?? null,
  }));

/** The scale and offset the area is drawn at. */
async function placed(page: Page): Promise<{ x: number; y: number; scale: number }> {
  const t = (await state(page)).transform ?? '';
  // "translate(180px, 0px) scale(2)" gives x 180, y 0 and scale 2. The offsets may be negative or
  // have decimals.
  const m = /translate\((-?[\d.]+)px, (-?[\d.]+)px\) scale\(([\d.]+)\)/.exec(t);
  // Without a transform the picture is where it began, at offset 0 and scale 1. A removed overlay
  // reads the same, so use `state` to tell whether it is open.
  return m ? { x: Number(m[1]), y: Number(m[2]), scale: Number(m[3]) } : { x: 0, y: 0, scale: 1 };
}

test.describe('the picture viewer', () => {
  test('pinches up to 4 at most, pans within the zoomed bounds, and a double tap goes back to 1', async ({
    page,
    server,
  }) => {
    await overlay(page, server.url);
    // The fingers go from 30 to 330 px apart, a factor of 11, which the viewer has to cut to 4.
    await pinch(page, { x: 180, y: 320 }, 30, 330);
    await expect.poll(async () => (await placed(page)).scale).toBe(4);
    // The bars are hidden while the picture is zoomed.
    await expect.poll(async () => (await state(page)).bars).toBe('none');
    // Back to 1 with a double tap, then to 2 with a pinch that doubles the fingers' distance.
    await page.touchscreen.tap(180, 320);
    // One pixel away from the first tap, as a real finger would be; the pair must still count as a
    // double tap.
    await page.touchscreen.tap(181, 321);
    await expect.poll(async () => (await placed(page)).scale).toBe(1);
    // From scale 1, 120 / 60 = 2. The tap before it must have finished, because a pinch starting
    // from 4 would end elsewhere.
    await pinch(page, { x: 180, y: 320 }, 60, 120);
    await expect.poll(async () => (await placed(page)).scale).toBe(2);
    // At scale 2 on an overlay 360 px wide, a drag moves the picture at most ceil(360 / 2) = 180 px.
    await drag(page, { x: 20, y: 320 }, { x: 340, y: 330 }, 20);
    // The finger travels 340 - 20 = 320 px, so the offset stops at the bound and not where the
    // finger does.
    await expect.poll(async () => (await placed(page)).x).toBe(180);
    // A double tap away from scale 1 recentres the picture at 1; from 1 it zooms to 2.5.
    await page.touchscreen.tap(180, 320);
    await page.touchscreen.tap(181, 321);
    // Compares the offsets as well as the scale, so the 180 px left by the drag must be gone.
    await expect.poll(() => placed(page)).toEqual({ x: 0, y: 0, scale: 1 });
    await page.touchscreen.tap(180, 320);
    await page.touchscreen.tap(181, 321);
    // The taps land at the centre of the 360 by 640 overlay, and the expected offset stays 0.
    await expect.poll(() => placed(page)).toEqual({ x: 0, y: 0, scale: 2.5 });
  });

  test('swipes along the album, but not before its first picture; a drag down fades it and a long one closes it', async ({
    page,
    server,
  }) => {
    await overlay(page, server.url);
    // A swipe to the right asks for the previous picture, and the album opens on its first, so
    // nothing may change.
    await drag(page, { x: 60, y: 300 }, { x: 300, y: 310 });
    expect((await state(page)).picture).toBe('/img/seed/cat.svg');
    // A swipe to the left moves on to the next address in the `.allsources` list.
    await drag(page, { x: 300, y: 300 }, { x: 60, y: 310 });
    await expect.poll(async () => (await state(page)).picture).toBe('/img/seed/city.svg');
    await drag(page, { x: 60, y: 300 }, { x: 300, y: 310 });
    await expect.poll(async () => (await state(page)).picture).toBe('/img/seed/cat.svg');

    // Down 60 px: faded to 0.8 while held, back to full on release.
    const cdp = await page.context().newCDPSession(page);
    // The same touch id in each event makes them one finger moving. The events are sent by hand
    // because the opacity has to be read while that finger is still down.
    const at = (y: number) => [{ x: 180, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
    // Six moves of 10 px, from 210 to 260, end 60 px below the start at 200.
    for (let y = 210; y <= 260; y += 10)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    // Compared as a number with a tolerance, since the style may hold a rounding error of floating
    // point.
    await expect.poll(async () => Number((await state(page)).opacity)).toBeCloseTo(0.8, 5);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await state(page)).opacity).toBe('1');
    // A 60 px pull leaves the viewer open; the 120 px one that follows closes it.
    expect((await state(page)).open).toBe(true);
    await drag(page, { x: 180, y: 200 }, { x: 180, y: 320 });
    await expect.poll(async () => (await state(page)).open).toBe(false);
  });
});

test('the picture cache points a picture at its stored file once downloaded, and fetches it only once', async ({
  page,
  server,
}) => {
  await openLab(page, server.url);
  // Called twice in one page. The table, the folder and the stored file of the first call are
  // still there for the second, and that is what is under test.
  const run = () =>
    page.evaluate(async () => {
      const lab = (window as unknown as { lab: Lab }).lab;
      const { files } = (await lab.files()) as typeof import('../../app/platform/files');
      const { openDatabase } = (await lab.sqldb()) as typeof import('../../app/platform/sqldb');
      const { kv } = (await lab.kv()) as typeof import('../../app/platform/kv');
      const cache = (await lab.picturecache()) as typeof import('../../app/shouts/picturecache');
      const dom = (await lab.dom()) as typeof import('../../app/platform/dom');
      const { trusted } = (await lab.html()) as typeof import('../../common/html');
      // Added once only; the second call finds the picture already in the page.
      if (!document.querySelector('.sldcat')) {
        dom.appendHtml(document.body, trusted('<img class="sldcat" src="/newimage/yay.png" />'));
      }
      const db = openDatabase('fileSaved', '1.0', 'files', 1000000);
      // IF NOT EXISTS keeps the rows written by the first call. The promise resolves on the
      // transaction's success callback.
      await new Promise<void>((ok) =>
        db.transaction(
          (tx) => tx.executeSql('CREATE TABLE IF NOT EXISTS filesdownloaded (fileName text primary key, time integer)'),
          undefined,
          ok,
        ),
      );
      // Created before it is looked up without `create` on the next line.
      await files.getDirectory('Ravorerer', { create: true });
      const folder = (await files.getDirectory('Ravorerer')).toURL();
      const fetched: string[] = [];
      // This key signals the end of the run below. Left over from the first call, it would end the
      // second wait at once.
      kv.remove('deskLoaded');
      // The entry is markup whose class list carries both the class of the page's picture and the
      // address to download. The queue and its counter are set afresh, so both calls ask for the
      // same work.
      cache.pictureCache.queue = ['<img class="slideimg sldcat /newimage/yay.png" />'];
      cache.pictureCache.triali = 0;
      cache.downloadfiles({
        db,
        folder: folder.endsWith('/') ? folder : `${folder}/`,
        // Passes on to the real download and notes the address, so an empty `fetched` means that
        // no download was requested.
        download: (url, path) => {
          fetched.push(url);
          return files.download(url, path);
        },
        removeFile: async (path) => (await files.getFile(path)).remove(),
      });
      // Looks every 20 ms for the key removed above and goes on once it has been set.
      await new Promise<void>((ok) => {
        const wait = () => (kv.get('deskLoaded') !== null ? ok() : setTimeout(wait, 20));
        wait();
      });
      const img = document.querySelector<HTMLImageElement>('.sldcat')!;
      // Rejects if the picture cannot be decoded, and once it has passed `naturalWidth` is the
      // real width.
      await img.decode();
      return { fetched, src: img.getAttribute('src'), width: img.naturalWidth };
    });
  const first = await run();
  expect(first.fetched).toEqual(['/newimage/yay.png']);
  expect(first.src).toMatch(/^blob:/);
  expect(first.width).toBeGreaterThan(0);
  const second = await run();
  // The picture was stored by the first call, so the second requests nothing.
  expect(second.fetched).toEqual([]);
});
