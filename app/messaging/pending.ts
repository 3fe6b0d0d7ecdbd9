// The pending sync: at start the server hands this device what arrived while it was away, as four replies that
// are written into the local tables one record at a time. The conversation chains come first; each asks for its
// kind's messages when it reaches its last piece, and each message chain counts itself finished there.

import { decodeConversationRecord, decodeMessageRecord, readMessage, splitRecords } from '../../common/wire';
import { socket } from '../frame/connection';
import { CONVERSATION_COLUMNS, knownTable, local, unknownTable } from '../frame/localtables';
import { sessionKeys } from '../frame/sessionrequests';
import { session } from '../frame/state';
import { settings } from '../platform/settings';
import type { Database } from '../platform/sqldb';
import { raiseHeaderCounter } from './counters';
import { gotoKnownmessages, gotoUnknownmessages } from './lists';
import { badges, currentchat } from './state';
import { clockTime, createMessageTable, insertNextMessage, longDate, messagesTable, shortDate } from './store';

/** A new conversation row leads to the next record this long after it is stored. */
const NEXT_CONVERSATION_MS = 100;
const RENDER_AFTER_UPDATE_MS = 30;
const STORE_AFTER_UPDATE_MS = 50;
const NEXT_MESSAGE_MS = 100;

export type Kind = 'known' | 'unknown';

interface Chain {
  list: string[];
  pos: number;
}

// Per kind, the record list and the position the chain has reached (shared by every continuation of the kind).
const chains = {
  known: { list: [], pos: 0 } as Chain,
  unknown: { list: [], pos: 0 } as Chain,
  knownMessages: { list: [], pos: 0 } as Chain,
  unknownMessages: { list: [], pos: 0 } as Chain,
};

const tableOf = (kind: Kind) =>
  kind === 'known' ? knownTable(sessionKeys().username) : unknownTable(sessionKeys().username);

function pendingrequest() {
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

function outputOf(payload: unknown): string {
  const output = (payload as { output?: unknown } | null)?.output;
  return typeof output === 'string' ? output : '';
}

// ---- conversations ----

function conversationsReply(kind: Kind, payload: unknown): void {
  const output = outputOf(payload);
  if (output.length < 10) {
    chainFinished();
    return;
  }
  setBar(true);
  const chain = chains[kind];
  chain.list = splitRecords(output);
  chain.pos = 0;
  conversationStep(kind);
}

function conversationStep(kind: Kind): void {
  const db = local.db;
  const chain = chains[kind];
  const last = chain.list.length - 1;
  if (!db || chain.pos > last) return;
  if (chain.pos === last) {
    socket().emit(kind === 'known' ? 'getpendingknownsmessages' : 'getpendingunknownsmessages', pendingrequest());
  }
  const r = decodeConversationRecord(chain.list[chain.pos]);
  const other = r.partner;
  if (other.length < 3) return;
  const picture = pendingPicture(r.picture);
  const table = tableOf(kind);
  let next: 'inserted' | 'updated' | null = null;
  const advance = () => {
    chain.pos += 1;
    conversationStep(kind);
  };
  db.transaction(
    (tx) => {
      tx.executeSql(
        `SELECT totalunreadmessages FROM ${table} WHERE username = ?`,
        [other],
        (tx2, rs) => {
          if (rs.rows.length === 0) {
            tx2.executeSql(
              `INSERT INTO ${table} (${CONVERSATION_COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              [
                other,
                wholeNumber(r.lastUpdated),
                pendingReadFlag(r.read),
                0,
                r.name,
                'false',
                0,
                picture,
                r.left,
                r.top,
                ' ',
                'message',
                inverse(r.aspect),
              ],
              () => {
                next = 'inserted';
              },
              () => true,
            );
          } else {
            next = 'updated';
            // Whether the new picture is stored or not, the chain goes on.
            tx2.executeSql(
              `UPDATE ${table} SET otherimage = ? WHERE username = ?`,
              [picture, other],
              undefined,
              () => false,
            );
          }
        },
        () => true,
      );
    },
    () => {
      // A failed read or insert ends this chain.
    },
    () => {
      if (next === 'inserted') setTimeout(advance, NEXT_CONVERSATION_MS);
      else if (next === 'updated') advance();
    },
  );
}

// ---- messages ----

function messagesReply(kind: Kind, payload: unknown): void {
  const chain = kind === 'known' ? chains.knownMessages : chains.unknownMessages;
  chain.pos = 0;
  const output = outputOf(payload);
  if (output.length > 50) {
    const tab = kind === 'known' ? 'knownschat' : 'otherschat';
    const badge = document.getElementById(kind === 'known' ? 'knownbadge' : 'unknownbadge');
    if (document.getElementById('contentmessageblock') && currentchat.selected !== tab && badge) {
      badge.style.display = 'block';
    } else if (kind === 'known') badges.knowns = true;
    else badges.unknowns = true;
  }
  chain.list = splitRecords(output);
  messageStep(kind);
}

function messageStep(kind: Kind): void {
  const db: Database | null = local.db;
  const chain = kind === 'known' ? chains.knownMessages : chains.unknownMessages;
  const last = chain.list.length - 1;
  if (!db || chain.pos > last) return;
  if (chain.pos === last) chainFinished();
  const r = decodeMessageRecord(chain.list[chain.pos]);
  const other = r.partner;
  if (other.length < 3) return;
  const when = new Date(wholeNumber(r.time));
  const type = r.type;
  const read = readMessage(r.message);
  const message = 'picture' in read ? 'image' : read.text;
  const pic = 'picture' in read ? read.picture : r.pic;
  const user = sessionKeys().username;
  const table = tableOf(kind);
  const day = longDate(when);
  const clock = clockTime(when);
  let failed = false;
  let had = false;
  const fail = () => {
    failed = true;
    return true;
  };
  db.transaction(
    (tx) => {
      createMessageTable(tx, user, other);
      // The server hands a record over again when it could not be sure this device stored it (the page went
      // away soon after the handover). The conversation's last update then already stands at or after the
      // record's time, and the same message is in the table: it is taken once, and counted once.
      tx.executeSql(
        `SELECT 1 FROM ${messagesTable(user, other)} WHERE message = ? AND pic = ? AND date = ? AND time = ? AND type = ? LIMIT 1`,
        [message, pic, day, clock, type],
        (tx1, same) => {
          tx1.executeSql(
            `SELECT totalunreadmessages, lastupdated FROM ${table} WHERE username = ?`,
            [other],
            (tx2, rs) => {
              // A message whose conversation has no row of this kind is still kept, without a row to update.
              if (rs.rows.length === 0) return;
              const row = rs.rows.item(0);
              if (same.rows.length > 0 && (Number(row.lastupdated) || 0) >= when.getTime()) {
                had = true;
                return;
              }
              let unseen = Number(row.totalunreadmessages) || 0;
              if (type === 'received') {
                unseen += 1;
                raiseHeaderCounter(other);
              }
              tx2.executeSql(
                `UPDATE ${table} SET totalunreadmessages = ?, msgtxt = ?, date = ?, lastupdated = ? WHERE username = ?`,
                [unseen, message, shortDate(when), when.getTime(), other],
                undefined,
                fail,
              );
            },
            fail,
          );
        },
        fail,
      );
    },
    () => {
      failed = true;
    },
    () => {
      if (failed) return;
      if (had) {
        setTimeout(() => {
          chain.pos += 1;
          messageStep(kind);
        }, NEXT_MESSAGE_MS);
        return;
      }
      setTimeout(() => (kind === 'known' ? gotoKnownmessages('') : gotoUnknownmessages('')), RENDER_AFTER_UPDATE_MS);
      setTimeout(() => {
        let stored = false;
        db.transaction(
          (tx) =>
            insertNextMessage(
              tx,
              user,
              other,
              (id) => [id, message, pic, day, clock, type, 0, inverse(r.aspect)],
              () => {
                stored = true;
              },
            ),
          () => {},
          () => {
            if (!stored) return;
            setTimeout(() => {
              chain.pos += 1;
              messageStep(kind);
            }, NEXT_MESSAGE_MS);
          },
        );
      }, STORE_AFTER_UPDATE_MS);
    },
  );
}

/** Binds the four replies; the ready handler calls this once. */
export function bindPendingSync(): void {
  const s = socket();
  s.on('getpendingknowns', (p: unknown) => conversationsReply('known', p));
  s.on('getpendingunknowns', (p: unknown) => conversationsReply('unknown', p));
  s.on('getpendingknownsmessages', (p: unknown) => messagesReply('known', p));
  s.on('getpendingunknownsmessages', (p: unknown) => messagesReply('unknown', p));
}

/** For unit tests: the replies' handlers without a socket. */
export const forTests = { conversationsReply, messagesReply, chains };
