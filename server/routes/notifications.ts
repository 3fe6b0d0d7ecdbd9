// The notifications poll: the bell and its screen work as they will once members are told of replies and ratings.
import type { FastifyInstance } from 'fastify';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { noNotifications } from '../fragments/notifications.ts';
import { sendHtml } from '../reply.ts';

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    '/ajaxmobiletest/notifications3.php',
    withSession(ctx, '', (_req, reply) => sendHtml(reply, noNotifications())),
  );
}
