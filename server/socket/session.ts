import { createHash } from 'node:crypto';
import { EV, type PendingEvent } from '../../common/events.ts';
import { reportBy } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { limitsOf } from '../limits.ts';
import { tally } from '../log.ts';
import { deviceSeen } from '../store/queries/devices.ts';
import type { AppSocket } from './index.ts';
import { isDeviceHash, type Kind, PENDING, pendingConversations, pendingMessages } from './pending.ts';
import { join, leave, type SessionSocket } from './presence.ts';

function md5(text: string): string {
  return createHash('md5').update(text).digest('hex');
}

function ackOf(args: unknown[]): ((...a: unknown[]) => void) | undefined {
  const last = args[args.length - 1];
  return typeof last === 'function' ? (last as (...a: unknown[]) => void) : undefined;
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * The session events of one connection. The socket layer has already tied the connection to a live session (the
 * handshake's `data`), so the member is always `socket.identity`; user ids and names that payloads claim are only
 * checked against it.
 */
export function attachSession(ctx: ServerContext, socket: SessionSocket): () => void {
  const me = socket.identity;
  const entry = join(ctx, socket);

  // The server's own keep-alive, on top of the layer's heartbeats: the app answers each one with "pong".
  const pingTimer = setInterval(() => socket.emit(EV.ping, { beat: 1 }), Math.max(1, ctx.config.pingSeconds) * 1000);
  pingTimer.unref?.();

  socket.on(EV.pong, () => {
    entry.lastPong = Date.now();
  });

  socket.on(EV.setUsername, (...args) => {
    const ack = ackOf(args);
    // The app sends the id as text; anything but a plain value is no id (and an object's own toString may throw).
    const raw = args[0];
    const claimed = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : null;
    if (claimed !== String(me.userId)) {
      ctx.log.warn('socket: set username for another member refused', { socket: socket.id });
      ack?.(false);
      return;
    }
    ack?.(true);
    socket.emit(EV.setSocketId, { source: socket.id });
  });

  socket.on(EV.setDeviceId, (payload) => {
    const p = record(payload);
    const deviceid = p.deviceid;
    if (typeof deviceid !== 'string' || deviceid.length === 0 || deviceid.length > 128) return;
    if (typeof p.username === 'string' && p.username.toLowerCase() !== me.username.toLowerCase()) return;
    entry.device = md5(deviceid);
    deviceSeen(ctx.db, reportBy(ctx, me), deviceid);
  });

  const pending = (event: PendingEvent, kind: Kind, messages: boolean) => {
    socket.on(event, (payload) => {
      const p = record(payload);
      // A request for another member's pending records gets nothing; so does one without a proper device name.
      const claimed = typeof p.username === 'string' ? p.username.toLowerCase() : me.username.toLowerCase();
      if (claimed !== me.username.toLowerCase() || !isDeviceHash(p.deviceid)) {
        socket.emit(event, { output: '' });
        return;
      }
      // Each answer reads and writes out all the member has waiting: however many sockets it opens, a member gets
      // so many a minute in all. Past that a request goes unanswered, as one past its socket's budget does.
      if (!limitsOf(ctx).pendingSyncs.take(`member:${me.userId}`)) {
        tally(ctx.log, 'warn', 'socket: pending sync refused: too many for the member');
        return;
      }
      const device = p.deviceid;
      entry.device ??= device;
      if (!messages) {
        socket.emit(event, { output: pendingConversations(ctx, me.userId, device, kind) });
        return;
      }
      // What the device has not acknowledged, every time it asks: only its acknowledgement of each stored message
      // ("chatstored", the chat relay's) marks that message delivered to it, so nothing is lost to a page that
      // went away mid-chain, and what it stored twice it skips by the message's id.
      socket.emit(event, { output: pendingMessages(ctx, me.userId, device, kind).output });
    });
  };
  for (const { event, kind, messages } of PENDING) pending(event, kind, messages);

  return () => {
    clearInterval(pingTimer);
    leave(ctx, socket);
  };
}

/** The session events on every connection of the socket layer, until it goes. */
export function sessionEvents(socket: AppSocket, ctx: ServerContext): void {
  socket.on('disconnect', attachSession(ctx, socket));
}
