import { createHash } from 'node:crypto';
import { FIELD_SEP, RECORD_SEP } from '../../common/wire.ts';
import { centreOf, expect, kvGet, loginAs, type Page, tap, test } from './harness.ts';
import { type Row, readLocalDb } from './helpers.ts';

// The main page's socket session, device report and local tables, for a logged-in member against the local
// server: what the page sends and answers on the socket, what reaches the endpoints, and what the local database
// holds across reloads.

interface Frame {
  dir: 'sent' | 'received';
  at: number;
  name: string;
  args: unknown[];
  ack: boolean;
}

/** The socket's named events, both ways, as they cross the wire (Socket.IO 0.9 event packets). */
function recordSocket(page: Page): { frames: Frame[]; sids: string[] } {
  const frames: Frame[] = [];
  const sids: string[] = [];
  page.on('websocket', (ws) => {
    const sid = /\/websocket\/([^/?]+)/.exec(ws.url())?.[1];
    if (sid) sids.push(sid);
    const take = (dir: Frame['dir']) => (data: { payload: string | Buffer }) => {
      const m = /^5:(\d*)(\+?)::(.*)$/s.exec(String(data.payload));
      if (!m) return;
      const { name, args } = JSON.parse(m[3]) as { name: string; args?: unknown[] };
      frames.push({ dir, at: Date.now(), name, args: args ?? [], ack: m[1] !== '' });
    };
    ws.on('framesent', take('sent'));
    ws.on('framereceived', take('received'));
  });
  return { frames, sids };
}

const of = (frames: Frame[], dir: Frame['dir'], name: string) => frames.filter((f) => f.dir === dir && f.name === name);

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

test.describe('socket session', () => {
  test.use({ serverEnv: { PING_SECONDS: '1' } });

  test('set username after ready, the socket id, one pong per ping, pending requests, device and push reports', async ({
    page,
    server,
  }) => {
    const { frames, sids } = recordSocket(page);
    // The main page's own ready, not the blank page that the log-in stores the session from.
    let readyAt = 0;
    page.on('domcontentloaded', (p) => {
      if (new URL(p.url()).pathname.endsWith('/desk.html')) readyAt ||= Date.now();
    });
    const keys = await loginAs(page, server, 'demo');

    // "set username" once, with the member's id as a plain string, asking for an acknowledgement.
    await expect.poll(() => of(frames, 'sent', 'set username').length).toBe(1);
    const setUsername = of(frames, 'sent', 'set username')[0];
    expect(setUsername.args).toEqual([keys.uniqueid]);
    expect(setUsername.ack).toBe(true);
    expect(readyAt).toBeGreaterThan(0);
    expect(setUsername.at - readyAt).toBeGreaterThanOrEqual(900);

    // The server's answer names this socket; the page then asks for its known people.
    await expect.poll(() => of(frames, 'received', 'setsocketid').length).toBe(1);
    expect(of(frames, 'received', 'setsocketid')[0].args).toEqual([{ source: sids[0] }]);
    await expect.poll(async () => (await server.control.log('/ajaxmobile/knownslist.php')).length).toBe(1);
    expect((await server.control.log('/ajaxmobile/knownslist.php'))[0].fields).toMatchObject({ username: 'demo' });

    // Every ping gets exactly one pong {beat: 1}.
    await expect.poll(() => of(frames, 'received', 'ping').length, { timeout: 8000 }).toBeGreaterThanOrEqual(3);
    await expect.poll(() => of(frames, 'sent', 'pong').length).toBe(of(frames, 'received', 'ping').length);
    for (const pong of of(frames, 'sent', 'pong')) expect(pong.args).toEqual([{ beat: 1 }]);

    // The pending-sync requests carry the hashed device id; the device report and "setdeviceid" the plain one.
    await expect.poll(() => of(frames, 'sent', 'setdeviceid').length).toBeGreaterThanOrEqual(1);
    const reports = await server.control.log('/ajaxmobile/sendimei.php');
    expect(reports.length).toBeGreaterThanOrEqual(1);
    const uuid = reports[0].fields.imei;
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(reports[0].fields.type).toBe('browser');
    expect(of(frames, 'sent', 'setdeviceid')[0].args).toEqual([{ username: 'demo', deviceid: uuid }]);
    for (const name of ['getpendingknowns', 'getpendingunknowns']) {
      const sent = of(frames, 'sent', name);
      expect(sent.length).toBeGreaterThanOrEqual(1);
      expect(sent[0].args).toEqual([{ deviceid: md5(uuid), username: 'demo' }]);
    }
    await expect.poll(() => kvGet(page, 'knownpeople')).toBe('asha,ben');

    // The push token is kept and reported as an iOS token.
    await expect
      .poll(async () => (await server.control.log('/ajaxmobile/sendregid.php')).length)
      .toBeGreaterThanOrEqual(1);
    const regid = (await server.control.log('/ajaxmobile/sendregid.php'))[0].fields;
    expect(regid.type).toBe('iOS');
    expect(regid.regid).toMatch(/^[0-9a-f]{64}$/);
    expect(await kvGet(page, 'pncode')).toBe(regid.regid);

    // First-start defaults.
    expect(await kvGet(page, 'allLoaded')).toBe('11');
    expect(await kvGet(page, 'chatpower')).toBe('online');
    expect(await kvGet(page, 'chatbg')).toBe('images/chatBackgrounds/BG1.png');
  });

  test('a socket dropped by the server reloads the page, and the session comes back', async ({ page, server }) => {
    const { frames, sids } = recordSocket(page);
    await loginAs(page, server, 'demo');
    await expect.poll(() => of(frames, 'received', 'setsocketid').length).toBe(1);
    await expect(page.locator('#contentdesknew .postsWrapperDesk').first()).toBeAttached();

    const reloaded = page.waitForEvent('load');
    await server.control.dropSockets('demo');
    await reloaded;

    await expect.poll(() => of(frames, 'received', 'setsocketid').length).toBe(2);
    expect(sids).toHaveLength(2);
    expect(of(frames, 'received', 'setsocketid')[1].args).toEqual([{ source: sids[1] }]);
    await expect(page.locator('#contentdesknew .postsWrapperDesk').first()).toBeAttached();
    await expect(page.locator('.nonethead')).toHaveCount(0);
  });
});

test('the local database holds the cache index and both conversation tables, filled by the pending sync, across reloads', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'demo');
  // The seeded chat reaches this new device through the pending sync; each list is drawn again as its messages
  // are stored, which is where the page shows the sync's progress.
  await expect.poll(() => kvGet(page, 'knownMessages'), { timeout: 20_000 }).toContain('Coffee &amp; a walk');
  await expect.poll(() => kvGet(page, 'unknownMessages'), { timeout: 20_000 }).toContain('liked your shout');
  await expect(page.locator('.nummessages').first()).toHaveText('3');

  const statements = [
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    'PRAGMA table_info("demo_knownconversations")',
    'PRAGMA table_info("demo_unknownconversations")',
    'PRAGMA table_info(filesdownloaded)',
    'SELECT username, msgtxt, totalunreadmessages FROM "demo_knownconversations" ORDER BY username',
    'SELECT username, msgtxt FROM "demo_unknownconversations" ORDER BY username',
    'SELECT message, type FROM "demo_asha_messages" ORDER BY messageid',
  ];
  const check = (result: Row[][]) => {
    const [tables, knownCols, unknownCols, cacheCols, known, unknown, asha] = result;
    expect(tables.map((t) => t.name)).toEqual(
      expect.arrayContaining(['filesdownloaded', 'demo_knownconversations', 'demo_unknownconversations']),
    );
    expect(knownCols.map((c) => c.name)).toEqual([
      'id',
      'username',
      'lastupdated',
      'isread',
      'lastmessageread',
      'name',
      'isclicked',
      'totalunreadmessages',
      'otherimage',
      'mleft',
      'mtop',
      'date',
      'msgtxt',
      'aspectratio',
    ]);
    expect(unknownCols.map((c) => c.name)).toEqual(knownCols.map((c) => c.name));
    expect(cacheCols.map((c) => c.name)).toEqual(['fileName', 'time']);
    expect(known).toEqual([
      { username: 'asha', msgtxt: 'Coffee & a walk on Saturday?', totalunreadmessages: 2 },
      { username: 'ben', msgtxt: 'Thanks for tracking my desk :)', totalunreadmessages: 1 },
    ]);
    expect(unknown).toEqual([{ username: 'chen', msgtxt: 'Hi, I liked your shout about the market.' }]);
    expect(asha).toEqual([
      { message: 'Hey! Did you see the sunset shots on the travel topic?', type: 'received' },
      { message: 'Yes, the one from the harbour is amazing.', type: 'send' },
      { message: 'Coffee & a walk on Saturday?', type: 'received' },
    ]);
  };
  check(await readLocalDb(page, server.url, statements));

  // A later start stores nothing twice and loses nothing. Usually the server knows by then that this device has
  // had everything and sends nothing; on a slow machine the first page may have gone before the server counted
  // its last records as stored, and then they come again, and the page takes them as the rows it already has.
  const { frames } = recordSocket(page);
  await page.goto(new URL('desk.html', server.url).href);
  await expect.poll(() => of(frames, 'received', 'getpendingknowns').length).toBeGreaterThanOrEqual(1);
  const again = of(frames, 'received', 'getpendingknowns')[0]?.args[0] as { output: string } | undefined;
  for (const partner of (again?.output ?? '').split(RECORD_SEP).filter(Boolean)) {
    expect(['asha', 'ben']).toContain(partner.split(FIELD_SEP)[0]);
  }
  await expect(page.locator('#contentdesknew .postsWrapperDesk').first()).toBeAttached();
  // Reading the tables leaves the main page, which can cut such a second sync short; each try opens the main page
  // again first, so the sync goes on, and a row stored twice on any visit stays to fail the check.
  await expect(async () => {
    if (!new URL(page.url()).pathname.endsWith('/desk.html')) {
      await page.goto(new URL('desk.html', server.url).href);
      await expect(page.locator('#contentdesknew .postsWrapperDesk').first()).toBeAttached();
    }
    check(await readLocalDb(page, server.url, statements));
  }).toPass({ timeout: 20_000 });
});

test('the chat hub opens from the header on Online, and its lists show the synced conversations', async ({
  page,
  server,
  newUser,
}) => {
  // Asha is online before demo's first poll of the people online.
  const asha = await newUser();
  const ashaFrames = recordSocket(asha);
  await loginAs(asha, server, 'asha');
  await expect.poll(() => of(ashaFrames.frames, 'received', 'setsocketid').length).toBe(1);

  await loginAs(page, server, 'demo');
  await expect.poll(() => kvGet(page, 'unknownMessages'), { timeout: 20_000 }).toContain('liked your shout');
  await expect(page.locator('#userdeskname').first()).toBeAttached();
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/getonline1.php')).length).toBeGreaterThan(0);

  await tap(page, '#messagesbtn');
  const hub = page.locator('#contentmessageblock');
  await expect(hub).toBeVisible();
  await expect(page.locator('#chattitlemian')).toHaveText(/^Online/);
  // Opening the hub clears the unread count; the store may be written a moment after the hub shows.
  await expect.poll(() => kvGet(page, 'unreadmsg')).toBe('0');
  await expect(hub.locator('.aroundOnlineWrapper')).toContainText('Asha Rao');
  await expect(page.locator('#addshout')).toBeHidden();

  await tap(page, '#knownschat');
  await expect(page.locator('#chattitlemian')).toHaveText(/^Knowns/);
  const rows = hub.locator('.singlemessageblock');
  await expect(rows).toHaveCount(2);
  // Newest first; the previews are text, "&" and all.
  await expect(rows.nth(0)).toHaveId('message_demo_asha');
  await expect(rows.nth(0)).toContainText('Coffee & a walk on Saturday?');
  await expect(rows.nth(1)).toHaveId('message_demo_ben');

  await tap(page, '#otherschat');
  await expect(hub.locator('.singlemessageblock')).toHaveCount(1);
  await expect(hub.locator('#message_demo_chen')).toContainText('Chen Wei');

  // Chat power off: the Online tab says so, and the server is told.
  await tap(page, '#onlinepeople');
  await tap(page, '.optionsbottomheaderdiv');
  await expect(hub).toHaveText('Your chat is turned off.');
  expect(await kvGet(page, 'chatpower')).toBe('offline');
  await expect
    .poll(async () => (await server.control.log('/ajaxmobiletest/changeonlinestatus.php')).map((r) => r.fields.status))
    .toEqual(['Offline To Everyone']);

  // The hub is a pushed screen: the back button returns to the feed.
  await tap(page, '#sidebarbtn');
  await expect(page.locator('#contentdesknew')).toBeAttached();
  await expect(hub).toHaveCount(0);
});

test('a double tap on the header brings the scrolled content back to the top', async ({ page, server }) => {
  await loginAs(page, server, 'demo');
  await expect(page.locator('#contentdesknew .postsWrapperDesk').first()).toBeAttached();
  const scroller = page.locator('#contentoutter');
  await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(300);
  await scroller.evaluate((el) => {
    el.scrollTop = 300;
  });
  // One tap does nothing to the scroll offset; two in quick succession scroll it to the top. The point is taken
  // once, so that nothing but the taps themselves stands between the two of a pair on a busy machine.
  const { x, y } = await centreOf(page, '#header');
  await page.touchscreen.tap(x, y);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(300);
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
});

test.describe('a second tab', () => {
  test.use({ serverEnv: { PING_SECONDS: '1' } });

  test('whose tables are in memory only, leaves the pending sync to the tab holding the stored ones', async ({
    page,
    server,
  }) => {
    await loginAs(page, server, 'demo');
    await expect.poll(() => kvGet(page, 'knownMessages'), { timeout: 20_000 }).toContain('Coffee &amp; a walk');

    const second = await page.context().newPage();
    const { frames } = recordSocket(second);
    const inMemory = second.waitForEvent('console', (m) => m.text().includes('is kept in memory only'));
    await second.goto(new URL('desk.html', server.url).href);
    await expect(second.locator('#contentdesknew .postsWrapperDesk').first()).toBeAttached();
    // Each device report (the ready handler's and device ready's) follows its run's decision on the pending sync,
    // or that decision waits for the database, which has said that it is in memory only.
    await inMemory;
    await expect.poll(() => of(frames, 'sent', 'setdeviceid').length).toBe(2);
    // The pong to a ping that came after all that leaves after both decisions, and the wire keeps the page's order:
    // a pending request would be on it before that pong.
    const after = frames.length;
    const answeredLater = () => {
      const later = frames.slice(after);
      const ping = later.findIndex((f) => f.dir === 'received' && f.name === 'ping');
      return ping >= 0 && later.slice(ping + 1).some((f) => f.dir === 'sent' && f.name === 'pong');
    };
    await expect.poll(answeredLater).toBe(true);
    expect(of(frames, 'sent', 'getpendingknowns')).toEqual([]);
    expect(of(frames, 'sent', 'getpendingunknowns')).toEqual([]);
    await second.close();
  });
});
