// The chat part of `npm run bench`: the time from a send tap to the delivered tick (the echo is stored 400 ms after
// it arrives, which is the floor), and the time a new device takes to store a pending sync of 500 messages.
//
// Builds the app, starts the local server on free ports with a fresh data folder, opens two members' pages in
// Chromium and has one send texts to the other; then puts 500 messages for the second member straight into the
// store and opens that member's page on a new device, timing until the device has acknowledged every one of them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import BetterSqlite3 from 'better-sqlite3';
import { chromiumPath } from '../../tests/e2e/chromium.ts';
import { buildAppInto, startTestServer } from '../../tests/e2e/server.ts';
import { median, quantile } from './http.ts';
import { memberContext } from './member.ts';

/** The echo is stored this long after it arrives, and only then turns the tick. */
const STORE_AFTER_MS = 400;

// Put in before the page's own scripts: the moment of each send tap and of each tick turning delivered.
const WATCH_TICKS = `(() => {
  window.__sends = []; window.__ticks = [];
  document.addEventListener('touchend', (e) => {
    if (e.target instanceof Element && e.target.closest('.sendSingleChat')) window.__sends.push(performance.now());
  }, true);
  new MutationObserver((ms) => {
    for (const m of ms) if (m.target.src && m.target.src.endsWith('images/mreceived.png')) window.__ticks.push(performance.now());
  }).observe(document, { attributes: true, attributeFilter: ['src'], subtree: true });
})();`;

async function tapOn(page: Page, selector: string): Promise<void> {
  const el = page.locator(selector).first();
  await el.waitFor({ state: 'visible', timeout: 60_000 });
  const box = await el.boundingBox();
  if (!box) throw new Error(`not visible: ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function openDesk(page: Page, url: string): Promise<void> {
  await page.goto(new URL('desk.html', url).href);
  await page.locator('#userdeskname').first().waitFor({ state: 'attached', timeout: 60_000 });
}

export async function benchChat(sends: number, log: (line: string) => void): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'ravorerer-bench-chat-'));
  const appDir = join(work, 'app');
  log('building the app...');
  buildAppInto(appDir);
  const server = await startTestServer({}, appDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const ben = await (await memberContext(browser, server, 'ben', WATCH_TICKS)).newPage();
    await openDesk(ben, server.url);
    const asha = await (await memberContext(browser, server, 'asha', WATCH_TICKS)).newPage();
    // The Online list knows Ben once the page asks after he connected.
    for (;;) {
      await openDesk(asha, server.url);
      await tapOn(asha, '#messagesbtn');
      const row = asha.locator('.aroundOnlineWrapper #message_asha_ben');
      const shown = await row
        .waitFor({ state: 'visible', timeout: 5000 })
        .then(() => true)
        .catch(() => false);
      if (shown) break;
    }
    await tapOn(asha, '.aroundOnlineWrapper #message_asha_ben');
    await asha.locator('#middlechat[data-history="shown"]').waitFor({ state: 'attached' });
    for (let i = 0; i < sends; i++) {
      await asha.locator('.chatTextarea').fill(`bench ${i}`);
      await tapOn(asha, '.sendSingleChat');
      await asha.locator('.wm').nth(i).locator('img[src="images/mreceived.png"]').waitFor({ timeout: 10_000 });
    }
    const { sent, ticked } = await asha.evaluate(() => {
      const w = window as unknown as { __sends: number[]; __ticks: number[] };
      return { sent: w.__sends, ticked: w.__ticks };
    });
    const times = sent.map((at, i) => ticked[i] - at).filter((ms) => Number.isFinite(ms));

    // 500 messages from Asha waiting for Ben, and Ben on a new device.
    const file = join(server.dataDir, 'ravorerer.sqlite');
    const db = new BetterSqlite3(file);
    db.pragma('busy_timeout = 5000');
    const id = (u: string) => (db.prepare('SELECT id FROM members WHERE username = ?').get(u) as { id: number }).id;
    const [from, to] = [id('asha'), id('ben')];
    const say = db.prepare('INSERT INTO chat_messages (sender_id, recipient_id, body, created_at) VALUES (?, ?, ?, ?)');
    const now = Date.now();
    db.transaction(() => {
      for (let i = 0; i < 500; i++) say.run(from, to, `waiting ${i}`, now + i);
    })();
    const pending = db.prepare(
      `SELECT COUNT(*) AS n FROM chat_messages m WHERE (m.sender_id = @me OR m.recipient_id = @me)
         AND NOT EXISTS (SELECT 1 FROM chat_deliveries d WHERE d.member_id = @me AND d.device = @device
                           AND d.message_id = m.id)`,
    );
    const devices = db.prepare('SELECT DISTINCT device FROM chat_deliveries WHERE member_id = ?');
    const before = new Set((devices.all(to) as { device: string }[]).map((r) => r.device));
    await ben.close();
    const newDevice = await memberContext(browser, server, 'ben', WATCH_TICKS);
    const page = await newDevice.newPage();
    const started = Date.now();
    await page.goto(new URL('desk.html', server.url).href);
    let device: string | undefined;
    while (!device) {
      device = (devices.all(to) as { device: string }[]).map((r) => r.device).find((d) => !before.has(d));
      if (!device) await new Promise((r) => setTimeout(r, 100));
    }
    for (;;) {
      if ((pending.get({ me: to, device }) as { n: number }).n === 0) break;
      if (Date.now() - started > 15 * 60_000) throw new Error('the pending sync did not end in 15 minutes');
      await new Promise((r) => setTimeout(r, 200));
    }
    const stored = Date.now() - started;
    db.close();

    log('');
    log('chat (360 x 640, touch, local server):');
    log(
      `  send tap to delivered tick: median ${median(times).toFixed(0)} ms, p90 ${quantile(times, 0.9).toFixed(0)} ms ` +
        `(${times.length} texts; the floor is the ${STORE_AFTER_MS} ms the echo waits before it is stored)`,
    );
    log(
      `  a new device stores a pending sync of 500 messages (and the seeded ones) in ${(stored / 1000).toFixed(1)} s ` +
        `(the sync takes its records one at a time, 100 ms apart after each is stored)`,
    );
  } finally {
    await browser.close();
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
