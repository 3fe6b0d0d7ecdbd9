import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { trusted } from '../common/html.ts';
import { SESSIONS_ENDED, type ServerContext } from './context.ts';
import { tally } from './log.ts';
import { sendHtml } from './reply.ts';
import { secretHash } from './store/passwords.ts';
import { deleteSession, insertSession, type LiveSince, sessionMember, touchSession } from './store/queries/sessions.ts';

/** What the store keeps of a session id: its hash, so that a copy of the store logs nobody in. */
export function sessionKey(sessionId: string): string {
  return secretHash(sessionId);
}

export interface Session {
  userId: number;
  username: string;
  sessionId: string;
}

/** The user id and session id that a `data` field names (its first two fields), live or not; null if malformed. */
export function sessionFields(data: unknown): { userId: number; sessionId: string } | null {
  if (typeof data !== 'string' || data.length > 512) return null;
  const [uid, sid] = data.split(',');
  if (!uid || !sid || !/^\d{1,12}$/.test(uid) || !/^[0-9a-f]{16,128}$/.test(sid)) return null;
  return { userId: Number(uid), sessionId: sid };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Sessions used since the idle lifetime and made since the absolute one are live; any other has ended. */
export function liveSince(ctx: ServerContext, now: number): LiveSince {
  const { sessionIdleDays, sessionMaxDays } = ctx.config;
  return { usedSince: now - sessionIdleDays * DAY_MS, madeSince: now - sessionMaxDays * DAY_MS, now };
}

/**
 * The session named by a `data` field: its first two fields are the user id and the session id (the app adds the
 * window's size after them). Anything else, or a session that isn't live, is no session. Use renews it.
 */
export function sessionOf(ctx: ServerContext, data: unknown): Session | null {
  const named = sessionFields(data);
  if (!named) return null;
  const key = sessionKey(named.sessionId);
  const now = Date.now();
  const row = sessionMember(ctx.db, key, named.userId, liveSince(ctx, now));
  if (!row) return null;
  // Writing on every request would make every read a write; a minute's precision is plenty. A time ahead of the
  // clock is set back to now, so that the session ages from here.
  if (now - row.lastSeen > 60_000 || row.lastSeen > now || row.createdAt > now) {
    // The renewal is no reason to fail the request it comes with (a full disk still lets the member read).
    try {
      touchSession(ctx.db, key, now);
    } catch (err) {
      tally(ctx.log, 'error', 'renewing a session failed', String((err as Error)?.message ?? err));
    }
  }
  return { userId: row.userId, username: row.username, sessionId: named.sessionId };
}

/** Tells the socket layer of sessions that the store has ended (a new password, the bound on sessions). */
export function sessionsEnded(ctx: ServerContext, keys: string[]): void {
  if (keys.length > 0) ctx.events.emit(SESSIONS_ENDED, keys);
}

/** A new session; the member's least recently used beyond the bound end. */
export function createSession(ctx: ServerContext, memberId: number): string {
  const id = randomBytes(24).toString('hex');
  const now = Date.now();
  const { sessionsPerMember } = ctx.config;
  sessionsEnded(
    ctx,
    insertSession(ctx.db, sessionKey(id), memberId, now, { keep: sessionsPerMember, live: liveSince(ctx, now) }),
  );
  return id;
}

/**
 * Ends the session (the logout). Its sockets stop standing at once; their page is leaving on its own, and the
 * socket layer closes them only after it has had time to.
 */
export function endSession(ctx: ServerContext, sessionId: string): void {
  const key = sessionKey(sessionId);
  deleteSession(ctx.db, key);
  sessionsEnded(ctx, [key]);
}

/** What the store records of a device or push token that a session reports now. */
export function reportBy(ctx: ServerContext, session: Session) {
  return {
    memberId: session.userId,
    sessionKey: sessionKey(session.sessionId),
    now: Date.now(),
    keep: ctx.config.devicesPerMember,
  };
}

/** The form fields of a request, from its body (POST) or its query (GET). */
export function fieldsOf(req: FastifyRequest): Record<string, string> {
  const src = (req.method === 'GET' ? req.query : req.body) as Record<string, unknown> | undefined;
  const out: Record<string, string> = {};
  if (src && typeof src === 'object') {
    for (const [k, v] of Object.entries(src)) {
      if (typeof v === 'string') out[k] = v;
      else if (Array.isArray(v) && typeof v[0] === 'string') out[k] = v[0];
    }
  }
  return out;
}

type SessionHandler = (
  req: FastifyRequest,
  reply: FastifyReply,
  session: Session,
  fields: Record<string, string>,
) => unknown | Promise<unknown>;

/**
 * Wraps a route handler so that it runs only for a live session; otherwise the route answers `failReply` (what the
 * app takes for a failure on that endpoint, often the empty text) with status 200, as the app's server did.
 */
export function withSession(ctx: ServerContext, failReply: string, handler: SessionHandler) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const fields = fieldsOf(req);
    const session = sessionOf(ctx, fields.data);
    if (!session) return sendHtml(reply, trusted(failReply));
    return handler(req, reply, session, fields);
  };
}
