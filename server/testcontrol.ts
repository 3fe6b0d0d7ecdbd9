import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TEST_EV } from '../common/events.ts';
import { html, trusted } from '../common/html.ts';
import { createSession, fieldsOf } from './auth.ts';
import type { ServerContext } from './context.ts';
import { pathOnly, redactPasswords } from './log.ts';
import { clearOutbox, readOutbox } from './outbox.ts';
import { pageHandler } from './pages.ts';
import { sendHtml } from './reply.ts';
import type { SocketHandler } from './socket/index.ts';
import { dropSockets } from './socket/presence.ts';
import { clearStore } from './store/db.ts';
import { memberByUsername } from './store/queries/members.ts';
import { seedNetwork } from './store/seed/index.ts';
import { seedSynthetic } from './store/synthetic.ts';

interface LoggedRequest {
  path: string;
  method: string;
  fields: Record<string, unknown>;
  at: number;
}

interface ForcedReply {
  status?: number;
  body?: string;
}

const LOG_LIMIT = 5000;

function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.');
}

/** Marks a request as the harness's own. A page can send it only through fetch, which asks first across origins. */
const CONTROL_HEADER = 'x-test-control';
// What the browser opens as pages: they change nothing, and a navigation carries no header of ours.
const PAGES = new Set(['/__test/blank', '/lab.html']);

/**
 * Why a request may not reach the control, or null. A page of another site could otherwise post a plain form here
 * (to empty the store or rewrite a reply): such a request comes from another origin, lacks the header and has no
 * JSON body.
 */
function refusal(req: FastifyRequest, configuredHost: string): { status: number; why: string } | null {
  const site = req.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return { status: 403, why: 'from another site' };
  // The authority the request was sent to: HTTP/2 names it in ":authority", HTTP/1.1 in Host. A name other than
  // the server's own is a page of another site whose name was pointed at this machine.
  const authority = String(req.headers[':authority'] ?? req.headers.host ?? '');
  if (hostOf(authority) !== hostOf(configuredHost)) return { status: 403, why: 'sent to another host name' };
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `${req.protocol}://${authority}`) {
    return { status: 403, why: 'from another origin' };
  }
  if (PAGES.has(pathOnly(req.url))) return null;
  if (req.headers[CONTROL_HEADER] !== '1') return { status: 403, why: 'without the control header' };
  if (req.method === 'POST' && !/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
    return { status: 415, why: 'without a JSON body' };
  }
  return null;
}

/** The host name of an authority or a host setting, without its port or an IPv6 address's brackets. */
function hostOf(authority: string): string {
  const m = /^\[([^\]]*)\](?::\d*)?$/.exec(authority) ?? /^([^:]*)(?::\d*)?$/.exec(authority);
  return (m ? m[1] : authority).toLowerCase();
}

class BadField extends Error {}

/** The body's field `key` if it is a text (or absent); anything else is a bad request, never a 500. */
function textField(body: unknown, key: string): string | undefined {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  if (v !== undefined && typeof v !== 'string') throw new BadField(`${key} must be a text`);
  return v;
}

function intField(body: unknown, key: string): number | undefined {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  if (v !== undefined && !Number.isInteger(v)) throw new BadField(`${key} must be a whole number`);
  return v as number | undefined;
}

/** Endpoint paths whose requests the journeys may read back or whose replies they may force. */
function isEndpoint(path: string): boolean {
  return /^\/(ajaxmobile|ajaxmobiletest|ajaxmobiltest|ajax)\//.test(path) || path === '/commentreply.php';
}

/**
 * For the browser journeys: an event answered through its acknowledgement, and a way to have the server ask the
 * page for one, so the socket layer can be shown working before any screen uses it. Listed with the server's socket
 * handlers only when the test control is on.
 */
export const socketProbe: SocketHandler = (socket, ctx) => {
  if (!ctx.config.testControl) return;
  socket.on(TEST_EV.echo, (...args: unknown[]) => {
    const ack = args.pop();
    if (typeof ack === 'function') ack(...args);
  });
  socket.on(TEST_EV.ask, (event: unknown, ...args: unknown[]) => {
    if (typeof event !== 'string') return;
    socket.emit(event, ...args, (...reply: unknown[]) => socket.emit(TEST_EV.answered, ...reply));
  });
};

/**
 * The journeys' control surface. It exists only with TEST_CONTROL=1 and answers only on loopback: reset and seed the
 * store, read what reached each endpoint, force an endpoint's next reply, log a member in or drop its sockets, the
 * lab page, and the socket probe.
 */
export function registerTestControl(app: FastifyInstance, ctx: ServerContext, socketPort: () => number): void {
  if (!ctx.config.testControl) return;
  const log: LoggedRequest[] = [];
  const forced = new Map<string, ForcedReply[]>();

  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = pathOnly(req.url);
    if (!isEndpoint(path)) return;
    let fields: Record<string, unknown> = fieldsOf(req);
    if (req.isMultipart()) fields = { multipart: true };
    log.push({ path, method: req.method, fields: redactPasswords(fields), at: Date.now() });
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
    const queue = forced.get(path);
    const next = queue?.shift();
    if (queue && queue.length === 0) forced.delete(path);
    if (next) return sendHtml(reply.code(next.status ?? 200), trusted(next.body ?? ''));
  });

  app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.ip)) {
        reply.code(404).send();
        return reply;
      }
      const refused = refusal(req, ctx.config.host);
      if (refused) {
        ctx.log.warn('test control: request refused', { path: pathOnly(req.url), why: refused.why });
        reply.code(refused.status).send({ ok: false, error: refused.why });
        return reply;
      }
    });
    scope.setErrorHandler((err, _req, reply) => {
      if (err instanceof BadField) return reply.code(400).send({ ok: false, error: err.message });
      throw err;
    });

    scope.post('/__test/reset', async (req) => {
      const seed = (req.body as { seed?: unknown } | null)?.seed;
      clearStore(ctx.db);
      clearOutbox(ctx);
      log.length = 0;
      forced.clear();
      ctx.events.emit('reset');
      if (seed !== false) await seedNetwork(ctx);
      return { ok: true };
    });

    scope.post('/__test/seed', async () => {
      await seedNetwork(ctx);
      return { ok: true };
    });

    // The store emptied and made again as the seeded network grown to `shouts` shouts, with members and topics
    // to match: lists long enough to page.
    scope.post('/__test/synthetic', async (req) => {
      const shouts = intField(req.body, 'shouts') ?? 0;
      if (shouts < 0 || shouts > 20_000) throw new BadField('shouts must be between 0 and 20000');
      clearStore(ctx.db);
      ctx.events.emit('reset');
      await seedSynthetic(ctx, { shouts });
      return { ok: true };
    });

    scope.get('/__test/log', async (req) => {
      const { path } = req.query as { path?: string };
      return path ? log.filter((r) => r.path === path) : log;
    });

    scope.post('/__test/log/clear', async () => {
      log.length = 0;
      return { ok: true };
    });

    scope.post('/__test/force', async (req) => {
      const path = textField(req.body, 'path');
      const status = intField(req.body, 'status');
      const body = textField(req.body, 'body');
      // A final status, or the forced endpoint would fail with 500 instead (1xx are no final answer).
      if (status !== undefined && (status < 200 || status > 599)) throw new BadField('status must be 200 to 599');
      if (!path) return { ok: false };
      const queue = forced.get(path) ?? [];
      queue.push({ status, body });
      forced.set(path, queue);
      return { ok: true };
    });

    scope.get('/__test/outbox', async () => readOutbox(ctx));

    // A page of the app's origin that runs nothing, where a journey sets up the key-value store.
    // It keeps its origin (the replies' own policy would sandbox it), and runs nothing.
    scope.get('/__test/blank', async (_req, reply) =>
      sendHtml(
        reply.header('content-security-policy', "default-src 'none'"),
        html`<!doctype html><title>blank</title>`,
      ),
    );

    // The platform modules on a page of their own, for journeys that drive a module before any screen uses it.
    scope.get('/lab.html', pageHandler(ctx, 'lab', socketPort));

    // A session for a seeded member, so journeys that don't test the log-in can start on the main page.
    scope.post('/__test/login', async (req, reply) => {
      const row = memberByUsername(ctx.db, textField(req.body, 'username') ?? '');
      if (!row) return reply.code(404).send({ ok: false });
      const sessionid = createSession(ctx, row.id);
      return { uniqueid: String(row.id), sessionid, username: row.username };
    });

    // The server ending a member's sockets, as a restart or a network fault would.
    scope.post('/__test/dropsockets', async (req) => {
      const row = memberByUsername(ctx.db, textField(req.body, 'username') ?? '');
      return { dropped: row ? dropSockets(ctx, row.id) : 0 };
    });
  });
}
