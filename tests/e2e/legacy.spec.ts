/*
 * Drives the account pages as a visitor without a session, checking what each page shows and also
 * what the phone stores and what the server received. Each test opens a page by name, works its
 * form, and then compares the message or alert, the four session keys and the server's request log
 * or outbox. A refusal must leave the keys null, while a successful log-in or sign-up must fill
 * them and lead to the desk page. The sign-up test is one long chain: its refusals depend on the
 * fields left by the steps before, and its activation needs the mail that the sign-up sent.
 */
import { expect, kvGet, type Page, type TestServer, tap, test } from './harness.ts';

// The older account pages against the local server: their log-ins, the older sign-up form with each refusal, the
// forgotten-password page and the activation page with a code from the outbox.

const PASSWORD = 'ravorerer-demo';
/**
 * The order matters: `keys` returns the values in it, and the tests take them apart by position.
 */
const SESSION_KEYS = ['dataall', 'uniqueid', 'sessionid', 'username'];

async function open(page: Page, server: TestServer, name: string): Promise<void> {
  await page.goto(new URL(`${name}.html`, server.url).href);
}

/**
 * Gives one value for each key in SESSION_KEYS, with null where nothing is stored, so four nulls
 * mean that there is no session.
 */
const keys = (page: Page) => Promise.all(SESSION_KEYS.map((k) => kvGet(page, k)));

/** Clicks `selector` and answers the web view's own alert, which must say `message`. */
async function clickThroughAlert(page: Page, selector: string, message: string): Promise<void> {
  // The wait starts before the click so that a quick alert isn't missed; Playwright dismisses a
  // dialog by itself when nothing is listening for one.
  const dialog = page.waitForEvent('dialog');
  await page.locator(selector).click();
  const d = await dialog;
  expect([d.type(), d.message()]).toEqual(['alert', message]);
  // An open alert blocks the page's scripts, so it has to be answered before the test can go on
  // with the page.
  await d.accept();
}

/**
 * Types key by key, so the page's key handlers run for each letter as they would for a person;
 * `fill` alone would set the whole value in one go. The field is emptied first, or the new text
 * would join the old.
 */
async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  const field = page.locator(selector);
  await field.fill('');
  await field.pressSequentially(text);
}

const message = (page: Page) => page.locator('#errormessage');

test('log in through loginpage: a refusal says so and reads "Attend"; a log-in stores the session', async ({
  page,
  server,
}) => {
  await open(page, server, 'loginpage');
  await expect(page.locator('#loginbutton')).toHaveText('Login');
  await expect(page.locator('#usernameval')).toHaveAttribute('placeholder', 'username/email');
  // The mixed case is deliberate: the field isn't filled again, yet the stored key and the logged
  // request below both hold `demo`.
  await page.locator('#usernameval').fill('DeMo');
  await page.locator('#passwordval').fill('not the password');
  await clickThroughAlert(page, '#loginbutton', 'Incorrect username/email or password');
  await expect(page.locator('#loginbutton')).toHaveText('Attend');
  expect(await keys(page)).toEqual([null, null, null, null]);

  await page.locator('#passwordval').fill(PASSWORD);
  await page.locator('#loginbutton').click();
  await page.waitForURL(/\/desk\.html$/);
  const [dataall, uniqueid, sessionid, username] = await keys(page);
  expect(username).toBe('demo');
  // The session string is the two stored ids followed by 360 and 640, joined by commas.
  expect(dataall).toBe(`${uniqueid},${sessionid},360,640`);
  const [login] = await server.control.log('/ajaxmobile/login.php');
  expect(login.fields).toEqual({ username: 'demo', password: '[redacted]' });
});

test('signin leads to its log-in form and the older form, and back to the chooser', async ({ page, server }) => {
  await open(page, server, 'signin');
  await expect(page.locator('.legacytagline')).toHaveText('Vavavi way to Discover and Share the content you love');
  await tap(page, '#login');
  await expect(page.locator('#loginbutton')).toBeVisible();
  await tap(page, '#signup');
  await expect(page.locator('#fname')).toHaveAttribute('placeholder', 'First Name');
  await tap(page, '.goback');
  await expect(page.locator('#login')).toHaveText('Login');
  await tap(page, '#signup');
  await expect(page.locator('#dayid')).toHaveValue('1990-01-01');
});

test('sign up through the older form: each refusal, then the account, the main page and a code that activates it', async ({
  page,
  server,
}) => {
  await open(page, server, 'signup');
  // A locator is looked up afresh at each use, so this one also finds the `#Done` of the confirm
  // page further down.
  const done = page.locator('#Done');
  await done.click();
  await expect(message(page)).toHaveText('Please fill in all fields');
  await expect(done).toBeVisible();

  await page.locator('#fname').fill('A');
  await page.locator('#lname').fill('Lee');
  await page.locator('#password').fill('12345');
  await page.locator('#genderid').selectOption('Female');
  await page.locator('#emailid').fill('newold@example');
  // A name of three letters is wrong at once, and no check is sent for it.
  await typeInto(page, '#usernameid', 'new');
  await expect(page.locator('#validusername')).toHaveAttribute('src', 'img/wrong.png');
  // The first name "A" and the email are unacceptable too, but the username is what gets reported,
  // so it is checked ahead of them.
  await done.click();
  await expect(message(page)).toHaveText('Please change username');
  await typeInto(page, '#usernameid', 'demo');
  // One request in total shows that "new" sent none, and neither did "d", "de" and "dem" on the
  // way to "demo": the check starts at the fourth letter.
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/checkusername.php')).length).toBe(1);
  await expect(page.locator('#validusername')).toHaveAttribute('src', 'img/wrong.png');
  // A free name has to be ticked before the loop, or the username refusal would hide the ones that
  // follow.
  await typeInto(page, '#usernameid', 'newold1');
  await expect(page.locator('#validusername')).toHaveAttribute('src', 'img/tickbig.png');

  // Each step mends the field that was just refused, so the next message shows the next check in
  // line. The order of the rows is therefore the form's own order of checks. The password goes
  // from five characters to seven, the email gains a full domain but belongs to an existing
  // member, and "Pune" is refused like an empty city where "Lisbon" passes, which at last lets the
  // email be looked up.
  for (const [fill, refusal] of [
    [async () => {}, 'first name too short'],
    [
      () =>
        page
          .locator('#fname')
          .fill('Ann')
          .then(() => page.locator('#lname').fill('L')),
      'last name too short',
    ],
    [() => page.locator('#lname').fill('Lee'), 'Password should have at least 6 characters'],
    [() => page.locator('#password').fill('secret1'), 'Please enter a valid email'],
    [() => page.locator('#emailid').fill('demo@ravorerer.test'), 'Please let us retreive your city'],
    [() => page.locator('#city').fill('Pune'), 'Please let us retreive your city'],
    [() => page.locator('#city').fill('Lisbon'), 'This email already exists'],
  ] as const) {
    await fill();
    await done.click();
    await expect(message(page)).toHaveText(refusal);
    await expect(done).toBeVisible();
  }

  await page.locator('#emailid').fill('newold1@example.com');
  await done.click();
  await page.waitForURL(/\/desk\.html$/);
  const [dataall, uniqueid, sessionid, username] = await keys(page);
  expect(username).toBe('newold1');
  expect(dataall).toBe(`${uniqueid},${sessionid},360,640`);
  const [created] = await server.control.log('/ajaxmobile/signup.php');
  // The two name fields arrive joined by a space, and the birth date is the form's preset, as the
  // test doesn't touch it.
  expect(created.fields).toEqual({
    username: 'newold1',
    password: '[redacted]',
    name: 'Ann Lee',
    gender: 'Female',
    dob: '1990-01-01',
    city: 'Lisbon',
    email: 'newold1@example.com',
  });

  // The activation page, with the code the sign-up mailed.
  const mail = (await server.control.outbox()).find((m) => m.to === 'newold1@example.com');
  // The `m` flag lets the pattern match a line of its own inside the mail, eight digits and
  // nothing else. Without a mail the text is empty and `code` is undefined, which the next line
  // catches.
  const code = /^\d{8}$/m.exec(mail?.text ?? '')?.[0];
  expect(code).toBeTruthy();
  await open(page, server, 'confirm');
  await expect(page.locator('.launchtitle')).toHaveText('Confirmation');
  await done.click();
  await expect(message(page)).toHaveText('Enter code');
  // The wrong code must differ from the real one, so a second value stands ready in case the
  // mailed code happens to be 12345678.
  await page.locator('#emailid').fill(code === '12345678' ? '87654321' : '12345678');
  await done.click();
  await expect(message(page)).toHaveText('Wrong code');
  await page.locator('#emailid').fill(code!);
  await done.click();
  await page.waitForURL(/\/loginpage\.html$/);
  // `slice(-1)` takes the latest request, the one sent with the right code.
  const [activation] = (await server.control.log('/ajaxmobile/useractivate.php')).slice(-1);
  expect(activation.fields.username).toBe('newold1');
});

test('the older form suggests cities over a socket without a session', async ({ page, server }) => {
  await open(page, server, 'signup');
  // Letters that match no city come first, so the message for an empty result is seen before any
  // option has been listed.
  await typeInto(page, '#city', 'Xqzv');
  await expect(page.locator('#citysuggestions')).toHaveText('No Results');
  await expect(page.locator('.citysoptions')).toHaveCount(0);
  await typeInto(page, '#city', 'Par');
  await expect(page.locator('#citysoptions0')).toHaveText('Paris');
  await expect(page.locator('#citysuggestions')).toHaveCSS('opacity', '1');
  await tap(page, '#citysoptions0');
  await expect(page.locator('#city')).toHaveValue('Paris');
  await expect(page.locator('.citysoptions')).toHaveCount(0);
  await expect(page.locator('#citysuggestions')).toHaveCSS('opacity', '0');
  await expect(page.locator('#legacysignup')).toHaveCSS('height', '640px');
});

test('the older form says so when its log-in is refused, and stores nothing', async ({ page, server }) => {
  await open(page, server, 'signup');
  await page.locator('#fname').fill('Ann');
  await page.locator('#lname').fill('Lee');
  await page.locator('#city').fill('Lisbon');
  await typeInto(page, '#usernameid', 'newold2');
  await expect(page.locator('#validusername')).toHaveAttribute('src', 'img/tickbig.png');
  await page.locator('#password').fill('secret1');
  await page.locator('#genderid').selectOption('Male');
  await page.locator('#emailid').fill('newold2@example.com');
  // Just the log-in's reply is replaced; the sign-up request before it still goes to the server as
  // usual.
  await server.control.force('/ajaxmobile/login.php', { body: 'ww' });
  await page.locator('#Done').click();
  await expect(message(page)).toHaveText('Sorry an error occurred.Please try again');
  await expect(page.locator('#Done')).toBeVisible();
  expect(await keys(page)).toEqual([null, null, null, null]);
});

test('the forgotten-password page: an empty field, an unknown address, a known one', async ({ page, server }) => {
  await open(page, server, 'forgotpassword');
  await page.locator('#Done').click();
  await expect(message(page)).toHaveText('Enter your email address');
  await page.locator('#emailid').fill('nobody@example.com');
  await page.locator('#Done').click();
  await expect(message(page)).toHaveText('Email not found.');
  await page.locator('#emailid').fill('demo@ravorerer.test');
  await page.locator('#Done').click();
  await expect(message(page)).toHaveText('Your new login details have been sent to your email address');
  // A single entry shows that the known address was mailed and the unknown one was not.
  expect((await server.control.outbox()).map((m) => m.to)).toEqual(['demo@ravorerer.test']);
  await tap(page, '.goback');
  await page.waitForURL(/\/signin\.html$/);
});
