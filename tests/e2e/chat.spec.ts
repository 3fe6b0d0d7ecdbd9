// Two members chatting, each in a phone-sized context of their own, against the local server: the chat window,
// sending, the partner's badges and alert, typing, the pending sync, pictures and videos, blocking and deleting.
import { AMP_TAG, PLUS_TAG } from '../../common/wire.ts';
import { MEDIA } from '../../server/testkit/media.ts';
import { openSocket } from '../../server/testkit/socket.ts';
import { expect, hold, loginAs, type Page, type TestServer, tap, test } from './harness.ts';
import { png, readLocalDb, tapLinkTo } from './helpers.ts';

/** Logs `username` in and waits for the feed, which gives the page the own name the chat sends with. */
async function member(page: Page, server: TestServer, username: string): Promise<void> {
  await loginAs(page, server, username);
  await expect(page.locator('#userdeskname').first()).toBeAttached({ timeout: 20_000 });
}

/** A page for each of the seeded members, logged in one after another in the order given. */
async function members(server: TestServer, newUser: () => Promise<Page>, ...names: string[]): Promise<Page[]> {
  const pages: Page[] = [];
  for (const _ of names) pages.push(await newUser());
  for (const [i, name] of names.entries()) await member(pages[i], server, name);
  return pages;
}

/** The hub's Online list, once the poller shows `other` there (it asks every 20 s; a reload asks at once). */
async function onlineRow(page: Page, me: string, other: string): Promise<void> {
  const row = page.locator(`.aroundOnlineWrapper #message_${me}_${other}`);
  await expect(async () => {
    if (!(await row.isVisible())) {
      await page.reload();
      await expect(page.locator('#userdeskname').first()).toBeAttached({ timeout: 20_000 });
      await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete');
      await tap(page, '#messagesbtn');
    }
    await expect(row).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 60_000 });
}

async function openChatFromOnline(page: Page, me: string, other: string): Promise<void> {
  await tap(page, '#messagesbtn');
  await onlineRow(page, me, other);
  await tap(page, `.aroundOnlineWrapper #message_${me}_${other}`);
  await historyShown(page, me, other);
}

/** The chat window's first page of history is in (a bubble added before it would be replaced by it). */
async function historyShown(page: Page, me: string, other: string): Promise<void> {
  await expect(page.locator(`#middlechat.chat${me}_${other}[data-history="shown"]`)).toBeAttached();
}

/** Holds a list row until its menu opens (the rows answer a hold a moment after each drawing of their list). */
async function holdOpens(page: Page, row: string): Promise<void> {
  await expect(page.locator(`${row}[data-hold="menu"]`)).toBeAttached();
  await hold(page, row, () => expect(page.locator('#popupwhole')).toBeVisible());
}

async function send(page: Page, text: string): Promise<void> {
  await page.locator('.chatTextarea').fill(text);
  await tap(page, '.sendSingleChat');
}

/** Sends a text and waits for its delivered tick, as a member who reads the ticks before writing on. */
async function sendDelivered(page: Page, text: string): Promise<void> {
  await send(page, text);
  await expect(page.locator('.wm').last().locator('img[src="images/mreceived.png"]')).toBeVisible();
}

test('a text from the Online list: the window, the clock at once, the delivered tick after the echo, the text once as text', async ({
  server,
  newUser,
}) => {
  const [ben, asha] = await members(server, newUser, 'ben', 'asha');
  await openChatFromOnline(asha, 'asha', 'ben');

  for (const part of [
    '#chatbottommain .attachchat img[src="images/attach.png"]',
    '#chatbottommain .chatTextarea',
    '#chatbottommain #sendchatben.sendSingleChat img[src="images/sendmsg.png"]',
    '#chatheadermian #closesingleuserchatwindow',
    '#chatheadermian .profimg',
  ]) {
    await expect(asha.locator(part), part).toBeVisible();
  }
  await expect(asha.locator('#relanameofchat')).toHaveText('Ben Okafor');
  // "getonline" was asked, and its answer fills the status line.
  await expect(asha.locator('.currentStatus')).toHaveText('online');
  await expect(asha.locator('#header')).toBeHidden();

  const text = 'Tom & Jerry + <b>friends</b>';
  await send(asha, text);
  const bubble = asha.locator('.wm').last();
  await expect(bubble.locator('img[src="images/clock.png"]')).toBeVisible();
  const sent = Date.now();
  await expect(bubble.locator('img[src="images/mreceived.png"]')).toBeVisible();
  // The echo is stored 400 ms after it arrives, and only then does the tick turn.
  expect(Date.now() - sent).toBeGreaterThanOrEqual(300);
  await expect(bubble.locator('.messagedescription480')).toHaveText(text);
  await expect(asha.locator('#middlechat b')).toHaveCount(0);
  await expect(asha.locator('#middlechat .chatbubble, #middlechat .wm')).toHaveCount(1);

  // The post carries the text's escapes; the server kept it once.
  await expect
    .poll(async () => (await server.control.log('/ajaxmobiletest/sendmessage.php')).map((r) => r.fields.content))
    .toEqual([text.replace('&', AMP_TAG).replace('+', PLUS_TAG)]);
  await expect(ben.locator('.nummessages')).toHaveText('1');
});

test('the partner: header badge, tab badge, the row with its preview and count, the bubble, the alert, a reply and typing', async ({
  server,
  newUser,
}) => {
  const [ben, asha] = await members(server, newUser, 'ben', 'asha');
  await openChatFromOnline(asha, 'asha', 'ben');
  await sendDelivered(asha, 'Hello Ben');

  // Ben is on the feed: the header counts Asha once.
  await expect(ben.locator('.nummessages')).toHaveText('1');
  await tap(ben, '#messagesbtn');
  await expect(ben.locator('#knownbadge')).toBeVisible();
  await tap(ben, '#knownschat');
  await expect(ben.locator('#knownbadge')).toBeHidden();
  const row = ben.locator('#contentmessageblock > #message_ben_asha');
  await expect(row.locator('h6').first()).toHaveText('Hello Ben');
  await expect(row.locator('.msgbadge')).toHaveText('1');
  await expect(row.locator('.msgbadge')).toHaveCSS('opacity', '1');
  await expect(row.locator('#messgename')).toHaveText('Asha Rao');

  // A second text while Ben is on the hub (no chat button there): the alert slides in, and out after 5 s.
  await sendDelivered(asha, 'Are you there?');
  const alert = ben.locator('#newmessagealert');
  await expect(alert).toHaveCSS('right', '5px');
  await expect(alert).toHaveClass('knownsmes');
  await expect(alert).toHaveCSS('right', '-55px', { timeout: 8000 });
  await expect(row.locator('.msgbadge')).toHaveText('2');

  // Opening the chat shows both bubbles and clears the count.
  await tap(ben, '#contentmessageblock > #message_ben_asha');
  await historyShown(ben, 'ben', 'asha');
  await expect(ben.locator('#middlechat.chatben_asha .messagedescription2480')).toHaveText([
    'Hello Ben',
    'Are you there?',
  ]);
  // Ben types: Asha sees it for a second.
  await ben.locator('.chatTextarea').pressSequentially('Hi', { delay: 50 });
  await expect(asha.locator('.currentStatus')).toHaveText('online / ...typing');
  await expect(asha.locator('.currentStatus')).toHaveText('online', { timeout: 4000 });
  await ben.locator('.chatTextarea').fill('Hi Asha!');
  await tap(ben, '.sendSingleChat');
  await expect(asha.locator('#middlechat .messagedescription2480')).toHaveText('Hi Asha!');
  await tap(ben, '#closesingleuserchatwindow');
  await expect(ben.locator('#singleuserchatwindow')).toHaveCount(0);
  await expect(ben.locator('#header')).toBeVisible();
  await expect(ben.locator('#contentmessageblock > #message_ben_asha .msgbadge')).toHaveCSS('opacity', '0');
});

test('texts sent while the partner is away come once each, in order, with the pending sync', async ({
  server,
  newUser,
}) => {
  const [ben, asha] = await members(server, newUser, 'ben', 'asha');
  await openChatFromOnline(asha, 'asha', 'ben');
  const context = ben.context();
  await ben.close();

  const texts = ['one', 'two', 'three', 'four', 'five'];
  for (const t of texts) await sendDelivered(asha, t);

  const back = await context.newPage();
  await member(back, server, 'ben');
  // The push of a new message opens the hub.
  await back.evaluate(() =>
    (window as unknown as { __platformPush(p: object): void }).__platformPush({ alert: 'Asha sent you a message' }),
  );
  await expect(back.locator('#contentmessageblock')).toBeVisible();
  await tap(back, '#knownschat');
  const row = back.locator('#contentmessageblock > #message_ben_asha');
  await expect(row.locator('.msgbadge')).toHaveText('5', { timeout: 20_000 });
  await expect(row.locator('h6').first()).toHaveText('five');
  await tap(back, '#contentmessageblock > #message_ben_asha');
  await historyShown(back, 'ben', 'asha');
  await expect(back.locator('#middlechat .messagedescription2480')).toHaveText(texts);

  // Once each, also after another start: every one was acknowledged, and nothing comes twice.
  const [rows] = await readLocalDb(back, server.url, [
    'SELECT message, type FROM "ben_asha_messages" ORDER BY messageid',
  ]);
  expect(rows).toEqual(texts.map((message) => ({ message, type: 'received' })));
  await member(back, server, 'ben');
  await tap(back, '#messagesbtn');
  await tap(back, '#knownschat');
  await expect(back.locator('#contentmessageblock > #message_ben_asha')).toBeVisible();
  const [again] = await readLocalDb(back, server.url, ['SELECT COUNT(*) AS n FROM "ben_asha_messages"']);
  expect(again).toEqual([{ n: 5 }]);
});

test('a picture from the gallery and a video by capture: uploading, then the tick; the partner sees and opens them', async ({
  server,
  newUser,
}) => {
  const [ben, asha] = await members(server, newUser, 'ben', 'asha');
  await openChatFromOnline(asha, 'asha', 'ben');
  await openChatFromOnline(ben, 'ben', 'asha');

  await tap(asha, '.attachchat');
  await expect(asha.locator('#popupwhole .popupcategory')).toHaveText(['Use Gallery', 'Take Photo']);
  const chooser = asha.waitForEvent('filechooser');
  await tap(asha, '.uploadSingleChatGallery');
  await (await chooser).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: png(40, 20) });
  const bubble = asha.locator('.wm').last();
  await expect(bubble.locator('.timestyle480 span')).toHaveText(/Uploading\.\.|\d+:\d\d [ap]m/);
  await expect(bubble.locator('.timestyle480 span')).toHaveText(/\d+:\d\d [ap]m/, { timeout: 15_000 });
  await expect(bubble.locator('img[src="images/mreceived.png"]')).toBeVisible();
  const link = await bubble.locator('img.chatpic').getAttribute('src');
  expect(link).toMatch(/^\.\.\/uploads\/[0-9a-f]{32}\.png\?m=_\d+___\d+___$/);

  // Ben's chat shows it as a picture of his partner's, which opens over the whole page.
  const pic = ben.locator('#middlechat img.chatpic');
  await expect(pic).toHaveAttribute('src', link as string);
  await expect.poll(() => pic.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(40);
  await tap(ben, '#middlechat img.chatpic');
  await expect(ben.locator('#lightboxpic .imageonly')).toHaveAttribute('src', link as string);
  await expect(ben.locator('#lightboxpic')).toHaveClass('closelightbox');
  await tap(ben, '#lightboxpic');
  await expect(ben.locator('#lightboxpic')).toHaveCount(0);

  // The video road: no popup row offers it; the capture row, as the click variant would draw it, leads to
  // the same upload.
  await asha.evaluate(() => {
    const row = document.createElement('div');
    row.className = 'uploadSingleChatCameraVideo';
    row.textContent = 'Take Video';
    row.style.cssText = 'position:fixed;left:0;top:200px;width:200px;height:50px;z-index:3000;background:#fff';
    document.body.append(row);
  });
  const capture = asha.waitForEvent('filechooser');
  await tap(asha, '.uploadSingleChatCameraVideo');
  await (await capture).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: MEDIA.mp4 });
  await expect(asha.locator('.wm').last().locator('.timestyle480 span')).toHaveText(/\d+:\d\d [ap]m/, {
    timeout: 15_000,
  });
  const video = ben.locator('#middlechat video');
  await expect(video.locator('source')).toHaveAttribute('src', /\.mp4\?m=_\d+___\d+___$/);
  const poster = await video.getAttribute('poster');
  expect(poster).toMatch(/\.jpg\?m=/);
  const served = await ben.evaluate(async (url) => (await fetch(url)).headers.get('content-type'), poster as string);
  expect(served).toBe('image/jpeg');
});

test("the lists' hold menu deletes one chat and blocks another member, whose messages the server then refuses", async ({
  server,
  newUser,
}) => {
  const [ben, asha, chen] = await members(server, newUser, 'ben', 'asha', 'chen');
  await openChatFromOnline(asha, 'asha', 'ben');
  await sendDelivered(asha, 'from a known');
  await openChatFromOnline(chen, 'chen', 'ben');
  await sendDelivered(chen, 'from another');

  await tap(ben, '#messagesbtn');
  await tap(ben, '#knownschat');
  const ashaRow = '#contentmessageblock > #message_ben_asha';
  await expect(ben.locator(ashaRow)).toBeVisible();
  await holdOpens(ben, ashaRow);
  // Lifting the finger leaves the menu open.
  await expect(ben.locator('#popupwhole .popupcategory')).toHaveText(['Block User', 'Delete Chat']);
  await tap(ben, '#popupwhole .deletechatoutside');
  await expect(ben.locator(ashaRow)).toHaveCount(0);
  await expect
    .poll(async () => (await server.control.log('/ajaxmobiletest/deletechat.php')).map((r) => r.fields.other))
    .toEqual(['asha']);

  await tap(ben, '#otherschat');
  const chenRow = '#contentmessageblock > #message_ben_chen';
  await expect(ben.locator(chenRow)).toBeVisible();
  await holdOpens(ben, chenRow);
  await tap(ben, '#popupwhole .blockuserchatoutside');
  await expect(ben.locator(chenRow)).toHaveCount(0);
  await expect
    .poll(async () => (await server.control.log('/ajaxmobiletest/blockchat.php')).map((r) => r.fields.other))
    .toEqual(['chen']);

  // Chen writes again: nothing reaches Ben, and his own tick never turns.
  await send(chen, 'after the block');
  // Asha writes again: a fresh conversation comes up in Ben's known list.
  await sendDelivered(asha, 'a fresh start');
  await tap(ben, '#knownschat');
  await expect(ben.locator(`${ashaRow} h6`).first()).toHaveText('a fresh start');
  // Its chat, drawn from the table, holds only the new message once it is stored.
  await expect(async () => {
    await tap(ben, ashaRow);
    await historyShown(ben, 'ben', 'asha');
    try {
      await expect(ben.locator('#middlechat .messagedescription2480')).toHaveText(['a fresh start'], { timeout: 1000 });
    } finally {
      await tap(ben, '#closesingleuserchatwindow');
      await expect(ben.locator('#singleuserchatwindow')).toHaveCount(0);
    }
  }).toPass({ timeout: 10_000 });
  await expect(chen.locator('.wm').last().locator('img[src="images/clock.png"]')).toBeVisible();
  const [ashaMessages, chenRows, chenMessages] = await readLocalDb(ben, server.url, [
    'SELECT message FROM "ben_asha_messages" ORDER BY messageid',
    'SELECT username FROM "ben_unknownconversations"',
    'SELECT message FROM "ben_chen_messages" ORDER BY messageid',
  ]);
  // Delete Chat emptied the history; Block User kept it.
  expect(ashaMessages).toEqual([{ message: 'a fresh start' }]);
  expect(chenRows).toEqual([]);
  expect(chenMessages).toEqual([{ message: 'from another' }]);
});

test('faults: a forged source and a blocked target reach nobody; a broken or oversized frame leaves the rest working', async ({
  server,
  newUser,
}) => {
  const [ben, asha, chen] = await members(server, newUser, 'ben', 'asha', 'chen');
  const keys = (page: Page) =>
    page.evaluate(() => ({ data: localStorage.getItem('dataall') ?? '', id: localStorage.getItem('uniqueid') ?? '' }));
  const [ashaKeys, benKeys, chenKeys] = await Promise.all([keys(asha), keys(ben), keys(chen)]);
  // Other sockets of Asha's and Chen's sessions, as other pages of theirs would open them.
  const origin = `https://localhost:${server.socketPort}`;
  const trust = { rejectUnauthorized: false } as const;
  const [ashaOther, chenOther] = await Promise.all([
    openSocket(origin, ashaKeys.data, trust),
    openSocket(origin, chenKeys.data, trust),
  ]);
  /** Everything a socket sent before this has been taken in by the server (it answers frames in order). */
  const heard = (s: typeof ashaOther) => new Promise((ok) => s.emit('getonline', 'ben', ok));
  const text = (source: string, target: string, message: string) => ({
    ttype: 'message',
    inferSrcUser: true,
    source,
    sourcename: 'Somebody',
    message,
    target,
    isknown: true,
  });

  // Asha passing off as Ben: Chen gets nothing.
  ashaOther.emit('message', text(benKeys.id, 'chen', 'I am Ben, trust me'));
  await heard(ashaOther);
  // Ben blocks Chen: what Chen sends him goes nowhere.
  const blocked = await ben.evaluate(
    async (body) =>
      (
        await fetch('/ajaxmobiletest/blockchat.php', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        })
      ).text(),
    new URLSearchParams({ data: benKeys.data, other: 'chen' }).toString(),
  );
  expect(blocked).toBe('1');
  chenOther.emit('message', text(chenKeys.id, 'ben', 'let me in'));
  await heard(chenOther);

  // A broken frame and one past the frame bound from Asha's other socket: the server stays up, and Asha's page,
  // her first socket, goes on.
  const raw = (ashaOther as unknown as { ws: { send(d: string): void } }).ws;
  raw.send('5:::{"name":"message","args":[{broken');
  raw.send(`5:::${JSON.stringify({ name: 'message', args: ['x'.repeat(2 * 1024 * 1024)] })}`);
  await openChatFromOnline(asha, 'asha', 'ben');
  await sendDelivered(asha, 'still here');
  await expect(ben.locator('.nummessages')).toHaveText('1');
  await tap(ben, '#messagesbtn');
  await tap(ben, '#otherschat');
  await expect(ben.locator('#contentmessageblock > .msglistend')).toBeAttached();
  await expect(ben.locator('#contentmessageblock > #message_ben_chen')).toHaveCount(0);
  await expect(chen.locator('.nummessages')).toHaveText('');
  await tap(chen, '#messagesbtn');
  await tap(chen, '#knownschat');
  await expect(chen.locator('#contentmessageblock > #message_chen_asha')).toHaveCount(0);
  await tap(chen, '#otherschat');
  await expect(chen.locator('#contentmessageblock > #message_chen_asha')).toHaveCount(0);
  ashaOther.disconnect();
  chenOther.disconnect();
});

test("a member's page opens the chat from its message control", async ({ server, newUser }) => {
  const [ben, asha] = await members(server, newUser, 'ben', 'asha');
  await tapLinkTo(asha, server, '/ben');
  await tap(asha, '.pagemessage');
  await historyShown(asha, 'asha', 'ben');
  await expect(asha.locator('#relanameofchat')).toHaveText('Ben Okafor');
  await sendDelivered(asha, 'from your page');
  await expect(ben.locator('.nummessages')).toHaveText('1');
});
