// A socket lives and dies with its session, and no session or member holds more of the socket layer than a few
// phones' worth: the checks as an attacker on the same machine would meet them.
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WS } from 'ws';
import { EV } from '../../common/events.ts';
import type { Socket } from '../../socketio/client.ts';
import { sessionKey, sessionsEnded } from '../auth.ts';
import { readOutbox } from '../outbox.ts';
import { changePassword } from '../store/queries/sessions.ts';
import { type SocketTestServer, socketTestServer, WHOAMI, whoami } from '../testkit/socket.ts';
import { socketHandlers } from './handlers.ts';
import { liveSockets } from './presence.ts';

const PASSWORD = 'ravorerer-demo';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The running test's server, held here so that the hook below can close it even when a test fails
 * halfway.
 */
let server: SocketTestServer | undefined;
afterEach(async () => {
  // One test fakes the date and the intervals. The real ones come back first, so that neither this
  // close nor the next test runs on a stopped clock.
  vi.useRealTimers();
  await server?.close();
  server = undefined;
});

/**
 * The grace is cut to one second so that a test can wait for an ended session's socket to close.
 * `overrides` is spread last and can replace it. `whoami` joins the real handlers as an event
 * whose answer shows that a socket is still heard.
 */
async function start(overrides: Parameters<typeof socketTestServer>[0] = {}): Promise<SocketTestServer> {
  server = await socketTestServer({ socketEndGraceSeconds: 1, ...overrides }, [...socketHandlers, whoami]);
  return server;
}

/** A session string from the log-in, as the app keeps it. */
async function logIn(s: SocketTestServer, username: string, password = PASSWORD): Promise<string> {
  const [id, sid] = (await s.t.text('/ajaxmobile/login.php', { username, password })).split(',');
  if (!sid) throw new Error(`no log-in for ${username}`);
  // The member id comes first and the session second; tests split them back out by position.
  return `${id},${sid},360,640`;
}

/** Takes a handshake now and keeps its session id, as an attacker would take a few in advance. */
async function handshake(s: SocketTestServer, data: string): Promise<string> {
  const res = await s.get(`${s.origin}/socket.io/1/?data=${encodeURIComponent(data)}&t=1`);
  expect(res.status).toBe(200);
  return res.body.split(':')[0];
}

/** The WebSocket for a handshake's session id: the server's first frame, or the status it was refused with. */
function upgrade(s: SocketTestServer, sid: string): Promise<string> {
  const ws = new WS(`${s.origin.replace('https:', 'wss:')}/socket.io/1/websocket/${sid}`, { ca: s.ca });
  // The first outcome wins, since later calls to `resolve` change nothing: the `terminate()` after
  // a first frame cannot turn it into an error.
  return new Promise((resolve) => {
    ws.once('message', (m) => {
      resolve(String(m));
      ws.terminate();
    });
    // With a listener on this event, ws hands over the HTTP response instead of failing with an
    // error, so the status can be part of the result.
    ws.once('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`));
    ws.once('error', () => resolve('error'));
  });
}

/** Whether `ask` gets an answer within a while (what a socket that stopped being heard never gets). */
function answered(socket: Socket, event: string, ...args: unknown[]): Promise<unknown> {
  // `r` goes last among the arguments, where the server looks for an acknowledgement. A silent
  // socket costs the full 400 ms, and an answer later than that is ignored.
  return Promise.race([new Promise((r) => socket.emit(event, ...args, r)), sleep(400).then(() => 'no answer')]);
}

/**
 * The md5 hex form in which `setDeviceId` keeps a device too. The pending events put `deviceid`
 * through `isDeviceHash` and answer with an empty output when it fails.
 */
const device = (name: string) => createHash('md5').update(name).digest('hex');

describe('a handshake taken while the session was live', () => {
  it.each([
    [
      'the logout',
      async (s: SocketTestServer, data: string) => {
        await s.t.text('/ajaxmobiletest/logout.php', { data });
      },
    ],
    [
      'a new password through a reset link',
      async (s: SocketTestServer) => {
        await s.t.text('/ajaxmobile/getnewpassword.php', { username: 'demo' });
        // The link is read from the newest message in the outbox. With no such message the test
        // throws here, before any reset is tried.
        const token = /reset\?token=([0-9a-f]{64})/.exec(readOutbox(s.t.ctx).at(-1)!.text)![1];
        await s.t.form('/reset', { token, password: 'brand-new1', password2: 'brand-new1' });
      },
    ],
    [
      'newer log-ins pushing it out',
      async (s: SocketTestServer) => {
        // The test's own log-in and these three make four sessions where three are allowed, so the
        // first one goes.
        for (let i = 0; i < 3; i++) await logIn(s, 'demo');
      },
    ],
  ])('is refused at its upgrade once %s ended the session', async (_, end) => {
    const s = await start({ sessionsPerMember: 3 });
    const data = await logIn(s, 'demo');
    // Two handshakes of the same session: `kept` is upgraded while the session lives, which shows
    // the data was good, so the 403 for `early` comes from the session's end.
    const [early, kept] = [await handshake(s, data), await handshake(s, data)];
    expect(await upgrade(s, kept)).toBe('1::');
    await end(s, data);
    expect(await upgrade(s, early)).toBe('refused 403');
  });
});

describe('a socket whose session ended', () => {
  it('hears nothing and is heard in nothing at once, and is closed only after the grace', async () => {
    const s = await start();
    const data = await logIn(s, 'demo');
    const other = await logIn(s, 'demo');
    const [gone, stays] = [await s.open(data), await s.open(other)];
    // Collects what the ended session's socket still receives; it has to be empty right up to the
    // close.
    const heard: unknown[] = [];
    gone.on(EV.ping, (p: unknown) => heard.push(p));
    gone.on(EV.pendingKnowns, (p: unknown) => heard.push(p));
    let closedAt = 0;
    gone.on('disconnect', () => {
      closedAt = Date.now();
    });
    const userId = Number(data.split(',')[0]);
    expect(liveSockets(s.t.ctx, userId)).toHaveLength(2);

    const endedAt = Date.now();
    await s.t.text('/ajaxmobiletest/logout.php', { data });
    // Its page still has it (the page leaves on its own), but the server no longer counts it as the member's...
    expect(gone.connected).toBe(true);
    expect(liveSockets(s.t.ctx, userId).map((l) => l.id)).toEqual([stays.id]);
    // Sends as server code would, to whatever `liveSockets` lists. A ping reaching `gone` would
    // land in `heard`.
    for (const l of liveSockets(s.t.ctx, userId)) l.emit(EV.ping, { beat: 1 });
    // ...nor answers anything it asks...
    expect(await answered(gone, EV.setUsername, String(userId))).toBe('no answer');
    expect(await answered(gone, WHOAMI)).toBe('no answer');
    // This event is answered by an event of the same name, not by an acknowledgement, so `heard`
    // is what would catch a reply.
    gone.emit(EV.pendingKnowns, { deviceid: device('phone'), username: 'demo' });
    // ...while the member's other session goes on.
    expect(await answered(stays, WHOAMI)).toBe('demo');
    await expect.poll(() => closedAt, { timeout: 3000 }).toBeGreaterThan(0);
    // The grace is 1000 ms; the check leaves 100 ms of slack for timers and still rules out a
    // close straight after the logout.
    expect(closedAt - endedAt).toBeGreaterThanOrEqual(900);
    expect(heard).toEqual([]);
  });

  it("ends with a new password from the member's settings, the asking session's sockets staying", async () => {
    const s = await start();
    const asked = await logIn(s, 'dara');
    const elsewhere = await logIn(s, 'dara');
    const [mine, theirs] = [await s.open(asked), await s.open(elsewhere)];
    const closed = new Promise((r) => theirs.on('disconnect', r));
    const memberId = Number(asked.split(',')[0]);
    // `changePassword` gets the key of the asking session, the one to spare, and its result goes
    // on to `sessionsEnded`. Nobody logs in afterwards, so the stored hash need not be a real one.
    sessionsEnded(s.t.ctx, changePassword(s.t.ctx.db, memberId, 'new hash', sessionKey(asked.split(',')[1])));
    expect(await answered(theirs, WHOAMI)).toBe('no answer');
    await closed;
    expect(mine.connected).toBe(true);
    expect(await answered(mine, WHOAMI)).toBe('dara');
  });
});

describe('a socket whose session ages out under it', () => {
  it('stops standing once its session has gone unused for the idle lifetime, or lived its absolute one', async () => {
    // `setTimeout` stays real: `answered` relies on it, and with a faked one its 400 ms would
    // never run out.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const s = await start({ sessionIdleDays: 90, sessionMaxDays: 365 });
    const idle = await s.open(await logIn(s, 'demo'));
    const used = await logIn(s, 'asha');
    const kept = await s.open(used);
    const closed = new Promise((r) => idle.on('disconnect', r));
    // Four rounds of 30 days, 120 in all. `used` makes a request in each round and so never nears
    // 90 idle days, while `idle` makes none and passes them.
    for (let day = 0; day < 91; day += 30) {
      vi.setSystemTime(Date.now() + 30 * 24 * 60 * 60 * 1000);
      await s.t.text('/ajaxmobiletest/getdeskme.php', { data: used });
      // Setting the system time fires no timers. Advancing by a minute does, so whatever the
      // server runs on a shorter interval sees the new date.
      vi.advanceTimersByTime(60_000);
    }
    expect(await answered(idle, WHOAMI)).toBe('no answer');
    await closed;
    expect(await answered(kept, WHOAMI)).toBe('asha');
    vi.setSystemTime(Date.now() + 250 * 24 * 60 * 60 * 1000);
    await s.t.text('/ajaxmobiletest/getdeskme.php', { data: used });
    vi.advanceTimersByTime(60_000);
    expect(await answered(kept, WHOAMI)).toBe('no answer');
  });
});

describe('normal use under the default limits', () => {
  it('two phones, each starting its page three times over (a reload and a second tab), get every answer', async () => {
    // Not through `start`, which would shorten the grace: this test is about the defaults. The
    // server is still stored for the hook to close.
    server = await socketTestServer({}, [...socketHandlers, whoami]);
    const s = server;
    const phones = [await logIn(s, 'demo'), await logIn(s, 'demo')];
    const pages: Socket[] = [];
    let answers = 0;
    for (const [n, data] of phones.entries()) {
      for (let load = 0; load < 3; load++) {
        // A reload leaves its old socket behind; a second tab keeps its own.
        if (load === 1) pages.at(-1)?.disconnect();
        const page = await s.open(data);
        pages.push(page);
        const request = { deviceid: device(`phone${n}`), username: 'demo' };
        for (const event of [
          EV.pendingKnowns,
          EV.pendingUnknowns,
          EV.pendingKnownsMessages,
          EV.pendingUnknownsMessages,
        ]) {
          page.on(event, () => {
            answers += 1;
          });
          // The page asks twice over at its start: from its timer and again once the device is ready.
          page.emit(event, request);
          page.emit(event, { ...request });
        }
        expect(await answered(page, EV.setUsername, data.split(',')[0])).toBe(true);
      }
    }
    // Two phones, three loads and four events make 24 answers at one apiece. Each request is sent
    // twice, so up to 48 may come.
    await expect.poll(() => answers).toBeGreaterThanOrEqual(2 * 3 * 4);
    const live = pages.filter((p) => p.connected);
    // Each phone closed its first page itself and keeps the other two. A lower count would mean a
    // default limit had closed one.
    expect(live).toHaveLength(4);
    for (const page of live) expect(await answered(page, WHOAMI)).toBe('demo');
  });
});

describe('bounds', () => {
  it('keeps so many sockets per session and per member, a new one closing the oldest, others untouched', async () => {
    const s = await start({ socketsPerSession: 2, socketsPerMember: 3 });
    const phone = await logIn(s, 'demo');
    const tablet = await logIn(s, 'demo');
    const closed = new Set<Socket>();
    const open = async (data: string) => {
      const socket = await s.open(data);
      socket.on('disconnect', () => closed.add(socket));
      return socket;
    };
    const asha = await open(await logIn(s, 'asha'));
    // Opened strictly one after another, so `p1` is the oldest when `p3` exceeds the two allowed
    // per session.
    const [p1, p2, p3] = [await open(phone), await open(phone), await open(phone)];
    await expect.poll(() => closed.has(p1)).toBe(true);
    expect([p2, p3].map((x) => x.connected)).toEqual([true, true]);
    // The member's third and fourth: the oldest of the member's goes, on whichever session it was.
    const t1 = await open(tablet);
    // With `p2`, `p3` and `t1` the member is at the limit of three but not over it, so `p1` is
    // still the only one closed.
    expect(closed.size).toBe(1);
    const t2 = await open(tablet);
    await expect.poll(() => closed.has(p2)).toBe(true);
    for (const live of [p3, t1, t2, asha]) expect(await answered(live, WHOAMI)).not.toBe('no answer');
    expect(liveSockets(s.t.ctx, Number(phone.split(',')[0]))).toHaveLength(3);
  });

  it("keeps so many sockets without a session per client address, apart from the members' there", async () => {
    const s = await start({ guestSocketsPerAddress: 1, socketsPerSession: 1 });
    const member = await s.open(await logIn(s, 'demo'));
    const guests: Socket[] = [];
    const gone: Promise<unknown>[] = [];
    for (let i = 0; i < 3; i++) {
      const guest = await s.open('');
      // Listening starts before the next guest opens, because that is what closes this one.
      gone.push(new Promise((r) => guest.on('disconnect', r)));
      guests.push(guest);
    }
    // Only the first two are awaited: each gives way to the guest after it, and the third stays
    // open.
    await Promise.all(gone.slice(0, 2));
    expect(guests.map((g) => g.connected)).toEqual([false, false, true]);
    expect(await answered(member, WHOAMI)).toBe('demo');
  });

  it('takes so many handshakes from one client address a minute; past them 429, and no socket', async () => {
    const s = await start({ socketHandshakesPerAddress: 5 });
    const data = await logIn(s, 'demo');
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) {
      // Uses `s.get` directly, since `handshake` expects a 200 and would fail the test at the
      // sixth request.
      statuses.push((await s.get(`${s.origin}/socket.io/1/?data=${encodeURIComponent(data)}&t=${i}`)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
  });

  it("answers so many pending syncs a minute of one member's sockets together, and another member's still", async () => {
    const s = await start({ pendingSyncsPerMember: 3 });
    const [a, b] = [await s.open(await logIn(s, 'demo')), await s.open(await logIn(s, 'demo'))];
    const other = await s.open(await logIn(s, 'asha'));
    let answers = 0;
    for (const socket of [a, b]) {
      socket.on(EV.pendingKnowns, () => {
        answers += 1;
      });
    }
    let otherAnswered = false;
    other.on(EV.pendingKnowns, () => {
      otherAnswered = true;
    });
    // Six requests over two sockets, each naming a different device. The allowance is keyed by
    // member, so neither a second socket nor a new device adds to it.
    for (let i = 0; i < 3; i++) {
      a.emit(EV.pendingKnowns, { deviceid: device(`a${i}`), username: 'demo' });
      b.emit(EV.pendingKnowns, { deviceid: device(`b${i}`), username: 'demo' });
    }
    other.emit(EV.pendingKnowns, { deviceid: device('asha'), username: 'asha' });
    await expect.poll(() => otherAnswered).toBe(true);
    // Missing answers cannot be awaited, so stragglers get 200 ms more after the other member's
    // answer has come.
    await sleep(200);
    // A request over the allowance gets no event at all, not even an empty output, so counting
    // events counts the ones let through.
    expect(answers).toBe(3);
  });
});
