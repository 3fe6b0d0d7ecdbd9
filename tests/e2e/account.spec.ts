/*
 * Walks a browser page through signing up, logging in, resuming a stored session and resetting a
 * password, against a test server. The helpers open the launch screen, answer alerts, type and
 * read the stored session. The tests act through the screens, then compare what the page shows
 * with what it stored and with the server's request log or outbox. Log entries are matched by
 * exact count, so a test needs a log, an outbox and a store that start out empty.
 */
import {
  centreOf,
  drag,
  expect,
  kvGet,
  kvSet,
  openOrigin,
  type Page,
  platformLog,
  type TestServer,
  tap,
  test,
} from './harness.ts';
import { png, tapInView } from './helpers.ts';

/**
 * The member `demo` must exist on the test server with this password before a test runs.
 */
const PASSWORD = 'ravorerer-demo';
/**
 * The order matters: `kvAll` returns the values in it, and the tests take them apart by position.
 */
const SESSION_KEYS = ['dataall', 'uniqueid', 'sessionid', 'username'];

/**
 * Works only while no session is stored: with `dataall` present, index.html moves on to desk.html
 * and the log-in button is never found. Waiting for the button also keeps the next tap from coming
 * too early.
 */
async function openLaunch(page: Page, server: TestServer): Promise<void> {
  await page.goto(new URL('index.html', server.url).href);
  await expect(page.locator('#logIn')).toBeVisible();
}

/** Answers the in-page alert that says `message` with its one button. */
async function answerAlert(page: Page, message: string, button: string): Promise<void> {
  // The text check waits for the alert to appear. The wait for it to go, at the end, keeps a later
  // step from meeting this alert instead of its own.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(message);
  await tap(page, `.platform-dialog-button:text-is("${button}")`);
  await expect(dialog).toBeHidden();
}

/**
 * The field is emptied first because `pressSequentially` adds to the text already there.
 */
async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  const field = page.locator(selector).first();
  await field.fill('');
  // Typed key by key: the screens answer key releases.
  await field.pressSequentially(text);
}

/**
 * A key that was never stored comes back as null, so four nulls mean no session.
 */
async function kvAll(page: Page): Promise<(string | null)[]> {
  return Promise.all(SESSION_KEYS.map((k) => kvGet(page, k)));
}

test('a new member signs up, goes through onboarding and lands on the main page', async ({ page, server }) => {
  await openLaunch(page, server);
  await tap(page, '#signUp');
  await expect(page.locator('.signUpFinal')).toHaveText('Sign Up');

  await page.locator('.userFullName').fill('New Member');
  await typeInto(page, '.username', 'demo');
  await expect(page.locator('.setUsernameError')).toHaveText('Username already taken');
  await page.locator('.userEmail').fill('demo@ravorerer.test');
  await page.locator('.userPassword').fill('secret1');
  // Both the name and the email are taken here. The tap is answered at the name; the email's error
  // comes up only once the name is a free one.
  await tap(page, '.signUpFinal');
  await expect(page.locator('.setUsernameError')).toHaveText('Please set a proper username.');

  await typeInto(page, '.username', 'newbie1');
  await expect(page.locator('.setUsernameError')).toHaveText('Username available !');
  await expect(page.locator('.setUsernameError')).toHaveClass(/isOk/);
  await tap(page, '.signUpFinal');
  await expect(page.locator('.emailError')).toHaveText('Email already in use');
  // The text check passes on a transparent element too, so the opacity is what shows that the
  // member can see the error.
  await expect(page.locator('.emailError')).toHaveCSS('opacity', '1');
  await expect(page.locator('.signUpFinal')).toHaveText('Sign Up');

  await page.locator('.userEmail').fill('newbie1@example.com');
  await tap(page, '.signUpFinal');

  // Profile details.
  await expect(page.locator('#upperBanner')).toContainText('Few more steps to get you started !');
  // The sign-up has gone through, yet nothing is stored: the session appears only after the
  // profile step below.
  expect(await kvAll(page)).toEqual([null, null, null, null]);
  await tap(page, '.step2');
  await answerAlert(page, 'Please select your gender', 'Done');
  await page.locator('#userGender').selectOption('Female');
  // A day without month and year is not accepted as a date of birth, hence the second alert.
  await page.locator('#bday').selectOption('31');
  await tap(page, '.step2');
  await answerAlert(page, 'Please Enter You Date of Birth', 'Done');
  await page.locator('#bmonth').selectOption('Feb');
  await page.locator('#byear').selectOption('2005');
  await typeInto(page, '.userCity', 'Par');
  // Only the first name holds "Par" as typed; the others match it in another case.
  await expect(page.locator('.citysoptions').first()).toHaveText('Paris');
  // Given a list, `toHaveText` also checks the number of elements: exactly one name has a
  // highlighted part.
  await expect(page.locator('.citysoptions #sobold')).toHaveText(['Par']);
  await tap(page, '.citysoptions >> nth=0');
  await expect(page.locator('.userCity')).toHaveValue('Paris');
  await expect(page.locator('#citysuggestions')).toBeHidden();
  await expect(page.locator('.citysoptions')).toHaveCount(0);
  await tap(page, '.step2');

  // Desk picture: the session is stored now.
  await expect(page.locator('#deskimage')).toBeVisible();
  const [dataall, uniqueid, sessionid, username] = await kvAll(page);
  expect(username).toBe('newbie1');
  // `dataall` joins the two ids with 360 and 640. Later requests send this whole string as their
  // `data` field.
  expect(dataall).toBe(`${uniqueid},${sessionid},360,640`);
  const journey = await server.control.log('/ajaxmobile/updatejourney.php');
  // Exactly one entry: the two taps that ended in an alert sent nothing. Day, month and year
  // travel as one value joined by hyphens.
  expect(journey.map((r) => r.fields)).toEqual([
    { dob: '31-Feb-2005', city: 'Paris', gender: 'Female', username: 'newbie1', password: '[redacted]' },
  ]);
  await expect(page.locator('#deskimage')).toHaveCSS('background-image', /defaultfemale\.jpg/);

  await tap(page, '#chooseButton');
  await expect(page.getByRole('alertdialog')).toContainText('Upload Desk Image');
  // The wait starts before the tap and is awaited after it; begun later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, '.platform-dialog-button:text-is("Use Gallery")');
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png(400, 200) });

  const layer = page.locator('.desklight .desklightrect');
  // The 400 by 200 picture is enlarged by 1.25 to 500 by 250, so its shape is kept.
  await expect(layer).toHaveCSS('width', '500px');
  await expect(layer).toHaveCSS('height', '250px');
  await expect(page.locator('.dragToPosition')).toHaveCSS('opacity', '1');
  const from = await centreOf(page, '#desklightrect');
  // The drag goes 40 left and 15 down, but only the sideways part takes effect: the layer ends at
  // -40, 0.
  await drag(page, from, { x: from.x - 40, y: from.y + 15 });
  await expect(layer).toHaveCSS('transform', 'matrix(1, 0, 0, 1, -40, 0)');
  await tap(page, '.repositiondonedesk');
  await expect(page.locator('.desklight')).toHaveCount(0);
  // The desk shows the shift at 0.8 of its size in the editor, -40 becoming -32, while the server
  // is sent the editor's own -40px.
  await expect(page.locator('#deskimage')).toHaveCSS('background-position', '-32px 0px');
  // Polled, since the save may reach the server after the screen has changed. The update's entry
  // is then read without waiting, which relies on it being logged by the time the save is.
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/savedeskimage.php')).length).toBe(1);
  const [update] = await server.control.log('/ajaxmobiletest/updatedeskimage.php');
  expect(update.fields).toMatchObject({ data: dataall, margin: '0px', marginl: '-40px' });
  const [save] = await server.control.log('/ajaxmobiletest/savedeskimage.php');
  expect(save.fields.cicsrc).toMatch(new RegExp(`^${new URL(server.url).origin}/uploads/[0-9a-f]{32}\\.png$`));
  // The saved picture is served back as the picture it is.
  const served = await page.request.get(save.fields.cicsrc);
  expect(served.headers()['content-type']).toBe('image/png');

  // Interests.
  await tap(page, '.step3');
  await expect(page.locator('.category')).toHaveCount(20);
  await tapInView(page, '.category:has-text("Comedy")');
  await tapInView(page, '.step4');
  await answerAlert(page, 'at least 2 categories', 'Done');
  await tapInView(page, '.category:has-text("Social Cause")');
  await tapInView(page, '.category:has-text("Love")');
  // Three, not two: Comedy stays selected through the refused attempt.
  await expect(page.locator('.selectedCategory')).toHaveCount(3);
  await tapInView(page, '.step4');
  await expect(page.locator('.step8')).toHaveText('Invite Friends to Ravorerer');
  // The categories are not sent in the order of tapping, which was Comedy, Social Cause, Love.
  // Love goes out as `emotional`.
  await expect
    .poll(async () => (await server.control.log('/ajaxmobile/updatejourneycat.php')).map((r) => r.fields))
    .toEqual([{ select: 'comedy,emotional,socialcause', data: dataall }]);

  await tap(page, '.step8');
  await expect
    .poll(async () => (await platformLog(page)).filter((e) => e.kind === 'share'))
    .toMatchObject([{ kind: 'share', text: 'Come peek me on Ravorerer' }]);
  // `isVisible` answers at once instead of waiting, so the share has to be in the log before this.
  // The close button need not be there.
  if (await page.locator('.platform-share-close').isVisible()) await tap(page, '.platform-share-close');
  await expect(page.locator('.skip8')).toBeVisible();
  await tap(page, '.skip8');
  await page.waitForURL(/\/desk\.html$/);
  // The rest of the onboarding leaves the stored session as the profile step wrote it.
  expect(await kvAll(page)).toEqual([dataall, uniqueid, sessionid, 'newbie1']);
});

test('a user name that comes without key presses, as the browser fills one in, is checked and signs up', async ({
  page,
  server,
}) => {
  await openLaunch(page, server);
  await tap(page, '#signUp');
  await page.locator('.userFullName').fill('Filled Member');
  // `fill` puts the text in as one input, with no key pressed or released.
  await page.locator('.username').fill('demo');
  await expect(page.locator('.setUsernameError')).toHaveText('Username already taken');
  await page.locator('.username').fill('filled1');
  await expect(page.locator('.setUsernameError')).toHaveText('Username available !');
  await page.locator('.userEmail').fill('filled1@example.com');
  await page.locator('.userPassword').fill('secret1');
  await tap(page, '.signUpFinal');
  await expect(page.locator('#upperBanner')).toContainText('Few more steps to get you started !');
  // One check for each filled name, and none added by signing up. Waiting for the first answer
  // before filling again keeps the two checks apart.
  expect((await server.control.log('/ajaxmobiletest/checkusername.php')).map((r) => r.fields.username)).toEqual([
    'demo',
    'filled1',
  ]);
});

test('a returning member logs in; a wrong password or a reply that is no log-in stores nothing', async ({
  page,
  server,
}) => {
  await openLaunch(page, server);
  await tap(page, '#logIn');
  await page.locator('.username').fill('DeMo');
  await page.locator('.userPassword').fill('wrong password');
  await tap(page, '.loginFinal');
  await answerAlert(page, 'Incorrect Username/Password', 'Done');
  await expect(page.locator('.loginFinal')).toHaveText('Log In');
  expect(await kvAll(page)).toEqual([null, null, null, null]);
  // Typing in the log-in screen's name field asks the server nothing.
  await typeInto(page, '.username', 'DeMo');
  expect(await server.control.log('/ajaxmobiletest/checkusername.php')).toEqual([]);

  // The forced reply has to serve a single request: the tap after it logs in with the same name
  // and password, and nothing is reset in between.
  await server.control.force('/ajaxmobile/login.php', { body: 'Service unavailable' });
  await page.locator('.userPassword').fill(PASSWORD);
  await tap(page, '.loginFinal');
  // The two requests are the wrong password and the forced reply. Without this wait the store
  // could be read before the second was even sent.
  await expect.poll(async () => (await server.control.log('/ajaxmobile/login.php')).length).toBe(2);
  await expect(page.locator('.loginFinal')).toHaveText('Logging In');
  expect(await kvAll(page)).toEqual([null, null, null, null]);

  await tap(page, '.loginFinal');
  await page.waitForURL(/\/desk\.html$/);
  const [last] = (await server.control.log('/ajaxmobile/login.php')).slice(-1);
  // The name was typed as `DeMo` and arrives in lower case.
  expect(last.fields).toEqual({ username: 'demo', password: '[redacted]' });
  const [dataall, uniqueid, sessionid, username] = await kvAll(page);
  expect(username).toBe('demo');
  expect(dataall).toBe(`${uniqueid},${sessionid},360,640`);
});

test('a stored session goes straight to the main page; the back key walks the screens and leaves', async ({
  page,
  server,
}) => {
  // The store belongs to the origin, so a page of that origin must be open before a key can be
  // set.
  await openOrigin(page, server);
  // Its presence alone decides, even empty.
  await kvSet(page, 'dataall', '');
  await page.goto(new URL('index.html', server.url).href);
  await page.waitForURL(/\/desk\.html$/);

  // Not the launch page, which would leave for desk.html again while `dataall` is stored.
  await openOrigin(page, server);
  await page.evaluate(() => localStorage.clear());
  await openLaunch(page, server);
  await tap(page, '#logIn');
  await tap(page, '.forgot');
  await expect(page.locator('.forgotFinal')).toBeVisible();
  // Escape plays the back key and goes back one screen per press: from the forgotten password to
  // the log-in, then to the launch screen.
  await page.keyboard.press('Escape');
  await expect(page.locator('.loginFinal')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#logIn')).toBeVisible();
  await tap(page, '#logIn');
  await tap(page, '.forgot');
  // Unlike the back key, this button skips the log-in screen and returns straight to the launch
  // screen.
  await tap(page, '.goback');
  await expect(page.locator('#logIn')).toBeVisible();

  await page.keyboard.press('Escape');
  await page.waitForURL('about:blank');
});

test('the forgotten-password screen answers both ways and mails a link that sets a new password', async ({
  page,
  server,
}) => {
  await openLaunch(page, server);
  await tap(page, '#logIn');
  await tap(page, '.forgot');
  await page.locator('.userEmail').fill('nobody@example.com');
  await tap(page, '.forgotFinal');
  await answerAlert(page, 'Email Not Found', 'Ok');
  await expect(page.locator('.forgotFinal')).toHaveText('Done');
  // An unknown address gets an alert but no mail.
  expect(await server.control.outbox()).toEqual([]);

  await page.locator('.userEmail').fill('demo@ravorerer.test');
  await tap(page, '.forgotFinal');
  await answerAlert(page, 'Your new login details have been sent to your email address', 'Ok');
  const mail = await server.control.outbox();
  expect(mail).toHaveLength(1);
  expect(mail[0].to).toBe('demo@ravorerer.test');
  const link = /https:\/\/\S+\/reset\?token=[0-9a-f]{64}/.exec(mail[0].text)?.[0];
  expect(link).toBeTruthy();

  // The old password still works: nothing changed until the link is used.
  const old = await page.request.post(new URL('/ajaxmobile/login.php', server.url).href, {
    form: { username: 'demo', password: PASSWORD },
  });
  // This log-in is posted outside the page's scripts, so it stores no session there and the launch
  // screen can still be opened below.
  expect(await old.text()).toMatch(/^\d+,[0-9a-f]+,demo$/);

  await page.goto(link!);
  await page.locator('#password').fill('brand-new-pw');
  await page.locator('#password2').fill('brand-new-pw');
  await page.locator('button[type="submit"]').click();
  await expect(page.locator('h1')).toHaveText('Password changed');

  // The log-in button showing here also means that setting the password stored no session; the
  // member has to log in with the new one.
  await openLaunch(page, server);
  await tap(page, '#logIn');
  await page.locator('.username').fill('demo');
  await page.locator('.userPassword').fill('brand-new-pw');
  await tap(page, '.loginFinal');
  await page.waitForURL(/\/desk\.html$/);
});
