/*
 * Drives the session and chat handlers without a network: a fake socket plays the client, and the
 * store is an in-memory database made afresh for each test. `connect` creates a session, reads it
 * back as the layer would, and attaches both handlers to one socket. A test then sends events with
 * `client`, which runs the handler at once, and reads the answers with `last`. Timers are faked
 * before anything connects, so pings and waiting times pass by command. The nested group adds
 * seeded conversations and follows them from request to acknowledgement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EV, PENDING_EVENTS } from '../../common/events.ts';
import { FIELD_SEP, PICTURE_TAG, RECORD_SEP } from '../../common/wire.ts';
import { createSession, type Session, sessionOf } from '../auth.ts';
import { loadConfig } from '../config.ts';
import { type ServerContext, serverContext } from '../context.ts';
import { openStore } from '../store/db.ts';
import { seedChat } from '../store/seed/chat.ts';
import { chatRelay } from './chat.ts';
import type { AppSocket } from './index.ts';
import { liveSockets, onlineMembers, type SessionSocket } from './presence.ts';
import { attachSession } from './session.ts';

/**
 * Has the form `isDeviceHash` asks for, 32 lower-case hex digits; a shorter or upper-case name
 * would be turned down before any lookup.
 */
const DEVICE = 'a'.repeat(32);

function makeCtx(): ServerContext {
  const db = openStore(':memory:');
  // The password hash is a dummy because nothing here logs in by password: `connect` makes its
  // sessions directly.
  const insert = db.prepare(
    "INSERT INTO members (username, password_hash, name, gender, onboarding, created_at) VALUES (?, 'x', ?, ?, 'done', 0)",
  );
  for (const [u, n, g] of [
    ['demo', 'Demo Member', 'female'],
    ['asha', 'Asha Rao', 'female'],
    ['ben', 'Ben Okafor', 'male'],
    ['chen', 'Chen Wei', 'male'],
    ['dara', 'Dara Novak', 'female'],
  ])
    insert.run(u, n, g);
  const log = { info() {}, warn() {}, error() {} };
  // Five seconds between pings is what the ping counts below are worked out from.
  return serverContext({ ...loadConfig({}), pingSeconds: 5 }, db, log);
}

/** A connection as the socket layer hands it over, recording what the server emits. */
class FakeSocket implements SessionSocket {
  /**
   * Everything the server emitted, oldest first, each entry beginning with its event name.
   */
  sent: [string, ...unknown[]][] = [];
  /**
   * Holds one handler per event, so a second `on` for the same event replaces the first. The
   * session and the chat relay share this socket and must therefore bind different events.
   */
  #handlers = new Map<string, (...args: unknown[]) => void>();
  constructor(
    public id: string,
    public identity: Session,
  ) {}
  on(event: string, fn: (...args: unknown[]) => void) {
    this.#handlers.set(event, fn);
  }
  emit(event: string, ...args: unknown[]) {
    this.sent.push([event, ...args]);
  }
  /**
   * Plays the client sending an event. The handler runs before this returns, so a synchronous
   * reply can be read on the next line and a synchronous throw reaches the test.
   */
  client(event: string, ...args: unknown[]) {
    this.#handlers.get(event)?.(...args);
  }
  /**
   * The first argument of the newest emit of this event, or undefined when there was none; the
   * tests use undefined as proof that nothing was handed out.
   */
  last(event: string): unknown {
    return this.sent.filter(([e]) => e === event).at(-1)?.[1];
  }
}

function connect(ctx: ServerContext, username: string, id = `sock-${username}`) {
  const row = ctx.db.prepare('SELECT id FROM members WHERE username = ?').get(username) as { id: number };
  // The same string a page puts in the handshake's `data` field, with the user id first and the
  // session id second, so the identity comes from `sessionOf` and not from a hand-made object. The
  // cast drops the case of a session that is not live.
  const session = sessionOf(ctx, `${row.id},${createSession(ctx, row.id)},360,640`) as Session;
  const socket = new FakeSocket(id, session);
  // From here the member counts as online and the ping timer runs, until the returned function is
  // called.
  const close = attachSession(ctx, socket);
  // The cast is needed because the fake has just the parts of a layer socket that these tests use.
  chatRelay(socket as unknown as AppSocket, ctx);
  return { socket, close, session };
}

function records(output: string): string[][] {
  // Each record ends with the separator, so splitting leaves one empty piece at the end: two
  // records give three pieces. That piece is checked, so a cut-off record fails the test, and then
  // dropped. An empty output gives no records.
  const pieces = output.split(RECORD_SEP);
  expect(pieces.at(-1)).toBe('');
  return pieces.slice(0, -1).map((p) => p.split(FIELD_SEP));
}

describe('socket session', () => {
  let ctx: ServerContext;
  beforeEach(() => {
    // Must come before `connect`, or the ping interval would be set on the real clock and
    // advancing the fake one would not move it.
    vi.useFakeTimers();
    ctx = makeCtx();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('acknowledges "set username" with the own id and answers "setsocketid" with the socket id', () => {
    const { socket, session } = connect(ctx, 'demo');
    const ack = vi.fn();
    socket.client(EV.setUsername, String(session.userId), ack);
    expect(ack).toHaveBeenCalledWith(true);
    expect(socket.last(EV.setSocketId)).toEqual({ source: 'sock-demo' });
  });

  it('refuses "set username" with another member id: no socket id is handed out', () => {
    const { socket, session } = connect(ctx, 'demo');
    const ack = vi.fn();
    // The id is well formed but not the connection's own, so the comparison with the session has
    // to refuse it.
    socket.client(EV.setUsername, String(session.userId + 1), ack);
    expect(ack).toHaveBeenCalledWith(false);
    expect(socket.last(EV.setSocketId)).toBeUndefined();
  });

  it('refuses "set username" with a payload that is no id, without failing', () => {
    const { socket, session, close } = connect(ctx, 'demo');
    const id = String(session.userId);
    // Values that a loose conversion would let through or choke on. `String([id])` equals the id
    // itself, so the array would pass as the member; an object whose `toString` is a string makes
    // `String()` throw. The last entry is a million characters long.
    for (const claimed of [[id], { toString: id }, { valueOf: id }, null, true, 'x'.repeat(1_000_000)]) {
      const ack = vi.fn();
      // The message names the failing payload, cut to 40 characters so that the long string does
      // not flood the report.
      expect(() => socket.client(EV.setUsername, claimed, ack), JSON.stringify(claimed)?.slice(0, 40)).not.toThrow();
      expect(ack).toHaveBeenCalledWith(false);
    }
    expect(socket.last(EV.setSocketId)).toBeUndefined();
    close();
  });

  it('pings at the configured interval until the connection ends, and tracks presence', () => {
    const { socket, close, session } = connect(ctx, 'demo');
    expect(onlineMembers(ctx)).toContain(session.userId);
    // Fifteen seconds at one ping every five gives three pings.
    vi.advanceTimersByTime(15_000);
    expect(socket.sent.filter(([e]) => e === EV.ping)).toEqual([
      [EV.ping, { beat: 1 }],
      [EV.ping, { beat: 1 }],
      [EV.ping, { beat: 1 }],
    ]);
    close();
    vi.advanceTimersByTime(15_000);
    // Another fifteen seconds passed after the close, and the count is still three, so the timer
    // ended with the connection.
    expect(socket.sent.filter(([e]) => e === EV.ping)).toHaveLength(3);
    expect(onlineMembers(ctx)).not.toContain(session.userId);
    expect(liveSockets(ctx, session.userId)).toEqual([]);
  });

  it('keeps presence per server: a member online on one server is not online on another', () => {
    // Filled with the same members in the same way, so a user id alone could not tell the two
    // servers apart; presence has to be kept by context.
    const other = makeCtx();
    const { close, session } = connect(ctx, 'demo');
    expect(onlineMembers(ctx)).toEqual([session.userId]);
    expect(onlineMembers(other)).toEqual([]);
    close();
  });

  it('stores the device of "setdeviceid" only for the own user name', () => {
    const { socket, session, close } = connect(ctx, 'demo');
    // Names another member and must leave no row; the single row expected below is that of the
    // second event.
    socket.client(EV.setDeviceId, { username: 'asha', deviceid: 'dev-1' });
    socket.client(EV.setDeviceId, { username: 'demo', deviceid: 'dev-2' });
    const rows = ctx.db.prepare('SELECT member_id, deviceid FROM devices').all();
    expect(rows).toEqual([{ member_id: session.userId, deviceid: 'dev-2' }]);
    close();
  });

  it('answers the pending requests with empty output while nothing is pending', () => {
    const { socket, close } = connect(ctx, 'demo');
    for (const event of PENDING_EVENTS) {
      socket.client(event, { deviceid: DEVICE, username: 'demo' });
      // A reply goes out under the name of its request, and having nothing to send still gets an
      // answer, with an empty output.
      expect(socket.last(event)).toEqual({ output: '' });
    }
    close();
  });

  describe('with the seeded chat', () => {
    // Outer hooks run first, so `ctx` exists by now and the clock is already the fake one.
    beforeEach(() => seedChat(ctx));

    it('files conversations by whether the partner is known, one record per partner', () => {
      ctx.db
        .prepare("UPDATE members SET deskimage_left = '-12px', deskimage_top = '30px' WHERE username = 'chen'")
        .run();
      const { socket, close } = connect(ctx, 'demo');
      socket.client(EV.pendingKnowns, { deviceid: DEVICE, username: 'demo' });
      socket.client(EV.pendingUnknowns, { deviceid: DEVICE, username: 'demo' });
      const known = records((socket.last(EV.pendingKnowns) as { output: string }).output);
      const unknown = records((socket.last(EV.pendingUnknowns) as { output: string }).output);
      // Sorted, since records come in the order in which each partner first appears among the
      // pending messages, which is not the point here.
      expect(known.map((r) => r[0]).sort()).toEqual(['asha', 'ben']);
      expect(unknown.map((r) => r[0])).toEqual(['chen']);
      // The eight fields are partner, time of the last message, read flag, name, picture, left,
      // top and aspect.
      for (const r of [...known, ...unknown]) expect(r).toHaveLength(8);
      const chen = unknown[0];
      expect(chen[2]).toBe('false'); // an incoming message is waiting
      expect(chen[3]).toBe('Chen Wei');
      // Chen has no desk picture, so `deskPictureField` picks the default one by gender.
      expect(chen[4]).toContain('defaultmale');
      // The two offsets come through just as stored. The aspect is 1 because a ratio is worked out
      // solely when the picture's width and height are both above zero.
      expect(chen.slice(5)).toEqual(['-12px', '30px', '1']);
      expect(Number(chen[1])).toBeGreaterThan(0);
      close();
    });

    it('hands a device its messages in order, the same again each time it asks, until it acknowledges each', () => {
      const { socket, close } = connect(ctx, 'demo');
      const ask = (device = DEVICE) => {
        socket.client(EV.pendingKnownsMessages, { deviceid: device, username: 'demo' });
        return (socket.last(EV.pendingKnownsMessages) as { output: string }).output;
      };
      const first = records(ask());
      // Field 0 is the partner and field 5 the direction. The member's own message to asha is in
      // the list too: a device also has to receive what was sent from another one.
      expect(first.map((r) => [r[0], r[5]])).toEqual([
        ['ben', 'received'],
        ['asha', 'received'],
        ['asha', 'send'],
        ['asha', 'received'],
      ]);
      expect(first[3][1]).toBe('Coffee & a walk on Saturday?');
      // Field 7 is the message id, the value the device sends back to acknowledge.
      const ids = first.map((r) => Number(r[7]));
      expect(ids.every((id) => Number.isInteger(id) && id > 0)).toBe(true);
      // No time counts as an acknowledgement, however long.
      vi.advanceTimersByTime(24 * 60 * 60 * 1000);
      expect(records(ask())).toEqual(first);
      // Acknowledges two of four, so the next request must return exactly the other two, in the
      // same order.
      socket.client(EV.chatStored, { deviceid: DEVICE, ids: ids.slice(0, 2) });
      expect(records(ask()).map((r) => Number(r[7]))).toEqual(ids.slice(2));
      // Sends all four ids, two of them for the second time; a repeated acknowledgement has to do
      // no harm.
      socket.client(EV.chatStored, { deviceid: DEVICE, ids });
      expect(ask()).toBe('');
      // Conversations stored are no longer pending on that device; another device still gets everything.
      socket.client(EV.pendingKnowns, { deviceid: DEVICE, username: 'demo' });
      // Conversations are built from the same undelivered rows as the messages, so they empty
      // together.
      expect(socket.last(EV.pendingKnowns)).toEqual({ output: '' });
      // Deliveries are kept per device, so the second one still has all four messages waiting.
      expect(records(ask('b'.repeat(32)))).toHaveLength(4);
      close();
    });

    it("takes only proper acknowledgements of the member's own messages", () => {
      const { socket, close, session } = connect(ctx, 'chen');
      const demo = connect(ctx, 'demo', 'sock-demo');
      demo.socket.client(EV.pendingKnownsMessages, { deviceid: DEVICE, username: 'demo' });
      const demoIds = records((demo.socket.last(EV.pendingKnownsMessages) as { output: string }).output).map((r) =>
        Number(r[7]),
      );
      // The first payload is well formed and fails just because the messages are not chen's. The
      // others break one thing each: the device name, the list, its length, the ids in it, or the
      // payload itself.
      const bad: unknown[] = [
        { deviceid: DEVICE, ids: demoIds },
        { deviceid: 'not a device', ids: [1] },
        { deviceid: DEVICE, ids: 'all' },
        { deviceid: DEVICE, ids: Array.from({ length: 5000 }, (_, i) => i + 1) },
        { deviceid: DEVICE, ids: [-1, 1.5, 'x', null] },
        'not an object',
      ];
      for (const payload of bad) socket.client(EV.chatStored, payload);
      // Counting chen's rows after the whole series is enough, as a single id let through would
      // raise the count above zero.
      expect(
        ctx.db.prepare('SELECT COUNT(*) AS n FROM chat_deliveries WHERE member_id = ?').get(session.userId),
      ).toEqual({ n: 0 });
      // Demo's messages are still pending for demo's device: chen cannot acknowledge them.
      demo.socket.client(EV.pendingKnownsMessages, { deviceid: DEVICE, username: 'demo' });
      expect(records((demo.socket.last(EV.pendingKnownsMessages) as { output: string }).output)).toHaveLength(4);
      demo.close();
      close();
    });

    // The test control's reset empties the store under pages that are still connected.
    it('an acknowledgement of messages deleted since is skipped, and presence still ends', () => {
      const { socket, close, session } = connect(ctx, 'demo');
      socket.client(EV.pendingKnownsMessages, { deviceid: DEVICE, username: 'demo' });
      const ids = records((socket.last(EV.pendingKnownsMessages) as { output: string }).output).map((r) =>
        Number(r[7]),
      );
      // The client still holds the ids while their rows are gone, so the acknowledgement that
      // follows points at nothing.
      ctx.db.exec('DELETE FROM chat_messages');
      socket.client(EV.chatStored, { deviceid: DEVICE, ids });
      // Reached only if the acknowledgement did not throw, and it must still take the member
      // offline.
      close();
      expect(onlineMembers(ctx)).not.toContain(session.userId);
      expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM chat_deliveries').get()).toEqual({ n: 0 });
    });

    it('gives nothing for another member or a malformed device name', () => {
      const { socket, close } = connect(ctx, 'demo');
      // The device name is in order, but the user name is not the connection's own. The answer is
      // the same empty output as when nothing is pending.
      socket.client(EV.pendingKnowns, { deviceid: DEVICE, username: 'asha' });
      expect(socket.last(EV.pendingKnowns)).toEqual({ output: '' });
      // Fails the check for 32 hex digits because of its quote, spaces and length.
      socket.client(EV.pendingKnowns, { deviceid: "x' OR 1=1 --", username: 'demo' });
      expect(socket.last(EV.pendingKnowns)).toEqual({ output: '' });
      socket.client(EV.pendingKnowns, 'not an object');
      expect(socket.last(EV.pendingKnowns)).toEqual({ output: '' });
      close();
    });

    it('keeps the separators out of message texts, so a hostile text cannot forge records', () => {
      const ids = ctx.db.prepare('SELECT id, username FROM members').all() as { id: number; username: string }[];
      const id = (u: string) => ids.find((m) => m.username === u)?.id;
      // Written straight into the table, past whatever the sending path does to a text, so it is
      // the writing out of records that has to strip the separators.
      ctx.db
        .prepare('INSERT INTO chat_messages (sender_id, recipient_id, body, created_at) VALUES (?, ?, ?, ?)')
        .run(id('dara'), id('demo'), `hi${RECORD_SEP}evil${FIELD_SEP}x${PICTURE_TAG}`, Date.now());
      // One millisecond later than the text, so that it comes second when the messages are read
      // oldest first.
      ctx.db
        .prepare('INSERT INTO chat_messages (sender_id, recipient_id, pic, aspect, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(id('dara'), id('demo'), '../uploads/p.jpg', 2, Date.now() + 1);
      const { socket, close } = connect(ctx, 'demo');
      socket.client(EV.pendingUnknownsMessages, { deviceid: DEVICE, username: 'demo' });
      const rows = records((socket.last(EV.pendingUnknownsMessages) as { output: string }).output);
      // Other unknown partners, such as chen, have seeded messages in the same reply.
      const dara = rows.filter((r) => r[0] === 'dara');
      // The separators and the picture tag are removed with nothing put in their place, so `hi`,
      // `evil` and `x` run together in one field. The tags around the second message come from the
      // server itself, which is how the app can tell a picture from a text.
      expect(dara.map((r) => r[1])).toEqual(['hievilx', `${PICTURE_TAG}../uploads/p.jpg${PICTURE_TAG}`]);
      // Field 6 is the aspect stored with the picture; a message without a usable one gets 1.
      expect(dara[1][6]).toBe('2');
      close();
    });
  });
});
