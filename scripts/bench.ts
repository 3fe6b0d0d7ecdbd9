// `npm run bench`: how fast the main page shows the feed, and how much JavaScript it costs to get there.
//
// Builds the app, starts the local server on free ports with a fresh data folder, and opens the `desk` page for a
// seeded member in Chromium several times: in a fresh browser context each time (nothing cached) and then by
// reloading a warm one. For each run it takes the time from the page's start (its navigation) to the feed being
// on screen, and it adds up the compressed size of every script the page loads, the SQLite wasm counted apart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page, type Response } from '@playwright/test';
import { chromiumPath } from '../tests/e2e/chromium.ts';
import { buildAppInto, HEIGHT, PHONE, startTestServer, WIDTH } from '../tests/e2e/server.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

// Put in before any of the page's own scripts: notes the moment the server's feed is in the feed's container.
const WATCH_FEED = `(() => {
  const seen = () => document.querySelector('#contentdesknew #userdeskname');
  const obs = new MutationObserver(() => {
    if (window.__feedShownAt === undefined && seen()) { window.__feedShownAt = performance.now(); obs.disconnect(); }
  });
  obs.observe(document, { childList: true, subtree: true });
})();`;

interface Sizes {
  js: number;
  jsRaw: number;
  jsFiles: number;
  wasm: number;
  wasmRaw: number;
  files: { name: string; packed: number }[];
}

/** Opens the page and waits for the feed; the page's own clock starts at its navigation. */
async function timeFeed(page: Page, url: string, sizes?: Sizes): Promise<number> {
  const onResponse = sizes
    ? async (res: Response) => {
        const u = res.url();
        const isWasm = u.endsWith('.wasm');
        const isJs = res.request().resourceType() === 'script' || /\.(m?js)(\?|$)/.test(u);
        if (!isWasm && !isJs) return;
        let body: Buffer;
        try {
          body = await res.body();
        } catch {
          return;
        }
        const packed = gzipSync(body, { level: 9 }).length;
        if (isWasm) {
          sizes.wasm += packed;
          sizes.wasmRaw += body.length;
        } else {
          sizes.js += packed;
          sizes.jsRaw += body.length;
          sizes.jsFiles++;
          sizes.files.push({ name: new URL(u).pathname, packed });
        }
      }
    : undefined;
  if (onResponse) page.on('response', onResponse);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __feedShownAt?: number }).__feedShownAt !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  // Let the worker's wasm arrive too, so the sizes are whole.
  await page.waitForLoadState('networkidle').catch(() => {});
  if (onResponse) page.off('response', onResponse);
  return page.evaluate(() => (window as unknown as { __feedShownAt: number }).__feedShownAt);
}

function summary(label: string, ms: number[]): string {
  const sorted = [...ms].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const mean = ms.reduce((a, b) => a + b, 0) / ms.length;
  return `${label}: median ${median.toFixed(0)} ms, mean ${mean.toFixed(0)} ms, min ${sorted[0].toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms (${ms.length} runs)`;
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'ravorerer-bench-'));
  const appDir = join(work, 'app');
  log('building the app...');
  buildAppInto(appDir);
  const server = await startTestServer({}, appDir);
  const { url } = server;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const desk = new URL('desk.html', url).href;
    const cold: number[] = [];
    const warm: number[] = [];
    let sizes: Sizes | undefined;
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(PHONE);
      const keys = await server.control.login('demo');
      await context.addInitScript(
        ([k, w, h]) => {
          if (!localStorage.getItem('dataall')) {
            localStorage.setItem('dataall', `${k.uniqueid},${k.sessionid},${w},${h}`);
            localStorage.setItem('uniqueid', k.uniqueid);
            localStorage.setItem('sessionid', k.sessionid);
            localStorage.setItem('username', k.username);
          }
        },
        [keys, WIDTH, HEIGHT] as const,
      );
      await context.addInitScript(WATCH_FEED);
      const page = await context.newPage();
      const measure: Sizes | undefined =
        i === 0 ? { js: 0, jsRaw: 0, jsFiles: 0, wasm: 0, wasmRaw: 0, files: [] } : undefined;
      cold.push(await timeFeed(page, desk, measure));
      if (measure) sizes = measure;
      warm.push(await timeFeed(page, desk));
      await context.close();
    }
    log('');
    log('desk page, start to feed shown (360 x 640, touch, local server):');
    log(`  ${summary('fresh context', cold)}`);
    log(`  ${summary('warm reload  ', warm)}`);
    if (sizes) {
      log('JavaScript the desk page loads (gzip -9 of each file as served):');
      log(
        `  ${kib(sizes.js)} compressed, ${kib(sizes.jsRaw)} as served, ${sizes.jsFiles} files (the SQLite worker's glue included)`,
      );
      for (const f of [...sizes.files].sort((a, b) => b.packed - a.packed))
        log(`    ${kib(f.packed).padStart(10)}  ${f.name}`);
      log(`  SQLite wasm, counted apart: ${kib(sizes.wasm)} compressed, ${kib(sizes.wasmRaw)} as served`);
    }
  } finally {
    await browser.close();
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
