// The sign-up screen: whether a user name or an address is free, and the new account. Beside it the older sign-up
// form, which takes the whole profile at once and mails a code that confirms the address, and that code's check.
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { USERNAME_RULE } from '../../common/names.ts';
import { fieldsOf } from '../auth.ts';
import { MAX_CITY } from '../cities.ts';
import type { ServerContext } from '../context.ts';
import { emailAcceptable, hasControlChars, PASSWORD_REFUSED, passwordAcceptable } from '../credentials.ts';
import { Allowance, clientOf, limitsOf } from '../limits.ts';
import { leaveUnlogged, tally } from '../log.ts';
import { sendMail } from '../outbox.ts';
import { sendText } from '../reply.ts';
import { hashPassword, verifyPassword } from '../store/passwords.ts';
import { activate, insertActivatedMember, liveActivation } from '../store/queries/activation.ts';
import { emailTaken, insertMember, usernameTaken } from '../store/queries/members.ts';

const MAX_NAME = 100;
const FIRST_YEAR = 1901;
const LAST_YEAR = 2005;
const CODE_DIGITS = 8;
const CODE_TTL_MS = 24 * 60 * 60 * 1000;
// Wrong codes an account takes in 15 minutes: a code of eight digits then takes years to guess.
const CODE_TRIES = 5;
const CODE_TRIES_WINDOW_MS = 15 * 60 * 1000;

// Replies the app judges by length only: under 10 characters means yes (free, created), 10 or more means no.
const FREE = 'free';
const CREATED = 'created';
const NAME_TAKEN = 'Username already taken';
const NAME_REFUSED = 'Use 3 to 30 lower-case letters and digits';
const EMAIL_TAKEN = 'Email already in use';
const EMAIL_REFUSED = 'Please enter a valid email';
const TOO_MANY = 'Too many new accounts from here; please try again later';

// The activation reply: under 20 characters means a wrong code.
const ACTIVATED = 'Your account is now activated';
const WRONG_CODE = 'Wrong code';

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

/** A full name as a member may be called: some text, not too long, no control characters. */
function nameAcceptable(name: string): boolean {
  return name.length > 0 && name.length <= MAX_NAME && !hasControlChars(name);
}

/** A birth date as the date field gives it (year-month-day), a real day, in the years the profile step offers. */
export function isoBirthDateAcceptable(dob: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    year >= FIRST_YEAR &&
    year <= LAST_YEAR &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
  );
}

/** Why the older form's fields can't make an account, or null when they can. */
function oldFormRefusal(f: {
  username: string;
  email: string;
  name: string;
  password: string;
  gender: string;
  dob: string;
  city: string;
}): string | null {
  if (!USERNAME_RULE.test(f.username)) return NAME_REFUSED;
  if (!emailAcceptable(f.email)) return EMAIL_REFUSED;
  if (!nameAcceptable(f.name)) return 'Please enter your fullname';
  if (!passwordAcceptable(f.password)) return PASSWORD_REFUSED;
  if (f.gender !== 'Male' && f.gender !== 'Female') return 'Please select your gender';
  if (!isoBirthDateAcceptable(f.dob)) return 'Please Enter You Date of Birth';
  if (!f.city || f.city.length > MAX_CITY || hasControlChars(f.city)) return 'Please enter your city.';
  return null;
}

/** A code of `CODE_DIGITS` digits, leading zeros kept. */
function newCode(): string {
  return String(randomInt(10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
}

const codeTries = new WeakMap<ServerContext, Allowance>();
function codeTriesOf(ctx: ServerContext): Allowance {
  let a = codeTries.get(ctx);
  if (!a) {
    a = new Allowance(CODE_TRIES, CODE_TRIES_WINDOW_MS);
    codeTries.set(ctx, a);
  }
  return a;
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

  // The older form: the whole profile at once. The account is ready to log in at once, and its address is
  // confirmed by the code mailed here. The launch page's copy of the form posts under the test prefix.
  const oldSignup = async (req: FastifyRequest, reply: FastifyReply) => {
    const f = fieldsOf(req);
    const fields = {
      username: f.username ?? '',
      email: typedEmail(f),
      name: (f.name ?? '').trim(),
      password: f.password ?? '',
      gender: f.gender ?? '',
      dob: f.dob ?? '',
      city: (f.city ?? '').trim(),
    };
    const refused = oldFormRefusal(fields);
    if (refused) return sendText(reply, refused);
    const allowance = signupAllowance(ctx, req);
    if (!allowance) return sendText(reply, TOO_MANY);
    const code = newCode();
    const now = Date.now();
    const [passwordHash, codeHash] = await Promise.all([hashPassword(fields.password), hashPassword(code)]);
    const made = insertActivatedMember(
      db,
      {
        username: fields.username,
        email: fields.email,
        passwordHash,
        name: fields.name,
        // Stored as the rest of the store keeps it: lower case.
        gender: fields.gender.toLowerCase(),
        birthdate: fields.dob,
        city: fields.city,
      },
      { hash: codeHash, expiresAt: now + CODE_TTL_MS },
      now,
    );
    if (made !== 'created') {
      allowance.giveBack();
      return sendText(reply, made === 'email taken' ? EMAIL_TAKEN : NAME_TAKEN);
    }
    sendMail(ctx, {
      to: fields.email,
      subject: 'Your Ravorerer activation code',
      text: [
        `Hello ${fields.username},`,
        '',
        'Welcome to Ravorerer! To confirm this address, enter this code on the confirmation screen:',
        code,
        '',
        'The code works once, within the next 24 hours. If you did not sign up, ignore this message.',
      ].join('\n'),
    });
    return sendText(reply, CREATED);
  };
  app.post('/ajaxmobile/signup.php', oldSignup);
  app.post('/ajaxmobiletest/signup.php', oldSignup);

  app.post('/ajaxmobile/useractivate.php', async (req, reply) => {
    const { token = '', username = '' } = fieldsOf(req);
    const code = token.trim();
    if (!USERNAME_RULE.test(username) || !/^\d{1,16}$/.test(code)) return sendText(reply, WRONG_CODE);
    const live = liveActivation(db, username, Date.now());
    if (!live) return sendText(reply, WRONG_CODE);
    // Wrong codes are counted per account, so that a code can't be guessed; a right one restores the count.
    const tries = codeTriesOf(ctx);
    const account = `member:${live.memberId}`;
    if (!tries.take(account)) {
      ctx.log.warn('activation refused: too many wrong codes for the account');
      return sendText(reply, WRONG_CODE);
    }
    if (!(await verifyPassword(code, live.codeHash))) return sendText(reply, WRONG_CODE);
    tries.restore(account);
    return sendText(reply, activate(db, live.memberId, Date.now()) ? ACTIVATED : WRONG_CODE);
  });
}
