// The socket's "message" event on this device: a chat message (the partner's, or the member's own echoed back)
// filed in the conversation list the server names, stored once by the server's id, counted on the badges and
// shown in the open chat; or a typing signal shown for a second. On the sending device the echo turns the pending
// bubble's clock into the delivered tick.
import { livePicture } from '../../common/chatrow';
import { EV } from '../../common/events';
import { html, trusted } from '../../common/html';
import { PICTURE_TAG, RELAYED_AMP_TAG } from '../../common/wire';
import { socket } from '../frame/connection';
import { session } from '../frame/state';
import { beep, playSound } from '../platform/audio';
import { appendHtml, setHtml, snapshotHtml } from '../platform/dom';
import { kv } from '../platform/kv';
import { settings } from '../platform/settings';
import { DELIVERED, deliveredLine, liveSize, mediaBubble, type SizeClass, textBubble } from './bubbles';
import { scrollBottom } from './chatwindow';
import { raiseHeaderCounter } from './counters';
import { acknowledge } from './delivery';
import { gotoKnownmessages, gotoUnknownmessages } from './lists';
import { badges, currentchat } from './state';
import {
  type ChatStore,
  type ConversationValues,
  clockTime,
  conversationFor,
  ensureMessageTable,
  type Kind,
  longDate,
  removeConversation,
  shortDate,
  storeReceived,
} from './store';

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
export function knownUnknownMash(store: ChatStore, other: string, isknown: boolean): void {
  const key = isknown ? 'unknownMessages' : 'knownMessages';
  const box = document.createElement('div');
  setHtml(box, trusted(kv.get(key) ?? ''));
  const row = box.querySelector(`[id="message_${CSS.escape(store.user)}_${CSS.escape(other)}"]`);
  if (!row) return;
  row.remove();
  kv.set(key, snapshotHtml(box).toString());
  removeConversation(store, isknown ? 'unknown' : 'known', other);
}

/** Turns the pending text bubble's clock into the delivered tick: by the device's own mark, else by the id. */
export function updateSentMessage(other: string, id: number, ref?: string): void {
  const selector = ref ? `.tickref${CSS.escape(ref)}` : `.tick${CSS.escape(`${id}${other}`)}`;
  for (const t of document.querySelectorAll<HTMLImageElement>(selector)) t.src = DELIVERED;
}

/** Marks this device's own picture or video bubble delivered, finding it by its link. */
export function updateSentMessageImage(
  user: string,
  other: string,
  id: number,
  size: SizeClass,
  time: string,
  pic: string,
): void {
  const key = (s: string) => s.replace(/\s+/g, '').split('_')[1];
  for (const bubble of document.querySelectorAll<HTMLElement>('.wm')) {
    const media = bubble.querySelector('img.chatpic') ?? bubble.querySelector('video source');
    const src = media?.getAttribute('src') ?? '';
    if (key(src) === undefined || key(src) !== key(pic)) continue;
    const label = bubble.querySelector('span');
    if (label) label.textContent = time;
    const imgs = bubble.querySelectorAll<HTMLImageElement>('img');
    const tick = imgs[imgs.length - 1];
    if (tick) tick.style.display = 'inline';
  }
  if (!openChat(user, other)) return;
  const line = document.querySelector(`.tick${CSS.escape(`${id}${other}`)}`)?.parentElement;
  if (line) setHtml(line, deliveredLine(size, id, other, time));
  for (const cls of ['timestyle1080', 'timestyle480', 'timestyle640']) {
    for (const p of document.querySelectorAll<HTMLElement>(`.${cls}`)) {
      if (p.textContent?.includes('Uploading')) setHtml(p, deliveredLine(size, id, other, time));
    }
  }
}

/** What one message carries from its arrival to its storing. */
interface Arrival {
  m: IncomingChat;
  msgid: number | null;
  own: boolean;
  /** This device's own echo: it sent the message. */
  echo: boolean;
  other: string;
  kind: Kind;
  wasOpen: boolean;
  at: Date;
  size: SizeClass;
  /** What the table keeps as the message: the text, or "image" / "video". */
  stored: string;
  /** The text with its tags, as the conversation row's preview keeps it. */
  text: string;
  link: string;
  picture: string;
}

/** The chat's "message" event on `store`: messages and typing signals, each payload a JSON text. */
export function chatEvents(store: ChatStore) {
  // Server ids this page has taken in, so a message handed over twice on one page is counted once.
  const seen = new Set<number>();
  // Per partner, the end of the last message's steps: each message's look-up waits for the one before to be stored.
  const chains = new Map<string, Promise<void>>();
  let typingShown = false;

  function onChatEvent(payload: unknown): void {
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

  function receive(m: IncomingChat): void {
    const msgid = Number.isInteger(m.msgid) ? (m.msgid as number) : null;
    const me = store.user.toLowerCase();
    const own = m.source === me;
    const echo = own && m.senderssocket !== undefined && m.senderssocket === session.mysocket && store.user === me;
    const other = String((own ? m.target : m.source) ?? '');
    if (other.length === 0) return;
    if (msgid !== null && seen.has(msgid)) {
      // Handed over again: only the sender's pending bubble may still wait for its tick.
      if (echo && m.ref) updateSentMessage(other, -1, m.ref);
      return;
    }
    if (msgid !== null) seen.add(msgid);

    const sound = byId('chatsound');
    const src = sound?.getAttribute('src');
    if (src) playSound(src, '10.0');
    const text = String(m.message ?? '')
      .split(RELAYED_AMP_TAG)
      .join('&');
    const known = m.isknown === true;
    knownUnknownMash(store, other, known);
    ensureMessageTable(store, other);
    const tagged = text.includes(PICTURE_TAG);
    const link = tagged ? text.replace(PICTURE_TAG, '').replace(PICTURE_TAG, '') : '';
    const wasOpen = openChat(store.user, other) !== null;
    if (!own) {
      if (byId('messagesbtn')) raiseHeaderCounter(other);
      else if (!wasOpen) slideAlert(known);
    }
    const at = new Date();
    const preview = tagged ? (text.includes('.mp4') ? 'video' : 'image') : text;
    if (!own && byId('contentmessageblock') && !wasOpen) markHubRow(other, preview, clockTime(at));
    const a: Arrival = {
      m,
      msgid,
      own,
      echo,
      other,
      kind: known ? 'known' : 'unknown',
      wasOpen,
      at,
      size: liveSize(window.innerWidth),
      stored: preview,
      text,
      link,
      picture: livePicture(String(m.sourcepic ?? ''), `${settings.siteOrigin}/`),
    };
    // The store step comes 400 ms after the look-up is asked for, and never before it has answered.
    const steps = (chains.get(other) ?? Promise.resolve()).then(() => {
      const due = new Promise((ok) => setTimeout(ok, STORE_AFTER_MS));
      return lookUp(a).then((count) => due.then(() => storeNow(a, count)));
    });
    chains.set(other, steps);
    void steps.then(() => {
      if (chains.get(other) === steps) chains.delete(other);
    });
    if (wasOpen) scrollBottom('little');
  }

  /** The hub's row of the partner, when it shows: the preview, the time, one more unseen, to the top. */
  function markHubRow(other: string, preview: string, clock: string): void {
    const row = document.querySelector<HTMLElement>(`.message${CSS.escape(store.user + other)}`);
    if (!row) return;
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

  function rowValues(a: Arrival): { image: string; mleft: string; mtop: string; aspect: number | string } {
    const aspect = Number(a.m.sourceaspect);
    return {
      image: a.picture,
      mleft: String(a.m.sourcemleft ?? ''),
      mtop: String(a.m.sourcemtop ?? ''),
      aspect: Number.isFinite(aspect) && aspect !== 0 ? 1 / aspect : '',
    };
  }

  /** The partner's row in the named list: its count, or a new row; resolves with the count for the store step. */
  function lookUp(a: Arrival): Promise<number> {
    if (!a.own) {
      const tab = a.kind === 'known' ? 'knownschat' : 'otherschat';
      const badge = byId(a.kind === 'known' ? 'knownbadge' : 'unknownbadge');
      if (byId('contentmessageblock') && currentchat.selected !== tab && badge) badge.style.display = 'block';
      else if (a.kind === 'known') badges.knowns = true;
      else badges.unknowns = true;
    }
    const v = rowValues(a);
    const raise = !a.own && !a.wasOpen ? 1 : 0;
    // The user's own message from elsewhere, to a partner this device has no row for: the event names the
    // sender, not the partner, so the partner's user name and the default picture stand in.
    const row: ConversationValues = a.own
      ? [
          a.other,
          a.at.getTime(),
          0,
          0,
          a.other,
          0,
          0,
          `${settings.siteOrigin}/images/defaultmale_70.jpg`,
          '',
          '',
          longDate(a.at),
          a.text,
          '',
        ]
      : [
          a.other,
          a.at.getTime(),
          0,
          0,
          String(a.m.sourcename ?? ''),
          0,
          raise,
          v.image,
          v.mleft,
          v.mtop,
          longDate(a.at),
          a.text,
          v.aspect,
        ];
    return conversationFor(store, a.kind, row, raise).then(({ count, inserted }) => {
      if (inserted) {
        ensureMessageTable(store, a.other);
        setTimeout(
          () => (a.kind === 'known' ? gotoKnownmessages(store, '') : gotoUnknownmessages(store, '')),
          REDRAW_NEW_ROW_MS,
        );
      }
      return count;
    });
  }

  /** The message stored once, the rows updated, and shown. */
  function storeNow(a: Arrival, count: number): Promise<void> {
    {
      if (!a.own) beep(1);
      const clock = clockTime(a.at);
      const imageaspect = Number(a.m.imageaspect);
      const picaspect = Number.isFinite(imageaspect) && imageaspect > 0 ? imageaspect : '';
      const provisional = Number(a.m.msgtime);
      const v = rowValues(a);
      return storeReceived(store, {
        other: a.other,
        msgid: a.msgid,
        values: [a.stored, a.link, longDate(a.at), clock, a.own ? 'send' : 'receive', 1, picaspect],
        provisional: a.echo && a.link && Number.isInteger(provisional) ? provisional : null,
        update: {
          msgtxt: a.stored,
          lastupdated: a.at.getTime(),
          totalunreadmessages: count,
          date: shortDate(a.at),
          ...(a.own ? {} : { otherimage: v.image, mtop: v.mtop, mleft: v.mleft, aspectratio: v.aspect }),
        },
      }).then(
        (id) => {
          // A page that keeps its tables in memory only says nothing: its copy goes with it.
          if (a.msgid !== null && store.db.persistent !== false) acknowledge(a.msgid);
          if (id === null) {
            if (a.echo && a.m.ref) updateSentMessage(a.other, -1, a.m.ref);
            return;
          }
          show(a, id, clock);
        },
        // Not stored: it comes again at the next pending sync, not acknowledged.
        () => {},
      );
    }
  }

  function show(a: Arrival, id: number, clock: string): void {
    const area = openChat(store.user, a.other);
    if (!a.link) {
      if (a.echo) updateSentMessage(a.other, id, a.m.ref);
      else if (area)
        appendHtml(area, textBubble({ id, other: a.other, own: a.own, size: a.size, time: clock, text: a.stored }));
      return;
    }
    if (a.echo) {
      updateSentMessageImage(store.user, a.other, id, a.size, clock, a.link);
      return;
    }
    if (!area) return;
    const aspect = Number(a.m.imageaspect);
    appendHtml(
      area,
      mediaBubble({
        id,
        other: a.other,
        own: a.own,
        size: a.size,
        time: clock,
        link: a.link,
        aspect: aspect > 0 ? aspect : 1,
      }),
    );
    scrollBottom('full');
  }

  /** A typing signal: "online / ...typing" in the open chat's status line for a second. */
  function typing(m: IncomingChat): void {
    if (typingShown || !m.source || m.source === m.target) return;
    if (!openChat(store.user, m.source)) return;
    typingShown = true;
    for (const line of document.querySelectorAll('.currentStatus')) {
      setHtml(line, html`online<span class="isTypingDiv"> / ...typing</span>`);
    }
    scrollBottom('little');
    setTimeout(() => {
      typingShown = false;
      for (const mark of [...document.querySelectorAll('.isTypingDiv')]) mark.remove();
    }, TYPING_MS);
  }

  return { onChatEvent };
}

/** Binds the chat's "message" event on `store`; the ready handler calls this once. */
export function bindChatEvents(store: ChatStore): void {
  const { onChatEvent } = chatEvents(store);
  socket().on(EV.message, onChatEvent);
}
