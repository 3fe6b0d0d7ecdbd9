// The pending sync: at start the server hands this device what arrived while it was away, as four replies that
// are written into the local tables one record at a time, each record in one transaction of the chat's store and
// its list drawn again after it. The conversation chains come first; each asks for its kind's messages when it
// reaches its last piece, and each message chain counts itself finished there.

import { EV, type PendingReply, type PendingRequest } from '../../common/events';
import { decodeConversationRecord, decodeMessageRecord, readMessage, splitRecords } from '../../common/wire';
import { socket } from '../frame/connection';
import { sessionKeys } from '../frame/sessionrequests';
import { session } from '../frame/state';
import { settings } from '../platform/settings';
import { raiseHeaderCounter } from './counters';
import { acknowledge } from './delivery';
import { gotoKnownmessages, gotoUnknownmessages } from './lists';
import { badges, currentchat } from './state';
import {
  type ChatStore,
  clockTime,
  type Kind,
  longDate,
  shortDate,
  storePendingConversation,
  storePendingMessage,
} from './store';

/** A new conversation row leads to the next record this long after it is stored. */
const NEXT_CONVERSATION_MS = 100;
/** A message leads to the next record this long after it is stored. */
const NEXT_MESSAGE_MS = 100;

/** Per kind: the events of its two chains, its hub tab and tab badge, and how its list is drawn. */
const KINDS = {
  known: {
    conversations: EV.pendingKnowns,
    messages: EV.pendingKnownsMessages,
    tab: 'knownschat',
    badge: 'knownbadge',
    draw: gotoKnownmessages,
  },
  unknown: {
    conversations: EV.pendingUnknowns,
    messages: EV.pendingUnknownsMessages,
    tab: 'otherschat',
    badge: 'unknownbadge',
    draw: gotoUnknownmessages,
  },
} as const;

interface Chain {
  list: string[];
  pos: number;
}

function pendingrequest(): PendingRequest {
  return { deviceid: session.devid, username: sessionKeys().username };
}

function setBar(visible: boolean): void {
  for (const bar of document.querySelectorAll<HTMLElement>('.pendingslideDown')) {
    bar.style.display = visible ? 'block' : 'none';
  }
}

function chainFinished(): void {
  session.pendingloading += 1;
  if (session.pendingloading >= 2) setBar(false);
}

/**
 * A pending conversation's desk picture as a link to its small thumbnail: https links stay, the default
 * pictures and site paths ("../uploads/ab.jpg") become links on the site.
 */
export function pendingPicture(value: string, site: string = `${settings.siteOrigin}/`): string {
  if (value.includes('https')) return value;
  if (value.includes('defaultfemale')) return `${site}images/defaultfemale_70.jpg`;
  if (value.includes('defaultmale')) return `${site}images/defaultmale_70.jpg`;
  return `${site}${value.slice(3)}`.replace('.jpg', '_70.jpg');
}

/** The read flag of a pending conversation: any "t" or "T" reads as read. */
export function pendingReadFlag(value: string): number {
  return /t/i.test(value) ? 1 : 0;
}

function wholeNumber(value: string | undefined): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

/** The stored aspect is the inverse of the one a record carries (height / width rather than width / height). */
function inverse(value: string | undefined): number | string {
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? 1 / n : '';
}

function outputOf(payload: PendingReply | null | undefined): string {
  const output: unknown = payload?.output;
  return typeof output === 'string' ? output : '';
}

/** The four replies' handlers, writing into `store`; one set per page. */
export function pendingSync(store: ChatStore) {
  // Per kind, the record list and the position the chain has reached (shared by every continuation of the kind).
  const conversationChains: Record<Kind, Chain> = { known: { list: [], pos: 0 }, unknown: { list: [], pos: 0 } };
  const messageChains: Record<Kind, Chain> = { known: { list: [], pos: 0 }, unknown: { list: [], pos: 0 } };

  function conversationsReply(kind: Kind, payload: PendingReply): void {
    const output = outputOf(payload);
    if (output.length < 10) {
      chainFinished();
      return;
    }
    setBar(true);
    const chain = conversationChains[kind];
    chain.list = splitRecords(output);
    chain.pos = 0;
    conversationStep(kind);
  }

  function conversationStep(kind: Kind): void {
    const chain = conversationChains[kind];
    const last = chain.list.length - 1;
    if (chain.pos > last) return;
    if (chain.pos === last) socket().emit(KINDS[kind].messages, pendingrequest());
    const r = decodeConversationRecord(chain.list[chain.pos]);
    if (r.partner.length < 3) return;
    const advance = () => {
      chain.pos += 1;
      conversationStep(kind);
    };
    storePendingConversation(store, kind, [
      r.partner,
      wholeNumber(r.lastUpdated),
      pendingReadFlag(r.read),
      0,
      r.name,
      'false',
      0,
      pendingPicture(r.picture),
      r.left,
      r.top,
      ' ',
      'message',
      inverse(r.aspect),
    ]).then(
      (outcome) => (outcome === 'inserted' ? setTimeout(advance, NEXT_CONVERSATION_MS) : advance()),
      // A failed read or insert ends this chain.
      () => {},
    );
  }

  function messagesReply(kind: Kind, payload: PendingReply): void {
    const chain = messageChains[kind];
    chain.pos = 0;
    const output = outputOf(payload);
    if (output.length > 50) {
      const badge = document.getElementById(KINDS[kind].badge);
      if (document.getElementById('contentmessageblock') && currentchat.selected !== KINDS[kind].tab && badge) {
        badge.style.display = 'block';
      } else if (kind === 'known') badges.knowns = true;
      else badges.unknowns = true;
    }
    chain.list = splitRecords(output);
    messageStep(kind);
  }

  function messageStep(kind: Kind): void {
    const chain = messageChains[kind];
    const last = chain.list.length - 1;
    if (chain.pos > last) return;
    if (chain.pos === last) chainFinished();
    const r = decodeMessageRecord(chain.list[chain.pos]);
    const other = r.partner;
    if (other.length < 3) return;
    const when = new Date(wholeNumber(r.time));
    const read = readMessage(r.message);
    const message = 'picture' in read ? 'image' : read.text;
    const pic = 'picture' in read ? read.picture : r.pic;
    const msgid = /^\d{1,15}$/.test(r.id) ? Number(r.id) : null;
    storePendingMessage(store, kind, {
      other,
      at: when.getTime(),
      values: [message, pic, longDate(when), clockTime(when), r.type, 0, inverse(r.aspect)],
      shortDay: shortDate(when),
      msgid,
    }).then(
      ({ kept, unseen }) => {
        // Stored now or before: either way the server may stop handing it to this device. A tab that keeps its
        // tables in memory only never asks for these records in the first place.
        if (msgid !== null) acknowledge(msgid);
        if (unseen) raiseHeaderCounter(other);
        if (kept) KINDS[kind].draw(store, '');
        setTimeout(() => {
          chain.pos += 1;
          messageStep(kind);
        }, NEXT_MESSAGE_MS);
      },
      // A failed statement ends this chain.
      () => {},
    );
  }

  return { conversationsReply, messagesReply };
}

/** Binds the four replies to the chain over `store`; the ready handler calls this once. */
export function bindPendingSync(store: ChatStore): void {
  const { conversationsReply, messagesReply } = pendingSync(store);
  const s = socket();
  for (const kind of ['known', 'unknown'] as const) {
    s.on(KINDS[kind].conversations, (reply: PendingReply) => conversationsReply(kind, reply));
    s.on(KINDS[kind].messages, (reply: PendingReply) => messagesReply(kind, reply));
  }
}

/**
 * Asks for what is pending, as the start does (the push of a new message asks again while the page is open). A
 * page that keeps its tables in memory only leaves that to the page that keeps them.
 */
export function askPending(store: ChatStore): void {
  if (store.db.persistent === false) return;
  const s = socket();
  s.emit(KINDS.known.conversations, pendingrequest());
  s.emit(KINDS.unknown.conversations, pendingrequest());
}
