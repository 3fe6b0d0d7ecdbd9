// The page part of `npm run bench`: how fast the main page shows the feed, against the floor a page could reach on
// this server, and what a cold `desk` load moves over the wire.
//
// Builds the app, starts the local server on free ports with a fresh data folder, and opens the `desk` page for a
// seeded member in Chromium several times: in a fresh browser context each time (nothing cached) and then by
// reloading that warm one. For each run it takes the time from the page's start (its navigation) to the feed being
// on screen. The floor is a plain static page's load on the same server, plus the 100 ms the page waits after ready
// before it asks for the feed, plus that feed request as the page made it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../../tests/e2e/chromium.ts';
import { buildAppInto, PHONE, startTestServer, type TestServer } from '../../tests/e2e/server.ts';
import { benchDiscover } from './discover.ts';
import { median } from './http.ts';
import { memberContext } from './member.ts';

/** What the page waits after it is ready before it asks for the feed. */
const FEED_DELAY_MS = 100;

// Put in before any of the page's own scripts: notes the moment the server's feed is in the feed's container.
const WATCH_FEED = `(() => {
  const seen = () => document.querySelector('#contentdesknew #userdeskname');
  const obs = new MutationObserver(() => {
    if (window.__feedShownAt === undefined && seen()) { window.__feedShownAt = performance.now(); obs.disconnect(); }
  });
  obs.observe(document, { childList: true, subtree: true });
})();`;

// A page with nothing to run or fetch, served by the server's own page handler (the test control's lab path).
const PLAIN_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>plain</title></head><body><p>plain</p></body></html>';

interface Moved {
  bytes: number;
  files: { name: string; bytes: number; unpacked: number }[];
}

/**
 * What the page and its workers have moved over the wire so far (headers and bodies as sent, nothing from the
 * cache), from their own resource timing: the page's entries include the worker's script, the worker's its wasm.
 */
async function bytesMoved(page: Page): Promise<Moved> {
  const read = () =>
    // A worker has no navigation entry.
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => {
      const t = e as PerformanceResourceTiming;
      return { name: new URL(t.name).pathname, bytes: t.transferSize, unpacked: t.decodedBodySize };
    });
  const files = (await page.evaluate(read)).concat(...(await Promise.all(page.workers().map((w) => w.evaluate(read)))));
  return { bytes: files.reduce((a, f) => a + f.bytes, 0), files };
}

interface Run {
  feedShown: number;
  feedRequest: number;
  /** When the page asked for the feed, and when the page's own document had been read. */
  feedAsked: number;
  contentLoaded: number;
}

async function openDesk(page: Page, url: string): Promise<Run> {
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __feedShownAt?: number }).__feedShownAt !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  await page.waitForLoadState('networkidle').catch(() => {});
  return page.evaluate(() => {
    const feed = performance.getEntriesByType('resource').find((e) => e.name.includes('/getdesknewios.php')) as
      | PerformanceResourceTiming
      | undefined;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      feedShown: (window as unknown as { __feedShownAt: number }).__feedShownAt,
      feedRequest: feed ? feed.responseEnd - feed.startTime : Number.NaN,
      feedAsked: feed ? feed.startTime : Number.NaN,
      contentLoaded: nav.domContentLoadedEventEnd,
    };
  });
}

async function loadPlain(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'load' });
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return nav.loadEventEnd;
  });
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const mb = (n: number) => `${(n / 1_000_000).toFixed(3)} MB`;

const session = (browser: Browser, server: TestServer) => memberContext(browser, server, 'demo', WATCH_FEED);

export async function benchPage(runs: number, log: (line: string) => void): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'ravorerer-bench-'));
  const appDir = join(work, 'app');
  log('building the app...');
  buildAppInto(appDir);
  writeFileSync(join(appDir, 'lab.html'), PLAIN_PAGE);
  const server = await startTestServer({}, appDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const desk = new URL('desk.html', server.url).href;
    const plain = new URL('lab.html', server.url).href;
    const fresh: Run[] = [];
    const warm: Run[] = [];
    const plainFresh: number[] = [];
    const plainWarm: number[] = [];
    let moved: Moved | undefined;
    for (let i = 0; i < runs; i++) {
      const plainContext = await browser.newContext(PHONE);
      const plainPage = await plainContext.newPage();
      plainFresh.push(await loadPlain(plainPage, plain));
      plainWarm.push(await loadPlain(plainPage, plain));
      await plainContext.close();

      const context = await session(browser, server);
      const page = await context.newPage();
      fresh.push(await openDesk(page, desk));
      if (i === 0) moved = await bytesMoved(page);
      warm.push(await openDesk(page, desk));
      await context.close();
    }
    const line = (label: string, plainMs: number[], r: Run[]) => {
      const shown = median(r.map((x) => x.feedShown));
      const request = median(r.map((x) => x.feedRequest));
      const load = median(plainMs);
      const floor = load + FEED_DELAY_MS + request;
      log(
        `  ${label}: start to feed ${shown.toFixed(0)} ms; floor ${floor.toFixed(0)} ms (plain page ${load.toFixed(1)} ms ` +
          `+ ${FEED_DELAY_MS} ms + feed request ${request.toFixed(1)} ms); ratio ${(shown / floor).toFixed(2)} ` +
          `(medians of ${r.length})`,
      );
      log(
        `         document read at ${median(r.map((x) => x.contentLoaded)).toFixed(0)} ms, feed asked at ` +
          `${median(r.map((x) => x.feedAsked)).toFixed(0)} ms`,
      );
    };
    log('');
    log('desk page, start to feed shown (360 x 640, touch, local server):');
    line('fresh', plainFresh, fresh);
    line('warm ', plainWarm, warm);
    if (moved) {
      log(`a cold desk load moves ${mb(moved.bytes)} in ${moved.files.length} responses; the largest:`);
      for (const f of [...moved.files].sort((a, b) => b.bytes - a.bytes).slice(0, 12))
        log(`    ${kib(f.bytes).padStart(10)}  (${kib(f.unpacked)} unpacked)  ${f.name}`);
    }
    await benchDiscover(server, () => session(browser, server), desk, log);
  } finally {
    await browser.close();
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
