// The socket's "message" event on this device: a chat message (the partner's, or the member's own echoed back)
// filed in the conversation list the server names, stored once by the server's id, counted on the badges and
// shown in the open chat; or a typing signal shown for a second. On the sending device the echo turns the pending
// bubble's clock into the delivered tick.
import { livePicture } from '../../common/chatrow';
import { html, trusted } from '../../common/html';
import { PICTURE_TAG, RELAYED_AMP_TAG } from '../../common/wire';
import { socket } from '../frame/connection';
import { CONVERSATION_COLUMNS } from '../frame/localtables';
import { badges, currentchat, session } from '../frame/state';
import { beep, playSound } from '../platform/audio';
import { appendHtml, setHtml, snapshotHtml } from '../platform/dom';
import { kv } from '../platform/kv';
import { settings } from '../platform/settings';
import type { SqlTransaction } from '../platform/sqldb';
import { DELIVERED, deliveredLine, liveSize, mediaBubble, type SizeClass, textBubble } from './bubbles';
import { chatPage } from './chatpage';
import { scrollBottom } from './chatwindow';
import { raiseHeaderCounter } from './counters';
import { acknowledge } from './delivery';
import { gotoKnownmessages, gotoUnknownmessages } from './lists';
import { conversationTable, deleteMessageRow, storeOnce, updateConversations } from './messagestore';
import { clockTime, createConversation, createMessageTable, longDate, shortDate } from './store';

/** A received message is stored this long after it arrives; a new conversation's list is drawn again after this. */
export const STORE_AFTER_MS = 400;
const REDRAW_NEW_ROW_MS = 200;
const ALERT_MS = 5000;
const TYPING_MS = 1000;

/** The "message" event's fields as the server sends them (a JSON text). */
export interface IncomingChat {
  ttype?: string;
  source?: string;
  sourcename?: string;
  message?: string;
  target?: string;
  sourcepic?: string;
  sourceaspect?: string | number;
  sourcemtop?: string;
  sourcemleft?: string;
  msgtime?: string;
  isknown?: boolean;
  senderssocket?: string;
  imageaspect?: number | string;
  /** The server's id of the message. */
  msgid?: number;
  /** The sending device's mark on its pending bubble. */
  ref?: string;
}

const byId = (id: string) => document.getElementById(id);

/** The open chat's message area for this partner, if that chat is open. */
export function openChat(user: string, other: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.chat${CSS.escape(`${user}_${other}`)}`);
}

// Server ids this page has taken in already, so a message handed over twice on one page is counted once.
const seen = new Set<number>();

// Per partner, the end of the last message's steps: each message's look-up waits for the one before to be stored.
const chains = new Map<string, Promise<void>>();

/** The event's handler: every payload is JSON text; one that is not is dropped without a sound. */
export function onChatEvent(payload: unknown): void {
  let m: IncomingChat;
  try {
    m = JSON.parse(String(payload)) as IncomingChat;
  } catch {
    return;
  }
  if (!m || typeof m !== 'object') return;
  beep(1);
  if (m.ttype === 'message') receive(m);
  else if (m.ttype === 'typing') typing(m);
}

function slideAlert(known: boolean): void {
  const alert = byId('newmessagealert');
  if (!alert) return;
  alert.className = known ? 'knownsmes' : 'unknownsmes';
  alert.style.right = '5px';
  setTimeout(() => {
    alert.style.right = '-55px';
  }, ALERT_MS);
}

/**
 * Takes a conversation out of the list that `isknown` does not name: its row leaves that list's stored markup
 * and table. A conversation the stored markup does not hold is left as it is, table and all.
 */
export function knownUnknownMash(other: string, isknown: boolean): void {
  const page = chatPage();
  if (!page) return;
  const key = isknown ? 'unknownMessages' : 'knownMessages';
  const stored = kv.get(key) ?? '';
  const box = document.createElement('div');
  setHtml(box, trusted(stored));
  const row = box.querySelector(`[id="message_${CSS.escape(page.user)}_${CSS.escape(other)}"]`);
  if (!row) return;
  row.remove();
  kv.set(key, snapshotHtml(box).toString());
  const table = conversationTable(page.user, !isknown);
  page.db.transaction((tx) =>
    tx.executeSql(`DELETE FROM ${table} WHERE username = ?`, [other], undefined, () => false),
  );
}

/** Turns the pending text bubble's clock into the delivered tick: by the device's own mark, else by the id. */
export function updateSentMessage(other: string, id: number, ref?: string): void {
  const ticks = [
    ...(ref ? document.querySelectorAll<HTMLImageElement>(`.tickref${CSS.escape(ref)}`) : []),
    ...(ref ? [] : document.querySelectorAll<HTMLImageElement>(`.tick${CSS.escape(`${id}${other}`)}`)),
  ];
  for (const t of ticks) t.src = DELIVERED;
}

/** Marks this device's own picture or video bubble delivered, finding it by its link. */
export function updateSentMessageImage(other: string, id: number, size: SizeClass, time: string, pic: string): void {
  const key = (s: string) => s.replace(/\s+/g, '').split('_')[1];
  for (const bubble of document.querySelectorAll<HTMLElement>('.wm')) {
    const media = bubble.querySelector<HTMLImageElement>('img.chatpic') ?? bubble.querySelector('video source');
    const src = media?.getAttribute('src') ?? '';
    if (!media || key(src) === undefined || key(src) !== key(pic)) continue;
    const label = bubble.querySelector('span');
    if (label) label.textContent = time;
    const imgs = bubble.querySelectorAll<HTMLImageElement>('img');
    const tick = imgs[imgs.length - 1];
    if (tick) tick.style.display = 'inline';
  }
  const user = chatPage()?.user ?? '';
  if (!openChat(user, other)) return;
  const line = document.querySelector(`.tick${CSS.escape(`${id}${other}`)}`)?.parentElement;
  if (line) setHtml(line, deliveredLine(size, id, other, time));
  for (const cls of ['timestyle1080', 'timestyle480', 'timestyle640']) {
    for (const p of document.querySelectorAll<HTMLElement>(`.${cls}`)) {
      if (p.textContent?.includes('Uploading')) setHtml(p, deliveredLine(size, id, other, time));
    }
  }
}

function receive(m: IncomingChat): void {
  const page = chatPage();
  if (!page) return;
  const msgid = Number.isInteger(m.msgid) ? (m.msgid as number) : null;
  const me = page.user.toLowerCase();
  const own = m.source === me;
  const echo = own && m.senderssocket !== undefined && m.senderssocket === session.mysocket && page.user === me;
  const other = String((own ? m.target : m.source) ?? '');
  if (other.length === 0) return;
  if (msgid !== null && seen.has(msgid)) {
    // Handed over again: only the sender's pending bubble may still wait for its tick.
    if (echo && m.ref) updateSentMessage(other, -1, m.ref);
    return;
  }
  if (msgid !== null) seen.add(msgid);

  const sound = document.getElementById('chatsound') as HTMLAudioElement | null;
  if (sound?.getAttribute('src')) playSound(sound.getAttribute('src') as string, '10.0');
  const size = liveSize(window.innerWidth);
  const text = String(m.message ?? '')
    .split(RELAYED_AMP_TAG)
    .join('&');
  const known = m.isknown === true;
  const picture = livePicture(String(m.sourcepic ?? ''), `${settings.siteOrigin}/`);
  knownUnknownMash(other, known);
  page.db.transaction((tx) => createMessageTable(tx, page.user, other));
  const tagged = text.includes(PICTURE_TAG);
  const link = tagged ? text.replace(PICTURE_TAG, '').replace(PICTURE_TAG, '') : '';

  const open = () => openChat(page.user, other) !== null;
  if (!own) {
    if (byId('messagesbtn')) raiseHeaderCounter(other);
    else if (!open()) slideAlert(known);
  }
  const wasOpen = open();
  const now = new Date();
  const clock = clockTime(now);
  const preview = tagged ? (text.includes('.mp4') ? 'video' : 'image') : text;

  if (!own && byId('contentmessageblock') && !wasOpen) {
    const row = document.querySelector<HTMLElement>(`.message${CSS.escape(page.user + other)}`);
    if (row) {
      row.style.backgroundColor = 'rgba(255,255,255,0.5)';
      const h6 = row.querySelectorAll('h6');
      if (h6[0]) h6[0].textContent = preview;
      if (h6[1]) h6[1].textContent = clock.replace(' ', '');
      const badge = row.querySelector<HTMLElement>('.msgbadge');
      if (badge) {
        badge.textContent = String((Number(badge.textContent) || 0) + 1);
        badge.style.opacity = '1';
      }
      row.parentElement?.prepend(row);
    }
  }

  const aspect = Number(m.sourceaspect);
  const values = {
    lastupdated: now.getTime(),
    otherimage: picture,
    mleft: String(m.sourcemleft ?? ''),
    mtop: String(m.sourcemtop ?? ''),
    longDate: longDate(now),
    msgtxt: text,
    aspectratio: Number.isFinite(aspect) && aspect !== 0 ? 1 / aspect : '',
  };
  const stored = tagged ? preview : text;

  const before = chains.get(other) ?? Promise.resolve();
  const steps = before.then(
    () =>
      new Promise<void>((done) => {
        lookUp({ own, known, other, wasOpen, values, name: String(m.sourcename ?? '') }, (count) =>
          setTimeout(
            () => store(m, { msgid, own, echo, other, count, now, size, text: stored, link, values, picture }, done),
            STORE_AFTER_MS,
          ),
        );
      }),
  );
  chains.set(other, steps);
  void steps.then(() => {
    if (chains.get(other) === steps) chains.delete(other);
  });
  if (wasOpen) scrollBottom('little');
}

interface Row {
  lastupdated: number;
  otherimage: string;
  mleft: string;
  mtop: string;
  longDate: string;
  msgtxt: string;
  aspectratio: number | string;
}

/** Step B: the partner's row in the list the server named, its count, a new row when there is none. */
function lookUp(
  c: { own: boolean; known: boolean; other: string; wasOpen: boolean; values: Row; name: string },
  then: (count: number) => void,
): void {
  const page = chatPage();
  if (!page) return;
  const tab = c.known ? 'knownschat' : 'otherschat';
  if (!c.own) {
    const badge = byId(c.known ? 'knownbadge' : 'unknownbadge');
    if (byId('contentmessageblock') && currentchat.selected !== tab && badge) badge.style.display = 'block';
    else if (c.known) badges.knowns = true;
    else badges.unknowns = true;
  }
  const table = conversationTable(page.user, c.known);
  const raise = !c.own && !c.wasOpen ? 1 : 0;
  // The user's own message sent from elsewhere, to a partner this device has no row for: the partner's name
  // stands in for the partner's own, which the event does not carry.
  const v = c.values;
  const newRow = [
    c.other,
    v.lastupdated,
    0,
    0,
    c.own ? c.other : c.name,
    0,
    raise,
    c.own ? `${settings.siteOrigin}/images/defaultmale_70.jpg` : v.otherimage,
    c.own ? '' : v.mleft,
    c.own ? '' : v.mtop,
    v.longDate,
    v.msgtxt,
    c.own ? '' : v.aspectratio,
  ];
  const insertSql = `INSERT INTO ${table} (${CONVERSATION_COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  let count = raise;
  let inserted = false;
  page.db.transaction(
    (tx) => {
      tx.executeSql(
        `SELECT totalunreadmessages FROM ${table} WHERE username = ?`,
        [c.other],
        (tx2, rs) => {
          if (rs.rows.length > 0) {
            count = (Number(rs.rows.item(0).totalunreadmessages) || 0) + raise;
            return;
          }
          tx2.executeSql(insertSql, newRow, () => {
            inserted = true;
          });
        },
        () => {
          createConversation(page.db, insertSql, newRow);
          return false;
        },
      );
    },
    () => then(count),
    () => {
      if (inserted) {
        page.db.transaction((tx) => createMessageTable(tx, page.user, c.other));
        setTimeout(() => (c.known ? gotoKnownmessages('') : gotoUnknownmessages('')), REDRAW_NEW_ROW_MS);
      }
      then(count);
    },
  );
}

/** Step C: the message stored once by its server id, the rows updated, the open chat and the ticks shown. */
function store(
  m: IncomingChat,
  c: {
    msgid: number | null;
    own: boolean;
    echo: boolean;
    other: string;
    count: number;
    now: Date;
    size: SizeClass;
    text: string;
    link: string;
    values: Row;
    picture: string;
  },
  done: () => void,
): void {
  const page = chatPage();
  if (!page) {
    done();
    return;
  }
  if (!c.own) beep(1);
  const clock = clockTime(c.now);
  const imageaspect = Number(m.imageaspect);
  const picaspect = Number.isFinite(imageaspect) && imageaspect > 0 ? imageaspect : '';
  let id: number | null = null;
  let repeat = false;
  page.db.transaction(
    (tx: SqlTransaction) => {
      storeOnce(
        tx,
        page.user,
        c.other,
        c.msgid,
        (next) => [next, c.text, c.link, c.values.longDate, clock, c.own ? 'send' : 'receive', 1, picaspect],
        (stored) => {
          if (stored === null) {
            repeat = true;
            return;
          }
          id = stored;
          if (c.echo && c.link && m.msgtime !== undefined) {
            const provisional = Number(m.msgtime);
            if (Number.isInteger(provisional)) deleteMessageRow(tx, page.user, c.other, provisional);
          }
          updateConversations(tx, page.user, c.other, {
            msgtxt: c.text,
            lastupdated: c.values.lastupdated,
            totalunreadmessages: c.count,
            date: shortDate(c.now),
            ...(c.own
              ? {}
              : {
                  otherimage: c.values.otherimage,
                  mtop: c.values.mtop,
                  mleft: c.values.mleft,
                  aspectratio: c.values.aspectratio,
                }),
          });
        },
      );
    },
    () => done(),
    () => {
      if (c.msgid !== null && page.keeps()) acknowledge(c.msgid);
      if (repeat) {
        if (c.echo && m.ref) updateSentMessage(c.other, -1, m.ref);
      } else if (id !== null) show(m, c, id, clock);
      done();
    },
  );
}

function show(
  m: IncomingChat,
  c: { own: boolean; echo: boolean; other: string; size: SizeClass; text: string; link: string; values: Row },
  id: number,
  clock: string,
): void {
  const page = chatPage();
  if (!page) return;
  const area = openChat(page.user, c.other);
  if (!c.link) {
    if (c.echo) updateSentMessage(c.other, id, m.ref);
    else if (area)
      appendHtml(area, textBubble({ id, other: c.other, own: c.own, size: c.size, time: clock, text: c.text }));
    return;
  }
  if (c.echo) {
    updateSentMessageImage(c.other, id, c.size, clock, c.link);
    return;
  }
  if (!area) return;
  const aspect = Number(m.imageaspect);
  appendHtml(
    area,
    mediaBubble({
      id,
      other: c.other,
      own: c.own,
      size: c.size,
      time: clock,
      link: c.link,
      aspect: aspect > 0 ? aspect : 1,
    }),
  );
  scrollBottom('full');
}

let typingShown = false;

/** A typing signal: "online / ...typing" in the open chat's status line for a second. */
function typing(m: IncomingChat): void {
  const page = chatPage();
  if (!page || typingShown || !m.source || m.source === m.target) return;
  if (!openChat(page.user, m.source)) return;
  typingShown = true;
  for (const line of document.querySelectorAll('.currentStatus')) {
    setHtml(line, html`online<span class="isTypingDiv"> / ...typing</span>`);
  }
  scrollBottom('little');
  setTimeout(() => {
    typingShown = false;
    for (const mark of document.querySelectorAll('.isTypingDiv')) mark.remove();
  }, TYPING_MS);
}

/** Binds the event; the ready handler calls this once. */
export function bindChatEvents(): void {
  socket().on('message', onChatEvent);
}
