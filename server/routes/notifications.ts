// The bell: the poll (count of unseen notices, "*", the list), the list opened (nothing counts as new any more)
// and one item opened (drawn as read from then on).
import type { FastifyInstance } from 'fastify';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { notificationPoll } from '../fragments/notifications.ts';
import { sendHtml, sendText } from '../reply.ts';
import {
  markNotificationClicked,
  markNotificationsSeen,
  recentNotifications,
  unseenNotifications,
} from '../store/queries/notifications.ts';
import { renderContext } from './lists.ts';

/** The notices the list shows, newest first. */
const LIST_LENGTH = 50;

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  // `username` and `platform` ride along; the member is the session's, whatever they say.
  app.post(
    '/ajaxmobiletest/notifications3.php',
    withSession(ctx, '', (req, reply, session) => {
      const rows = recentNotifications(ctx.db, session.userId, LIST_LENGTH);
      return sendHtml(
        reply,
        notificationPoll(unseenNotifications(ctx.db, session.userId), rows, renderContext(ctx, req)),
      );
    }),
  );

  app.post(
    '/ajaxmobiletest/setisclicked.php',
    withSession(ctx, '', (_req, reply, session) => {
      markNotificationsSeen(ctx.db, session.userId);
      return sendText(reply, '1');
    }),
  );

  app.post(
    '/ajaxmobiletest/updatenotifications.php',
    withSession(ctx, '', (_req, reply, session, fields) => {
      const id = fields.notificationid ?? '';
      // Only the member's own notices; another's id, or no id, marks nothing.
      const marked = /^\d{1,12}$/.test(id) && markNotificationClicked(ctx.db, session.userId, Number(id));
      return sendText(reply, marked ? '1' : '0');
    }),
  );
}
