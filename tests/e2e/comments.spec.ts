// Comments on a shout: one with a picture (its loader shown while it goes up) and an anonymous one, the people
// the server names told over the socket and a forged "notifications" dropped; a comment's reaction, its raters,
// deleting the member's own comment and reporting another's, which stays.
import { EV } from '../../common/events.ts';
import { openSocket } from '../../server/testkit/socket.ts';
import { expect, loginAs, type Page, type TestServer, tap, test } from './harness';
import { png, tapInView } from './helpers.ts';

/**
 * Matched with `:text-is`, which compares the whole text, so this must equal the seeded title
 * character for character.
 */
const TIDE = 'A clock that knows the tides';

/** Opens the tide clock by its comments link; resolves with its key. */
async function openTide(page: Page, server: TestServer): Promise<{ nameid: string; commentid: string }> {
  await loginAs(page, server, 'demo');
  await expect(page.locator('#contentdesknew #userdeskname')).toHaveText('Demo Member');
  const block = page.locator(`#contentdesknew .singlepost:has(.newtt:text-is("${TIDE}"))`);
  // Read before the tap, while the feed's block is at hand. The two names are also the field names
  // of the rating request, so the rating test can spread this object into the fields it expects.
  const key = {
    nameid: await block.locator('.nameidprofile').inputValue(),
    commentid: await block.locator('.commentidprofile').inputValue(),
  };
  await tapInView(page, `#contentdesknew .singlepost:has(.newtt:text-is("${TIDE}")) .discussions`);
  // Later counts rest on these three comments: a failed post must leave 3, and one deletion must
  // leave 2.
  await expect(page.locator('#windowsmall .singlereply')).toHaveCount(3);
  // In place: a tap lands where the finger is, not where a panel on its way up will be.
  await expect(page.locator('#windowsmall')).toHaveCSS('top', '0px');
  await expect(page.locator('#windowsmall')).toHaveCSS('opacity', '1');
  return key;
}

/** The comment window, once it has slid in. */
async function commentWindow(page: Page): Promise<void> {
  await tapInView(page, '#windowsmall #discussions');
  await expect(page.locator('#commentwindow')).toHaveCSS('left', '0px');
}

/**
 * A locator is resolved afresh at each use, so `.first()` on this means whichever comment tops the
 * list at that moment, which after a post is the new one.
 */
const replies = (page: Page) => page.locator('#windowsmall .singlereply .replytext');

test('a comment with a picture and an anonymous one appear in the list, and the people named are told', async ({
  page,
  server,
}) => {
  // Collects the frames the page itself sends. The listener has to be in place before openTide
  // logs in, because a socket opened earlier would raise no `websocket` event here.
  const told: string[] = [];
  page.on('websocket', (ws) =>
    ws.on('framesent', (f) => {
      const text = String(f.payload);
      if (text.includes(`"${EV.notifications}"`)) told.push(text);
    }),
  );
  await openTide(page, server);

  // A picture, whose loader shows until the upload's preview comes.
  let release: () => void = () => {};
  // The executor runs at once, so `release` is already the real resolver when the route below is
  // set. Until it is called, the upload request waits in the handler and the loader stays on
  // screen long enough to be seen.
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/ajaxmobiletest/imageuploadreply.php', async (route) => {
    await held;
    await route.continue();
  });
  await commentWindow(page);
  // The `&` and `+` test the form encoding: sent raw, `&` would end the field after "Tides " and
  // `+` would be read as a space.
  await page.locator('#commentwindow .textWriteReply').fill('Tides & moons + a harbour');
  await tap(page, '#commentwindow .image-upload');
  // The wait starts before the tap and is awaited after it. Awaited first it would block the tap
  // that opens the chooser; started later it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, '.useGalleryReply');
  await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: png(40, 30) });
  await expect(page.locator('#commentwindow .previewwhole img.previewloader')).toBeVisible();
  release();
  await expect(page.locator('#commentwindow .previewwhole .previewrep')).toBeVisible();
  await tap(page, '#commentwindow .comment_button_reply');
  // Count 0 means the window has left the document, not merely slid out of view, so commentWindow
  // can later open a fresh one.
  await expect(page.locator('#commentwindow')).toHaveCount(0);
  await expect(replies(page).first()).toHaveText('Tides & moons + a harbour');
  await expect(page.locator('#windowsmall .singlereply').first().locator('.replyimage')).toHaveAttribute(
    'src',
    /^\/uploads\/[0-9a-f]{32}\.png$/,
  );
  // The log keeps requests in order of arrival: this post is entry 0, and the anonymous one below
  // is entry 1.
  const sent = await server.control.log('/ajaxmobiletest/update_data_reply3.php');
  expect(sent[0].fields).toMatchObject({ content: 'Tides & moons + a harbour', isanonymous: 'f' });
  // The shout's author and its other commenters, each told once over the socket.
  await expect.poll(() => told.length).toBe(2);
  // The frames are joined before matching because nothing here fixes which of the two is sent
  // first.
  expect(told.join()).toMatch(/"target":"ben"/);
  expect(told.join()).toMatch(/"target":"chen"/);

  // Anonymous, without a picture.
  await commentWindow(page);
  await page.locator('#commentwindow .textWriteReply').fill('Who built the case?');
  await tap(page, '#commentwindow #roundedTwo');
  await expect(page.locator('#commentwindow #roundedTwo')).toBeChecked();
  await tap(page, '#commentwindow .comment_button_reply');
  await expect(replies(page).first()).toHaveText('Who built the case?');
  await expect(page.locator('#windowsmall .singlereply').first().locator('.replyname')).toHaveText('Anonymous');
  expect((await server.control.log('/ajaxmobiletest/update_data_reply3.php'))[1].fields.isanonymous).toBe('t');

  // An event to a member the server did not name is dropped, and reaches nobody.
  const keys = await server.control.login('demo');
  const dara = await server.control.login('dara');
  const origin = `https://localhost:${server.socketPort}`;
  // Node would otherwise refuse a certificate it cannot verify. The option is passed to these two
  // sockets only.
  const trust = { rejectUnauthorized: false } as const;
  // Connects with Demo's own valid keys, so the connection stands and what gets refused is the
  // event's target.
  const forger = await openSocket(origin, `${keys.uniqueid},${keys.sessionid},360,640`, trust);
  const daras = await openSocket(origin, `${dara.uniqueid},${dara.sessionid},360,640`, trust);
  const heard: unknown[] = [];
  // Listens before the emit, so that a delivery to Dara would be caught.
  daras.on(EV.notifications, (...args: unknown[]) => heard.push(args));
  forger.emit(EV.notifications, { inferSrcUser: true, source: '', message: '', target: 'dara' });
  // This line in the server's output proves the event was handled. Without waiting for it, `heard`
  // could be empty just because nothing had arrived yet.
  await expect.poll(() => server.output()).toContain('notifications for a member the server did not name, dropped');
  expect(heard).toEqual([]);
  forger.disconnect();
  daras.disconnect();
});

test('a comment whose post fails comes back in its window with its text', async ({ page, server }) => {
  await openTide(page, server);
  // Set before the comment is sent, so the post meets the 500 and the window has to come back.
  await server.control.force('/ajaxmobiletest/update_data_reply3.php', { status: 500 });
  await commentWindow(page);
  await page.locator('#commentwindow .textWriteReply').fill('Lost in the post?');
  await tap(page, '#commentwindow .comment_button_reply');
  await expect(page.locator('#commentwindow .textWriteReply')).toHaveValue('Lost in the post?');
  await expect(page.locator('#commentwindow')).toHaveCSS('left', '0px');
  // Still the three seeded comments: the failed one must not linger in the list.
  await expect(replies(page)).toHaveCount(3);
});

test("a comment is rated and its raters listed; the member's own is deleted and another's reported, and stays", async ({
  page,
  server,
}) => {
  const key = await openTide(page, server);
  // Both comments are found by their exact text, not by position, so the locators hold when the
  // list changes.
  const chens = page.locator('#windowsmall .singlereply:has(.replytext:text-is("Once the case is done, yes."))');
  const mine = page.locator(
    '#windowsmall .singlereply:has(.replytext:text-is("This is brilliant. Will you share the drawings?"))',
  );

  // Chen's reply: dara's boo so far; demo's yay.
  await chens.locator('.yayreply').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // The array form checks every count in order. The first is the yays and the second the boos, so
  // Demo's yay turns 0, 1, 0 into 1, 1, 0 and leaves Dara's boo alone.
  await expect(chens.locator('.yayreplytext h6')).toHaveText(['0', '1', '0']);
  await tap(page, '#windowsmall .singlereply:has(.replytext:text-is("Once the case is done, yes.")) .yayreply');
  await expect(chens.locator('.yayreplytext h6')).toHaveText(['1', '1', '0']);
  await expect(chens.locator('#yayreply')).toHaveCSS('opacity', '1');
  // While the log is empty `.at(-1)` gives undefined, and `?.` lets the poll try again instead of
  // throwing.
  await expect
    .poll(async () => (await server.control.log('/ajaxmobiletest/tosendnotifications.php')).at(-1)?.fields.replyid)
    .toBeDefined();
  const rated = await server.control.log('/ajaxmobiletest/likecommentreply.php');
  // A rating carries the keys of the shout the comment belongs to, the same two read from the
  // feed's block.
  expect(rated[0].fields).toMatchObject({ ...key, rating: 'yay' });
  await tap(
    page,
    '#windowsmall .singlereply:has(.replytext:text-is("Once the case is done, yes.")) .yayreplytext >> nth=0',
  );
  const raters = page.locator('#categeorychoseshoutwindow');
  await expect(raters.locator('.replyraterstitle')).toHaveText(/^yay\s+$/);
  await expect(raters.locator('.htmlhere .ratername')).toHaveText(['Demo Member']);
  await tap(page, '#closecategeorychoseshoutwindow');
  await expect(raters).toHaveCount(0);

  // Another's comment has a report control only: asked, recorded, and it stays.
  await expect(chens.locator('.delete_update_reply')).toHaveCount(0);
  const questions: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, so each must be
  // answered here or the page stays blocked. The messages gather over both the report and the
  // deletion, which lets one check below cover their wording and order.
  page.on('dialog', (d) => {
    questions.push(d.message());
    void d.accept();
  });
  await chens.locator('.hide_update_reply').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await tap(
    page,
    '#windowsmall .singlereply:has(.replytext:text-is("Once the case is done, yes.")) .hide_update_reply',
  );
  // Polled, since the request reaches the server some time after the tap returns.
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/reportreply.php')).length).toBe(1);
  await expect(chens).toHaveCount(1);

  // The member's own: asked, then gone from the screen and from the server.
  await mine.locator('.delete_update_reply').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await tap(
    page,
    '#windowsmall .singlereply:has(.replytext:text-is("This is brilliant. Will you share the drawings?")) .delete_update_reply',
  );
  await expect(mine).toHaveCount(0);
  expect(questions).toEqual(['This shout will be reported', 'This shout will be permanently deleted']);
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/deletereply.php')).length).toBe(1);
  // Closing the shout and opening it again shows what the server kept: 3 seeded comments less the
  // deleted one is 2, with the reported one still among them.
  await tap(page, '#closeshoutnew');
  await tapInView(page, `#contentdesknew .singlepost:has(.newtt:text-is("${TIDE}")) .discussions`);
  await expect(page.locator('#windowsmall .singlereply')).toHaveCount(2);
  await expect(
    page.locator('#windowsmall .singlereply:has(.replytext:text-is("Once the case is done, yes."))'),
  ).toHaveCount(1);
});
