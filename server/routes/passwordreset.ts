// A forgotten password: a mailed single-use link, and the small page it opens to set a new password.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SafeHtml } from '../../common/html.ts';
import { fieldsOf, sessionsEnded } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { MAX_EMAIL, PASSWORD_REFUSED, passwordAcceptable } from '../credentials.ts';
import { resetDonePage, resetFormPage, resetInvalidPage } from '../fragments/account.ts';
import { clientOf, limitsOf } from '../limits.ts';
import { sendMail } from '../outbox.ts';
import { sendHtml, sendText } from '../reply.ts';
import { hashPassword, secretHash } from '../store/passwords.ts';
import { memberByLogin } from '../store/queries/members.ts';
import { insertReset, liveReset, resetPassword } from '../store/queries/passwordresets.ts';

const RESET_TTL_MS = 60 * 60 * 1000;
// The forgotten-password reply: under 20 characters means no such account.
const RESET_UNKNOWN = 'Email Not Found';
const RESET_SENT = 'Your new login details have been sent to your email address';

/** Where the reset link points: the configured host on the port this request came in on, never the Host header. */
function siteOrigin(ctx: ServerContext, req: FastifyRequest): string {
  const port = req.socket?.localPort || ctx.config.port;
  return `https://${ctx.config.host}:${port}`;
}

function validReset(ctx: ServerContext, token: string): { memberId: number } | undefined {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  return liveReset(ctx.db, secretHash(token), Date.now());
}

function resetPage(reply: FastifyReply, body: SafeHtml, status = 200): FastifyReply {
  reply
    .code(status)
    // The token sits in the address: keep it out of any Referer.
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    );
  return sendHtml(reply, body);
}

export default function registerPasswordReset(app: FastifyInstance, ctx: ServerContext): void {
  // Never changes the password by itself: it mails a single-use link, and the old password works until the new
  // one is set through it.
  app.post('/ajaxmobile/getnewpassword.php', async (req, reply) => {
    const limits = limitsOf(ctx);
    // Past a limit no mail goes, and the reply is the one for a mail sent: the links already mailed still work, and
    // the reply tells a client that asks too often nothing it can use.
    if (!limits.resetRequests.take(clientOf(req.ip))) {
      ctx.log.warn('reset mail refused: too many requests from one client');
      return sendText(reply, RESET_SENT);
    }
    const login = (fieldsOf(req).username ?? '').trim();
    const row = login && login.length <= MAX_EMAIL ? memberByLogin(ctx.db, login) : undefined;
    if (!row?.email) return sendText(reply, RESET_UNKNOWN);
    if (!limits.resetMails.take(`member:${row.id}`)) {
      ctx.log.warn('reset mail refused: too many for the account');
      return sendText(reply, RESET_SENT);
    }
    const token = randomBytes(32).toString('hex');
    const now = Date.now();
    insertReset(ctx.db, secretHash(token), row.id, now, now + RESET_TTL_MS);
    const link = `${siteOrigin(ctx, req)}/reset?token=${token}`;
    sendMail(ctx, {
      to: row.email,
      subject: 'Your Ravorerer log-in',
      text: [
        `Hello ${row.username},`,
        '',
        'Someone (we hope you) asked for new log-in details for your Ravorerer account.',
        `Your user name is: ${row.username}`,
        '',
        'To choose a new password, open this link within the next hour:',
        link,
        '',
        'If you did not ask for this, ignore this message: your password stays as it is.',
      ].join('\n'),
    });
    return sendText(reply, RESET_SENT);
  });

  app.get('/reset', async (req, reply) => {
    const { token = '' } = fieldsOf(req);
    if (!validReset(ctx, token)) return resetPage(reply, resetInvalidPage(), 404);
    return resetPage(reply, resetFormPage(token));
  });

  app.post('/reset', async (req, reply) => {
    const { token = '', password = '', password2 = '' } = fieldsOf(req);
    const reset = validReset(ctx, token);
    if (!reset) return resetPage(reply, resetInvalidPage(), 404);
    if (!passwordAcceptable(password)) return resetPage(reply, resetFormPage(token, PASSWORD_REFUSED), 400);
    if (password !== password2) return resetPage(reply, resetFormPage(token, 'The two passwords differ.'), 400);
    sessionsEnded(ctx, resetPassword(ctx.db, reset.memberId, await hashPassword(password), Date.now()));
    return resetPage(reply, resetDonePage());
  });
}
