// The notifications poll. Nothing tells members of replies and ratings yet, so a member always has none; the
// reply keeps the poll's form (count, "*", the list's markup) so the bell and its screen work as they will.
import type { FastifyInstance } from 'fastify';
import { html } from '../../common/html.ts';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { sendHtml } from '../reply.ts';

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    '/ajaxmobiletest/notifications3.php',
    withSession(ctx, '', (_req, reply) =>
      sendHtml(reply, html`0*${html`<div class="nonotifications">No notifications yet</div>`}`),
    ),
  );
}
