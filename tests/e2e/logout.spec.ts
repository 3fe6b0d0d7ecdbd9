import { expect, kvGet, loginAs, type Page, tap, test } from './harness.ts';
import { readLocalDb } from './helpers.ts';

// The logout from More: its three requests in order, the member's chat tables and every stored key gone, the
// launch page after 3 s; the old session opens nothing any more; a failed request keeps everything.

const LOGOUT = ['/ajaxmobiletest/logout.php', '/ajaxmobiletest/deleteimei.php', '/ajaxmobiletest/deleteregid.php'];
const TABLES = "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name";

async function tapLogout(page: Page): Promise<void> {
  await tap(page, '.bottomheaderdiv >> nth=4');
  await page.locator('.logout').scrollIntoViewIfNeeded();
  await tap(page, '.logout');
}

test('logout: a failed request keeps everything; then the session ends, the tables and keys go, the launch page opens', async ({
  page,
  server,
}) => {
  // Another member's conversations on this phone stay where they are.
  await readLocalDb(page, server.url, [
    'CREATE TABLE "asha_knownconversations" (id INTEGER PRIMARY KEY AUTOINCREMENT, username unique)',
  ]);
  const keys = await loginAs(page, server, 'demo');
  const data = `${keys.uniqueid},${keys.sessionid},360,640`;
  // The seeded chat reaches the phone through the pending sync.
  await expect.poll(() => kvGet(page, 'knownMessages'), { timeout: 20_000 }).toContain('Coffee &amp; a walk');
  await expect(page.locator('#contentdesknew .postsWrapperDesk').first()).toBeAttached();
  await server.control.clearLog();

  // The last request fails: the alert, the label back, everything kept. Its reply is held until the label has
  // been seen, as an open alert stops the page from answering the test.
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route('**/ajaxmobiletest/deleteregid.php', async (route) => {
    await held;
    await route.fulfill({ status: 500, body: 'down' });
  });
  const alerted = page.waitForEvent('dialog');
  await tapLogout(page);
  await expect(page.locator('.logout span')).toHaveText('Please wait...');
  release();
  const alert = await alerted;
  expect([alert.type(), alert.message()]).toEqual(['alert', 'Connection lost!']);
  await alert.accept();
  await expect(page.locator('.logout span')).toHaveText('Logout');
  expect(await kvGet(page, 'dataall')).toBe(data);
  expect(await kvGet(page, 'knownMessages')).toContain('Coffee');
  expect(new URL(page.url()).pathname).toBe('/desk.html');
  const [before] = await readLocalDb(page, server.url, [TABLES]);
  expect(before.map((t) => t.name)).toEqual([
    'asha_knownconversations',
    'demo_asha_messages',
    'demo_ben_messages',
    'demo_chen_messages',
    'demo_knownconversations',
    'demo_storedmessageids',
    'demo_unknownconversations',
    'filesdownloaded',
  ]);
  // The session ended with the first request, which answered; the page still holds it, and so may log out again.
  await page.unroute('**/ajaxmobiletest/deleteregid.php');
  await page.goto(new URL('desk.html', server.url).href);

  // Again, through: the three requests in order, each once, each with the same fields.
  await server.control.clearLog();
  await tapLogout(page);
  await expect(page.locator('.logout span')).toHaveText('Please wait...');
  await page.waitForURL(/\/index\.html$/, { timeout: 15_000 });
  const left = Date.now();
  const sent = (await Promise.all(LOGOUT.map((p) => server.control.log(p)))).flat().sort((a, b) => a.at - b.at);
  expect(sent.map((r) => [r.path, r.fields])).toEqual(
    LOGOUT.map((p) => [p, { data, username: 'demo', platform: 'android' }]),
  );
  expect(left - sent[2].at).toBeGreaterThanOrEqual(3000);
  await expect(page.locator('#logIn')).toBeVisible();
  // Every key went; the launch page's picture-folder probe may have stored its folder again since.
  const stored = await page.evaluate(() => Object.keys(localStorage));
  expect(stored.filter((k) => k !== 'fileAccess')).toEqual([]);

  const [tables] = await readLocalDb(page, server.url, [TABLES]);
  expect(tables.map((t) => t.name)).toEqual(['asha_knownconversations', 'filesdownloaded']);

  // The old session string opens nothing: no endpoint that takes it, no socket.
  for (const path of [
    '/ajaxmobiletest/notifications3.php',
    '/ajaxmobiletest/getmyinfo.php',
    '/ajaxmobile/knownslist.php',
  ]) {
    const res = await page.request.post(new URL(path, server.url).href, { form: { data, username: 'demo' } });
    expect([path, await res.text()]).toEqual([path, '']);
  }
  const handshake = await page.request.get(
    `https://localhost:${server.socketPort}/socket.io/1/?data=${encodeURIComponent(data)}&t=1`,
  );
  expect(handshake.status()).toBe(403);
});
