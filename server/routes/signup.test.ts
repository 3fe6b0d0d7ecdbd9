/*
 * Tests the name and address checks, the sign-up itself and the step from a new account to a
 * usable log-in. The sign-up routes answer in words that the app judges by length, so the tests
 * compare lengths with 10 instead of matching texts. Refusals are followed by a look into the
 * members table, to show that no row was made. The app and its database are shared, so each
 * account made here needs a name and an address of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountTestApp, signUp, type TestApp } from '../testkit/app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await accountTestApp();
});
afterAll(() => t.close());

describe('user name and e-mail checks', () => {
  it.each([
    ['newname', true],
    ['demo', false],
    ['DEMO', false],
    ['ab', false],
    ['Upper', false],
    ['a'.repeat(31), false],
    ['', false],
    ["x' OR 1=1 --", false],
    ['<b>bold</b>', false],
  ])('user name %j free: %s', async (username, free) => {
    const reply = await t.text('/ajaxmobiletest/checkusername.php', { username });
    // "free" has 4 characters and "Username already taken" has 22, so under 10 means the name can
    // be had. A malformed name and a taken one both count as not free.
    expect(reply.length < 10).toBe(free);
  });

  it.each([
    ['new@example.com', true],
    ['new@example.com ', true],
    ['demo@ravorerer.test ', false],
    ['DEMO@ravorerer.test', false],
    ['no-at-sign.example', false],
    ['<script>@x.y', false],
  ])('address %j free: %s', async (email, free) => {
    // The address is trimmed before it is checked: with a blank at the end a new address is still
    // free, and demo's is still recognised as taken.
    const reply = await t.text('/ajaxmobile/checkemail.php', { email });
    expect(reply.length < 10).toBe(free);
  });
});

describe('sign-up', () => {
  it('creates an account in onboarding; log-in answers "journey" until the profile step is done', async () => {
    expect((await signUp(t, 'fresh1', 'fresh1@example.com')).length).toBeLessThan(10);
    // The password is right, but the profile step is still open, so the answer is "journey"
    // instead of a session.
    expect(await t.text('/ajaxmobile/login.php', { username: 'fresh1', password: 'secret1' })).toBe('journey');
    // Only with the right password: "journey" must not tell a stranger that the account exists.
    expect(await t.text('/ajaxmobile/login.php', { username: 'fresh1', password: 'wrong!' })).toBe('ww');
    const done = await t.text('/ajaxmobile/updatejourney.php', {
      dob: '31-Feb-2005',
      city: 'Paris',
      gender: 'Female',
      username: 'fresh1',
      password: 'secret1',
    });
    expect(done).toBe('1');
    const row = t.ctx.db
      .prepare('SELECT gender, birthdate, city, onboarding FROM members WHERE username = ?')
      .get('fresh1');
    // The gender is stored in lower case, while the birth date is kept as the very text that was
    // sent.
    expect(row).toEqual({ gender: 'female', birthdate: '31-Feb-2005', city: 'Paris', onboarding: 'done' });
    const login = await t.text('/ajaxmobile/login.php', { username: 'fresh1@EXAMPLE.com', password: 'secret1' });
    // A finished log-in gives a number, 48 hex digits and the user name, split by commas. The name
    // comes back even though the log-in used the address, in another case.
    expect(login).toMatch(/^\d+,[0-9a-f]{48},fresh1$/);
  });

  it('refuses taken names and addresses, in any case, and bad fields', async () => {
    // This name and the address below pass the field rules, so the refusal comes only from
    // insertMember, after the password is hashed. The remaining cases stop at the field checks.
    expect((await signUp(t, 'demo', 'other@example.com')).length).toBeGreaterThanOrEqual(10);
    expect((await signUp(t, 'other2', 'Demo@Ravorerer.Test')).length).toBeGreaterThanOrEqual(10);
    expect((await signUp(t, 'Capital', 'cap@example.com')).length).toBeGreaterThanOrEqual(10);
    expect((await signUp(t, 'shortpw', 'spw@example.com', '12345')).length).toBeGreaterThanOrEqual(10);
    expect(
      (
        await t.text('/ajaxmobile/signupnew.php', {
          email: 'n@e.com',
          username: 'noname',
          name: ' ',
          password: 'secret1',
        })
      ).length,
    ).toBeGreaterThanOrEqual(10);
    // "Capital" is looked up in lower case, so an account made by quietly lower-casing the name
    // would be found too.
    const count = t.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM members WHERE username IN ('capital','shortpw','noname')")
      .get();
    expect(count).toEqual({ n: 0 });
  });

  it.each([
    ['email', '<img src=x>@example.com'],
    ['username', '<b>bold</b>'],
    ['username', "x'); DROP TABLE members; --"],
  ])('refuses markup or SQL in the %s', async (field, value) => {
    const fields = { email: 'hostile@example.com', username: 'hostile1', name: 'Hostile One', password: 'secret1' };
    // The bad value replaces one field of an otherwise good form, so the refusal can only be due
    // to that field.
    const reply = await t.text('/ajaxmobile/signupnew.php', { ...fields, [field]: value });
    expect(reply.length).toBeGreaterThanOrEqual(10);
    // The refusal must not repeat the submitted value back to the app.
    expect(reply).not.toContain('<');
    expect(
      t.ctx.db.prepare('SELECT COUNT(*) AS n FROM members WHERE email = ? OR username = ?').get(value, value),
    ).toEqual({ n: 0 });
  });

  it('keeps markup in a full name as plain data', async () => {
    // A full name is limited only in length and control characters, and this one has 28 of the 100
    // allowed, so it is stored unchanged.
    const name = '<img src=x onerror=alert(1)>';
    expect(
      (
        await t.text('/ajaxmobile/signupnew.php', {
          email: 'mk@example.com',
          username: 'markup1',
          name,
          password: 'secret1',
        })
      ).length,
    ).toBeLessThan(10);
    expect(t.ctx.db.prepare('SELECT name FROM members WHERE username = ?').get('markup1')).toEqual({ name });
  });
});
