// Reliability of the chat: messages between two members across dropped sockets, page reloads, a page closed for a
// while and hard kills (SIGKILL) of the server, with nothing lost and nothing doubled. `npm test` runs it with 100
// messages and one kill; CHAT_RELIABILITY_MESSAGES=1000 runs the full form (two kills).

import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { expect, loginAs, type Page, type RunningServer, tap, test } from './harness.ts';
import { readLocalDb } from './helpers.ts';

const N = Number(process.env.CHAT_RELIABILITY_MESSAGES || 100);
const KILLS = N >= 1000 ? [Math.floor(N * 0.5), Math.floor(N * 0.8)] : [Math.floor(N * 0.6)];
const DROP_EVERY = 25;
const RELOAD_EVERY = 40;
const CLOSED = [Math.floor(N * 0.3), Math.floor(N * 0.45)];

test.setTimeout(N * 4000 + 180_000);

/** What the server has kept of a text, from its store on disk (read-only, beside the running server). */
function keptOnServer(server: RunningServer, body: string): number {
  const db = new BetterSqlite3(join(server.dataDir, 'ravorerer.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE body = ?').get(body) as { n: number }).n;
  } finally {
    db.close();
  }
}

async function onDesk(page: Page, server: RunningServer): Promise<void> {
  const desk = page.locator('#userdeskname').first();
  if (new URL(page.url()).pathname.endsWith('/desk.html') && (await desk.count()) > 0) return;
  await expect(async () => {
    await page.goto(new URL('desk.html', server.url).href);
    await expect(desk).toBeAttached({ timeout: 10_000 });
  }).toPass({ timeout: 60_000 });
}

/** The chat with `other`, open with its history drawn, reached from the hub's Knowns list. */
async function chatWith(page: Page, server: RunningServer, me: string, other: string): Promise<void> {
  const open = page.locator(`#middlechat.chat${me}_${other}[data-history="shown"]`);
  if ((await open.count()) > 0) return;
  await onDesk(page, server);
  await expect(async () => {
    if ((await page.locator('#singleuserchatwindow').count()) > 0) await tap(page, '#closesingleuserchatwindow');
    await expect(page.locator('#singleuserchatwindow')).toHaveCount(0);
    if ((await page.locator('#contentmessageblock').count()) === 0) await tap(page, '#messagesbtn');
    await tap(page, '#knownschat');
    await tap(page, `#contentmessageblock > #message_${me}_${other}`);
    await expect(open).toBeAttached({ timeout: 3000 });
  }).toPass({ timeout: 60_000 });
}

/**
 * Sends `text` as a member who watches the tick: sent again only when the server never got it (a socket that
 * dropped under the send); one the server kept but whose echo was lost reaches this device by the pending sync.
 */
const tally = { resent: 0, echoLost: 0 };

async function deliver(
  page: Page,
  server: RunningServer,
  me: string,
  other: string,
  text: string,
  during?: () => Promise<void>,
): Promise<void> {
  for (let attempt = 0; attempt < 6; attempt++) {
    if (attempt > 0) tally.resent += 1;
    try {
      await chatWith(page, server, me, other);
      await page.locator('.chatTextarea').fill(text);
      await tap(page, '.sendSingleChat');
      // The fault, if any, comes while the text is on its way.
      if (attempt === 0) await during?.();
      const bubble = page.locator('.wm').filter({ hasText: text });
      await expect(bubble.locator('img[src="images/mreceived.png"]')).toBeVisible({ timeout: 8000 });
      return;
    } catch {
      if (keptOnServer(server, text) > 0) {
        tally.echoLost += 1;
        return;
      }
    }
  }
  throw new Error(`not delivered: ${text}`);
}

test('messages across drops, reloads, a closed page and kills: none lost, none doubled', async ({
  server,
  newUser,
}) => {
  const a = await newUser();
  let b: Page | null = await newUser();
  const bContext = b.context();
  await loginAs(b, server, 'ben');
  await loginAs(a, server, 'asha');
  // The first conversation row comes from a first message through the Online list.
  await onDesk(a, server);
  await onDesk(b, server);
  await expect(async () => {
    await a.reload();
    await expect(a.locator('#userdeskname').first()).toBeAttached({ timeout: 10_000 });
    await tap(a, '#messagesbtn');
    await tap(a, '.aroundOnlineWrapper #message_asha_ben');
    await expect(a.locator('#middlechat.chatasha_ben[data-history="shown"]')).toBeAttached({ timeout: 3000 });
  }).toPass({ timeout: 60_000 });

  const started = Date.now();
  const sent: string[] = [];
  const kept: string[] = [];
  for (let i = 0; i < N; i++) {
    if (i === CLOSED[0] && b) {
      await b.close();
      b = null;
    }
    if (i === CLOSED[1] && !b) b = await bContext.newPage();
    const fromA = !b || i % 2 === 0;
    const text = `${fromA ? 'a' : 'b'}${String(i).padStart(4, '0')} & +`;
    let fault: (() => Promise<void>) | undefined;
    if (KILLS.includes(i)) {
      // Every text whose tick had turned is kept on the server's disk.
      kept.push(...sent);
      fault = async () => {
        await server.crash();
        await server.restart();
      };
    } else if (i > 0 && i % DROP_EVERY === 0) {
      // In turn the sender's sockets and the receiver's.
      const sender = (i / DROP_EVERY) % 2 === 1;
      fault = async () => {
        await server.control.dropSockets(fromA === sender ? 'asha' : 'ben');
      };
    }
    // A reload can meet the page's own restart after a drop; either way the page loads afresh.
    if (i > 0 && i % RELOAD_EVERY === 0) await (b ?? a).reload().catch(() => {});
    if (fromA) await deliver(a, server, 'asha', 'ben', text, fault);
    else if (b) await deliver(b, server, 'ben', 'asha', text, fault);
    sent.push(text);
  }
  b ??= await bContext.newPage();

  // Nothing the server acknowledged was lost with its kills, and it kept each text once.
  for (const text of sent) expect(keptOnServer(server, text), text).toBe(1);
  for (const text of kept) expect(keptOnServer(server, text), text).toBe(1);

  // Both devices end with every text once, by the live relay or the pending sync of a later start.
  const tables = { a: 'asha_ben_messages', b: 'ben_asha_messages' };
  for (const [page, table] of [
    [a, tables.a],
    [b, tables.b],
  ] as const) {
    await expect(async () => {
      await onDesk(page, server);
      await expect(page.locator('#userdeskname').first()).toBeAttached();
      const [rows] = await readLocalDb(page, server.url, [`SELECT message, type FROM "${table}" ORDER BY messageid`]);
      const texts = rows.map((r) => String(r.message));
      expect(texts.length).toBe(N);
      expect(new Set(texts)).toEqual(new Set(sent));
    }).toPass({ timeout: 120_000, intervals: [3000] });
  }
  const figures =
    `${N} messages in ${((Date.now() - started) / 1000).toFixed(0)} s, ${KILLS.length} kill(s), socket drops every ` +
    `${DROP_EVERY}, a reload every ${RELOAD_EVERY}, one page closed for ${CLOSED[1] - CLOSED[0]} messages: 0 lost, ` +
    `0 doubled; ${tally.echoLost} kept by the server with their echo lost (reached the sender by the pending ` +
    `sync), ${tally.resent} sent again after a drop before the server had them`;
  test.info().annotations.push({ type: 'figures', description: figures });
  console.log(`chat reliability: ${figures}`);
});
