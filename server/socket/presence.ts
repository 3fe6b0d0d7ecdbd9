// Who is online on this server: every live connection of each member, kept per server as the limits and the
// uploads keep theirs, so two servers in one process (the tests start many) never see each other's members.
import type { ClientToServer, ServerToClient, TypedSocket, Untrusted } from '../../common/events.ts';
import type { Session } from '../auth.ts';
import type { ServerContext } from '../context.ts';

/**
 * A connection as the server's handlers use it: what it sends is typed by the event map, and what it hears is named
 * by the map but arrives unchecked, for the handler to check.
 */
export interface SessionSocket extends TypedSocket<ServerToClient, Untrusted<ClientToServer>> {
  id: string;
  identity: Session;
  disconnect?(): void;
}

export interface Live {
  socket: SessionSocket;
  /** The device's name as the app hashes it, once the socket has said which device it is. */
  device?: string;
  lastPong: number;
}

const byContext = new WeakMap<ServerContext, Map<number, Map<string, Live>>>();

function liveOf(ctx: ServerContext): Map<number, Map<string, Live>> {
  let live = byContext.get(ctx);
  if (!live) byContext.set(ctx, (live = new Map()));
  return live;
}

/** Counts the connection as its member's, until `leave`; the member is online from its first. */
export function join(ctx: ServerContext, socket: SessionSocket): Live {
  const live = liveOf(ctx);
  const { userId } = socket.identity;
  let mine = live.get(userId);
  if (!mine) live.set(userId, (mine = new Map()));
  const entry: Live = { socket, lastPong: Date.now() };
  mine.set(socket.id, entry);
  ctx.events.emit('presence', { userId, online: true });
  return entry;
}

export function leave(ctx: ServerContext, socket: SessionSocket): void {
  const live = liveOf(ctx);
  const { userId } = socket.identity;
  const mine = live.get(userId);
  mine?.delete(socket.id);
  if (mine?.size === 0) live.delete(userId);
  ctx.events.emit('presence', { userId, online: live.has(userId) });
}

export function liveSockets(ctx: ServerContext, memberId: number): SessionSocket[] {
  return [...(liveOf(ctx).get(memberId)?.values() ?? [])].map((l) => l.socket);
}

/** Ends every live connection of the member (or of everyone); each page then reloads and connects afresh. */
export function dropSockets(ctx: ServerContext, memberId?: number): number {
  const live = liveOf(ctx);
  const targets = memberId === undefined ? [...live.values()] : [live.get(memberId) ?? new Map<string, Live>()];
  let n = 0;
  for (const sockets of targets) {
    for (const { socket } of [...sockets.values()]) {
      socket.disconnect?.();
      n += 1;
    }
  }
  return n;
}

/** Members with at least one live connection. */
export function onlineMembers(ctx: ServerContext): number[] {
  return [...liveOf(ctx).keys()];
}
