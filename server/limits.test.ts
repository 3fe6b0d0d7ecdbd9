/*
 * Drives the log-in, sign-up, onboarding and reset-mail endpoints through in-process requests to a
 * test app, then checks `Allowance` and `clientOf` directly. Tests that need an app build it with
 * small limits, or the defaults, and keep it in the shared `t`, which the hook closes afterwards.
 * A limit under test is set low and its neighbour to 100, so a refusal can come from one allowance
 * alone. Since refusals read like ordinary replies, the tests tell them apart by effects: a right
 * password turned away, a mail not in the outbox, an account that can't log in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Allowance, clientOf } from './limits.ts';
import { readOutbox } from './outbox.ts';
import { accountTestApp, signUp, type TestApp } from './testkit/app.ts';

// The seeded members' password: the setting's default.
const PASSWORD = 'ravorerer-demo';
const MINUTE = 60_000;

let t: TestApp | undefined;
// Runs after a failed test too, so a faked clock doesn't leak into the next one. The tests of
// `Allowance` and `clientOf` make no app, hence the `?.`.
afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
  t = undefined;
});

/**
 * `remoteAddress` stands for the client the limits count. Calls that leave out `from` come from
 * one address and so share its allowance.
 */
async function post(app: TestApp, url: string, fields: Record<string, string>, from = '203.0.113.1') {
  const res = await app.app.inject({
    method: 'POST',
    url,
    remoteAddress: from,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return res.body;
}
const logIn = (app: TestApp, username: string, password: string, from?: string) =>
  post(app, '/ajaxmobile/login.php', { username, password }, from);
/**
 * A log-in that succeeds replies with three comma-separated parts; 'ww' and 'journey' have one.
 */
const loggedIn = (reply: string) => reply.split(',').length === 3;

describe('log-in guesses', () => {
  it('per account: past the allowance even the right password is refused as a wrong one, until it refills, but not where the member logged in before', async () => {
    // Date alone is faked: allowances refill by `Date.now()`, while real timers go on running for
    // the app's asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] });
    t = await accountTestApp({ loginFailuresPerAccount: 2, loginAttemptsPerAddress: 100 });
    const home = '192.0.2.10';
    expect(loggedIn(await logIn(t, 'demo', PASSWORD, home))).toBe(true);
    // Guesses from many addresses, as a spread-out attack would send them.
    const guesses = await Promise.all([1, 2, 3].map((n) => logIn(t!, 'demo', `guess${n}`, `198.51.100.${n}`)));
    expect(guesses).toEqual(Array(3).fill('ww'));
    // The default address is new to this account, so the spent allowance holds it. The next line
    // names the same account by its mail address in another case, which must not open a second
    // allowance.
    expect(await logIn(t, 'demo', PASSWORD)).toBe('ww');
    expect(await logIn(t, 'DEMO@example.com', PASSWORD)).toBe('ww');
    // Where the member has logged in before, the guesses don't lock it out.
    expect(loggedIn(await logIn(t, 'demo', PASSWORD, home))).toBe(true);
    // Another account is not held up.
    expect(loggedIn(await logIn(t, 'asha', PASSWORD))).toBe(true);
    // From empty, 8 minutes of a 15-minute window give back 8 × 2 / 15 ≈ 1.07, just over the one a
    // try needs; 7 minutes would give 0.93.
    vi.advanceTimersByTime(8 * MINUTE);
    expect(loggedIn(await logIn(t, 'demo', PASSWORD))).toBe(true);
    // A success gives the whole allowance back.
    expect(await logIn(t, 'demo', 'typo')).toBe('ww');
    expect(loggedIn(await logIn(t, 'demo', PASSWORD))).toBe(true);
    expect(await logIn(t, 'demo', 'typo')).toBe('ww');
    expect(loggedIn(await logIn(t, 'demo', PASSWORD))).toBe(true);
  });

  it('per client address, IPv6 by its /64, failed tries only, the onboarding step counted with the log-in', async () => {
    t = await accountTestApp({ loginAttemptsPerAddress: 3, loginFailuresPerAccount: 100 });
    const here = '2001:db8:1:2::10';
    // Log-ins that succeed take nothing from the address.
    for (let i = 0; i < 5; i++) expect(loggedIn(await logIn(t, 'demo', PASSWORD, here))).toBe(true);
    // Three failures spend the three: an unknown name, the onboarding step with a wrong password,
    // and a typo from another address of the same /64.
    expect(await logIn(t, 'nobody', 'x', here)).toBe('ww');
    expect(await post(t, '/ajaxmobile/updatejourney.php', { username: 'asha', password: 'x' }, here)).toBe('refused');
    expect(await logIn(t, 'asha', 'typo', '2001:db8:1:2:ffff::1')).toBe('ww');
    // Spent: a member new to the address is held, even with the right password; one who logged in there before is not.
    expect(await logIn(t, 'asha', PASSWORD, '2001:0db8:0001:0002::99')).toBe('ww');
    expect(loggedIn(await logIn(t, 'demo', PASSWORD, '2001:db8:1:2::77'))).toBe(true);
    // The fourth group differs (3, not 2), so this is another /64 with an allowance of its own.
    expect(loggedIn(await logIn(t, 'asha', PASSWORD, '2001:db8:1:3::10'))).toBe(true);
    expect(loggedIn(await logIn(t, 'asha', PASSWORD, '203.0.113.9'))).toBe(true);
  });

  it('a guessing flood from one address locks out no one who logs in there, and grows the log by a line, not a line a try', async () => {
    t = await accountTestApp();
    const office = '198.51.100.20';
    expect(loggedIn(await logIn(t, 'asha', PASSWORD, office))).toBe(true);
    const before = t.logLines.length;
    // 300 guesses in all, split evenly between two accounts; a third account logs in from the same
    // address after each batch of 30.
    for (let round = 0; round < 10; round++) {
      const guesses = await Promise.all(
        Array.from({ length: 30 }, (_, i) => logIn(t!, i % 2 ? 'demo' : 'ben', `guess${round}-${i}`, office)),
      );
      expect(guesses.every((g) => g === 'ww')).toBe(true);
      expect(loggedIn(await logIn(t, 'asha', PASSWORD, office)), `round ${round}`).toBe(true);
    }
    const grown = t.logLines.slice(before);
    // The allowance's 50 failed tries and asha's ten log-ins, a request line each, and a line for each kind of
    // refusal (the address's, the accounts').
    expect(grown.filter((l) => l.includes('log-in refused'))).toHaveLength(2);
    // 62 lines at most for 310 requests: past the allowance, a refused try must leave no request
    // line of its own.
    expect(grown.length).toBeLessThanOrEqual(50 + 10 + 2);
  });

  it('lets normal use through: two phones, a typo, sign-up and onboarding, with the default limits', async () => {
    t = await accountTestApp();
    expect(await logIn(t, 'demo', 'typo')).toBe('ww');
    expect(loggedIn(await logIn(t, 'demo', PASSWORD))).toBe(true);
    expect(loggedIn(await logIn(t, 'demo', PASSWORD))).toBe(true);
    await signUp(t, 'newcomer', 'newcomer@example.com', 'secret1');
    // Until onboarding is done, the right password gets 'journey' instead of a session reply.
    expect(await logIn(t, 'newcomer', 'secret1')).toBe('journey');
    expect(
      await post(t, '/ajaxmobile/updatejourney.php', {
        username: 'newcomer',
        password: 'secret1',
        dob: '5-Mar-1990',
        city: 'Berlin',
        gender: 'Female',
      }),
    ).toBe('1');
    expect(loggedIn(await logIn(t, 'newcomer', 'secret1'))).toBe(true);
  });
});

describe('sign-ups', () => {
  const signUpFrom = (app: TestApp, name: string, from: string) =>
    post(
      app,
      '/ajaxmobile/signupnew.php',
      { email: `${name}@example.com`, username: name, name: 'Some Body', password: 'secret1' },
      from,
    );

  it('per client address: past the allowance no account is made, a refused one costs nothing, other addresses go on', async () => {
    t = await accountTestApp({ signupsPerAddress: 2 });
    const home = '203.0.113.50';
    expect(await signUpFrom(t, 'demo', home)).toBe('Username already taken');
    expect(await signUpFrom(t, 'first', home)).toBe('created');
    expect(await signUpFrom(t, 'second', home)).toBe('created');
    // Ten characters or more rules out 'created', which has seven. The log-in after it shows that
    // no account was made, and the last sign-up that the name stayed free.
    expect((await signUpFrom(t, 'third', home)).length).toBeGreaterThanOrEqual(10);
    expect(await logIn(t, 'third', 'secret1')).toBe('ww');
    expect(await signUpFrom(t, 'third', '203.0.113.51')).toBe('created');
  });
});

describe('reset mails', () => {
  const ask = (app: TestApp, username: string, from?: string) =>
    post(app, '/ajaxmobile/getnewpassword.php', { username }, from);
  // The screen reads a reply of 20 characters or more as "sent", a shorter one as "Email Not Found".
  const SENT = 20;

  it('per account: past the allowance the reply still reads as sent, and no mail goes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    t = await accountTestApp({ resetMailsPerAccount: 2, resetRequestsPerAddress: 100 });
    for (const n of [1, 2, 3, 4]) expect((await ask(t, 'demo', `198.51.100.${n}`)).length).toBeGreaterThanOrEqual(SENT);
    expect(readOutbox(t.ctx)).toHaveLength(2);
    expect((await ask(t, 'asha')).length).toBeGreaterThanOrEqual(SENT);
    expect(readOutbox(t.ctx)).toHaveLength(3);
    // 31 minutes of a 60-minute window give back 31 × 2 / 60 ≈ 1.03: enough for one more mail.
    vi.advanceTimersByTime(31 * MINUTE);
    await ask(t, 'demo');
    expect(readOutbox(t.ctx)).toHaveLength(4);
  });

  it('per client address, for known and unknown addresses alike', async () => {
    t = await accountTestApp({ resetRequestsPerAddress: 2, resetMailsPerAccount: 100 });
    expect(await ask(t, 'nobody@example.com')).toBe('Email Not Found');
    expect((await ask(t, 'demo')).length).toBeGreaterThanOrEqual(SENT);
    expect((await ask(t, 'asha')).length).toBeGreaterThanOrEqual(SENT);
    // With the allowance spent, the unknown address gets the same kind of reply as a known one,
    // where the first request still said 'Email Not Found'.
    expect((await ask(t, 'nobody@example.com')).length).toBeGreaterThanOrEqual(SENT);
    // One mail, to demo: asha's request was the third from this address and sent nothing, though
    // its reply read as sent.
    expect(readOutbox(t.ctx).map((m) => m.to)).toHaveLength(1);
    expect((await ask(t, 'asha', '192.0.2.44')).length).toBeGreaterThanOrEqual(SENT);
    expect(readOutbox(t.ctx)).toHaveLength(2);
  });
});

describe('Allowance', () => {
  it('refills evenly and holds a bounded number of keys, a flood of new ones not forgiving a spent one', () => {
    const a = new Allowance(2, 1000, 10);
    expect([a.take('k', 0), a.take('k', 0), a.take('k', 0)]).toEqual([true, true, false]);
    // Two per 1000 ms is one per 500 ms: at 499 the level is 0.998, at 500 exactly 1. The refused
    // tries wrote nothing back, so the refill still counts from 0.
    expect([a.take('k', 499), a.take('k', 500), a.take('k', 500)]).toEqual([false, true, false]);
    // At 600 'k' stands at 0.2 and a fresh key at 1 after its take. The eleventh key sets off
    // shedding down to nine, fullest first, so 'k' outlasts the flood. 'flood0' has one left
    // whether it was shed or kept.
    for (let i = 0; i < 100; i++) a.take(`flood${i}`, 600);
    expect(a.left('k', 600)).toBe(false);
    expect(a.left('flood0', 600)).toBe(true);
  });

  // The cases cover plain IPv4, IPv4 mapped into IPv6, an address with all eight groups, and '::'
  // filled out with zeros: '2001:db8::1' has three groups written, so five zeros go in before the
  // first four are kept.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:0:1:2:3:4:5', '2001:db8:0:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(clientOf(ip)).toBe(key);
  });
});
