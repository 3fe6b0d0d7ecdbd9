// The chat's rules, shared by the socket relay and the posted copy of each text: who may write to whom, what a
// message may carry, how it is kept once whichever road brings it first, and the form in which it reaches devices.
// The sender is always the session's member; a payload's own claims (source, name, picture) are never taken.
import { PICTURE_TAG, RELAYED_AMP_TAG, readTags } from '../common/wire.ts';
import type { Session } from './auth.ts';
import { CHAT_POSTED, type PostedChat, type ServerContext } from './context.ts';
import { deskPictureField } from './socket/pending.ts';
import {
  type ChatMember,
  chatMemberById,
  chatMemberByName,
  chatUploadOf,
  claimOtherCopy,
  storeMessage,
} from './store/queries/chat.ts';
import { areKnowns, blockedBetween } from './store/queries/chatrelations.ts';

/** Longest text a message may carry, in characters: a long letter, far past a chat line. */
export const MAX_TEXT_CHARS = 10_000;

/** How long a posted text waits for its socket copy before it is kept on its own. */
export const POST_WAITS_FOR_SOCKET_MS = 2000;
// A posted text finds the socket copy of its send this long after it (a text waits in the app's queue while a
// picture uploads); a socket copy finds a posted one only within a minute, since it normally comes first.
const POST_FINDS_SOCKET_MS = 60 * 60_000;
const SOCKET_FINDS_POST_MS = 60_000;

export type Refusal =
  | 'forged source'
  | 'no sender'
  | 'no target'
  | 'unknown target'
  | 'own target'
  | 'blocked'
  | 'empty'
  | 'too long'
  | 'not yours';

/**
 * Whether a payload's `source` may stand for the socket's member: the app sends the member's user id there (the
 * server puts the user name in its place); another member's id or name is a forgery, and the event goes nowhere.
 */
export function sourceHolds(me: Session, source: unknown): boolean {
  if (source === undefined || source === null || source === '') return true;
  const claimed = typeof source === 'string' || typeof source === 'number' ? String(source) : null;
  return claimed === String(me.userId) || claimed?.toLowerCase() === me.username.toLowerCase();
}

/** The member named `name` as a partner of `me` (any member but `me`), or why there is none. */
export function chatPartner(ctx: ServerContext, me: number, name: unknown): ChatMember | Refusal {
  if (typeof name !== 'string' || name.length === 0 || name.length > 64) return 'no target';
  // The app reads a partner's name from markup, where a blank can slip in.
  const partner = chatMemberByName(ctx.db, name.trim());
  if (!partner) return 'unknown target';
  return partner.id === me ? 'own target' : partner;
}

/** The member a chat event or post is for, or why nothing may go to them. */
export function chatTarget(ctx: ServerContext, senderId: number, target: unknown): ChatMember | Refusal {
  const partner = chatPartner(ctx, senderId, target);
  if (typeof partner !== 'string' && blockedBetween(ctx.db, senderId, partner.id)) return 'blocked';
  return partner;
}

/** A posted text as typed: the app sends "&" and "+" as tags, which stand for them here. */
export function postedText(content: string): string {
  return readTags(content);
}

/** A chat picture's or video's link as the upload's reply gives it; `msgtime` is the provisional row's id. */
const CHAT_LINK = /^\.\.\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp|mp4))\?m=_\d{1,16}___(\d{1,9})___$/;

export function chatLink(name: string, unique: string, provisionalId: string): string {
  return `../uploads/${name}?m=_${unique}___${provisionalId}___`;
}

interface Content {
  body: string;
  pic: string;
  /** A picture's width / height. */
  aspect: number | null;
  /** The sender's provisional row, for a picture or video. */
  msgtime?: string;
}

/** What a message carries: a text, or a link to one of the sender's own chat uploads between picture tags. */
function contentOf(ctx: ServerContext, senderId: number, message: unknown): Content | Refusal {
  if (typeof message !== 'string' || message.length === 0) return 'empty';
  if (message.length > MAX_TEXT_CHARS) return 'too long';
  if (!message.includes(PICTURE_TAG)) return { body: message, pic: '', aspect: null };
  const m = CHAT_LINK.exec(message.replace(PICTURE_TAG, '').replace(PICTURE_TAG, ''));
  const upload = m && chatUploadOf(ctx.db, m[1], senderId);
  if (!m || !upload) return 'not yours';
  const aspect = upload.width > 0 && upload.height > 0 ? upload.width / upload.height : null;
  return { body: '', pic: m[0], aspect, msgtime: m[2] };
}

/** A chat message as one device is handed it. */
export interface Relay {
  id: number;
  sender: ChatMember;
  recipient: ChatMember;
  content: Content;
  /** False when the post of the same send had kept it already (and the partner's devices had it then). */
  fresh?: boolean;
}

/** Extra fields of the copy for the sender's own devices. */
export interface EchoFields {
  senderssocket?: string;
  /** The sending device's own mark on its pending bubble, handed back so it can turn that bubble's tick. */
  ref?: string;
}

/**
 * The "message" event's payload, a JSON text, for a device of `to` (the partner or the sender): the sender's user
 * name in `source`, its name and desk picture from the members table, `isknown` by the pair's relation, "&" in
 * its relayed form, the server's id in `msgid`.
 */
export function incomingChat(ctx: ServerContext, r: Relay, echo: EchoFields = {}): string {
  const { sender, recipient, content } = r;
  const aspect = sender.deskWidth > 0 && sender.deskHeight > 0 ? sender.deskWidth / sender.deskHeight : 1;
  return JSON.stringify({
    ttype: 'message',
    inferSrcUser: true,
    source: sender.username.toLowerCase(),
    sourcename: sender.name || sender.username,
    message: content.pic ? `${PICTURE_TAG}${content.pic}${PICTURE_TAG}` : content.body.split('&').join(RELAYED_AMP_TAG),
    target: recipient.username.toLowerCase(),
    sourcepic: deskPictureField(sender.deskimage, sender.gender),
    sourceaspect: String(Math.round(aspect * 1000) / 1000),
    sourcemtop: sender.deskTop,
    ...(content.msgtime !== undefined ? { msgtime: content.msgtime } : {}),
    sourcemleft: sender.deskLeft,
    isknown: areKnowns(ctx.db, sender.id, recipient.id),
    ...(echo.senderssocket !== undefined ? { senderssocket: echo.senderssocket } : {}),
    ...(content.aspect ? { imageaspect: Math.round((1 / content.aspect) * 1000) / 1000 } : {}),
    msgid: r.id,
    ...(echo.ref !== undefined ? { ref: echo.ref } : {}),
  });
}

/** A device's mark on its pending bubble: short, and plain enough to sit in a class name. */
export function refOf(value: unknown): string | undefined {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,40}$/.test(value) ? value : undefined;
}

// Posted texts waiting for the socket copy of their send, per server and pair.
const waiting = new WeakMap<ServerContext, Map<string, Set<() => void>>>();
const pairKey = (senderId: number, recipientId: number) => `${senderId}>${recipientId}`;

function waitersOf(ctx: ServerContext): Map<string, Set<() => void>> {
  let byPair = waiting.get(ctx);
  if (!byPair) waiting.set(ctx, (byPair = new Map()));
  return byPair;
}

/**
 * A "message" event from the socket of `me`: refused, or kept once (a text whose posted copy came first is
 * found, not kept again) and ready to relay.
 */
export function acceptChatEvent(
  ctx: ServerContext,
  me: Session,
  payload: { message?: unknown; target?: unknown; source?: unknown },
  now: number,
): Relay | Refusal {
  if (!sourceHolds(me, payload.source)) return 'forged source';
  const sender = chatMemberById(ctx.db, me.userId);
  if (!sender) return 'no sender';
  const recipient = chatTarget(ctx, me.userId, payload.target);
  if (typeof recipient === 'string') return recipient;
  const content = contentOf(ctx, me.userId, payload.message);
  if (typeof content === 'string') return content;
  let id = content.pic
    ? null
    : claimOtherCopy(ctx.db, 'socket', me.userId, recipient.id, content.body, now - SOCKET_FINDS_POST_MS);
  const fresh = id === null;
  if (id === null) {
    id = storeMessage(ctx.db, { senderId: me.userId, recipientId: recipient.id, ...content, by: 'socket' }, now);
    for (const wake of [...(waitersOf(ctx).get(pairKey(me.userId, recipient.id)) ?? [])]) wake();
  }
  return { id, sender, recipient, content, fresh };
}

/** Resolves with the id of the socket copy of this send once it is kept, or null after `waitMs`. */
function socketCopy(
  ctx: ServerContext,
  senderId: number,
  recipientId: number,
  body: string,
  since: number,
  waitMs: number,
): Promise<number | null> {
  const claim = () => claimOtherCopy(ctx.db, 'post', senderId, recipientId, body, since);
  const now = claim();
  if (now !== null || waitMs <= 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const byPair = waitersOf(ctx);
    const key = pairKey(senderId, recipientId);
    const finish = (id: number | null) => {
      clearTimeout(timer);
      const set = byPair.get(key);
      set?.delete(wake);
      if (set?.size === 0) byPair.delete(key);
      resolve(id);
    };
    const wake = () => {
      const id = claim();
      if (id !== null) finish(id);
    };
    const timer = setTimeout(() => finish(claim()), waitMs);
    let set = byPair.get(key);
    if (!set) byPair.set(key, (set = new Set()));
    set.add(wake);
  });
}

/**
 * The posted copy of a text (`sendmessage.php`): the socket copy of the same send normally came first and was
 * relayed, and then nothing more is kept. A text whose socket copy does not come (a frame the socket layer dropped)
 * is kept from the post after a short wait, and the relay hands it on.
 */
export async function acceptPostedText(
  ctx: ServerContext,
  me: Session,
  fields: { content?: string; receiver?: string },
  waitMs = POST_WAITS_FOR_SOCKET_MS,
): Promise<{ id: number } | Refusal> {
  const recipient = chatTarget(ctx, me.userId, fields.receiver);
  if (typeof recipient === 'string') return recipient;
  const body = postedText(fields.content ?? '');
  if (body.length === 0) return 'empty';
  if (body.length > MAX_TEXT_CHARS) return 'too long';
  // A text that holds the picture tag would read as a picture: the socket road is the only one for those.
  if (body.includes(PICTURE_TAG)) return 'not yours';
  const started = Date.now();
  const found = await socketCopy(ctx, me.userId, recipient.id, body, started - POST_FINDS_SOCKET_MS, waitMs);
  if (found !== null) return { id: found };
  const id = storeMessage(
    ctx.db,
    { senderId: me.userId, recipientId: recipient.id, body, pic: '', aspect: null, by: 'post' },
    Date.now(),
  );
  ctx.events.emit(CHAT_POSTED, { id, senderId: me.userId, recipientId: recipient.id, body } satisfies PostedChat);
  return { id };
}

/** The relay's view of a text kept from its post alone. */
export function relayOfPosted(ctx: ServerContext, p: PostedChat): Relay | null {
  const sender = chatMemberById(ctx.db, p.senderId);
  const recipient = chatMemberById(ctx.db, p.recipientId);
  if (!sender || !recipient) return null;
  return { id: p.id, sender, recipient, content: { body: p.body, pic: '', aspect: null } };
}
