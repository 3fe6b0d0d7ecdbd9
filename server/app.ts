import { createReadStream, statSync } from 'node:fs';
import type { Http2SecureServer } from 'node:http2';
import { resolve } from 'node:path';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerCompression } from './compress.ts';
import type { ServerContext } from './context.ts';
import { storageFaultCode } from './faults.ts';
import { http2Options, limitConnections } from './httplimits.ts';
import { isUnlogged, pathOnly, tally } from './log.ts';
import { registerPages } from './pages.ts';
import { guardReply, sendText } from './reply.ts';
import { routeModules } from './routes/index.ts';
import { registerTestControl } from './testcontrol.ts';
import { CONTENT_TYPE, uploadsDir } from './uploads.ts';

interface AppOptions {
  https?: { key: string; cert: string };
  /** The socket layer's port as the pages must learn it (known once its listener is up). */
  socketPort?: () => number;
}

export async function buildApp(ctx: ServerContext, opts: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    // Over TLS the app speaks HTTP/2, so a page's files share one connection (one handshake); HTTP/1.1 clients
    // are still served.
    http2: opts.https !== undefined,
    https: opts.https ? { ...opts.https, allowHTTP1: true, ...http2Options(ctx.config) } : null,
    // An HTTP/2 session on which nothing moves is closed as an idle connection is.
    http2SessionTimeout: ctx.config.httpIdleSeconds * 1000,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // On a stop, HTTP/2 sessions are told to go and keep-alive connections are closed rather than left to time out;
    // a request that still arrives is answered, not met with a 503 of the framework's own that a tab would show.
    forceCloseConnections: true,
    return503OnClosing: false,
    // Endpoint names are case-sensitive file names, as the app sends them.
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: false },
  } as Parameters<typeof Fastify>[0]) as unknown as FastifyInstance;

  if (opts.https) limitConnections(app.server as unknown as Http2SecureServer, ctx.config);

  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, {
    limits: { fileSize: ctx.config.uploadMaxBytes, files: 4, fields: 50, fieldSize: 64 * 1024, parts: 60 },
  });

  registerCompression(app);

  app.addHook('onSend', guardReply);
  // A reply that goes before its request's body was read (a refused upload, a full disk): on HTTP/1.1 the rest of
  // that body would stand before the connection's next request, which would wait behind it; the connection is
  // closed instead. HTTP/2 ends the stream alone.
  app.addHook('onSend', async (req, reply) => {
    if (req.raw.httpVersionMajor === 1 && req.raw.complete === false) reply.header('connection', 'close');
  });
  // One line per request: method, path without its query, status and time; never a body. A request refused by a
  // limit is counted instead, so that a flood grows the log by a line a minute.
  app.addHook('onResponse', async (req, reply) => {
    if (isUnlogged(req)) return;
    ctx.log.info(`${req.method} ${pathOnly(req.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
  app.setErrorHandler((err, req, reply) => {
    // A disk full or read-only: the server's fault, said as such, without a file's name; reads go on meanwhile.
    const fault = storageFaultCode(err);
    if (fault) {
      tally(ctx.log, 'error', 'a write could not be made: is the disk full or read-only?', fault);
      return sendText(reply.code(503).header('retry-after', '60'), '');
    }
    const status = (err as { statusCode?: number }).statusCode;
    const client = status !== undefined && status >= 400 && status < 500;
    const what = `${req.method} ${pathOnly(req.url)} failed`;
    // A client's fault (a body cut short, a wrong length) is whatever a client likes to send: counted by its kind.
    if (client)
      tally(ctx.log, 'warn', `${what} (${(err as { code?: string }).code ?? status})`, String((err as Error).message));
    else ctx.log.error(what, { error: String((err as Error).message) });
    sendText(reply.code(client ? status : 500), '');
  });

  const socketPort = opts.socketPort ?? (() => ctx.config.socketPort);
  registerTestControl(app, ctx, socketPort);

  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const m = /^[0-9a-f]{32}(?:_(?:70|120|250|sd240))?\.(jpg|png|gif|webp|mp4|webm|mov)$/.exec(name);
    if (!m) return reply.code(404).send();
    const file = resolve(uploadsDir(ctx), name);
    let size: number;
    try {
      size = statSync(file).size;
    } catch {
      return reply.code(404).send();
    }
    return reply
      .type(CONTENT_TYPE[m[1]])
      .header('content-length', size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(createReadStream(file));
  });

  for (const register of routeModules) register(app, ctx);
  registerPages(app, ctx, socketPort);
  return app;
}
