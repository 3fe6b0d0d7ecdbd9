/*
 * Drives the session rules end to end: log-ins and the password reset go through the app's routes,
 * while sessionOf is then called directly on the same context to see which sessions still stand.
 * Where age matters, the clock is set by hand before the app is built, so that stored times and
 * limits share one base. Calling sessionOf is itself a use that may renew the session, so the
 * order of the checks is part of each scenario.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionKey, sessionOf } from './auth.ts';
import { SESSIONS_ENDED } from './context.ts';
import { readOutbox } from './outbox.ts';
import { accountTestApp, type TestApp } from './testkit/app.ts';

// The seeded members' password: the setting's default.
const PASSWORD = 'ravorerer-demo';
const DAY = 24 * 60 * 60 * 1000;

let t: TestApp | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
  t = undefined;
});

/** Logs in as the app does; the session string it would keep. */
async function logIn(app: TestApp, username: string, password = PASSWORD): Promise<string> {
  const reply = await app.text('/ajaxmobile/login.php', { username, password });
  const [id, sid] = reply.split(',');
  // A reply without a second comma-separated field is no log-in; stopping here shows the server's
  // answer instead of a later null session.
  if (!sid) throw new Error(`no log-in: ${reply}`);
  return `${id},${sid},360,640`;
}

/** The keys of the sessions the store announces as ended, as the socket layer hears them. */
function endedKeys(app: TestApp): string[] {
  const seen: string[] = [];
  // Hears only what is emitted after this call, so it must come before the step under test. The
  // returned array keeps filling afterwards.
  app.ctx.events.on(SESSIONS_ENDED, (keys) => seen.push(...keys));
  return seen;
}

const keyOf = (data: string) => sessionKey(data.split(',')[1]);

describe('sessions', () => {
  it('live while used and end once unused for the idle lifetime', async () => {
    // Only Date is replaced: real timers keep running, so the awaited requests are not left
    // hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 0, 1));
    t = await accountTestApp({ sessionIdleDays: 90 });
    const now = Date.now();
    const used = await logIn(t, 'demo');
    const idle = await logIn(t, 'demo');
    // Opened now and then: each use renews the session.
    for (const day of [80, 160, 240]) {
      // Each gap is 80 days, under the 90 allowed. Without renewal the session would already have
      // ended by day 160.
      vi.setSystemTime(now + day * DAY);
      expect(sessionOf(t.ctx, used)?.username, `day ${day}`).toBe('demo');
    }
    expect(sessionOf(t.ctx, idle)).toBeNull();
    // Last used on day 240, so it has now been idle for 91 days.
    vi.setSystemTime(now + 331 * DAY);
    expect(sessionOf(t.ctx, used)).toBeNull();
    // Ended sessions leave the store at the next log-in.
    await logIn(t, 'demo');
    // Three sessions were made; the log-in just above removed the two ended ones and left its own.
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 });
  });

  it('end at their absolute lifetime however much used, and a time ahead of the clock counts as now', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 0, 1));
    t = await accountTestApp({ sessionIdleDays: 90, sessionMaxDays: 365 });
    const made = Date.now();
    const old = await logIn(t, 'demo');
    for (const day of [80, 160, 240, 320]) {
      vi.setSystemTime(made + day * DAY);
      expect(sessionOf(t.ctx, old)?.username, `day ${day}`).toBe('demo');
    }
    // Used 46 days ago, made 366 days ago.
    vi.setSystemTime(made + 366 * DAY);
    // The idle limit of 90 days is not reached, so it is the 365-day limit that ends it.
    expect(sessionOf(t.ctx, old)).toBeNull();

    const ahead = await logIn(t, 'demo');
    const future = Date.now() + 5 * 365 * DAY;
    t.ctx.db
      .prepare('UPDATE sessions SET last_seen = ?, created_at = ? WHERE id = ?')
      .run(future, future, keyOf(ahead));
    // More than a check: this use pulls the times back to now. Left five years ahead, they would
    // keep the session live through the 91 days that follow.
    expect(sessionOf(t.ctx, ahead)?.username).toBe('demo');
    // From that use on it ages as any other: unused for the idle lifetime, it has ended.
    vi.setSystemTime(Date.now() + 91 * DAY);
    expect(sessionOf(t.ctx, ahead)).toBeNull();
  });

  it('still answer when their renewal cannot be written, and the failure is logged', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 0, 1));
    t = await accountTestApp();
    const data = await logIn(t, 'demo');
    // Two minutes exceed the 60,000 ms within which sessionOf skips the renewal, so the next use
    // tries to write.
    vi.setSystemTime(Date.now() + 2 * 60_000);
    // SQLite now refuses writes but still answers reads.
    t.ctx.db.pragma('query_only = ON');
    expect(sessionOf(t.ctx, data)?.username).toBe('demo');
    expect(sessionOf(t.ctx, data)?.username).toBe('demo');
    t.ctx.db.pragma('query_only = OFF');
    // Both uses fail to renew, as the first left the stored time unchanged, yet the log gets a
    // single line.
    expect(t.logLines.filter((l) => l.includes('renewing a session failed'))).toHaveLength(1);
  });

  it('are at most so many per member: the least recently used ends, and takes its sockets; two phones stay', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 0, 1));
    t = await accountTestApp({ sessionsPerMember: 3 });
    const ended = endedKeys(t);
    const phone = await logIn(t, 'demo');
    const tablet = await logIn(t, 'demo');
    const other = await logIn(t, 'asha');
    expect([sessionOf(t.ctx, phone), sessionOf(t.ctx, tablet)].map((s) => s?.username)).toEqual(['demo', 'demo']);
    expect(ended).toEqual([]);

    vi.advanceTimersByTime(2 * 60_000);
    // Called for its renewal alone: the phone becomes more recent than the tablet, although it
    // logged in first.
    sessionOf(t.ctx, phone);
    const third = await logIn(t, 'demo');
    // This would be the member's fourth session against a bound of 3, so the tablet's goes; the
    // other member's session does not count.
    const fourth = await logIn(t, 'demo');
    expect(sessionOf(t.ctx, tablet)).toBeNull();
    for (const live of [phone, third, fourth, other]) expect(sessionOf(t.ctx, live), live).not.toBeNull();
    expect(ended).toEqual([keyOf(tablet)]);
  });

  it("all end with a new password set through a reset link, and only the member's", async () => {
    t = await accountTestApp();
    const ended = endedKeys(t);
    const phones = [await logIn(t, 'demo'), await logIn(t, 'demo')];
    const other = await logIn(t, 'asha');
    await t.text('/ajaxmobile/getnewpassword.php', { username: 'demo' });
    const token = /reset\?token=([0-9a-f]{64})/.exec(readOutbox(t.ctx).at(-1)!.text)![1];
    // Asking for the link ends nothing: whoever asked may not be the member.
    for (const p of phones) expect(sessionOf(t.ctx, p)).not.toBeNull();

    const res = await t.form('/reset', { token, password: 'brand-new1', password2: 'brand-new1' });
    expect(res.statusCode).toBe(200);
    for (const p of phones) expect(sessionOf(t.ctx, p)).toBeNull();
    expect(sessionOf(t.ctx, other)?.username).toBe('asha');
    // Sorted on both sides, since the order in which the keys are announced is not part of the
    // rule.
    expect(ended.sort()).toEqual(phones.map(keyOf).sort());
    expect(sessionOf(t.ctx, await logIn(t, 'demo', 'brand-new1'))?.username).toBe('demo');
  });
});
