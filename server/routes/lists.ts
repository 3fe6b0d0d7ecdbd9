// What the routes that answer with shouts share: how many shouts a page of a list holds, and where the fragments'
// links point.
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { RenderContext } from '../fragments/shouts.ts';

export const PAGE_SIZE = 10;

/** The site root that links in fragments point at: the one the app was opened on. */
export function renderContext(ctx: ServerContext, req: FastifyRequest): RenderContext {
  const host = req.host || '';
  const safe = /^[a-z0-9.-]{1,253}(:\d{1,5})?$/i.test(host) ? host : ctx.config.host;
  return { siteRoot: `https://${safe}`, now: Date.now() };
}
