/*
 * Follows a phone through its three logout requests and checks what is left afterwards: the
 * session, the reported device ids and push tokens, and what the old session string still opens.
 * Each test opens its own app, held in a shared variable so that it is closed even when an
 * assertion fails. The last test does not name its endpoints but reads them from the running
 * server's route table, so a newly added route under the same prefixes is covered without a change
 * here.
 */
import { afterEach, expect, it } from 'vitest';
import { sessionOf } from '../auth.ts';
import { type TestApp, testApp } from '../testkit/app.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

// The logout's three requests, in the order the phone sends them, each with the same fields.
const LOGOUT = ['/ajaxmobiletest/logout.php', '/ajaxmobiletest/deleteimei.php', '/ajaxmobiletest/deleteregid.php'];

/**
 * Reads the tables directly, and pluck() gives bare values instead of row objects. The fixed order
 * lets the results be compared as plain arrays.
 */
function reported(app: TestApp, memberId: number) {
  const q = (sql: string) => app.ctx.db.prepare(sql).pluck().all(memberId);
  return {
    devices: q('SELECT deviceid FROM devices WHERE member_id = ? ORDER BY deviceid'),
    tokens: q('SELECT token FROM push_tokens WHERE member_id = ? ORDER BY token'),
  };
}

it('ends the session and forgets its device and push token; the other phone keeps its own', async () => {
  t = await testApp();
  // Two sessions of the same member, so the forgetting has to go by session and not by member
  // alone.
  const phones = [t.sessionFor('demo'), t.sessionFor('demo')];
  for (const [i, p] of phones.entries()) {
    await t.text('/ajaxmobile/sendimei.php', { data: p.data, imei: `uuid-${i}`, type: 'android' });
    await t.text('/ajaxmobile/sendregid.php', { data: p.data, regid: `token-${i}`, type: 'android' });
  }
  for (const path of LOGOUT) {
    const res = await t.form(path, { data: phones[0].data, username: 'demo', platform: 'android' });
    // The path is put on both sides so that a failure names the request it came from.
    expect([path, res.statusCode, res.body]).toEqual([path, 200, '1']);
  }
  expect(sessionOf(t.ctx, phones[0].data)).toBeNull();
  expect(sessionOf(t.ctx, phones[1].data)?.username).toBe('demo');
  expect(reported(t, phones[0].userId)).toEqual({ devices: ['uuid-1'], tokens: ['token-1'] });
});

// The table is built before any app exists, so it cannot hold a real session. "ENDED" is a marker
// that the test swaps for a session it has just logged out.
it.each([
  ['a session that had ended before', 'ENDED'],
  ['a session the server never gave', '7,0123456789abcdef0123456789abcdef,360,640'],
  ['no session at all', ''],
  ['a malformed one', "1,' OR 1=1 --"],
])('answers success for %s, so the phone gets back to the launch page', async (_what, data) => {
  t = await testApp();
  const other = t.sessionFor('asha');
  await t.text('/ajaxmobile/sendimei.php', { data: other.data, imei: 'asha-phone' });
  if (data === 'ENDED') {
    const s = t.sessionFor('demo');
    await t.text('/ajaxmobiletest/logout.php', { data: s.data });
    data = s.data;
  }
  for (const path of LOGOUT) {
    const res = await t.form(path, { data, username: 'demo', platform: 'android' });
    expect([path, res.statusCode, res.body]).toEqual([path, 200, '1']);
  }
  // Nobody else's session or device went with it.
  expect(sessionOf(t.ctx, other.data)?.username).toBe('asha');
  expect(reported(t, other.userId).devices).toEqual(['asha-phone']);
});

it('keeps a bounded number of devices and push tokens per member, the least recently reported going first', async () => {
  t = await testApp({ devicesPerMember: 2 });
  const { data, userId } = t.sessionFor('demo');
  // With room for two, 1 and 2 fill it, the second report of 1 makes 2 the oldest, and 3 then
  // pushes 2 out. Dropping by first report would have lost 1 instead.
  for (const n of [1, 2, 1, 3]) {
    await t.text('/ajaxmobile/sendimei.php', { data, imei: `uuid-${n}` });
    await t.text('/ajaxmobile/sendregid.php', { data, regid: `token-${n}` });
    // Reports within one millisecond would tie.
    await new Promise((r) => setTimeout(r, 2));
  }
  expect(reported(t, userId)).toEqual({ devices: ['uuid-1', 'uuid-3'], tokens: ['token-1', 'token-3'] });
});

/** Every endpoint the app calls, with its methods, as the server has them. */
function endpoints(app: TestApp): { path: string; method: 'GET' | 'POST' }[] {
  const out: { path: string; method: 'GET' | 'POST' }[] = [];
  // Without merged prefixes, each route's line shows its whole path with the methods in brackets,
  // which is the form the pattern below expects.
  for (const line of app.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /((?:ajaxmobile|ajaxmobiletest|ajaxmobiltest|ajax)\/\S+) \(([^)]*)\)/.exec(line);
    if (!m) continue;
    // Other methods in the brackets are passed over, and a path that takes both GET and POST gives
    // two entries.
    for (const method of ['GET', 'POST'] as const)
      if (m[2].split(', ').includes(method)) out.push({ path: `/${m[1]}`, method });
  }
  return out;
}

it('after the logout the session string opens nothing: every endpoint answers it as a session it never gave', async () => {
  t = await testApp();
  const app = t;
  const s = app.sessionFor('demo');
  // The same user id with a session id made up here, so a difference between the two answers can
  // only come from the session.
  const stranger = `${s.userId},${'0'.repeat(48)},360,640`;
  const ask = async (e: { path: string; method: 'GET' | 'POST' }, data: string) => {
    // One set of fields for all the endpoints; each picks out those it knows.
    const fields = { data, username: 'demo', platform: 'android', nameid: 'demo', commentid: '1', notificationid: '1' };
    const res =
      e.method === 'GET'
        ? await app.app.inject({ method: 'GET', url: `${e.path}?${new URLSearchParams(fields)}` })
        : await app.form(e.path, fields);
    return [res.statusCode, res.body];
  };
  const list = endpoints(app);
  // If the route table's format changed and nothing matched, the loop below would pass without
  // checking anything. This guards against that.
  expect(list.length).toBeGreaterThan(30);
  // While the session lives, it opens what the stranger's does not.
  expect(await ask({ path: '/ajaxmobiletest/notifications3.php', method: 'POST' }, s.data)).not.toEqual(
    await ask({ path: '/ajaxmobiletest/notifications3.php', method: 'POST' }, stranger),
  );
  for (const path of LOGOUT) await app.text(path, { data: s.data, username: 'demo', platform: 'android' });
  for (const e of list) {
    if (e.path.endsWith('/logout.php')) continue;
    // Status and body must both equal the stranger's answer, so an ended session cannot be told
    // from one that never existed.
    expect([e.path, e.method, ...(await ask(e, s.data))]).toEqual([e.path, e.method, ...(await ask(e, stranger))]);
  }
});
