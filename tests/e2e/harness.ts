import { type Browser, type BrowserContext, test as base, type CDPSession, type Page } from '@playwright/test';
import {
  HEIGHT,
  PHONE,
  type RunningServer,
  type SessionKeys,
  startTestServer,
  type TestServer,
  WIDTH,
} from './server.ts';

export {
  Control,
  HEIGHT,
  PHONE,
  type RunningServer,
  type SessionKeys,
  startTestServer,
  type TestServer,
  WIDTH,
} from './server.ts';

interface Fixtures {
  server: RunningServer;
  /** Environment for this test's server (override with test.use). */
  serverEnv: Record<string, string>;
  newUser: () => Promise<Page>;
}

export const test = base.extend<Fixtures>({
  serverEnv: [{}, { option: true }],
  server: async ({ serverEnv }, use, testInfo) => {
    const server = await startTestServer(serverEnv);
    try {
      await use(server);
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('server output', { body: server.output(), contentType: 'text/plain' });
      }
      await server.stop();
    }
  },
  newUser: async ({ browser }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async () => {
      const context = await browser.newContext(PHONE);
      contexts.push(context);
      return context.newPage();
    });
    for (const c of contexts) await c.close();
  },
});
export { expect } from '@playwright/test';

/** The centre of the first element matching the selector, in page coordinates. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`not visible: ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A tap through the touch screen, at the centre of the element, once it stands still: a panel still sliding in
 * would take the tap somewhere else than where a finger would see it.
 */
export async function tap(page: Page, selector: string): Promise<void> {
  const el = page.locator(selector).first();
  await el.waitFor({ state: 'visible' });
  let at = await centreOf(page, selector);
  for (let i = 0; i < 40; i += 1) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const now = await centreOf(page, selector);
    if (now.x === at.x && now.y === at.y) break;
    at = now;
  }
  await page.touchscreen.tap(at.x, at.y);
}

const sessions = new WeakMap<Page, CDPSession>();
async function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = await page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

type Point = { x: number; y: number };

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void> {
  const s = await cdp(page);
  await s.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })),
  });
}

/** One finger from `from` to `to` in `steps` moves, through the DevTools protocol's touch events. */
export async function drag(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  await touch(page, 'touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    await touch(page, 'touchMove', [
      { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
    ]);
  }
  await touch(page, 'touchEnd', []);
}

/** Two fingers about `centre`, their distance going from `startGap` to `endGap` px. */
export async function pinch(page: Page, centre: Point, startGap: number, endGap: number, steps = 10): Promise<void> {
  const at = (gap: number): Point[] => [
    { x: centre.x - gap / 2, y: centre.y },
    { x: centre.x + gap / 2, y: centre.y },
  ];
  await touch(page, 'touchStart', at(startGap));
  for (let i = 1; i <= steps; i++) await touch(page, 'touchMove', at(startGap + ((endGap - startGap) * i) / steps));
  await touch(page, 'touchEnd', []);
}

export function kvGet(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export function kvSet(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value] as const);
}

/** Opens a blank page of the app's origin, where the key-value store can be read and written before the app runs. */
export async function openOrigin(page: Page, server: TestServer): Promise<void> {
  await page.goto(new URL('/__test/blank', server.url).href);
}

/** Stores a real session for a seeded member, as the log-in would, and opens `desk` unless told otherwise. */
export async function loginAs(
  page: Page,
  server: TestServer,
  username: string,
  open = 'desk.html',
): Promise<SessionKeys> {
  const keys = await server.control.login(username);
  await openOrigin(page, server);
  await page.evaluate(
    ([k, w, h]) => {
      localStorage.setItem('dataall', `${k.uniqueid},${k.sessionid},${w},${h}`);
      localStorage.setItem('uniqueid', k.uniqueid);
      localStorage.setItem('sessionid', k.sessionid);
      localStorage.setItem('username', k.username);
    },
    [keys, WIDTH, HEIGHT] as const,
  );
  if (open) await page.goto(new URL(open, server.url).href);
  return keys;
}

/** What left the page through the platform layer (shares, outside links, leaving the app). */
export function platformLog(page: Page): Promise<{ kind: string; [k: string]: unknown }[]> {
  return page.evaluate(() => (window as unknown as { __platformLog?: [] }).__platformLog ?? []);
}

export type { Browser, Page };

/** A finger held on the element's centre until `until` holds (what the hold opens), then lifted. */
export async function hold(page: Page, selector: string, until: () => Promise<void>): Promise<void> {
  const at = await centreOf(page, selector);
  await touch(page, 'touchStart', [at]);
  try {
    await until();
  } finally {
    await touch(page, 'touchEnd', []);
  }
}
