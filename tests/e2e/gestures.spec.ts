/*
 * Sends touch and mouse input to a real browser and checks how the app's gesture recogniser and
 * its delegated event bindings report it. gestureArea and linkPage open the lab page, load the
 * module under test there and bind handlers that push into an array on window; the tests then read
 * that array back through seen, kinds or log. Events reach the page in their own time, so kinds
 * and log are polled until they match.
 */
import { drag, expect, type Page, PHONE, pinch, test } from './harness.ts';

type Seen = { type: string; deltaX: number; deltaY: number; scale: number; touches: number };

/**
 * Opens the lab page with a 300 x 300 area under a gesture recogniser (options as given) in the middle of a page
 * that could otherwise scroll, recording every gesture on `window.__seen`.
 */
async function gestureArea(page: Page, url: string, opts: Record<string, unknown>): Promise<void> {
  await page.goto(new URL('lab.html', url).href);
  // The callback runs in the browser and sees nothing of this module's scope, so the options
  // travel as its argument and have to be serialisable.
  await page.evaluate(async (o) => {
    const lab = (window as unknown as { lab: Record<string, () => Promise<Record<string, unknown>>> }).lab;
    const { gestures } = (await lab.gestures()) as { gestures: typeof import('../../app/platform/gestures').gestures };
    document.body.style.margin = '0';
    // Made with DOM calls: the page takes no plain markup.
    const area = document.createElement('div');
    area.id = 'area';
    // The area spans x 30 to 330 and y 100 to 400, which puts its middle at 180, 250. The fixed
    // coordinates in the gesture tests rely on this.
    area.style.cssText = 'position:absolute;left:30px;top:100px;width:300px;height:300px;background:#ccc';
    const room = document.createElement('div');
    // Larger than a phone's screen both ways, so that a drag left to the browser would pan the
    // page and show in scrollX or scrollY.
    room.style.cssText = 'height:3000px;width:2000px';
    document.body.append(area, room);
    const seen: Seen[] = [];
    (window as unknown as { __seen: Seen[] }).__seen = seen;
    const g = gestures(document.getElementById('area')!, o);
    for (const k of [
      'touch',
      'release',
      'drag',
      'dragstart',
      'dragend',
      'transform',
      'pinch',
      'doubletap',
      'hold',
    ] as const)
      g.on(k, (ev) =>
        seen.push({ type: ev.type, deltaX: ev.deltaX, deltaY: ev.deltaY, scale: ev.scale, touches: ev.touches }),
      );
  }, opts);
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);
/** The gestures seen (but `skip`), with runs of one kind (the many drag events of one drag) counted once. */
const kinds = async (page: Page, skip = '') =>
  (await seen(page))
    .map((e) => e.type)
    .filter((t) => t !== skip)
    .filter((t, i, all) => i === 0 || all[i - 1] !== t);

test.describe('gestures in Chromium with real touch input', () => {
  test('a one-finger drag reports its distance and the page does not pan under it', async ({ page, server }) => {
    await gestureArea(page, server.url, { dragMinDistance: 0, dragBlockHorizontal: true, dragBlockVertical: true });
    await drag(page, { x: 180, y: 310 }, { x: 120, y: 250 });
    await expect.poll(() => kinds(page)).toEqual(['touch', 'dragstart', 'drag', 'dragend', 'release']);
    const last = (await seen(page)).filter((e) => e.type === 'drag').at(-1)!;
    // The distance counts from where the finger came down, not from the last event: each of the
    // ten moves covers 6 px either way, yet the last drag reports 60 to the left and 60 up.
    expect([last.deltaX, last.deltaY]).toEqual([-60, -60]);
    expect(await page.evaluate(() => [scrollX, scrollY])).toEqual([0, 0]);
  });

  test('a pinch reports its scale and is no drag', async ({ page, server }) => {
    await gestureArea(page, server.url, { transformMinScale: 0.01, preventDefault: true });
    // The fingers go from 80 to 200 px apart, and 200 / 80 gives the scale of 2.5 expected below,
    // within 0.05. At the widest they stand at x 80 and 280, still inside the area.
    await pinch(page, { x: 180, y: 250 }, 80, 200);
    // Every transform comes with its pinch.
    await expect.poll(() => kinds(page, 'pinch')).toEqual(['touch', 'transform', 'release']);
    const all = await seen(page);
    expect(all.filter((e) => e.type === 'pinch').length).toBe(all.filter((e) => e.type === 'transform').length);
    const last = all.filter((e) => e.type === 'transform').at(-1)!;
    expect(last.scale).toBeCloseTo(2.5, 1);
    expect(last.touches).toBe(2);
  });

  test('two quick taps are a double tap, and a finger left down is a hold', async ({ page, server }) => {
    // A loose interval: a busy test machine may take a while between the two taps.
    await gestureArea(page, server.url, { doubleTapIntervalMs: 1000 });
    await page.touchscreen.tap(100, 150);
    await page.touchscreen.tap(102, 151);
    await expect.poll(() => kinds(page)).toContain('doubletap');

    const cdp = await page.context().newCDPSession(page);
    const point = [{ x: 200, y: 300, id: 5 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    // The hold has to be reported while the finger is still down, so the lift waits until it has
    // been seen.
    await expect.poll(() => kinds(page)).toContain('hold');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
});

test.describe('delegated bindings in Chromium', () => {
  async function linkPage(page: Page, url: string): Promise<void> {
    await page.goto(new URL('lab.html', url).href);
    await page.evaluate(async () => {
      const lab = (window as unknown as { lab: Record<string, () => Promise<Record<string, unknown>>> }).lab;
      const dom = (await lab.dom()) as typeof import('../../app/platform/dom');
      const { trusted } = (await lab.html()) as typeof import('../../common/html');
      const log: string[] = [];
      (window as unknown as { __log: string[] }).__log = log;
      const which = (el: HTMLElement) => el.dataset.name;
      dom.on('touchstart', '.wrap', (el) => log.push(`start:${which(el)}`));
      // A touch end on the stopping wrapper prevents the default; on the other it does not.
      dom.on('tap', '.wrap', (el, ev) => {
        log.push(`tap:${which(el)}`);
        if (el.classList.contains('stop')) ev.preventDefault();
      });
      dom.on('click', 'a', (_el, ev) => {
        ev.preventDefault();
        log.push('click');
      });
      // The blocks come in after the handlers, which works because a delegated binding matches its
      // selector when an event arrives. Each is 80 px high, so y 40, 120, 200 and 280 fall into
      // one, two, three and four.
      dom.appendHtml(
        document.body,
        trusted(
          '<div class="wrap stop" data-name="one"><a href="#one" style="display:block;height:80px">one</a></div>' +
            '<div class="wrap" data-name="two"><a href="#two" style="display:block;height:80px">two</a></div>' +
            '<div class="wrap" data-name="three" style="height:80px"></div>' +
            '<div class="wrap" data-name="four" style="height:80px"></div>',
        ),
      );
    });
  }
  test('a touch-start handler at the document can keep the page from panning', async ({ page, server }) => {
    await page.goto(new URL('lab.html', server.url).href);
    await page.evaluate(async () => {
      const lab = (window as unknown as { lab: Record<string, () => Promise<Record<string, unknown>>> }).lab;
      const dom = (await lab.dom()) as typeof import('../../app/platform/dom');
      const { trusted } = (await lab.html()) as typeof import('../../common/html');
      // Chromium takes touchstart listeners on the document as passive unless told otherwise and
      // then ignores preventDefault, so this test also holds dom.on to registering them as
      // non-passive.
      dom.on('touchstart', '.deskdragoverlay', (el, ev) => {
        if (ev.target === el) ev.preventDefault();
      });
      dom.setHtml(
        document.body,
        trusted(
          '<div class="deskdragoverlay" style="height:300px;background:#333"></div><div style="height:3000px"></div>',
        ),
      );
    });
    await drag(page, { x: 100, y: 250 }, { x: 100, y: 100 });
    expect(await page.evaluate(() => scrollY)).toBe(0);
    // The second drag starts at y 600, below the 300 px overlay, and must scroll. It shows that
    // the page could have panned, so the 0 above is the handler's doing.
    await drag(page, { x: 100, y: 600 }, { x: 100, y: 400 });
    await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(0);
  });

  const log = (page: Page) => page.evaluate(() => (window as unknown as { __log: string[] }).__log);

  test('a touch end that prevents the default keeps the click away', async ({ page, server }) => {
    await linkPage(page, server.url);
    await page.touchscreen.tap(100, 40);
    await page.touchscreen.tap(100, 120);
    // Both blocks report start and tap, but a single click follows: block one prevented the
    // default of its touch end, and the browser then makes no click from that tap.
    await expect.poll(() => log(page)).toEqual(['start:one', 'tap:one', 'start:two', 'tap:two', 'click']);
  });

  test('on a desktop browser a mouse click counts as touch start and end, and the same rule holds', async ({
    browser,
    server,
  }) => {
    const context = await browser.newContext({ ...PHONE, hasTouch: false, isMobile: false });
    const page = await context.newPage();
    try {
      await linkPage(page, server.url);
      await page.mouse.click(100, 40);
      await page.mouse.click(100, 120);
      await expect.poll(() => log(page)).toEqual(['start:one', 'tap:one', 'start:two', 'tap:two', 'click']);
      // As with a finger, the release belongs to the element the press began on.
      await page.mouse.move(100, 200);
      await page.mouse.down();
      await page.mouse.move(100, 280, { steps: 4 });
      await page.mouse.up();
      // The press began on three at y 200 and ended on four at y 280, so the tap is three's. No
      // click is added, since neither block holds a link.
      await expect
        .poll(() => log(page))
        .toEqual(['start:one', 'tap:one', 'start:two', 'tap:two', 'click', 'start:three', 'tap:three']);
    } finally {
      await context.close();
    }
  });
});
