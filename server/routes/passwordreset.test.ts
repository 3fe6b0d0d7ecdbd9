/*
 * Runs one account through a whole password reset against a test app: request, mailed link, form,
 * a refused attempt, a successful one, then the old link again. The steps share one app and one
 * token, and each relies on the state the last one left, so their order matters.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readOutbox } from '../outbox.ts';
import { accountTestApp, signUp, type TestApp } from '../testkit/app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await accountTestApp();
});
afterAll(() => t.close());

it('mails a single-use link and keeps the old password until the new one is set', async () => {
  await signUp(t, 'forgetful', 'forgetful@example.com', 'oldpass1');
  expect(await t.text('/ajaxmobile/getnewpassword.php', { username: 'nobody@example.com' })).toBe('Email Not Found');
  // Typed with a capital F although the account signed up in lower case: the lookup must still
  // match, and the mail goes to the stored address.
  const sent = await t.text('/ajaxmobile/getnewpassword.php', { username: 'Forgetful@example.com' });
  expect(sent.length).toBeGreaterThanOrEqual(20);
  const mail = readOutbox(t.ctx).at(-1)!;
  expect(mail.to).toBe('forgetful@example.com');
  expect(mail.text).not.toContain('oldpass1');
  // The raw token can only be read from the mail, since the store is given its hash.
  const token = /reset\?token=([0-9a-f]{64})/.exec(mail.text)![1];

  // Nothing changed yet.
  expect(await t.text('/ajaxmobile/login.php', { username: 'forgetful', password: 'oldpass1' })).toBe('journey');
  const form = await t.app.inject({ method: 'GET', url: `/reset?token=${token}` });
  expect(form.statusCode).toBe(200);
  expect(form.body).toContain(`value="${token}"`);
  expect(form.headers['referrer-policy']).toBe('no-referrer');

  // Differing passwords are refused before the reset is used up, so the same token still works in
  // the next post.
  const mismatch = await t.form('/reset', { token, password: 'newpass1', password2: 'newpass2' });
  expect(mismatch.statusCode).toBe(400);
  const ok = await t.form('/reset', { token, password: 'newpass1', password2: 'newpass1' });
  expect(ok.statusCode).toBe(200);
  expect(await t.text('/ajaxmobile/login.php', { username: 'forgetful', password: 'oldpass1' })).toBe('ww');
  expect(await t.text('/ajaxmobile/login.php', { username: 'forgetful', password: 'newpass1' })).toBe('journey');

  // Spent: the same link sets nothing again.
  const again = await t.form('/reset', { token, password: 'thirdpw1', password2: 'thirdpw1' });
  expect(again.statusCode).toBe(404);
  expect((await t.app.inject({ method: 'GET', url: '/reset?token=<script>' })).body).not.toContain('<script>');
});
