import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, test as base, type CDPSession, type Page } from '@playwright/test';

const ROOT = resolve(import.meta.dirname, '../..');
export const WIDTH = 360;
export const HEIGHT = 640;

export interface SessionKeys {
  uniqueid: string;
  sessionid: string;
  username: string;
}

/** The journeys' hold on the local server's test control. */
export class Control {
  constructor(readonly url: string) {}

  private call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    return new Promise((ok, fail) => {
      // The local certificate is accepted for these calls only.
      const req = httpsRequest(
        new URL(path, this.url),
        {
          method,
          rejectUnauthorized: false,
          headers: payload === undefined ? {} : { 'content-type': 'application/json' },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => {
            text += c;
          });
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            if (status < 200 || status >= 300) fail(new Error(`${method} ${path}: ${status} ${text}`));
            else ok(JSON.parse(text) as T);
          });
        },
      );
      req.on('error', fail);
      req.end(payload);
    });
  }

  reset(seed = true): Promise<unknown> {
    return this.call('POST', '/__test/reset', { seed });
  }
  /** The requests that reached an endpoint: its path and its fields (passwords redacted). */
  log(path: string): Promise<{ path: string; method: string; fields: Record<string, string> }[]> {
    return this.call('GET', `/__test/log?path=${encodeURIComponent(path)}`);
  }
  clearLog(): Promise<unknown> {
    return this.call('POST', '/__test/log/clear', {});
  }
  /** The next reply of that path, whatever the request. */
  force(path: string, reply: { status?: number; body?: string }): Promise<unknown> {
    return this.call('POST', '/__test/force', { path, ...reply });
  }
  outbox(): Promise<{ to: string; subject: string; text: string; at: number }[]> {
    return this.call('GET', '/__test/outbox');
  }
  /** A new session for a seeded member. */
  login(username: string): Promise<SessionKeys> {
    return this.call('POST', '/__test/login', { username });
  }
}

export interface TestServer {
  url: string;
  port: number;
  socketPort: number;
  dataDir: string;
  control: Control;
  /** What the server printed, for a failing journey's report. */
  output(): string;
}

export async function startTestServer(
  env: Record<string, string> = {},
): Promise<TestServer & { stop(): Promise<void> }> {
  const appDir = process.env.E2E_APP_DIR;
  if (!appDir) throw new Error('E2E_APP_DIR is not set: run the journeys through playwright test');
  const dataDir = mkdtempSync(join(tmpdir(), 'ravorerer-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', resolve(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      SOCKET_PORT: '0',
      HOST: 'localhost',
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      TEST_CONTROL: '1',
      QUIET: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const ready = new Promise<{ url: string; port: number; socketPort: number }>((ok, fail) => {
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /^READY (.*)$/m.exec(out);
      if (m) ok(JSON.parse(m[1]));
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => {
      out += c.toString();
    });
    child.once('exit', (code) => fail(new Error(`server exited (${code}) before it was ready:\n${out}`)));
    setTimeout(() => fail(new Error(`server not ready in 30 s:\n${out}`)), 30_000);
  });
  const info = await ready;
  return {
    ...info,
    dataDir,
    control: new Control(info.url),
    output: () => out,
    async stop() {
      if (child.exitCode === null) {
        const gone = new Promise((ok) => child.once('exit', ok));
        child.kill('SIGTERM');
        await Promise.race([gone, new Promise((ok) => setTimeout(ok, 3000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Options of a phone-sized, touch-driven context that accepts the local certificate. */
export const PHONE = {
  viewport: { width: WIDTH, height: HEIGHT },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
  ignoreHTTPSErrors: true,
} as const;

interface Fixtures {
  server: TestServer;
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

/** A tap through the touch screen, at the centre of the element. */
export async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'visible' });
  const { x, y } = await centreOf(page, selector);
  await page.touchscreen.tap(x, y);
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
