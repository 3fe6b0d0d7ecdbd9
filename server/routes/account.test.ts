/*
 * Runs the account routes inside a complete app, built on an in-memory database and a temporary
 * directory, and checks both the replies and the rows they leave. Requests go through small
 * helpers that encode a form, sign up, log in or build a multipart body; a log-in reply is turned
 * into the session string that later requests send as `data`. The database, the outbox and the
 * uploads are shared by all tests here, so accounts made in one test are still there in the next.
 * The last tables call the offset and birth date checks directly.
 */
import { EventEmitter } from 'node:events';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { sessionKey } from '../auth.ts';
import { loadConfig } from '../config.ts';
import type { ServerContext } from '../context.ts';
import { readOutbox } from '../outbox.ts';
import { openStore } from '../store/db.ts';
import { seedCities } from '../store/seed/cities.ts';
import { seedMembers } from '../store/seed/members.ts';
import { offsetOf } from './deskpicture.ts';
import { birthDateAcceptable } from './onboarding.ts';

/**
 * Handed to the seeding as the demo password, and the default for logging in as a seeded member.
 */
const PASSWORD = 'ravorerer-demo';
let dir: string;
let ctx: ServerContext;
let app: FastifyInstance;

// The store and its seeds come before the app, so the first request already finds members and
// cities. Since dataDir is the temporary directory, uploads land in its `uploads` folder, where
// the upload tests count them.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'account-test-'));
  const config = { ...loadConfig({}), dataDir: dir, appDir: dir, demoPassword: PASSWORD, quiet: true };
  const log = { info() {}, warn() {}, error() {} };
  ctx = { config, db: openStore(':memory:'), log, events: new EventEmitter() };
  await seedMembers(ctx);
  seedCities(ctx);
  app = await buildApp(ctx);
});

// The app closes first, because its routes still hold the database; the directory goes last.
afterAll(async () => {
  await app.close();
  ctx.db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * URLSearchParams encodes the values, so quotes, markup and control characters reach the route as
 * field content and can't break up the form itself.
 */
async function post(url: string, fields: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return res;
}
const body = async (url: string, fields: Record<string, string>) => (await post(url, fields)).body;

/**
 * Gives back the reply text, whose length is the verdict: `created` has 7 characters, while a
 * refusal has 10 or more.
 */
async function signUp(username: string, email: string, password = 'secret1') {
  return body('/ajaxmobile/signupnew.php', { email, username, name: 'Some Body', password });
}

/**
 * Log-in answers `id,sid,name`; the first two become the start of the session string. A failed
 * log-in isn't caught here: `ww` would give `ww,undefined,360,640`, and the test using it fails
 * later.
 */
async function sessionFor(username: string, password = PASSWORD): Promise<string> {
  const reply = await body('/ajaxmobile/login.php', { username, password });
  const [id, sid] = reply.split(',');
  return `${id},${sid},360,640`;
}

/**
 * Fields are written before the file, so the session arrives first. The file part has a fixed file
 * name and a content type that is no picture type, whatever the bytes are: when one upload is
 * taken and another refused, the difference lies in the content.
 */
function multipart(fields: Record<string, string>, file?: { name: string; bytes: Buffer }) {
  const boundary = '----testboundary';
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="random.png"\r\nContent-Type: multipart/form-data\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The closing boundary, with two more dashes at its end, tells the parser that no part follows.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Not a complete picture: 16 bytes of header and 64 zeros, 80 bytes in all, which is enough for
 * the upload to take it as a PNG.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64)]);

describe('user name and e-mail checks', () => {
  it.each([
    ['newname', true],
    ['demo', false],
    ['DEMO', false],
    ['ab', false],
    ['Upper', false],
    ['a'.repeat(31), false],
    ['', false],
    ["x' OR 1=1 --", false],
    ['<b>bold</b>', false],
  ])('user name %j free: %s', async (username, free) => {
    const reply = await body('/ajaxmobiletest/checkusername.php', { username });
    // Judged by length, as the app does: `free` has 4 characters, and the shortest refusal of a
    // name has 22.
    expect(reply.length < 10).toBe(free);
  });

  // The route trims the address before checking and looking it up. A trailing blank therefore
  // neither spoils a free address nor hides a taken one, and capitals must not hide one either.
  it.each([
    ['new@example.com', true],
    ['new@example.com ', true],
    ['demo@ravorerer.test ', false],
    ['DEMO@ravorerer.test', false],
    ['no-at-sign.example', false],
    ['<script>@x.y', false],
  ])('address %j free: %s', async (email, free) => {
    const reply = await body('/ajaxmobile/checkemail.php', { email });
    expect(reply.length < 10).toBe(free);
  });
});

describe('sign-up and log-in', () => {
  it('creates an account in onboarding; log-in answers "journey" until the profile step is done', async () => {
    expect((await signUp('fresh1', 'fresh1@example.com')).length).toBeLessThan(10);
    expect(await body('/ajaxmobile/login.php', { username: 'fresh1', password: 'secret1' })).toBe('journey');
    // Only with the right password: "journey" must not tell a stranger that the account exists.
    expect(await body('/ajaxmobile/login.php', { username: 'fresh1', password: 'wrong!' })).toBe('ww');
    // 31 February passes because the check takes any day from 1 to 31 with any listed month. The
    // date is stored as sent, while the gender is stored in lower case.
    const done = await body('/ajaxmobile/updatejourney.php', {
      dob: '31-Feb-2005',
      city: 'Paris',
      gender: 'Female',
      username: 'fresh1',
      password: 'secret1',
    });
    expect(done).toBe('1');
    const row = ctx.db
      .prepare('SELECT gender, birthdate, city, onboarding FROM members WHERE username = ?')
      .get('fresh1');
    expect(row).toEqual({ gender: 'female', birthdate: '31-Feb-2005', city: 'Paris', onboarding: 'done' });
    // Now that onboarding is done the same password opens a session. The account is named by its
    // e-mail in another case, yet the reply ends with the stored user name.
    const login = await body('/ajaxmobile/login.php', { username: 'fresh1@EXAMPLE.com', password: 'secret1' });
    expect(login).toMatch(/^\d+,[0-9a-f]{48},fresh1$/);
  });

  it('refuses taken names and addresses, in any case, and bad fields', async () => {
    // Sign-up makes no lookup of its own: the insert runs into the unique constraint, and the
    // route turns that error into a refusal.
    expect((await signUp('demo', 'other@example.com')).length).toBeGreaterThanOrEqual(10);
    expect((await signUp('other2', 'Demo@Ravorerer.Test')).length).toBeGreaterThanOrEqual(10);
    expect((await signUp('Capital', 'cap@example.com')).length).toBeGreaterThanOrEqual(10);
    // Five characters, one short of the minimum.
    expect((await signUp('shortpw', 'spw@example.com', '12345')).length).toBeGreaterThanOrEqual(10);
    expect(
      (
        await body('/ajaxmobile/signupnew.php', {
          email: 'n@e.com',
          username: 'noname',
          name: ' ',
          password: 'secret1',
        })
      ).length,
    ).toBeGreaterThanOrEqual(10);
    // Looks for `capital` in lower case, so a name that was lowered and stored instead of refused
    // would show up too.
    const count = ctx.db
      .prepare("SELECT COUNT(*) AS n FROM members WHERE username IN ('capital','shortpw','noname')")
      .get();
    expect(count).toEqual({ n: 0 });
  });

  it.each([
    ['email', '<img src=x>@example.com'],
    ['username', '<b>bold</b>'],
    ['username', "x'); DROP TABLE members; --"],
  ])('refuses markup or SQL in the %s', async (field, value) => {
    // The other fields are valid and `[field]: value` replaces just one, so a refusal can only
    // come from the hostile value.
    const fields = { email: 'hostile@example.com', username: 'hostile1', name: 'Hostile One', password: 'secret1' };
    const reply = await body('/ajaxmobile/signupnew.php', { ...fields, [field]: value });
    expect(reply.length).toBeGreaterThanOrEqual(10);
    // The refusal must not echo what was sent.
    expect(reply).not.toContain('<');
    expect(
      ctx.db.prepare('SELECT COUNT(*) AS n FROM members WHERE email = ? OR username = ?').get(value, value),
    ).toEqual({ n: 0 });
  });

  it('keeps markup in a full name as plain data', async () => {
    const name = '<img src=x onerror=alert(1)>';
    expect(
      (
        await body('/ajaxmobile/signupnew.php', {
          email: 'mk@example.com',
          username: 'markup1',
          name,
          password: 'secret1',
        })
      ).length,
    ).toBeLessThan(10);
    // A full name is only trimmed and checked for length and control characters. It is stored as
    // typed, so whatever puts it into a page has to escape it.
    expect(ctx.db.prepare('SELECT name FROM members WHERE username = ?').get('markup1')).toEqual({ name });
  });

  it("answers a log-in in the three forms, with the server's spelling of the name", async () => {
    expect(await body('/ajaxmobile/login.php', { username: 'demo', password: 'nope' })).toBe('ww');
    // An unknown name gets the same `ww` as a wrong password, so the reply doesn't tell which
    // names exist.
    expect(await body('/ajaxmobile/login.php', { username: 'nobody', password: PASSWORD })).toBe('ww');
    expect(await body('/ajaxmobile/login.php', { username: "demo' --", password: PASSWORD })).toBe('ww');
    const reply = await body('/ajaxmobile/login.php', { username: 'DeMo', password: PASSWORD });
    const [id, sid, name] = reply.split(',');
    expect(name).toBe('demo');
    // The row is found by sessionKey(sid), not by the id the client holds; a lookup with the bare
    // id would test the wrong thing.
    expect(ctx.db.prepare('SELECT member_id FROM sessions WHERE id = ?').get(sessionKey(sid))).toEqual({
      member_id: Number(id),
    });
  });

  it('takes the profile update only for an account in onboarding whose password matches', async () => {
    await signUp('journeyer', 'journeyer@example.com', 'rightpw');
    await signUp('otherone', 'otherone@example.com', 'otherpw');
    // Valid as they stand, so each case below fails only through what it adds or overrides. Each
    // is paired with the onboarding state the account must still have afterwards.
    const details = { dob: '7-Mar-2005', city: 'Lima', gender: 'Male' };
    const cases: [Record<string, string>, string][] = [
      [{ ...details, username: 'journeyer', password: 'wrongpw' }, 'journey'],
      // Another account's own password doesn't open this one, nor does it finish that other account.
      [{ ...details, username: 'journeyer', password: 'otherpw' }, 'journey'],
      [{ ...details, username: 'otherone@example.com', password: 'rightpw' }, 'journey'],
      [{ ...details, username: 'journeyer' }, 'journey'],
      [{ ...details, username: 'journeyer', password: 'rightpw', dob: '7-March-2005' }, 'journey'],
      [{ ...details, username: 'journeyer', password: 'rightpw', dob: '7-Mar-1900' }, 'journey'],
      [{ ...details, username: 'journeyer', password: 'rightpw', gender: '<b>' }, 'journey'],
      [{ ...details, username: 'journeyer', password: 'rightpw', city: '' }, 'journey'],
      [{ ...details, username: 'journeyer', password: 'rightpw', city: 'x\u0000y' }, 'journey'],
      // A finished account (the seeded demo) can't be rewritten this way, even with its password.
      [{ ...details, username: 'demo', password: PASSWORD }, 'done'],
    ];
    for (const [fields, state] of cases) {
      await body('/ajaxmobile/updatejourney.php', fields);
      // Matches either column, because one case names its account by e-mail.
      const row = ctx.db
        .prepare('SELECT onboarding, city FROM members WHERE username = ? OR email = ?')
        .get(fields.username, fields.username) as {
        onboarding: string;
        city: string;
      };
      expect(row.onboarding, JSON.stringify(fields)).toBe(state);
      // Lima is the city in `details`; finding it would mean that a refused update was written
      // after all.
      expect(row.city).not.toBe('Lima');
    }
  });
});

// An empty city is refused, but three blanks are not empty: the route tests the raw value for
// emptiness and stores the trimmed one.
it('takes a city of blanks, which the app lets through, as no city', async () => {
  await signUp('blankcity', 'blankcity@example.com');
  const fields = { dob: '1-Jan-2000', city: '   ', gender: 'Male', username: 'blankcity', password: 'secret1' };
  expect(await body('/ajaxmobile/updatejourney.php', fields)).toBe('1');
  expect(ctx.db.prepare('SELECT city, onboarding FROM members WHERE username = ?').get('blankcity')).toEqual({
    city: '',
    onboarding: 'done',
  });
});

it('keeps markup in a city as plain text', async () => {
  await signUp('markupcity', 'markupcity@example.com');
  const city = '<img src=x onerror=alert(1)>';
  const fields = { dob: '1-Jan-2000', city, gender: 'Female', username: 'markupcity', password: 'secret1' };
  expect(await body('/ajaxmobile/updatejourney.php', fields)).toBe('1');
  expect(ctx.db.prepare('SELECT city FROM members WHERE username = ?').get('markupcity')).toEqual({ city });
});

// `demo%` would find the demo member if the lookup matched patterns instead of comparing for
// equality.
it.each(['<script>alert(1)</script>', "' OR '1'='1' --", 'demo%'])(
  'takes %j as no account: no log-in, no reset mail, no city',
  async (value) => {
    // Earlier tests may have sent mail, so the count is compared with the one before, not with
    // zero.
    const mails = readOutbox(ctx).length;
    expect(await body('/ajaxmobile/login.php', { username: value, password: PASSWORD })).toBe('ww');
    expect(await body('/ajaxmobile/getnewpassword.php', { username: value })).toBe('Email Not Found');
    expect(readOutbox(ctx)).toHaveLength(mails);
    const res = await app.inject({ method: 'GET', url: `/ajax/searchcity.php?search=${encodeURIComponent(value)}` });
    expect(JSON.parse(res.body)).toEqual([]);
  },
);

describe('city search', () => {
  const search = async (q: string) => {
    const res = await app.inject({ method: 'GET', url: `/ajax/searchcity.php?search=${encodeURIComponent(q)}` });
    expect(res.headers['content-type']).toMatch(/json/);
    return JSON.parse(res.body) as string[];
  };

  // The query sorts names that start with the text ahead of those that merely hold it, then by
  // name, and stops at 10.
  it('lists names holding the text, those starting with it first', async () => {
    const names = await search('par');
    expect(names[0]).toBe('Paris');
    expect(names.every((n) => n.toLowerCase().includes('par'))).toBe(true);
    expect(names.length).toBeLessThanOrEqual(10);
  });

  // Unescaped, `%` or `_` would match nearly any city. Empty text and control characters get an
  // empty list without a query.
  it.each(['%', '_', '\\', "' OR '1'='1", '', 'x\u0000y'])('treats %j as plain text', async (q) => {
    expect(await search(q)).toEqual([]);
  });
});

describe('forgotten password', () => {
  it('mails a single-use link and keeps the old password until the new one is set', async () => {
    await signUp('forgetful', 'forgetful@example.com', 'oldpass1');
    expect(await body('/ajaxmobile/getnewpassword.php', { username: 'nobody@example.com' })).toBe('Email Not Found');
    const sent = await body('/ajaxmobile/getnewpassword.php', { username: 'Forgetful@example.com' });
    // Under 20 characters would mean no such account: `Email Not Found` has 15.
    expect(sent.length).toBeGreaterThanOrEqual(20);
    const mail = readOutbox(ctx).at(-1)!;
    // The mail goes to the stored address, not to the spelling typed into the form.
    expect(mail.to).toBe('forgetful@example.com');
    expect(mail.text).not.toContain('oldpass1');
    // The database holds only a hash of the token, so the mail is the one place to read it from:
    // 32 random bytes as 64 hex digits.
    const token = /reset\?token=([0-9a-f]{64})/.exec(mail.text)![1];

    // Nothing changed yet.
    expect(await body('/ajaxmobile/login.php', { username: 'forgetful', password: 'oldpass1' })).toBe('journey');
    // Opening the form only checks the token and doesn't spend it, so the posts below can still
    // use it.
    const form = await app.inject({ method: 'GET', url: `/reset?token=${token}` });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain(`value="${token}"`);
    expect(form.headers['referrer-policy']).toBe('no-referrer');

    // Differing passwords are refused before anything is written, which is why the same token
    // works in the next request.
    const mismatch = await post('/reset', { token, password: 'newpass1', password2: 'newpass2' });
    expect(mismatch.statusCode).toBe(400);
    const ok = await post('/reset', { token, password: 'newpass1', password2: 'newpass1' });
    expect(ok.statusCode).toBe(200);
    expect(await body('/ajaxmobile/login.php', { username: 'forgetful', password: 'oldpass1' })).toBe('ww');
    // `journey` counts as success here: the password is right, but this account never did its
    // profile step. A wrong one gives `ww`, as on the line before.
    expect(await body('/ajaxmobile/login.php', { username: 'forgetful', password: 'newpass1' })).toBe('journey');

    // Spent: the same link sets nothing again.
    const again = await post('/reset', { token, password: 'thirdpw1', password2: 'thirdpw1' });
    expect(again.statusCode).toBe(404);
    // A token that isn't 64 hex digits is refused before any lookup, and the page shown doesn't
    // repeat it.
    expect((await app.inject({ method: 'GET', url: '/reset?token=<script>' })).body).not.toContain('<script>');
  });
});

describe('onboarding saves with a session', () => {
  it('uploads a desk picture, saves its offsets and points the desk at it', async () => {
    const data = await sessionFor('asha');
    const up = multipart({ data }, { name: 'changeImage', bytes: PNG });
    const res = await app.inject({ method: 'POST', url: '/ajaxmobiletest/uploaddeskimage.php', ...up });
    expect(res.statusCode).toBe(200);
    // The reply has the form `1**../uploads/<name>`; the part after the stars is the path.
    const path = res.body.split('**')[1];
    expect(path).toMatch(/^\.\.\/uploads\/[0-9a-f]{32}\.png$/);
    // Dropping the two dots leaves `/uploads/<name>`, the address the server answers and the form
    // stored in the member's row.
    const served = await app.inject({ method: 'GET', url: path.slice(2) });
    expect(served.headers['content-type']).toBe('image/png');

    expect(await body('/ajaxmobiletest/updatedeskimage.php', { data, margin: '0px', marginl: '-40px' })).toBe('1');
    // A full address, as opposed to the relative path from the upload. The route looks only at its
    // path, so host and port play no part in the match.
    const address = `https://localhost:8443/${path.slice(3)}`;
    expect(await body('/ajaxmobiletest/savedeskimage.php', { data, cicsrc: address })).toBe('1');
    const row = ctx.db
      .prepare('SELECT deskimage, deskimage_top, deskimage_left FROM members WHERE username = ?')
      .get('asha');
    expect(row).toEqual({ deskimage: path.slice(2), deskimage_top: '0px', deskimage_left: '-40px' });

    // Another member can't take it over, and no outside address is taken.
    const ben = await sessionFor('ben');
    // The upload was recorded under asha's id, so the same address sent with ben's session finds
    // no row.
    expect((await post('/ajaxmobiletest/savedeskimage.php', { data: ben, cicsrc: address })).statusCode).toBe(400);
    expect((await post('/ajaxmobiletest/savedeskimage.php', { data, cicsrc: 'javascript:alert(1)' })).statusCode).toBe(
      400,
    );
    // One bad offset refuses the whole request, though the other is valid; the two are saved
    // together or not at all.
    expect(
      (await post('/ajaxmobiletest/updatedeskimage.php', { data, margin: '1px;color:red', marginl: '0px' })).statusCode,
    ).toBe(400);
  });

  it('refuses an upload that is not a picture, or without a session, and keeps nothing', async () => {
    const data = await sessionFor('asha');
    // readdirSync throws on a missing directory, so this counts on `uploads` existing by now.
    const before = readdirSync(join(dir, 'uploads')).length;
    // Repeated to 100 bytes, longer than the 80 of the accepted PNG, so the refusal can't be put
    // down to a short file.
    const script = multipart(
      { data },
      { name: 'changeImage', bytes: Buffer.from('<script>alert(1)</script>'.repeat(4)) },
    );
    const r1 = await app.inject({ method: 'POST', url: '/ajaxmobiletest/uploaddeskimage.php', ...script });
    expect(r1.statusCode).toBe(415);
    // The bytes are a picture the route takes, so the file is stored while the parts are read. The
    // session is checked only after that, and the route must then delete the file again.
    const noSession = multipart({ data: '1,deadbeefdeadbeef,1,1' }, { name: 'changeImage', bytes: PNG });
    const r2 = await app.inject({ method: 'POST', url: '/ajaxmobiletest/uploaddeskimage.php', ...noSession });
    expect(r2.statusCode).toBe(403);
    expect(readdirSync(join(dir, 'uploads')).length).toBe(before);
    expect(existsSync(join(dir, 'uploads'))).toBe(true);
  });

  it('keeps only known interest keys, and nothing without a session', async () => {
    const data = await sessionFor('chen');
    // `movie` comes twice and `<b>x</b>` is no known key; the route drops repeats and unknown keys
    // before it inserts. A save replaces the member's earlier interests.
    await body('/ajaxmobile/updatejourneycat.php', { select: 'movie,music,religion,<b>x</b>,movie', data });
    const keys = (id: string) =>
      (
        ctx.db.prepare('SELECT category FROM member_interests WHERE member_id = ? ORDER BY category').all(id) as {
          category: string;
        }[]
      ).map((r) => r.category);
    const chenId = data.split(',')[0];
    expect(keys(chenId)).toEqual(['movie', 'music', 'religion']);
    // The user id alone is not a session.
    await body('/ajaxmobile/updatejourneycat.php', { select: 'food', data: `${chenId},0000000000000000,1,1` });
    // Had the call been accepted, the old keys would have been deleted and `food` alone would be
    // left.
    expect(keys(chenId)).toEqual(['movie', 'music', 'religion']);
  });
});

describe('tracking from onboarding', () => {
  it('tracks the named topics that exist, ignores anything else, and needs a session', async () => {
    ctx.db
      .prepare("INSERT INTO topics (tag, name, category, created_at) VALUES ('cooking', 'Cooking', 'food', 0)")
      .run();
    const data = await sessionFor('chen');
    const chenId = Number(data.split(',')[0]);
    const tracked = () =>
      (
        ctx.db
          .prepare('SELECT t.tag FROM topic_trackers k JOIN topics t ON t.id = k.topic_id WHERE k.member_id = ?')
          .all(chenId) as { tag: string }[]
      ).map((r) => r.tag);
    // The member may already track topics, so the checks compare with this list instead of
    // assuming an empty one.
    const before = tracked();
    await body('/ajaxmobile/tracktopics.php', { fullstring: 'cooking,<b>x</b>,nosuch,cooking', data: '' });
    expect(tracked()).toEqual(before);
    // `<b>x</b>` and the SQL text fail the tag pattern. `nosuch` passes it but matches no topic,
    // so the insert adds no row for it; the reply is still `1`.
    expect(await body('/ajaxmobile/tracktopics.php', { fullstring: "cooking,<b>x</b>,nosuch,' OR 1=1", data })).toBe(
      '1',
    );
    // The query gives no order, so both sides are sorted before comparing.
    expect(tracked().sort()).toEqual([...before, 'cooking'].sort());
  });
});

describe('value checks', () => {
  // 12.345 times 100 rounds to 1235, which gives 12.35. Minus zero is written as plain 0, and
  // 9999999 has seven digits where the pattern allows six before the point.
  it.each([
    ['-40px', '-40px'],
    ['12.345px', '12.35px'],
    ['-0px', '0px'],
    ['40', null],
    ['1px;x', null],
    ['9999999px', null],
  ])('offset %j → %j', (v, want) => expect(offsetOf(v)).toBe(want));

  // The years run from 1901 to 2005, both included, so 2006 is just outside. The month needs its
  // capital letter, and a day takes no leading zero.
  it.each([
    ['31-Feb-2005', true],
    ['1-Jan-1901', true],
    ['7-mar-2005', false],
    ['07-Mar-2005', false],
    ['32-Jan-2000', false],
    ['1-Jan-2006', false],
  ])('birth date %j acceptable: %s', (v, ok) => expect(birthDateAcceptable(v)).toBe(ok));
});
