// The page part's Discover run: the Shouts list paged through 500 shouts in Chromium by scrolling to its end, page
// after page, on a store grown well past that. It reports how long the paging took, the longest main-thread task
// while it ran (the browser reports tasks of 50 ms and more; the goal is none) and the page's size at the end.
import type { BrowserContext, Page } from '@playwright/test';
import type { startTestServer } from '../../tests/e2e/server.ts';

const TARGET = 500;

// Before any script of the page: every long task from the start, each with its length.
const WATCH_TASKS = `(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ at: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

interface Paged {
  shouts: number;
  pages: number;
  ms: number;
  longest: number;
  over50: number;
  elements: number;
}

async function shoutsShown(page: Page): Promise<number> {
  return page.locator('#contentshoutsexplore .singlepost').count();
}

async function pageThrough(page: Page): Promise<Paged> {
  await page.locator('#contentdesknew #userdeskname').waitFor({ timeout: 30_000 });
  const box = await page.locator('#shouts_desk').boundingBox();
  if (!box) throw new Error('no Discover tab');
  const from = await page.evaluate(() => performance.now());
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator('#contentshoutsexplore .singlepost').first().waitFor({ timeout: 30_000 });
  let shown = await shoutsShown(page);
  let pages = 1;
  while (shown < TARGET) {
    await page.locator('#contentoutter').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForFunction(
      (n) => document.querySelectorAll('#contentshoutsexplore .singlepost').length > n,
      shown,
      { timeout: 30_000 },
    );
    shown = await shoutsShown(page);
    pages += 1;
  }
  return page.evaluate(
    ([start, n, p]) => {
      const tasks = ((window as unknown as { __longTasks: { at: number; ms: number }[] }).__longTasks ?? []).filter(
        (t) => t.at >= start,
      );
      return {
        shouts: n,
        pages: p,
        ms: performance.now() - start,
        longest: tasks.reduce((m, t) => Math.max(m, t.ms), 0),
        over50: tasks.length,
        elements: document.getElementsByTagName('*').length,
      };
    },
    [from, shown, pages] as const,
  );
}

/** Pages Discover through 500 shouts in a fresh context and logs what it took. */
export async function benchDiscover(
  server: Awaited<ReturnType<typeof startTestServer>>,
  context: () => Promise<BrowserContext>,
  url: string,
  log: (line: string) => void,
): Promise<void> {
  await server.control.synthetic(2000);
  const ctx = await context();
  try {
    await ctx.addInitScript(WATCH_TASKS);
    const page = await ctx.newPage();
    await page.goto(url);
    const r = await pageThrough(page);
    log('');
    log(`Discover paged through ${r.shouts} shouts by scrolling (${r.pages} pages, 2,000 in the store):`);
    log(
      `  ${r.ms.toFixed(0)} ms from the tab to the last page; longest main-thread task ` +
        `${r.over50 ? `${r.longest.toFixed(0)} ms (${r.over50} of 50 ms or more)` : 'under 50 ms (none reported)'}; ` +
        `${r.elements.toLocaleString('en')} elements on the page at the end`,
    );
  } finally {
    await ctx.close();
  }
}
