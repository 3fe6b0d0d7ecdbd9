// What an account's keys must be, and the password check that log-in and the onboarding's profile step share.
import { randomBytes } from 'node:crypto';
import type { ServerContext } from './context.ts';
import { clientOf, limitsOf } from './limits.ts';
import { leaveUnlogged, tally } from './log.ts';
import { hashPassword, verifyPassword } from './store/passwords.ts';
import { type LoginMember, memberByLogin } from './store/queries/members.ts';

const MIN_PASSWORD = 6;
// scrypt on a megabyte of text is a cheap way to keep the server busy; no real password is this long.
const MAX_PASSWORD = 1024;
export const MAX_EMAIL = 254;
export const PASSWORD_REFUSED = 'Password must be of 6 characters';

export function passwordAcceptable(password: string): boolean {
  return password.length >= MIN_PASSWORD && password.length <= MAX_PASSWORD;
}

export function hasControlChars(s: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused here
  return /[\u0000-\u001f\u007f]/.test(s);
}

/** The app's own rule (an "@" and a "." anywhere), plus what no address holds. */
export function emailAcceptable(email: string): boolean {
  return (
    email.length <= MAX_EMAIL &&
    /^[^\s@<>"',;()\\]+@[^\s@<>"',;()\\]+$/.test(email) &&
    email.includes('.') &&
    !hasControlChars(email)
  );
}

// Checked against when no account matches, so a wrong name takes as long as a wrong password.
let dummyHash: Promise<string> | null = null;

/**
 * The member named by `login` (user name or e-mail) whose password is `password`, or null. A client past its
 * allowance of failed tries, or an account past its allowance of wrong passwords, gets null at once, with no
 * password checked: the caller answers as for a wrong password, the one refusal the screens know. Neither holds a
 * member who has logged in from this client before, so a guesser there locks out nobody who lives there. Refusals
 * are counted in the log, not written a line each (nor is the request's own line).
 */
export async function checkLogin(
  ctx: ServerContext,
  login: string,
  password: string,
  asker: { ip: string },
): Promise<LoginMember | null> {
  if (!login || login.length > MAX_EMAIL || password.length > MAX_PASSWORD) return null;
  const limits = limitsOf(ctx);
  const from = clientOf(asker.ip);
  const row = memberByLogin(ctx.db, login);
  const account = row ? `member:${row.id}` : null;
  const known = account !== null && limits.loginKnown.has(`${account} ${from}`);
  const refuse = (why: string) => {
    tally(ctx.log, 'warn', `log-in refused: ${why}`);
    leaveUnlogged(asker);
    return null;
  };
  // A try counts as failed until it proves right, so that tries running side by side are all counted.
  if (!known && !limits.loginAttempts.take(from)) return refuse('too many failed tries from one client');
  if (!row || account === null) {
    dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
    await verifyPassword(password, await dummyHash);
    return null;
  }
  if (!limits.loginFailures.take(account) && !known) return refuse('too many wrong passwords for the account');
  if (!(await verifyPassword(password, row.passwordHash))) return null;
  limits.loginFailures.restore(account);
  if (!known) limits.loginAttempts.giveBack(from);
  limits.loginKnown.add(`${account} ${from}`);
  return row;
}
