import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../common/html.ts';
import { MARKUP_POLICY } from '../common/trustedtypes.ts';
import type { ServerContext } from './context.ts';
import { sendText } from './reply.ts';

const PAGES = ['index', 'desk', 'loginpage', 'signin', 'signup', 'forgotpassword', 'confirm'];

/** The hostname the page was asked for, if it is a plain host name; the configured host otherwise. */
function requestHost(req: FastifyRequest, ctx: ServerContext): string {
  const host = (req.hostname || '').replace(/:\d+$/, '');
  return /^[a-z0-9.-]{1,253}$/i.test(host) ? host : ctx.config.host;
}

function contentSecurityPolicy(ctx: ServerContext, host: string, socketPort: number): string {
  const socket = `https://${host}:${socketPort} wss://${host}:${socketPort}`;
  // The link shortener is the one outside service the app asks directly.
  const shortener = /^[a-z0-9.-]{1,253}$/i.test(ctx.config.shortenerHost) ? ` https://${ctx.config.shortenerHost}` : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    `connect-src 'self' ${socket}${shortener}`,
    `frame-src https://${ctx.config.youtubeHost}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    // Markup and script addresses reach their sinks only through the app's one policy (app/platform/dom.ts).
    "require-trusted-types-for 'script'",
    `trusted-types ${MARKUP_POLICY}`,
  ].join('; ');
}

/** A file of the build as text, by its address (`/assets/x.js`); undefined where there is none. */
export type ReadAsset = (url: string) => string | undefined;

// A worker's address as the bundler writes it into the module that starts the worker, and a wasm's as the worker's
// module names it.
const WORKER_ADDRESS = /["'`](\/assets\/[\w.-]+\.worker-[\w-]+\.js)["'`]/g;
const WASM_ADDRESS = /["'`](\/assets\/[\w.-]+\.wasm)["'`]/g;

const addresses = (text: string | undefined, re: RegExp) => [...(text ?? '').matchAll(re)].map((m) => m[1]);

/**
 * Preload links for the built assets a page names: its module scripts, their preloads and its style sheets; and
 * the workers those modules start, with the wasm each worker loads. Those the page would ask for only once its
 * script runs, though they are most of what a cold load moves.
 *
 * Each is asked for as the page will ask for it, so that the preload is what gets used: a module worker's script
 * with the same-origin credentials of `crossorigin` (the browser preloads no `as=worker`, and its script preload
 * lands in the HTTP cache, where the worker's own request finds it), a wasm as the worker's `fetch` asks for it.
 */
export function preloadsOf(page: string, readAsset: ReadAsset = () => undefined): string[] {
  const links: string[] = [];
  const modules: string[] = [];
  for (const m of page.matchAll(/<(script|link)\b[^>]*>/g)) {
    const tag = m[0];
    const url = /(?:src|href)="(\/assets\/[^"]+)"/.exec(tag)?.[1];
    if (!url) continue;
    if (tag.startsWith('<script') || /rel="modulepreload"/.test(tag)) {
      links.push(`<${url}>; rel=modulepreload; crossorigin`);
      modules.push(url);
    } else if (/rel="stylesheet"/.test(tag)) links.push(`<${url}>; rel=preload; as=style; crossorigin`);
  }
  for (const worker of new Set(modules.flatMap((m) => addresses(readAsset(m), WORKER_ADDRESS)))) {
    links.push(`<${worker}>; rel=preload; as=script; crossorigin`);
    for (const wasm of addresses(readAsset(worker), WASM_ADDRESS))
      links.push(`<${wasm}>; rel=preload; as=fetch; crossorigin`);
  }
  return [...new Set(links)];
}

/**
 * A built page, served with the settings it needs to find the socket layer (a meta element, since the pages carry no
 * inline script) under the pages' content security policy.
 */
export function pageHandler(ctx: ServerContext, page: string, socketPort: () => number) {
  let text: string | undefined;
  let early: string[] = [];
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (text === undefined) {
      try {
        text = readFileSync(resolve(ctx.config.appDir, `${page}.html`), 'utf8');
      } catch {
        return sendText(reply.code(404), 'Not built: run `npm run build`.');
      }
      early = preloadsOf(text, (url) => {
        try {
          return readFileSync(resolve(ctx.config.appDir, `.${url}`), 'utf8');
        } catch {
          // A hint fewer; the page still loads what it names.
          return undefined;
        }
      });
    }
    // What the page will load, named before the page itself, so the browser asks for it while the page is still
    // on its way.
    if (early.length > 0) reply.raw.writeEarlyHints?.({ link: early });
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
}

/**
 * Serves the built pages and the rest of the build as static files: each in the compressed form made at build
 * time that the client takes, if there is one; the hashed assets for good.
 */
export function registerPages(app: FastifyInstance, ctx: ServerContext, socketPort: () => number): void {
  app.get('/', pageHandler(ctx, 'index', socketPort));
  for (const page of PAGES) app.get(`/${page}.html`, pageHandler(ctx, page, socketPort));

  app.register(fastifyStatic, {
    root: ctx.config.appDir,
    index: false,
    wildcard: true,
    allowedPath: (path) => !path.endsWith('.html'),
    preCompressed: true,
    setHeaders: (reply, path) => {
      reply.header('x-content-type-options', 'nosniff');
      if (path.includes('/assets/')) reply.header('cache-control', 'public, max-age=31536000, immutable');
    },
  });
}
