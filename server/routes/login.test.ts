/*
 * Checks the log-in route's answers for wrong and right credentials, then sends hostile names to
 * the log-in, the password reset and the city search. Both tests run over one app with seeded
 * members, and the second must leave no trace in its outbox.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { sessionKey } from '../auth.ts';
import { readOutbox } from '../outbox.ts';
import { accountTestApp, type TestApp } from '../testkit/app.ts';

// The seeded members' password: the setting's default.
const PASSWORD = 'ravorerer-demo';
let t: TestApp;
beforeAll(async () => {
  t = await accountTestApp();
});
afterAll(() => t.close());

it("answers a log-in in the three forms, with the server's spelling of the name", async () => {
  expect(await t.text('/ajaxmobile/login.php', { username: 'demo', password: 'nope' })).toBe('ww');
  expect(await t.text('/ajaxmobile/login.php', { username: 'nobody', password: PASSWORD })).toBe('ww');
  expect(await t.text('/ajaxmobile/login.php', { username: "demo' --", password: PASSWORD })).toBe('ww');
  const reply = await t.text('/ajaxmobile/login.php', { username: 'DeMo', password: PASSWORD });
  const [id, sid, name] = reply.split(',');
  expect(name).toBe('demo');
  // The table holds a key derived from the session id, so the id from the reply has to go through
  // sessionKey before the look-up.
  expect(t.ctx.db.prepare('SELECT member_id FROM sessions WHERE id = ?').get(sessionKey(sid))).toEqual({
    member_id: Number(id),
  });
});

// "demo%" would find demo if the name were ever matched as an SQL LIKE pattern.
it.each(['<script>alert(1)</script>', "' OR '1'='1' --", 'demo%'])(
  'takes %j as no account: no log-in, no reset mail, no city',
  async (value) => {
    // The outbox is shared by the cases, so its length is compared before and after.
    const mails = readOutbox(t.ctx).length;
    expect(await t.text('/ajaxmobile/login.php', { username: value, password: PASSWORD })).toBe('ww');
    expect(await t.text('/ajaxmobile/getnewpassword.php', { username: value })).toBe('Email Not Found');
    expect(readOutbox(t.ctx)).toHaveLength(mails);
    const res = await t.app.inject({ method: 'GET', url: `/ajax/searchcity.php?search=${encodeURIComponent(value)}` });
    expect(JSON.parse(res.body)).toEqual([]);
  },
);
