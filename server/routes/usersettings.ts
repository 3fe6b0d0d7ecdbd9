// The user settings screen: the name, city and e-mail address as the server has them, and their save with, when
// one is typed, a new password. A new password ends every other session of the member and keeps the one that
// asked; it is hashed at once and never logged.
import type { FastifyInstance } from 'fastify';
import { encodeUserSettings } from '../../common/editors.ts';
import { sessionKey, sessionsEnded, withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { emailAcceptable, passwordAcceptable } from '../credentials.ts';
import { sendText } from '../reply.ts';
import { hashPassword } from '../store/passwords.ts';
import { changePassword } from '../store/queries/sessions.ts';
import { accountSettings, saveAccountSettings } from '../store/queries/settings.ts';
import { typedText } from './topicadmin.ts';

const NAME_MAX = 80;
const CITY_MAX = 100;
/** What the screen sends for a password it left empty. */
const NO_CHANGE = '0';

export default function registerUserSettings(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  app.post(
    '/ajaxmobiletest/desksettings.php',
    withSession(ctx, '', (_req, reply, session) => {
      const s = accountSettings(db, session.userId);
      return sendText(reply, s ? encodeUserSettings(s.name, s.city, s.email) : '');
    }),
  );

  app.post(
    '/ajaxmobiletest/saveusersettings.php',
    withSession(ctx, '', async (_req, reply, session, f) => {
      const name = typedText(f.name, NAME_MAX);
      const city = typedText(f.city, CITY_MAX);
      const email = (f.email ?? '').trim();
      const password = f.password ?? NO_CHANGE;
      if (!name || !city || !emailAcceptable(email) || (password !== NO_CHANGE && !passwordAcceptable(password))) {
        return sendText(reply.code(400), '');
      }
      // The password is checked before anything is saved, and hashed before the store is touched, so that a
      // refused address leaves the old password too.
      const hash = password === NO_CHANGE ? null : await hashPassword(password);
      if (saveAccountSettings(db, session.userId, { name, city, email }) === 'email taken') {
        return sendText(reply.code(409), '');
      }
      if (hash) sessionsEnded(ctx, changePassword(db, session.userId, hash, sessionKey(session.sessionId)));
      return sendText(reply, '1');
    }),
  );
}
