/*
 * Exercises the server's groundwork through real runs: session checks, uploads, password storage,
 * the test control, settings, the certificate, and starting and stopping. Many tests build an app
 * in memory with `testApp` and put requests to it by `inject`, with no port opened; that app sits
 * in the shared `t`, which the hook after a test closes. Others start the server in this process
 * or spawn it as a child, since signals, sweeps at start and HTTP/2 need the real thing. Those
 * make their own temporary folder or live server and clear it up themselves.
 */
import { spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { connect as http2Connect } from 'node:http2';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { endSession, sessionOf, withSession } from './auth.ts';
import { loadConfig } from './config.ts';
import { startServer } from './main.ts';
import { migrate } from './store/db.ts';
import { verifyPassword } from './store/passwords.ts';
import { memberByUsername } from './store/queries/members.ts';
import { seedMembers } from './store/seed/members.ts';
import { liveServer, type TestApp, testApp } from './testkit/app.ts';
import { multipart, PNG_1PX } from './testkit/media.ts';
import { openSocket } from './testkit/socket.ts';
import { loadCertificate } from './tls.ts';
import { PICTURES, saveUpload, UploadError, uploadsDir } from './uploads.ts';

/**
 * The app of the running test, shared so that the `afterEach` hook can close it even when an
 * expectation threw halfway. A test that assigns it twice must close the first app itself, because
 * the hook sees the last one alone.
 */
let t: TestApp | undefined;
// The header that marks a request as the test harness's own; a form can't send it.
const CONTROL = { 'x-test-control': '1' };
afterEach(async () => {
  // Tests that work on folders, settings or child processes leave `t` unset, hence the optional
  // call. Clearing it afterwards keeps the next such test from closing the same app a second time.
  await t?.close();
  t = undefined;
});

describe('the session check', () => {
  it('runs the handler only for a live session named by the first two fields of data', async () => {
    t = await testApp(
      {},
      {
        routes: (app, ctx) =>
          app.post(
            '/ajaxmobile/whoami.php',
            withSession(ctx, 'nosession', (_req, _reply, s) => `${s.userId}:${s.username}`),
          ),
      },
    );
    const good = t.sessionFor('asha');
    const other = t.sessionFor('ben');
    // Both members are logged in, so the fourth case joins a real user id to a real session id
    // that belongs to somebody else: it passes only if the check ties the two together. What the
    // first case expects shows that the handler ran with the member found from the session.
    const cases: [string, string | undefined, string][] = [
      ['live session', good.data, `${good.userId}:asha`],
      ['missing data', undefined, 'nosession'],
      ['garbage', 'abc', 'nosession'],
      ['session of another member', `${good.userId},${other.sessionId},360,640`, 'nosession'],
      ['unknown session id', `${good.userId},${'0'.repeat(48)}`, 'nosession'],
      ['injection attempt', `${good.userId},' OR 1=1 --`, 'nosession'],
    ];
    for (const [label, data, want] of cases) {
      // A case without data sends an empty body, so the field is absent rather than blank.
      // Encoding the value keeps the "=" of the injection case inside the one field.
      const res = await t.app.inject({
        method: 'POST',
        url: '/ajaxmobile/whoami.php',
        payload: data === undefined ? '' : `data=${encodeURIComponent(data)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(res.body, label).toBe(want);
    }
  });
});

describe('stored sessions', () => {
  it('hold only a hash of the session id, and a store that kept them in clear keeps them live', async () => {
    t = await testApp();
    const { data, sessionId, userId } = t.sessionFor('asha');
    const ids = (t.ctx.db.prepare('SELECT id FROM sessions').all() as { id: string }[]).map((r) => r.id);
    expect(ids).toHaveLength(1);
    // Looks for the id anywhere in the stored value, so a clear id with something put before or
    // after it would fail too.
    expect(ids[0]).not.toContain(sessionId);
    expect(sessionOf(t.ctx, data)?.userId).toBe(userId);

    // A session written in clear before the store hashed them, then the store brought up to date.
    const old = 'ab'.repeat(24);
    t.ctx.db
      .prepare('INSERT INTO sessions (id, member_id, created_at, last_seen) VALUES (?, ?, ?, ?)')
      .run(old, userId, Date.now(), Date.now());
    // Forgetting that this migration ran makes `migrate` apply it once more. The row made by
    // `sessionFor` is already hashed, so it is deleted first and the clear one is the session left
    // for the migration to work on.
    t.ctx.db.prepare("DELETE FROM schema_migrations WHERE name = '002_sessions_hashed.sql'").run();
    t.ctx.db.prepare('DELETE FROM sessions WHERE id = ?').run(ids[0]);
    migrate(t.ctx.db);
    // The two checks belong together: the row can't be found under its clear id any more, yet the
    // client's unchanged id still opens the session. So the row was rewritten, not dropped.
    expect(t.ctx.db.prepare('SELECT 1 FROM sessions WHERE id = ?').get(old)).toBeUndefined();
    expect(sessionOf(t.ctx, `${userId},${old},360,640`)?.username).toBe('asha');
    // Ends the session by the clear id, the form a client holds, which shows that `endSession`
    // finds the stored row from it just as `sessionOf` does.
    endSession(t.ctx, old);
    expect(sessionOf(t.ctx, `${userId},${old},360,640`)).toBeNull();
  });
});

describe('uploads', () => {
  // Sends one file through a small route around `saveUpload` and returns the reply with the names
  // left in the uploads folder. It assigns `t`, so a test calls it once. Without `max` the app
  // keeps its usual size limit.
  async function upload(bytes: Buffer, name: string, type: string, max?: number) {
    t = await testApp(max ? { uploadMaxBytes: max } : {}, {
      seed: false,
      routes: (app, ctx) =>
        app.post('/up', async (req, reply) => {
          const part = await req.file();
          if (!part) return reply.code(400).send('none');
          try {
            // An upload is booked to a member, so one must exist. The app starts unseeded and
            // `seedMembers` runs after it is built but before the request, which is why the
            // non-null assertion holds by the time this line runs.
            return (await saveUpload(ctx, part, PICTURES, memberByUsername(ctx.db, 'demo')!.id)).name;
          } catch (err) {
            // The reason of a refusal becomes the reply's body, so a test can tell "type" from
            // "size". Another error is thrown on and doesn't pass for a refusal.
            if (err instanceof UploadError) return reply.code(400).send(err.reason);
            throw err;
          }
        }),
    });
    const { ctx } = t;
    await seedMembers(ctx);
    const body = multipart({ field: 'file', name, type, bytes });
    const res = await t.app.inject({ method: 'POST', url: '/up', ...body });
    let kept: string[] = [];
    // A refused upload may leave no uploads folder at all; reading it then throws and `kept` stays
    // empty, which is what the refusal tests expect.
    try {
      kept = readdirSync(uploadsDir(ctx));
    } catch {}
    return { res, kept };
  }

  it('keeps a real picture under a random name and serves it with its type and nosniff', async () => {
    // The name tries to climb two folders up. The reply must be 32 hex digits and ".png", so
    // nothing of the client's name survives except, at most, its ending.
    const { res, kept } = await upload(PNG_1PX, '../../evil.png', 'image/png');
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(kept).toEqual([res.body]);
    const served = await t!.app.inject({ method: 'GET', url: `/uploads/${res.body}` });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG_1PX)).toBe(true);
  });

  it('refuses a file whose bytes are not what its name and type claim, and keeps nothing', async () => {
    // Name and type agree with each other here, so the content alone can give the file away.
    const { res, kept } = await upload(Buffer.from('<script>alert(1)</script>'.repeat(4)), 'x.jpg', 'image/jpeg');
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('type');
    expect(kept).toEqual([]);
  });

  it('refuses an oversized file and keeps nothing', async () => {
    // Begins with a genuine PNG, so the type is no ground for refusal; the 200,000 bytes added
    // behind it pass the limit of 50,000. An empty folder afterwards means the part already
    // received was not left lying there.
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(200_000)]);
    const { res, kept } = await upload(big, 'big.png', 'image/png', 50_000);
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('size');
    expect(kept).toEqual([]);
  });

  it('leaves no half-written file from a crash behind once the server has started', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ravorerer-partial-'));
    const uploads = join(dataDir, 'uploads');
    mkdirSync(uploads);
    // Two leftovers side by side: a ".part" file, which the start must remove, and a finished
    // picture, which it must spare. The exact list compared below proves both at once.
    writeFileSync(join(uploads, `${'a'.repeat(32)}.part`), 'half a picture');
    writeFileSync(join(uploads, `${'b'.repeat(32)}.png`), PNG_1PX);
    try {
      const config = loadConfig({
        PORT: '0',
        SOCKET_PORT: '0',
        DATA_DIR: dataDir,
        APP_DIR: dataDir,
        SEED: '0',
        QUIET: '1',
      });
      await (await startServer(config)).close();
      expect(readdirSync(uploads)).toEqual([`${'b'.repeat(32)}.png`]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);

  it('serves nothing outside the uploads folder', async () => {
    t = await testApp({}, { seed: false });
    // An escaped slash, the store's file name asked for directly, and escaped dots leading to the
    // certificate's key. The answer is a plain 404, the same as for a picture that doesn't exist.
    for (const url of ['/uploads/..%2Fstore.sqlite', '/uploads/store.sqlite', '/uploads/%2e%2e/tls/key.pem']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });
});

describe('passwords', () => {
  it('are kept hashed in the store and never reach the log', async () => {
    t = await testApp({ demoPassword: 'correct horse battery' });
    const { ctx, app, logLines } = t;
    const row = ctx.db.prepare("SELECT password_hash FROM members WHERE username = 'demo'").get() as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(await verifyPassword('correct horse battery', row.password_hash)).toBe(true);
    expect(await verifyPassword('wrong', row.password_hash)).toBe(false);
    // Puts secrets in three places a log might copy from: the query, the password field and the
    // session data.
    await app.inject({
      method: 'POST',
      url: '/ajaxmobile/anything.php?password=inquery',
      payload: 'username=demo&password=correct+horse+battery&data=1,abc',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const logged = logLines.join('\n');
    // Proves first that the request was logged at all; with an empty log the refusals below would
    // pass for nothing.
    expect(logged).toContain('/ajaxmobile/anything.php');
    expect(logged).not.toContain('correct horse');
    expect(logged).not.toContain('inquery');
    expect(logged).not.toContain('1,abc');
    // Nor in the store's file, where a clear-text copy would show up byte for byte.
    ctx.db.pragma('wal_checkpoint(TRUNCATE)');
    // The checkpoint has just moved the write-ahead log's pages into this file. Without it, fresh
    // rows could still sit in the log beside it, and a clear copy would go unseen here.
    const file = readFileSync(join(ctx.config.dataDir, 'store.sqlite'));
    expect(file.includes(Buffer.from('correct horse battery'))).toBe(false);
  });
});

describe('the test control', () => {
  it('exists only with TEST_CONTROL=1 and answers only on loopback', async () => {
    const routes: ['GET' | 'POST', string][] = [
      ['POST', '/__test/login'],
      ['GET', '/__test/log'],
      ['POST', '/__test/force'],
      ['POST', '/__test/reset'],
      ['GET', '/lab.html'],
    ];
    // Switched off, or asked from another machine, the routes answer 404 rather than 403, so a
    // caller can't tell that they exist. The last case uses the IPv6 loopback address.
    const cases: [boolean, string, number][] = [
      [false, '127.0.0.1', 404],
      [true, '192.0.2.7', 404],
      [true, '::1', 200],
    ];
    for (const [testControl, remoteAddress, want] of cases) {
      t = await testApp({ testControl });
      // The page is put in place for the "off" cases too, so that their 404 comes from the switch
      // and not from a missing file.
      writeFileSync(join(t.ctx.config.appDir, 'lab.html'), '<!doctype html><head></head>');
      for (const [method, url] of routes) {
        // One body serves the three POST routes, each taking the fields it knows. Log-in stands
        // before reset in the list, so the member it names has not yet been emptied out of the
        // store.
        const payload = method === 'POST' ? { seed: false, path: '/ajaxmobile/x.php', username: 'demo' } : undefined;
        const res = await t.app.inject({ method, url, remoteAddress, payload, headers: CONTROL });
        expect(res.statusCode, `${testControl ? 'on' : 'off'}, ${remoteAddress}: ${method} ${url}`).toBe(want);
      }
      await t.close();
      t = undefined;
    }
  });

  it('takes only JSON with its own header, from no other origin, and refuses a wrong type with 400', async () => {
    t = await testApp({ testControl: true });
    // Headers given later win over the defaults, so a case can add or replace one but not take one
    // away. That is why the case without the control header overwrites the whole `headers` object.
    const json = (body: unknown, headers: Record<string, string> = {}) => ({
      payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...CONTROL, ...headers },
    });
    // The statuses also fix the order of the checks: a form without the header gets 403, and the
    // same form with it gets 415, so the header is looked at before the body's type. In the case
    // of the pointed host name, origin and host agree with each other, so comparing the two is not
    // enough: the host itself must be one of the server's.
    const cases: [string, string, { payload: string; headers: Record<string, string> }, number][] = [
      [
        'a plain form from another page',
        '/__test/reset',
        { payload: 'seed=false', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
        403,
      ],
      [
        'a form that names the header as a field',
        '/__test/force',
        { payload: 'path=/ajaxmobile/login.php&x-test-control=1', headers: { 'content-type': 'text/plain' } },
        403,
      ],
      [
        'JSON without the header',
        '/__test/reset',
        { ...json({ seed: false }), headers: { 'content-type': 'application/json' } },
        403,
      ],
      [
        'the header with a form body',
        '/__test/reset',
        { payload: 'seed=false', headers: { 'content-type': 'application/x-www-form-urlencoded', ...CONTROL } },
        415,
      ],
      ['another origin', '/__test/reset', json({ seed: false }, { origin: 'https://evil.example' }), 403],
      [
        'another site, by fetch metadata',
        '/__test/reset',
        json({ seed: false }, { 'sec-fetch-site': 'cross-site' }),
        403,
      ],
      ['an object for a user name', '/__test/login', json({ username: { toString: 'demo' } }), 400],
      ['an object for a path', '/__test/force', json({ path: ['/ajaxmobile/login.php'], body: 'x' }), 400],
      ['a number for a forced body', '/__test/force', json({ path: '/ajaxmobile/login.php', body: 7 }), 400],
      ['an object for a user name to drop', '/__test/dropsockets', json({ username: {} }), 400],
      ["a host name not the server's", '/__test/reset', json({ seed: false }, { host: 'rebound.example' }), 403],
      [
        'a page of a host name pointed at this machine',
        '/__test/reset',
        json({ seed: false }, { host: 'rebound.example:80', origin: 'http://rebound.example:80' }),
        403,
      ],
      ['a status that is no answer', '/__test/force', json({ path: '/ajaxmobile/login.php', status: 700 }), 400],
      ['an informational status', '/__test/force', json({ path: '/ajaxmobile/login.php', status: 103 }), 400],
      ['its own origin', '/__test/login', json({ username: 'demo' }, { origin: 'http://localhost:80' }), 200],
      ['no origin at all', '/__test/force', json({ path: '/ajaxmobile/login.php', body: 'forced' }), 200],
    ];
    // The requests come from loopback, so a 403 here is due to the header, origin or host being
    // tested and not to the client's address.
    for (const [what, url, req, want] of cases) {
      const res = await t.app.inject({ method: 'POST', url, remoteAddress: '127.0.0.1', ...req });
      expect(res.statusCode, what).toBe(want);
    }
    // Only the last case forced a reply; the refused ones changed nothing.
    expect(await t.text('/ajaxmobile/login.php', { username: 'demo', password: 'x' })).toBe('forced');
    // A forced reply is used up by one request. The same log-in sent again reaches the real
    // handler, which gives its own answer to a wrong password; a reply queued by a refused case
    // would have surfaced in one of these two calls.
    expect(await t.text('/ajaxmobile/login.php', { username: 'demo', password: 'x' })).toBe('ww');
  });
});

describe('settings', () => {
  it('default to the documented values and are read from the environment', () => {
    const pick = ({ port, socketPort, host, dataDir, testControl, demoPassword }: ReturnType<typeof loadConfig>) => ({
      port,
      socketPort,
      host,
      dataDir,
      testControl,
      demoPassword,
    });
    expect(pick(loadConfig({}))).toEqual({
      port: 8443,
      socketPort: 3001,
      host: 'localhost',
      dataDir: resolve(import.meta.dirname, '..', '.data'),
      testControl: false,
      demoPassword: 'ravorerer-demo',
    });
    const env = { PORT: '9443', SOCKET_PORT: '4001', HOST: '127.0.0.1', DATA_DIR: '/srv/r', DEMO_PASSWORD: 'pw' };
    expect(pick(loadConfig({ ...env, TEST_CONTROL: '1' }))).toEqual({
      port: 9443,
      socketPort: 4001,
      host: '127.0.0.1',
      dataDir: '/srv/r',
      testControl: true,
      demoPassword: 'pw',
    });
    // Anything but "1" leaves the test control off.
    expect(loadConfig({ TEST_CONTROL: 'true' }).testControl).toBe(false);
    // `Number` turns the whole text into NaN, so the start fails loudly; a lenient parse would
    // have read 84 and listened on the wrong port.
    expect(() => loadConfig({ PORT: '84x3' })).toThrow(/whole number/);
  });

  // The limits, as the README's table gives them; each read from its variable, none of the counts below 1.
  it.each([
    ['SESSION_IDLE_DAYS', 'sessionIdleDays', 90],
    ['SESSION_MAX_DAYS', 'sessionMaxDays', 365],
    ['SESSIONS_PER_MEMBER', 'sessionsPerMember', 10],
    ['DEVICES_PER_MEMBER', 'devicesPerMember', 10],
    ['LOGIN_FAILURES_PER_ACCOUNT', 'loginFailuresPerAccount', 10],
    ['LOGIN_ATTEMPTS_PER_ADDRESS', 'loginAttemptsPerAddress', 50],
    ['RESET_MAILS_PER_ACCOUNT', 'resetMailsPerAccount', 3],
    ['RESET_REQUESTS_PER_ADDRESS', 'resetRequestsPerAddress', 10],
    ['SIGNUPS_PER_ADDRESS', 'signupsPerAddress', 10],
    ['UPLOAD_MEMBER_MAX_BYTES', 'uploadMemberMaxBytes', 512 * 1024 * 1024],
    ['UPLOAD_MEMBER_MAX_FILES', 'uploadMemberMaxFiles', 5000],
    ['SOCKET_EVENTS_PER_SECOND', 'socketEventsPerSecond', 30],
    ['SOCKET_EVENT_BURST', 'socketEventBurst', 120],
    ['SOCKET_SEND_BUFFER_BYTES', 'socketSendBufferBytes', 1024 * 1024],
    ['SOCKET_STALL_SECONDS', 'socketStallSeconds', 30],
    ['SOCKETS_PER_SESSION', 'socketsPerSession', 4],
    ['SOCKETS_PER_MEMBER', 'socketsPerMember', 10],
    ['GUEST_SOCKETS_PER_ADDRESS', 'guestSocketsPerAddress', 10],
    ['SOCKET_HANDSHAKES_PER_ADDRESS', 'socketHandshakesPerAddress', 120],
    ['SOCKET_END_GRACE_SECONDS', 'socketEndGraceSeconds', 10],
    ['PENDING_SYNCS_PER_MEMBER', 'pendingSyncsPerMember', 120],
    ['HTTP2_STREAMS', 'http2Streams', 100],
    ['HTTP_IDLE_SECONDS', 'httpIdleSeconds', 60],
    ['HTTP_STALL_SECONDS', 'httpStallSeconds', 30],
  ] as const)('%s defaults to %s = %d', (name, key, value) => {
    expect(loadConfig({})[key]).toBe(value);
    // 7 differs from the defaults in the table, so getting it back proves that the variable was
    // read. The header limit is missing from the table because 7 lies below its least value of
    // 1024; it has its own test.
    expect(loadConfig({ [name]: '7' })[key]).toBe(7);
    expect(() => loadConfig({ [name]: '0' })).toThrow(/at least 1/);
  });
});

describe('the header limit', () => {
  it('defaults to 16 KiB and is never below 1 KiB, which any request of a browser needs', () => {
    expect(loadConfig({}).httpHeaderBytes).toBe(16 * 1024);
    expect(loadConfig({ HTTP_HEADER_BYTES: '4096' }).httpHeaderBytes).toBe(4096);
    expect(() => loadConfig({ HTTP_HEADER_BYTES: '1000' })).toThrow(/at least 1024/);
  });
});

describe('the local certificate', () => {
  it('is made once for the host, kept in the data folder, and made anew when the host changes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ravorerer-tls-'));
    try {
      const first = await loadCertificate(dir, 'localhost');
      expect(await loadCertificate(dir, 'localhost')).toEqual(first);
      // The mask picks out the bits for group and others: 0600 leaves 0, while 0644 would leave
      // 044 and fail.
      expect(statSync(join(dir, 'tls', 'key.pem')).mode & 0o077).toBe(0);
      expect(new X509Certificate(first.cert).checkHost('localhost')).toBe('localhost');
      // Same folder, other host: the kept certificate doesn't name it, so a new one has to be
      // made. `checkHost` returns the matching name, or undefined when there is none.
      const other = await loadCertificate(dir, 'phone.lan');
      expect(other.cert).not.toBe(first.cert);
      expect(new X509Certificate(other.cert).checkHost('phone.lan')).toBe('phone.lan');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the server process', () => {
  interface Ready {
    url: string;
    port: number;
    socketPort: number;
  }

  // The store's write-ahead log goes away only when the store is closed properly. `hold` opens what a user's tab
  // would hold open before the signal; its `released` settles once the server has let go of all of it.
  async function startAndStop(
    signal: NodeJS.Signals,
    hold?: (ready: Ready) => Promise<{ released: Promise<unknown> }>,
  ) {
    const dataDir = mkdtempSync(join(tmpdir(), 'ravorerer-stop-'));
    const root = resolve(import.meta.dirname, '..');
    // Runs Node itself with the loader, with no shell or script runner between, so the signal sent
    // below reaches the server's own process. The blank TEST_CONTROL overrides one set in the
    // environment of the test run.
    const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'server/main.ts')], {
      cwd: root,
      env: { ...process.env, PORT: '0', SOCKET_PORT: '0', DATA_DIR: dataDir, APP_DIR: dataDir, TEST_CONTROL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stderr.on('data', (c: Buffer) => {
      out += c.toString();
    });
    const ready = await new Promise<Ready>((ok, fail) => {
      child.stdout.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /^READY (.*)$/m.exec(out);
        if (m) ok(JSON.parse(m[1]));
      });
      // A server that dies before it is ready fails the test with what it printed. Once the
      // promise has settled, the exit that the test itself causes changes nothing here.
      child.once('exit', () => fail(new Error(out)));
    });
    const held = await hold?.(ready);
    // Seen before the signal, so that the file's absence afterwards means it was cleaned away and
    // not that it was never there.
    const walWhileRunning = existsSync(join(dataDir, 'ravorerer.sqlite-wal'));
    // Listens before the signal is sent, so even a very quick exit is not missed.
    const exit = new Promise<number | null>((ok) => child.once('exit', (code) => ok(code)));
    const signalled = performance.now();
    child.kill(signal);
    const code = await exit;
    const stopMs = performance.now() - signalled;
    // The client's ends may notice the close slightly after the process has gone, so they are
    // awaited apart from the measured time. One that never closed would hold the test until its
    // timeout.
    await held?.released;
    const result = {
      code,
      stopMs,
      out,
      url: ready.url,
      port: ready.port,
      walWhileRunning,
      walAfter: existsSync(join(dataDir, 'ravorerer.sqlite-wal')),
      kept: readdirSync(dataDir).sort(),
    };
    rmSync(dataDir, { recursive: true, force: true });
    return result;
  }

  it('prints the address to open and stops cleanly on SIGINT and SIGTERM', async () => {
    // The two servers can run side by side because each has its own data folder and picks free
    // ports.
    const runs = await Promise.all((['SIGINT', 'SIGTERM'] as const).map((signal) => startAndStop(signal)));
    for (const r of runs) {
      expect(r.url).toBe(`https://localhost:${r.port}/`);
      expect(r.out).toContain(`Ravorerer is running at ${r.url}`);
      expect(r.code, r.out).toBe(0);
      expect(r.walWhileRunning).toBe(true);
      expect(r.walAfter).toBe(false);
      // The exact list also rules out the write-ahead log's index and the file used to check that
      // the folder can be written.
      expect(r.kept).toEqual(['ravorerer.sqlite', 'tls']);
    }
  }, 30_000);

  it('stops within a few seconds on Ctrl+C while a tab holds a keep-alive connection, an HTTP/2 session and a socket', async () => {
    const r = await startAndStop('SIGINT', async ({ url, socketPort }) => {
      const agent = new Agent({ keepAlive: true, rejectUnauthorized: false });
      const post = (path: string, fields: Record<string, string>) =>
        new Promise<string>((ok, fail) => {
          const req = request(
            new URL(path, url),
            { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
            (res) => {
              let body = '';
              res.on('data', (c) => (body += c));
              res.on('end', () => ok(body));
            },
          );
          req.on('error', fail);
          req.end(new URLSearchParams(fields).toString());
        });
      const [id, sid] = (
        await post('/ajaxmobile/login.php', { username: 'demo', password: loadConfig({}).demoPassword })
      ).split(',');
      // After the reply has been read, the agent parks its connection among the free sockets.
      // Finding exactly one proves that an idle keep-alive connection really is open when the
      // signal comes.
      const kept = Object.values(agent.freeSockets).flat();
      expect(kept).toHaveLength(1);
      const keptClosed = new Promise((ok) => kept[0]?.once('close', ok));

      const h2 = http2Connect(url, { rejectUnauthorized: false });
      // A whole request is made so that the session is established before the signal. `resume`
      // throws the body away; unread, the stream would never reach its end.
      await new Promise((ok) => h2.request({ ':path': '/' }).on('end', ok).resume());
      const h2Closed = new Promise((ok) => h2.once('close', ok));

      const socket = await openSocket(`https://localhost:${socketPort}`, `${id},${sid},360,640`, {
        rejectUnauthorized: false,
      });
      const socketGone = new Promise((ok) => socket.on('disconnect', ok));
      // The promise is wrapped in an object on purpose. Returned bare from an async function it
      // would be awaited along with it, and `startAndStop` would wait for the connections to close
      // before sending the signal that closes them.
      return { released: Promise.all([keptClosed, h2Closed, socketGone]) };
    });
    expect(r.code, r.out).toBe(0);
    expect(r.stopMs).toBeLessThan(4000);
    expect(r.walWhileRunning).toBe(true);
    expect(r.walAfter).toBe(false);
  }, 30_000);
});

describe('the test control over HTTP/2', () => {
  // In HTTP/2 the `:authority` pseudo-header takes the place of `Host`. When a request gives none,
  // Node fills it in from the address connected to, so the first two reads carry the server's own.
  it('takes the authority for the host: its own origin passes, another host name does not', async () => {
    const server = await liveServer({ TEST_CONTROL: '1', HOST: '127.0.0.1' });
    const h2 = http2Connect(server.url, { rejectUnauthorized: false });
    try {
      const read = (headers: Record<string, string>) =>
        new Promise<unknown>((ok, fail) => {
          const req = h2.request({ ':path': '/__test/log', ...CONTROL, ...headers });
          req.on('response', (h) => ok(h[':status']));
          req.on('error', fail);
          req.resume();
        });
      const authority = `127.0.0.1:${server.port}`;
      expect(await read({ origin: `https://${authority}` })).toBe(200);
      expect(await read({})).toBe(200);
      // Origin and authority match each other but name a foreign host, the same trick as in the
      // HTTP/1.1 cases; it must be refused though the connection comes from loopback.
      const rebound = `rebound.example:${server.port}`;
      expect(await read({ ':authority': rebound, origin: `https://${rebound}` })).toBe(403);
    } finally {
      h2.close();
      await server.close();
    }
  }, 30_000);
});

describe('the city list', () => {
  it('is filled at start also in a store that has members but no cities', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ravorerer-cities-'));
    const config = loadConfig({ PORT: '0', SOCKET_PORT: '0', DATA_DIR: dataDir, APP_DIR: dataDir, QUIET: '1' });
    const file = join(dataDir, 'ravorerer.sqlite');
    // Opens the store's file anew for each count and closes it again, so no handle of the test's
    // own is left open while the server runs.
    const count = () => {
      const db = new Sqlite(file);
      try {
        return (db.prepare('SELECT COUNT(*) AS n FROM cities').get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    try {
      await (await startServer(config)).close();
      const shipped = count();
      expect(shipped).toBeGreaterThan(100);
      const db = new Sqlite(file);
      // Empties the cities alone and leaves the seeded members, so a start that filled the list
      // just for a store without members would leave it empty. The count after the second start
      // must equal the first, which rules out a partial fill as well.
      db.exec('DELETE FROM cities');
      db.close();
      await (await startServer(config)).close();
      expect(count()).toBe(shipped);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
