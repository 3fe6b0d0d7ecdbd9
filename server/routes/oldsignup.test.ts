/*
 * Runs the older sign-up form and its activation code against one test app shared by the whole
 * run, checking the replies, the rows in the store and the mails in the outbox. Accounts and mails
 * pile up from case to case, so the cases that make accounts use names and addresses of their own.
 * The activation cases sign up first, read the code out of the mail and only then spend it, spoil
 * it or let it expire.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox } from '../outbox.ts';
import { accountTestApp, type TestApp } from '../testkit/app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await accountTestApp();
});
afterAll(() => t.close());

/** The older form's fields, as its "Done" sends them, with `over` put over them. */
function form(over: Record<string, string> = {}): Record<string, string> {
  // `over` is spread last, so a case states just the field it changes and the rest stays
  // acceptable.
  return {
    username: 'oldform1',
    password: 'secret1',
    name: 'Old Form',
    gender: 'Female',
    dob: '1990-01-01',
    city: 'Lisbon',
    email: 'oldform1@example.com',
    ...over,
  };
}

/** The code in the newest mail to `to`. */
function mailedCode(to: string): string {
  // The outbox holds mails from earlier cases too, hence the filter by address and `at(-1)` for
  // the newest. The `m` flag lets the eight digits match as a line of their own inside the text.
  const mail = readOutbox(t.ctx).filter((m) => m.to === to);
  const code = /^\d{8}$/m.exec(mail.at(-1)?.text ?? '')?.[0];
  // Failing here names the address; otherwise a missing mail would show up later as a puzzling
  // wrong-code reply.
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}

const activate = (token: string, username: string) => t.text('/ajaxmobile/useractivate.php', { token, username });

describe('the older sign-up form', () => {
  it.each([
    ['/ajaxmobile/signup.php', 'oldform1'],
    ['/ajaxmobiletest/signup.php', 'oldform2'],
  ])('%s makes an account that logs in at once, with its profile, and mails a code', async (path, username) => {
    const email = `${username}@example.com`;
    // The length of the reply tells the outcome: under ten characters is success, ten or more is a
    // refusal, which the refusal cases below check from the other side.
    expect((await t.text(path, form({ username, email }))).length).toBeLessThan(10);
    for (const login of ['/ajaxmobile/login.php', '/ajaxmobiletest/login.php']) {
      // A login answers the user id, 48 hex digits and the user name, parted by commas. Both login
      // paths must take the new account, whichever path made it.
      expect(await t.text(login, { username, password: 'secret1' })).toMatch(
        new RegExp(`^\\d+,[0-9a-f]{48},${username}$`),
      );
    }
    // "Female" was sent and "female" is stored. Onboarding is already done, since this form
    // carries the whole profile, while the address stays unconfirmed until the code is used.
    expect(
      t.ctx.db
        .prepare(
          'SELECT name, gender, birthdate, city, onboarding, email_confirmed_at AS confirmed FROM members WHERE username = ?',
        )
        .get(username),
    ).toEqual({
      name: 'Old Form',
      gender: 'female',
      birthdate: '1990-01-01',
      city: 'Lisbon',
      onboarding: 'done',
      confirmed: null,
    });
    const code = mailedCode(email);
    // Only its hash is kept.
    expect(JSON.stringify(t.ctx.db.prepare('SELECT * FROM activation_codes').all())).not.toContain(code);
  });

  it.each([
    ['a taken user name', { username: 'demo' }],
    ['a taken address, in another case', { email: 'DEMO@ravorerer.test' }],
    ['a user name against the rule', { username: 'Old Form' }],
    ['a short password', { password: '12345' }],
    ['no name', { name: '  ' }],
    ['a gender of neither', { gender: 'Other' }],
    ['no gender', { gender: '' }],
    ['a day that is not', { dob: '1990-02-30' }],
    ['a date of another form', { dob: '1-Jan-1990' }],
    ['a year past the last', { dob: '2010-05-05' }],
    ['no city', { city: '' }],
    ['a city with a control character', { city: 'Lis\u0000bon' }],
    ['markup in the address', { email: '<img src=x>@example.com' }],
    ['SQL in the user name', { username: "x'); DROP TABLE members; --" }],
  ])('refuses %s with a long reply and makes nothing', async (_what, over) => {
    // Earlier sign-ups have left mails behind, so the test compares with this count rather than
    // with zero. It also covers the rows that replace the user name, which the query for refused1
    // can't see.
    const before = readOutbox(t.ctx).length;
    const reply = await t.text(
      '/ajaxmobile/signup.php',
      form({ username: 'refused1', email: 'refused1@example.com', ...over }),
    );
    expect(reply.length).toBeGreaterThanOrEqual(10);
    expect(reply).not.toContain('<');
    expect(t.ctx.db.prepare("SELECT COUNT(*) AS n FROM members WHERE username = 'refused1'").get()).toEqual({ n: 0 });
    expect(readOutbox(t.ctx)).toHaveLength(before);
  });
});

describe('the activation code', () => {
  it('confirms the address once; a wrong code, or one for another account, does not', async () => {
    const email = 'act1@example.com';
    await t.text('/ajaxmobile/signup.php', form({ username: 'act1', email }));
    await t.text('/ajaxmobile/signup.php', form({ username: 'act2', email: 'act2@example.com' }));
    const code = mailedCode(email);
    // The real code could be any eight digits, so the wrong one is picked to differ from it.
    const wrong = code === '00000000' ? '00000001' : '00000000';
    expect(await activate(wrong, 'act1')).toBe('Wrong code');
    // This code is genuine but was mailed for act1, so act2 must not be confirmed by it. The
    // failed try must not use it up either: act1 succeeds with it next.
    expect(await activate(code, 'act2')).toBe('Wrong code');
    const ok = await activate(code, 'act1');
    expect(ok.length).toBeGreaterThanOrEqual(20);
    expect(t.ctx.db.prepare("SELECT email_confirmed_at AS at FROM members WHERE username = 'act1'").get()).toEqual({
      at: expect.any(Number),
    });
    // "Wrong code" has 10 characters and a success at least 20, so a short reply shows that the
    // code worked only once.
    expect((await activate(code, 'act1')).length).toBeLessThan(20);
  });

  it('stops taking guesses after a few wrong codes, even the right one', async () => {
    const email = 'act3@example.com';
    await t.text('/ajaxmobile/signup.php', form({ username: 'act3', email }));
    const code = mailedCode(email);
    // Five wrong guesses use up the tries, so the sixth call fails although its code is right.
    for (let i = 0; i < 5; i++) await activate(code === '11111111' ? '22222222' : '11111111', 'act3');
    expect(await activate(code, 'act3')).toBe('Wrong code');
  });

  it('takes no code once it has expired', async () => {
    const email = 'act4@example.com';
    await t.text('/ajaxmobile/signup.php', form({ username: 'act4', email }));
    // With no WHERE this expires every stored code, which is harmless because the cases after it
    // expect nothing but the wrong-code reply.
    t.ctx.db.prepare('UPDATE activation_codes SET expires_at = ?').run(Date.now() - 1);
    expect(await activate(mailedCode(email), 'act4')).toBe('Wrong code');
  });

  it.each([
    ['', 'act1'],
    ['12345678', ''],
    ['1234 OR 1=1', 'act1'],
    ['12345678', "act1' --"],
    ['<b>1</b>', 'act1'],
  ])('answers the wrong-code reply to %j for %j', async (token, username) => {
    expect(await activate(token, username)).toBe('Wrong code');
  });
});
