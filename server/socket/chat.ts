// The chat relay on every socket: "message" (a text, a picture or video, a typing signal), "getonline" (the chat
// header's status line) and "chatstored" (this device has stored these messages). The sender is always the
// socket's member; what a payload claims of it is never taken. A text that came by its post alone (its socket copy
// was dropped on the way) is handed on from here too.
import { EV } from '../../common/events.ts';
import { acceptChatEvent, chatTarget, incomingChat, type Relay, refOf, relayOfPosted, sourceHolds } from '../chat.ts';
import { CHAT_POSTED, type ServerContext } from '../context.ts';
import { recordDeliveries, showsOnline } from '../store/queries/chat.ts';
import { notify } from '../store/queries/notifications.ts';
import type { AppSocket } from './index.ts';
import { isDeviceHash } from './pending.ts';
import { liveSockets, onlineMembers } from './presence.ts';

// Far more than one acknowledgement of the app carries (it sends them in small batches).
const MAX_IDS_PER_ACK = 1000;

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Hands a kept message to every socket of the partner and back to every socket of the sender. A text whose post
 * came alone goes to the partner only: on the sending device it has a pending bubble, which only the socket copy's
 * echo (with the bubble's mark) can turn; the sender's other devices get it at their next pending sync.
 */
function relay(
  ctx: ServerContext,
  r: Relay,
  to: { partner: boolean; sender: boolean },
  from: { socket?: string; ref?: string } = {},
): void {
  if (to.partner) {
    const payload = incomingChat(ctx, r, { senderssocket: from.socket });
    const sockets = liveSockets(ctx, r.recipient.id);
    for (const s of sockets) s.emit(EV.message, payload);
    if (sockets.length === 0) tellAway(ctx, r);
  }
  if (!to.sender) return;
  const echo = incomingChat(ctx, r, { senderssocket: from.socket, ref: from.ref });
  for (const s of liveSockets(ctx, r.sender.id)) s.emit(EV.message, echo);
}

/** A partner with no page open hears of the message on the bell; a failed notice loses no message. */
function tellAway(ctx: ServerContext, r: Relay): void {
  try {
    notify(ctx.db, { kind: 'chat', to: r.recipient.id, from: r.sender.id }, Date.now());
  } catch (err) {
    ctx.log.error('chat: telling an away member failed', { error: String((err as Error)?.message ?? err) });
  }
}

const listening = new WeakSet<ServerContext>();

/** Once per server: texts kept from their post alone reach the partner's devices too. */
function relayPosted(ctx: ServerContext): void {
  if (listening.has(ctx)) return;
  listening.add(ctx);
  ctx.events.on(CHAT_POSTED, (p) => {
    const r = relayOfPosted(ctx, p);
    if (r) relay(ctx, r, { partner: true, sender: false });
  });
}

/** The status line of a chat with `partner`, as the asker may see it. */
function statusOf(ctx: ServerContext, askerId: number, partner: unknown): string {
  const who = chatTarget(ctx, askerId, partner);
  if (typeof who === 'string') return 'offline';
  return onlineMembers(ctx).includes(who.id) && showsOnline(ctx.db, who.id) ? 'online' : 'offline';
}

export function chatRelay(socket: AppSocket, ctx: ServerContext): void {
  relayPosted(ctx);
  const me = socket.identity;

  socket.on(EV.message, (payload) => {
    const p = record(payload);
    if (p.ttype === 'typing') {
      if (!sourceHolds(me, p.source)) return;
      const partner = chatTarget(ctx, me.userId, p.target);
      if (typeof partner === 'string') return;
      const signal = JSON.stringify({
        ttype: 'typing',
        inferSrcUser: true,
        source: me.username.toLowerCase(),
        message: p.message === 'yes' ? 'yes' : 'no',
        target: partner.username.toLowerCase(),
      });
      for (const s of liveSockets(ctx, partner.id)) s.emit(EV.message, signal);
      return;
    }
    if (p.ttype !== 'message') return;
    const r = acceptChatEvent(ctx, me, p, Date.now());
    if (typeof r === 'string') {
      ctx.log.info('chat: message refused', { socket: socket.id, why: r });
      return;
    }
    relay(ctx, r, { partner: r.fresh !== false, sender: true }, { socket: socket.id, ref: refOf(p.ref) });
  });

  socket.on(EV.getOnline, (...args) => {
    const ack = args.find((a) => typeof a === 'function') as (() => void) | undefined;
    socket.emit(EV.getOnline, { output: statusOf(ctx, me.userId, args[0]) });
    ack?.();
  });

  socket.on(EV.chatStored, (payload) => {
    const p = record(payload);
    if (!isDeviceHash(p.deviceid) || !Array.isArray(p.ids) || p.ids.length > MAX_IDS_PER_ACK) return;
    const ids = p.ids.filter((id): id is number => Number.isSafeInteger(id) && (id as number) > 0);
    try {
      recordDeliveries(ctx.db, me.userId, p.deviceid, ids, Date.now());
    } catch (err) {
      ctx.log.error('chat: recording stored messages failed', { error: String((err as Error)?.message ?? err) });
    }
  });
}
