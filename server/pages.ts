import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../common/html.ts';
import type { ServerContext } from './context.ts';
import { isLoopback } from './testcontrol.ts';

export const PAGES = ['index', 'desk', 'loginpage', 'signin', 'signup', 'forgotpassword', 'confirm', 'lab'];

/** The hostname the page was asked for, if it is a plain host name; the configured host otherwise. */
function requestHost(req: FastifyRequest, ctx: ServerContext): string {
  const host = (req.hostname || '').replace(/:\d+$/, '');
  return /^[a-z0-9.-]{1,253}$/i.test(host) ? host : ctx.config.host;
}

export function contentSecurityPolicy(ctx: ServerContext, host: string, socketPort: number): string {
  const socket = `https://${host}:${socketPort} wss://${host}:${socketPort}`;
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    `connect-src 'self' ${socket}`,
    `frame-src https://${ctx.config.youtubeHost}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Serves the built pages, each with the settings the page needs to find the socket layer (a meta element, since
 * the pages carry no inline script), and the rest of the build as static files.
 */
export function registerPages(app: FastifyInstance, ctx: ServerContext, socketPort: () => number): void {
  const cache = new Map<string, string>();
  const load = (page: string): string | null => {
    let text = cache.get(page);
    if (text === undefined) {
      try {
        text = readFileSync(resolve(ctx.config.appDir, `${page}.html`), 'utf8');
      } catch {
        return null;
      }
      cache.set(page, text);
    }
    return text;
  };

  const serve = (page: string) => async (req: FastifyRequest, reply: FastifyReply) => {
    const text = load(page);
    if (text === null) return reply.code(404).type('text/plain').send('Not built: run `npm run build`.');
    const host = requestHost(req, ctx);
    const port = socketPort();
    const settings = JSON.stringify({
      socketPort: port,
      youtubeHost: ctx.config.youtubeHost,
      shortenerHost: ctx.config.shortenerHost,
      shortenerToken: ctx.config.shortenerToken,
    });
    const meta = `<meta name="ravorerer-settings" content="${escapeHtml(settings)}" />`;
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', contentSecurityPolicy(ctx, host, port))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache');
    return text.replace(/<head>/i, `<head>\n    ${meta}`);
  };

  app.get('/', serve('index'));
  for (const page of PAGES) {
    if (page !== 'lab') {
      app.get(`/${page}.html`, serve(page));
    } else if (ctx.config.testControl) {
      // The lab page is part of the test control: loopback only, like the rest of it.
      const lab = serve(page);
      app.get('/lab.html', async (req, reply) => (isLoopback(req.ip) ? lab(req, reply) : reply.code(404).send()));
    }
  }

  app.register(fastifyStatic, {
    root: ctx.config.appDir,
    index: false,
    wildcard: true,
    allowedPath: (path) => !path.endsWith('.html'),
    setHeaders: (reply, path) => {
      reply.header('x-content-type-options', 'nosniff');
      if (path.includes('/assets/')) reply.header('cache-control', 'public, max-age=31536000, immutable');
    },
  });
}
