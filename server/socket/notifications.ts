// "notifications" from the app: after a comment, or a rating of a comment, one event per user name of the server's
// people-to-tell reply. The rows of the bell come from the comments and ratings themselves, so the event brings the
// server nothing it needs: it is taken only as the connection's own member's, checked against the names the server
// last gave that member to tell, and dropped. One that names anyone else is logged as refused.
import { EV } from '../../common/events.ts';
import { PEOPLE_TO_TELL, type ServerContext } from '../context.ts';
import type { SocketHandler } from './index.ts';

/** Per server, per member: the names the member's last people-to-tell reply gave, not yet told. */
const given = new WeakMap<ServerContext, Map<number, Set<string>>>();

function namesOf(ctx: ServerContext): Map<number, Set<string>> {
  let byMember = given.get(ctx);
  if (!byMember) {
    const made = new Map<number, Set<string>>();
    given.set(ctx, made);
    ctx.events.on(PEOPLE_TO_TELL, ({ memberId, usernames }) => {
      made.set(memberId, new Set(usernames.map((u) => u.toLowerCase())));
    });
    ctx.events.on('reset', () => made.clear());
    byMember = made;
  }
  return byMember;
}

function field(note: unknown, key: string): unknown {
  return note && typeof note === 'object' && !Array.isArray(note) ? (note as Record<string, unknown>)[key] : undefined;
}

/** Whether a "notifications" event of this member names a member the server gave it to tell; each name once. */
export function takeNotification(ctx: ServerContext, memberId: number, username: string, note: unknown): boolean {
  const target = field(note, 'target');
  const source = field(note, 'source');
  if (typeof target !== 'string' || target.length === 0 || target.length > 64) return false;
  // The sender is the connection's member: an event naming another is no event of this one.
  if (
    source !== undefined &&
    source !== '' &&
    (typeof source !== 'string' || source.toLowerCase() !== username.toLowerCase())
  )
    return false;
  const names = namesOf(ctx).get(memberId);
  return names?.delete(target.toLowerCase()) ?? false;
}

export const notificationEvents: SocketHandler = (socket, ctx) => {
  // Listening from the first connection on, so the names given before any event are there to check against.
  namesOf(ctx);
  socket.on(EV.notifications, (note: unknown) => {
    const me = socket.identity;
    if (!takeNotification(ctx, me.userId, me.username, note)) {
      ctx.log.warn('socket: notifications for a member the server did not name, dropped', { socket: socket.id });
    }
  });
};
