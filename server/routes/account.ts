import { randomBytes } from 'node:crypto';
import { unlinkSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MONTHS } from '../../common/dates.ts';
import { USERNAME_RULE } from '../../common/names.ts';
import { createSession, fieldsOf, sessionOf, withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { resetDonePage, resetFormPage, resetInvalidPage } from '../fragments/account.ts';
import { sendMail } from '../outbox.ts';
import { likeBody, statement } from '../store/db.ts';
import { hashPassword, secretHash, verifyPassword } from '../store/passwords.ts';
import { PICTURES, saveUpload, UploadError, uploadsDir } from '../uploads.ts';

/** User names: also the prefix of the app's local table names and part of element ids. */
const MIN_PASSWORD = 6;
// scrypt on a megabyte of text is a cheap way to keep the server busy; no real password is this long.
const MAX_PASSWORD = 1024;
const MAX_NAME = 100;
const MAX_CITY = 100;
const MAX_EMAIL = 254;
const RESET_TTL_MS = 60 * 60 * 1000;
const CITY_SUGGESTIONS = 10;

/** The category keys the interests screen sends. */
export const INTEREST_KEYS = new Set([
  'movie',
  'music',
  'comedy',
  'sports',
  'fashion',
  'food',
  'travel',
  'lifestyle',
  'people',
  'science',
  'politics',
  'business',
  'art',
  'pets',
  'emotional',
  'automobile',
  'books',
  'history',
  'health',
  'socialcause',
  'religion',
]);

// Replies the app judges by length only: under 10 characters means yes (free, created), 10 or more means no.
const FREE = 'free';
const CREATED = 'created';
const NAME_TAKEN = 'Username already taken';
const NAME_REFUSED = 'Use 3 to 30 lower-case letters and digits';
const EMAIL_TAKEN = 'Email already in use';
const EMAIL_REFUSED = 'Please enter a valid email';
// The forgotten-password reply: under 20 characters means no such account.
const RESET_UNKNOWN = 'Email Not Found';
const RESET_SENT = 'Your new login details have been sent to your email address';
// The log-in reply's two fixed forms; a log-in is the user id, the session id and the user name.
const WRONG_LOGIN = 'ww';
const JOURNEY = 'journey';

interface MemberRow {
  id: number;
  username: string;
  email: string | null;
  password_hash: string;
  onboarding: string;
}

// Checked against when no account matches, so a wrong name takes as long as a wrong password.
let dummyHash: Promise<string> | null = null;

function text(reply: FastifyReply, body: string): string {
  reply.type('text/html; charset=utf-8');
  return body;
}

function hasControlChars(s: string): boolean {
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

/** A birth date as the profile step writes it: day-Mon-year, any day with any month, years 1901 to 2005. */
export function birthDateAcceptable(dob: string): boolean {
  const m = /^([1-9]|[12]\d|3[01])-([A-Z][a-z]{2})-(\d{4})$/.exec(dob);
  if (!m || !MONTHS.includes(m[2])) return false;
  const year = Number(m[3]);
  return year >= 1901 && year <= 2005;
}

/** A drag offset as "<number>px", rounded to hundredths; null for anything else. */
export function offsetOf(value: string | undefined): string | null {
  if (value === undefined || !/^-?\d{1,6}(\.\d+)?(e-?\d+)?px$/i.test(value)) return null;
  const n = Number(value.slice(0, -2));
  if (!Number.isFinite(n) || Math.abs(n) > 100_000) return null;
  const rounded = Math.round(n * 100) / 100;
  return `${Object.is(rounded, -0) ? 0 : rounded}px`;
}

function memberByLogin(ctx: ServerContext, login: string): MemberRow | undefined {
  return statement(
    ctx.db,
    'SELECT id, username, email, password_hash, onboarding FROM members WHERE username = ? OR email = ?',
  ).get(login, login) as MemberRow | undefined;
}

/** The member named by `login` (user name or e-mail) whose password is `password`, or null. */
async function checkLogin(ctx: ServerContext, login: string, password: string): Promise<MemberRow | null> {
  if (!login || login.length > MAX_EMAIL || password.length > MAX_PASSWORD) return null;
  const row = memberByLogin(ctx, login);
  if (!row) {
    dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
    await verifyPassword(password, await dummyHash);
    return null;
  }
  return (await verifyPassword(password, row.password_hash)) ? row : null;
}

/** Where the reset link points: the configured host on the port this request came in on, never the Host header. */
function siteOrigin(ctx: ServerContext, req: FastifyRequest): string {
  const port = req.socket?.localPort || ctx.config.port;
  return `https://${ctx.config.host}:${port}`;
}

function validReset(ctx: ServerContext, token: string): { member_id: number } | undefined {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  return statement(
    ctx.db,
    'SELECT member_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
  ).get(secretHash(token), Date.now()) as { member_id: number } | undefined;
}

function resetPage(reply: FastifyReply, body: string, status = 200): string {
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    // The token sits in the address: keep it out of caches and out of any Referer.
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    );
  return body;
}

export default function registerAccount(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  app.post('/ajaxmobiletest/checkusername.php', async (req, reply) => {
    const { username = '' } = fieldsOf(req);
    if (!USERNAME_RULE.test(username)) return text(reply, NAME_REFUSED);
    const taken = statement(db, 'SELECT 1 FROM members WHERE username = ?').get(username);
    return text(reply, taken ? NAME_TAKEN : FREE);
  });

  app.post('/ajaxmobile/checkemail.php', async (req, reply) => {
    // A phone keyboard's suggestion often leaves a blank after the address.
    const email = (fieldsOf(req).email ?? '').trim();
    if (!emailAcceptable(email)) return text(reply, EMAIL_REFUSED);
    const taken = statement(db, 'SELECT 1 FROM members WHERE email = ?').get(email);
    return text(reply, taken ? EMAIL_TAKEN : FREE);
  });

  app.post('/ajaxmobile/signupnew.php', async (req, reply) => {
    const { username = '', name = '', password = '' } = fieldsOf(req);
    const email = (fieldsOf(req).email ?? '').trim();
    if (!USERNAME_RULE.test(username)) return text(reply, NAME_REFUSED);
    if (!emailAcceptable(email)) return text(reply, EMAIL_REFUSED);
    const fullname = name.trim();
    if (!fullname || fullname.length > MAX_NAME || hasControlChars(fullname)) {
      return text(reply, 'Please enter your fullname');
    }
    if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
      return text(reply, 'Password must be of 6 characters');
    }
    const hash = await hashPassword(password);
    try {
      statement(
        db,
        `INSERT INTO members (username, email, password_hash, name, onboarding, created_at)
         VALUES (?, ?, ?, ?, 'journey', ?)`,
      ).run(username, email, hash, fullname, Date.now());
    } catch (err) {
      // Both checks passed a moment ago, but another sign-up may have taken the name or the address since.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return text(reply, /email/.test(String(err)) ? EMAIL_TAKEN : NAME_TAKEN);
      }
      throw err;
    }
    return text(reply, CREATED);
  });

  app.post('/ajaxmobile/login.php', async (req, reply) => {
    const { username = '', password = '' } = fieldsOf(req);
    const row = await checkLogin(ctx, username.trim(), password);
    if (!row) return text(reply, WRONG_LOGIN);
    if (row.onboarding !== 'done') return text(reply, JOURNEY);
    return text(reply, `${row.id},${createSession(ctx, row.id)},${row.username}`);
  });

  // The profile step of onboarding runs before the account has a session: it names the account and proves it
  // with the password it signed up (or logged in) with.
  app.post('/ajaxmobile/updatejourney.php', async (req, reply) => {
    const { dob = '', city = '', gender = '', username = '', password = '' } = fieldsOf(req);
    const row = await checkLogin(ctx, username.trim(), password);
    if (!row || row.onboarding === 'done') return text(reply, 'refused');
    const place = city.trim();
    if (
      (gender !== 'Male' && gender !== 'Female') ||
      !birthDateAcceptable(dob) ||
      // The app lets a city of blanks through; it is kept as no city rather than refused.
      city === '' ||
      place.length > MAX_CITY ||
      hasControlChars(place)
    ) {
      return text(reply, 'refused');
    }
    // Stored as the rest of the store keeps it (the seeded members, the desk defaults): lower case.
    statement(db, "UPDATE members SET gender = ?, birthdate = ?, city = ?, onboarding = 'done' WHERE id = ?").run(
      gender.toLowerCase(),
      dob,
      place,
      row.id,
    );
    return text(reply, '1');
  });

  app.get('/ajax/searchcity.php', async (req, reply) => {
    const { search = '' } = fieldsOf(req);
    reply.type('application/json; charset=utf-8');
    const typed = search.trim();
    const like = likeBody(typed);
    if (!typed || typed.length > MAX_CITY || hasControlChars(typed) || like === null) return '[]';
    const rows = statement(
      db,
      `SELECT name FROM cities WHERE name LIKE ? ESCAPE '\\'
         ORDER BY CASE WHEN name LIKE ? ESCAPE '\\' THEN 0 ELSE 1 END, name LIMIT ?`,
    ).all(`%${like}%`, `${like}%`, CITY_SUGGESTIONS) as { name: string }[];
    return JSON.stringify(rows.map((r) => r.name));
  });

  // Never changes the password by itself: it mails a single-use link, and the old password works until the new
  // one is set through it.
  app.post('/ajaxmobile/getnewpassword.php', async (req, reply) => {
    const { username = '' } = fieldsOf(req);
    const login = username.trim();
    const row = login && login.length <= MAX_EMAIL ? memberByLogin(ctx, login) : undefined;
    if (!row?.email) return text(reply, RESET_UNKNOWN);
    const token = randomBytes(32).toString('hex');
    const now = Date.now();
    statement(
      db,
      'INSERT INTO password_resets (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(secretHash(token), row.id, now, now + RESET_TTL_MS);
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
    return text(reply, RESET_SENT);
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
    if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
      return resetPage(reply, resetFormPage(token, 'Password must be of 6 characters'), 400);
    }
    if (password !== password2) {
      return resetPage(reply, resetFormPage(token, 'The two passwords differ.'), 400);
    }
    const hash = await hashPassword(password);
    const now = Date.now();
    db.transaction(() => {
      statement(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(hash, reset.member_id);
      // One reset spends every link of the account, not just this one.
      statement(db, 'UPDATE password_resets SET used_at = ? WHERE member_id = ? AND used_at IS NULL').run(
        now,
        reset.member_id,
      );
    })();
    return resetPage(reply, resetDonePage());
  });

  app.post('/ajaxmobiletest/uploaddeskimage.php', async (req, reply) => {
    if (!req.isMultipart()) return reply.code(400).type('text/plain').send('');
    // The session may come before or after the file; a file that arrives first is kept only if the session holds.
    let data: string | undefined;
    let stored: string | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'data') data = String(part.value);
        } else if (part.fieldname === 'changeImage' && stored === null) {
          stored = await saveUpload(ctx, part, PICTURES);
        } else {
          part.file.resume();
        }
      }
    } catch (err) {
      if (stored) unlinkSync(resolve(uploadsDir(ctx), stored));
      if (err instanceof UploadError) {
        return reply
          .code(err.reason === 'size' ? 413 : 415)
          .type('text/plain')
          .send(err.message);
      }
      throw err;
    }
    const session = sessionOf(ctx, data);
    if (!session || !stored) {
      if (stored) unlinkSync(resolve(uploadsDir(ctx), stored));
      return reply
        .code(session ? 400 : 403)
        .type('text/plain')
        .send('');
    }
    statement(db, 'INSERT INTO desk_uploads (name, member_id, created_at) VALUES (?, ?, ?)').run(
      stored,
      session.userId,
      Date.now(),
    );
    return text(reply, `1**../uploads/${stored}`);
  });

  app.post(
    '/ajaxmobiletest/updatedeskimage.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const top = offsetOf(f.margin);
      const left = offsetOf(f.marginl);
      if (top === null || left === null) return reply.code(400).type('text/plain').send('');
      statement(db, 'UPDATE members SET deskimage_top = ?, deskimage_left = ? WHERE id = ?').run(
        top,
        left,
        session.userId,
      );
      return text(reply, '1');
    }),
  );

  app.post(
    '/ajaxmobiletest/savedeskimage.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      // Only a picture this member uploaded here: a desk never points at an outside address.
      let name: string | null = null;
      try {
        const url = new URL(f.cicsrc ?? '', 'https://invalid.invalid');
        const m = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/.exec(url.pathname);
        if (m) name = m[1];
      } catch {}
      const own =
        name && statement(db, 'SELECT 1 FROM desk_uploads WHERE name = ? AND member_id = ?').get(name, session.userId);
      if (!own) return reply.code(400).type('text/plain').send('');
      statement(db, 'UPDATE members SET deskimage = ? WHERE id = ?').run(`/uploads/${name}`, session.userId);
      return text(reply, '1');
    }),
  );

  app.post(
    '/ajaxmobile/updatejourneycat.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const keys = [...new Set((f.select ?? '').split(',').map((k) => k.trim()))].filter((k) => INTEREST_KEYS.has(k));
      db.transaction(() => {
        statement(db, 'DELETE FROM member_interests WHERE member_id = ?').run(session.userId);
        const insert = statement(db, 'INSERT INTO member_interests (member_id, category) VALUES (?, ?)');
        for (const k of keys) insert.run(session.userId, k);
      })();
      return text(reply, '1');
    }),
  );

  // Tracking topics from the onboarding's topics list: the values are topic page ids.
  app.post(
    '/ajaxmobile/tracktopics.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const tags = [...new Set((f.fullstring ?? '').split(',').map((t) => t.trim()))].filter((t) =>
        /^[a-z0-9]{1,64}$/i.test(t),
      );
      const track = statement(
        db,
        'INSERT OR IGNORE INTO topic_trackers (topic_id, member_id, created_at) SELECT id, ?, ? FROM topics WHERE tag = ?',
      );
      const now = Date.now();
      db.transaction(() => {
        for (const t of tags) track.run(session.userId, now, t);
      })();
      return text(reply, '1');
    }),
  );
}
