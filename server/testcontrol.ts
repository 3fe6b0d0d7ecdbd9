import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { html, trusted } from '../common/html.ts';
import { createSession, fieldsOf } from './auth.ts';
import type { ServerContext } from './context.ts';
import { pathOnly, redactPasswords } from './log.ts';
import { clearOutbox, readOutbox } from './outbox.ts';
import { pageHandler } from './pages.ts';
import { sendHtml } from './reply.ts';
import { type AppSocket, onSocketConnection } from './socket/index.ts';
import { dropSockets } from './socket/session.ts';
import { clearStore } from './store/db.ts';
import { memberByUsername } from './store/queries/members.ts';
import { seedNetwork } from './store/seed/index.ts';
import { PICTURES, saveUpload, UploadError, VIDEOS } from './uploads.ts';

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

/** Endpoint paths whose requests the journeys may read back or whose replies they may force. */
function isEndpoint(path: string): boolean {
  return /^\/(ajaxmobile|ajaxmobiletest|ajaxmobiltest|ajax)\//.test(path) || path === '/commentreply.php';
}

/**
 * For the browser journeys: an event answered through its acknowledgement, and a way to have the server ask the
 * page for one, so the socket layer can be shown working before any screen uses it.
 */
function socketProbe(socket: AppSocket, ctx: ServerContext): void {
  if (!ctx.config.testControl) return;
  socket.on('__test echo', (...args: unknown[]) => {
    const ack = args.pop();
    if (typeof ack === 'function') ack(...args);
  });
  socket.on('__test ask', (event: unknown, ...args: unknown[]) => {
    if (typeof event !== 'string') return;
    socket.emit(event, ...args, (...reply: unknown[]) => socket.emit('__test answered', ...reply));
  });
}

/**
 * The journeys' control surface. It exists only with TEST_CONTROL=1 and answers only on loopback: reset and seed the
 * store, read what reached each endpoint, force an endpoint's next reply, log a member in or drop its sockets, the
 * lab page, and the socket probe.
 */
export function registerTestControl(app: FastifyInstance, ctx: ServerContext, socketPort: () => number): void {
  if (!ctx.config.testControl) return;
  onSocketConnection(socketProbe);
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
    });

    scope.post('/__test/reset', async (req) => {
      const body = (req.body ?? {}) as { seed?: boolean };
      clearStore(ctx.db);
      clearOutbox(ctx);
      log.length = 0;
      forced.clear();
      ctx.events.emit('reset');
      if (body.seed !== false) await seedNetwork(ctx);
      return { ok: true };
    });

    scope.post('/__test/seed', async () => {
      await seedNetwork(ctx);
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
      const { path, status, body } = (req.body ?? {}) as { path?: string } & ForcedReply;
      if (!path) return { ok: false };
      const queue = forced.get(path) ?? [];
      queue.push({ status, body });
      forced.set(path, queue);
      return { ok: true };
    });

    scope.get('/__test/outbox', async () => readOutbox(ctx));

    // A page of the app's origin that runs nothing, where a journey sets up the key-value store.
    scope.get('/__test/blank', async (_req, reply) => sendHtml(reply, html`<!doctype html><title>blank</title>`));

    // The platform modules on a page of their own, for journeys that drive a module before any screen uses it.
    scope.get('/lab.html', pageHandler(ctx, 'lab', socketPort));

    // A session for a seeded member, so journeys that don't test the log-in can start on the main page.
    scope.post('/__test/login', async (req, reply) => {
      const { username } = (req.body ?? {}) as { username?: string };
      const row = memberByUsername(ctx.db, username ?? '');
      if (!row) return reply.code(404).send({ ok: false });
      const sessionid = createSession(ctx, row.id);
      return { uniqueid: String(row.id), sessionid, username: row.username };
    });

    // The server ending a member's sockets, as a restart or a network fault would.
    scope.post('/__test/dropsockets', async (req) => {
      const { username } = (req.body ?? {}) as { username?: string };
      const row = memberByUsername(ctx.db, username ?? '');
      return { dropped: row ? dropSockets(row.id) : 0 };
    });

    // Lets the platform journeys try an upload with progress before any screen uploads.
    scope.post('/__test/upload', async (req, reply) => {
      const part = await req.file();
      if (!part) return reply.code(400).send('no file');
      try {
        const name = await saveUpload(ctx, part, [...PICTURES, ...VIDEOS]);
        const fields = Object.fromEntries(
          Object.entries(part.fields).flatMap(([k, v]) =>
            v && !Array.isArray(v) && v.type === 'field' ? [[k, String(v.value)]] : [],
          ),
        );
        return { name, fields };
      } catch (err) {
        if (err instanceof UploadError) return reply.code(400).send(err.message);
        throw err;
      }
    });
  });
}
