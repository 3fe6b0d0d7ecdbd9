/*
 * Drives the chat relay over real socket connections and checks who hears what, and what is kept
 * in the database. Pages record what arrives; a test emits, waits until the expected effect shows,
 * then compares. The relay tests share one server and four pages, two each for Asha and Ben, and
 * what those pages heard piles up from test to test. Their order matters: Chen must have no page
 * open until the blocking test opens one. The budget test runs a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EV } from '../../common/events.ts';
import { PICTURE_TAG, RELAYED_AMP_TAG } from '../../common/wire.ts';
import type { Socket } from '../../socketio/client.ts';
import { acceptPostedText } from '../chat.ts';
import { type SocketTestServer, socketTestServer } from '../testkit/socket.ts';

let server: SocketTestServer;
beforeAll(async () => {
  server = await socketTestServer();
});
afterAll(() => server.close());

/** A connected page of `username`, keeping every "message" and "getonline" it hears. */
async function page(username: string) {
  const s = server.t.sessionFor(username);
  const socket = await server.open(s.data);
  const heard: Record<string, unknown>[] = [];
  const status: string[] = [];
  // Messages travel as JSON text, so each is parsed before it is kept.
  socket.on(EV.message, (payload: unknown) => heard.push(JSON.parse(String(payload))));
  socket.on(EV.getOnline, (reply: { output: string }) => status.push(reply.output));
  return { socket, heard, status, session: s, username };
}

/**
 * A plain pause, for cases where nothing observable marks the end, such as showing that no further
 * copy arrives.
 */
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

/** Waits until `check` holds (or 3 s passed), for what travels over real sockets. */
async function until(check: () => boolean): Promise<void> {
  // 150 rounds of 20 ms make the 3 s. Running out of time does not throw; the expectation after
  // the call reports what is missing.
  for (let i = 0; i < 150 && !check(); i++) await settle(20);
}

/**
 * The sender's details here are claims, such as the name 'whoever' and isknown false, which the
 * relay must replace with its own. Fields in extra come last and win.
 */
const text = (to: string, message: string, extra: Record<string, unknown> = {}) => ({
  ttype: 'message',
  inferSrcUser: true,
  sourcename: 'whoever',
  message,
  target: to,
  sourcepic: '',
  sourceaspect: '1.10',
  sourcemtop: '',
  sourcemleft: '',
  isknown: false,
  ...extra,
});

/**
 * Counts by the exact body, so a test that uses it needs wording no other test sends.
 */
function kept(body: string): number {
  return (server.t.ctx.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE body = ?').get(body) as { n: number })
    .n;
}

describe('the chat relay', () => {
  let asha: Awaited<ReturnType<typeof page>>;
  let ashaPhone: Awaited<ReturnType<typeof page>>;
  let ben: Awaited<ReturnType<typeof page>>;
  let benPhone: Awaited<ReturnType<typeof page>>;
  beforeAll(async () => {
    [asha, ashaPhone, ben, benPhone] = await Promise.all([page('asha'), page('asha'), page('ben'), page('ben')]);
  });

  it('keeps a message once and hands it to every socket of the partner, and back to every socket of the sender', async () => {
    asha.socket.emit(EV.message, text('ben', 'Tea & <b>cake</b>', { sourcename: 'Ben!', sourcepic: 'x', ref: 'r7' }));
    await until(() => benPhone.heard.length > 0 && ashaPhone.heard.length > 0);
    const [toBen, toBenPhone] = [ben.heard.at(-1), benPhone.heard.at(-1)];
    expect(toBen).toEqual(toBenPhone);
    // The name comes from the member's record and not from the 'Ben!' claimed above, and isknown
    // turns true although false was sent. The ampersand is replaced by its tag in the relayed copy
    // only; the stored body keeps it.
    expect(toBen).toMatchObject({
      ttype: 'message',
      source: 'asha',
      sourcename: 'Asha Rao',
      target: 'ben',
      message: `Tea ${RELAYED_AMP_TAG} <b>cake</b>`,
      isknown: true,
      senderssocket: asha.socket.id,
      msgid: expect.any(Number),
    });
    // The mark means something to the sender's pages alone, so the partner's copy is built without
    // it.
    expect(toBen?.ref).toBeUndefined();
    // The sender's own copies carry its mark back; the sending socket finds itself by `senderssocket`.
    expect(asha.heard.at(-1)).toMatchObject({ ...toBen, ref: 'r7' });
    expect(ashaPhone.heard.at(-1)).toMatchObject({ msgid: toBen?.msgid, senderssocket: asha.socket.id });
    // Four sockets heard the message, but it is one row.
    expect(kept('Tea & <b>cake</b>')).toBe(1);
  });

  it('tells a partner with no page open on the bell, and one with a page open nowhere but the chat', async () => {
    const notices = (to: string) =>
      (
        server.t.ctx.db
          .prepare(
            "SELECT COUNT(*) AS n FROM notifications n JOIN members m ON m.id = n.member_id WHERE m.username = ? AND n.kind = 'chat'",
          )
          .get(to) as { n: number }
      ).n;
    const before = notices('ben');
    asha.socket.emit(EV.message, text('ben', 'You are here'));
    await until(() => ben.heard.some((m) => m.message === 'You are here'));
    // Needs no extra wait: the relay decides on a notice in the same run in which it sends to the
    // partner's sockets, so a wrong one would already be there.
    expect(notices('ben')).toBe(before);
    const away = notices('chen');
    asha.socket.emit(EV.message, text('chen', 'Are you there?'));
    await until(() => kept('Are you there?') === 1);
    // The message is kept before the notice is written, so each is waited for in turn.
    await until(() => notices('chen') > away);
    expect(notices('chen')).toBe(away + 1);
  });

  it('sends a typing signal to the partner only, and keeps nothing', async () => {
    const before = [asha.heard.length, ashaPhone.heard.length];
    ben.socket.emit(EV.message, { ttype: 'typing', inferSrcUser: true, message: 'no', target: 'asha' });
    await until(() => ashaPhone.heard.length > before[1]);
    // The comparison is exact: one signal, with no further fields, and a source that the server
    // filled in, since Ben's payload had none.
    expect(asha.heard.slice(before[0])).toEqual([
      { ttype: 'typing', inferSrcUser: true, source: 'ben', message: 'no', target: 'asha' },
    ]);
    // Unlike a message, a typing signal is not echoed to the sender's other sockets.
    expect(benPhone.heard.every((m) => m.ttype !== 'typing')).toBe(true);
  });

  it('answers "getonline" to the asker alone, by presence, "Offline To Everyone" and blocks', async () => {
    const ask = async (who: typeof asha, partner: unknown) => {
      // Earlier answers stay in the list, so the wait is for one more than there was. The
      // acknowledgement is awaited as well, because it follows the answer.
      const n = who.status.length;
      let acked = false;
      who.socket.emit(EV.getOnline, partner, () => {
        acked = true;
      });
      await until(() => who.status.length > n && acked);
      return who.status.at(-1);
    };
    expect(await ask(asha, 'ben')).toBe('online');
    expect(await ask(asha, 'chen')).toBe('offline');
    // An object in place of a name is answered like an absent partner, not with an error.
    expect(await ask(asha, { name: 'ben' })).toBe('offline');
    expect(ashaPhone.status).toEqual([]);
    // Ben's sockets are still connected; the hidden row alone turns the answer, as "online" needs
    // both an open socket and visible presence.
    server.t.ctx.db.prepare('INSERT INTO chat_presence (member_id, visible) VALUES (?, 0)').run(ben.session.userId);
    expect(await ask(asha, 'ben')).toBe('offline');
    // Puts Ben back to visible for the tests that follow.
    server.t.ctx.db.prepare('DELETE FROM chat_presence').run();
  });

  it("reaches nobody with a message to a member who blocked the sender, or one of another member's pictures", async () => {
    const dara = await page('dara');
    const chen = await page('chen');
    // The blocking member comes first: Dara blocks Chen, not the other way round.
    server.t.ctx.db
      .prepare('INSERT INTO blocks (member_id, blocked_id, created_at) VALUES (?, ?, 0)')
      .run(dara.session.userId, chen.session.userId);
    chen.socket.emit(EV.message, text('dara', 'let me in'));
    // Chen passing off as Ben reaches nobody either, Ben's partner included.
    const ashaHeard = asha.heard.length;
    chen.socket.emit(EV.message, text('asha', 'I am ben', { source: String(ben.session.userId) }));
    // The first signal claims a source that is not the socket's member; the second makes no claim
    // but is aimed at the member who blocked Chen.
    chen.socket.emit(EV.message, { ttype: 'typing', inferSrcUser: true, source: 'ben', message: 'no', target: 'asha' });
    chen.socket.emit(EV.message, { ttype: 'typing', inferSrcUser: true, message: 'no', target: 'dara' });
    chen.socket.emit(
      EV.message,
      text('dara', `${PICTURE_TAG}../uploads/${'a'.repeat(32)}.jpg?m=_1___0___${PICTURE_TAG}`),
    );
    // Garbage of every shape changes nothing and stops nothing.
    for (const junk of [
      null,
      'text',
      42,
      [],
      { ttype: 'message' },
      { ttype: 'message', target: 'dara', message: {} },
    ]) {
      // Null, text, a number and an array are all read as an empty record, which has no ttype, so
      // the handler returns at once. The cast only quiets the type check.
      chen.socket.emit(EV.message, junk as never);
    }
    chen.socket.emit(EV.message, text('dara', 'x'.repeat(20_000)));
    // This valid message serves as a marker. One socket's events are handled in order, so once it
    // arrives everything sent before has been dealt with, and the empty lists below prove
    // something without a pause.
    chen.socket.emit(EV.message, text('asha', 'after the junk'));
    await until(() => asha.heard.some((m) => m.message === 'after the junk'));
    expect(dara.heard).toEqual([]);
    expect(asha.heard.slice(ashaHeard).map((m) => m.message)).toEqual(['after the junk']);
    // A refused message is not echoed either, so Chen's own page hears the marker alone.
    expect(chen.heard.map((m) => m.message)).toEqual(['after the junk']);
    expect(kept('let me in')).toBe(0);
  });

  it('hands on a text whose post came alone, and echoes a late socket copy to its sender only', async () => {
    // Called directly, without a socket event, to stand for a text whose socket copy was lost. The
    // relay learns of it through the server's own event and sends it to the partner only.
    const r = await acceptPostedText(server.t.ctx, ben.session as never, { content: 'by post', receiver: 'asha' }, 0);
    await until(() => asha.heard.some((m) => m.message === 'by post'));
    const handed = asha.heard.filter((m) => m.message === 'by post');
    expect(handed).toEqual([expect.objectContaining({ source: 'ben', msgid: (r as { id: number }).id })]);
    // The same text now comes by socket. It is recognised as already kept, so Asha gets no second
    // copy while Ben still gets the echo with his mark.
    ben.socket.emit(EV.message, text('asha', 'by post', { ref: 'late' }));
    await until(() => ben.heard.some((m) => m.ref === 'late'));
    // Leaves time for a wrong second copy to reach Asha before the counts are taken.
    await settle();
    // Ben hears it once, with the id given at the post: nothing was sent to him then, and the late
    // copy made no new message.
    expect(ben.heard.filter((m) => m.message === 'by post').map((m) => m.msgid)).toEqual([(r as { id: number }).id]);
    expect(asha.heard.filter((m) => m.message === 'by post')).toHaveLength(1);
    expect(kept('by post')).toBe(1);
  });
});

describe('the socket budget', () => {
  // A small budget, so a typist outruns its burst quickly: every key's signal still passes at typing speed.
  it('passes one typing signal per key for as long as the member types', async () => {
    const small = await socketTestServer({ socketEventsPerSecond: 20, socketEventBurst: 10 });
    try {
      const [ben, asha] = [small.t.sessionFor('ben'), small.t.sessionFor('asha')];
      const [typist, reader] = [await small.open(ben.data), await small.open(asha.data)];
      let heard = 0;
      reader.on(EV.message, () => {
        heard += 1;
      });
      for (let i = 0; i < 60; i++) {
        typist.emit(EV.message, { ttype: 'typing', inferSrcUser: true, message: 'no', target: 'asha' });
        // One signal per 66 ms is about 15 a second, below the refill of 20. The 60 signals are
        // six times the burst of 10, so they pass only if the budget refills as it should and each
        // signal costs no more than one event.
        await settle(66);
      }
      await until(() => heard >= 60);
      expect(heard).toBe(60);
    } finally {
      // Closed even when an expectation fails, so that the extra server doesn't outlive the test.
      await small.close();
    }
  }, 15_000);
});

// One malformed frame and one oversized frame: the server stays up, and the sender's other socket still works.
describe('frames the relay never sees', () => {
  it('leaves the other sockets working', async () => {
    const s = server.t.sessionFor('demo');
    const [bad, good, partner] = await Promise.all([server.open(s.data), server.open(s.data), page('asha')]);
    // Reaches beneath the client to its WebSocket, because emit would encode its arguments
    // properly and could not write a broken frame.
    const raw = (bad as unknown as { ws?: { send(d: string): void } }).ws;
    raw?.send('5:::{"name":"message","args":[{broken');
    // Well-formed this time, but with 2,097,152 characters in its argument.
    raw?.send(`5:::${JSON.stringify({ name: 'message', args: ['x'.repeat(2 * 1024 * 1024)] })}`);
    // No answer to either frame is expected, so there is nothing to wait for but time.
    await settle(300);
    (good as Socket).emit(EV.message, text('asha', 'still here'));
    await until(() => partner.heard.some((m) => m.message === 'still here'));
    expect(partner.heard.map((m) => m.message)).toContain('still here');
  });
});
