// The sign-up screen: whether a user name or an address is free, and the new account.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { USERNAME_RULE } from '../../common/names.ts';
import { fieldsOf } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { emailAcceptable, hasControlChars, PASSWORD_REFUSED, passwordAcceptable } from '../credentials.ts';
import { clientOf, limitsOf } from '../limits.ts';
import { leaveUnlogged, tally } from '../log.ts';
import { sendText } from '../reply.ts';
import { hashPassword } from '../store/passwords.ts';
import { emailTaken, insertMember, usernameTaken } from '../store/queries/members.ts';

const MAX_NAME = 100;

// Replies the app judges by length only: under 10 characters means yes (free, created), 10 or more means no.
const FREE = 'free';
const CREATED = 'created';
const NAME_TAKEN = 'Username already taken';
const NAME_REFUSED = 'Use 3 to 30 lower-case letters and digits';
const EMAIL_TAKEN = 'Email already in use';
const EMAIL_REFUSED = 'Please enter a valid email';
const TOO_MANY = 'Too many new accounts from here; please try again later';

/** The address as typed: a phone keyboard's suggestion often leaves a blank after it. */
function typedEmail(fields: Record<string, string>): string {
  return (fields.email ?? '').trim();
}

/**
 * One new account from this client, out of its allowance (every per-member bound multiplies with the accounts one
 * client can make), or null when none is left; a sign-up that makes no account after all gives it back.
 */
function signupAllowance(ctx: ServerContext, req: FastifyRequest): { giveBack(): void } | null {
  const { signups } = limitsOf(ctx);
  const from = clientOf(req.ip);
  if (!signups.take(from)) {
    tally(ctx.log, 'warn', 'sign-up refused: too many new accounts from one client');
    leaveUnlogged(req);
    return null;
  }
  return { giveBack: () => signups.giveBack(from) };
}

export default function registerSignup(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  app.post('/ajaxmobiletest/checkusername.php', async (req, reply) => {
    const { username = '' } = fieldsOf(req);
    if (!USERNAME_RULE.test(username)) return sendText(reply, NAME_REFUSED);
    return sendText(reply, usernameTaken(db, username) ? NAME_TAKEN : FREE);
  });

  app.post('/ajaxmobile/checkemail.php', async (req, reply) => {
    const email = typedEmail(fieldsOf(req));
    if (!emailAcceptable(email)) return sendText(reply, EMAIL_REFUSED);
    return sendText(reply, emailTaken(db, email) ? EMAIL_TAKEN : FREE);
  });

  app.post('/ajaxmobile/signupnew.php', async (req, reply) => {
    const fields = fieldsOf(req);
    const { username = '', name = '', password = '' } = fields;
    const email = typedEmail(fields);
    if (!USERNAME_RULE.test(username)) return sendText(reply, NAME_REFUSED);
    if (!emailAcceptable(email)) return sendText(reply, EMAIL_REFUSED);
    const fullname = name.trim();
    if (!fullname || fullname.length > MAX_NAME || hasControlChars(fullname)) {
      return sendText(reply, 'Please enter your fullname');
    }
    if (!passwordAcceptable(password)) return sendText(reply, PASSWORD_REFUSED);
    const allowance = signupAllowance(ctx, req);
    if (!allowance) return sendText(reply, TOO_MANY);
    const passwordHash = await hashPassword(password);
    // Both checks passed a moment ago, but another sign-up may have taken the name or the address since.
    const made = insertMember(db, { username, email, passwordHash, name: fullname }, Date.now());
    if (made !== 'created') allowance.giveBack();
    return sendText(reply, made === 'created' ? CREATED : made === 'email taken' ? EMAIL_TAKEN : NAME_TAKEN);
  });
}
