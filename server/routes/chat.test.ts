/*
 * Exercises chat messaging from intake to answer: texts that arrive as socket events and as HTTP
 * posts, picture and video uploads, blocking, deleting and the Online list. Socket copies are fed
 * straight into acceptChatEvent, while posts and uploads go through the app's routes; results are
 * checked in the database rows, the relayed JSON and the upload folder. Most tests share one app,
 * opened before the first and closed after the last, so messages kept by one test are still there
 * for those after it. The tests that block a member or rename one open an app of their own and
 * close it themselves.
 */
import { readdirSync } from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMP_TAG, PICTURE_TAG, PLUS_TAG, RELAYED_AMP_TAG } from '../../common/wire.ts';
import type { Session } from '../auth.ts';
import { acceptChatEvent, acceptPostedText, incomingChat, MAX_TEXT_CHARS, type Relay } from '../chat.ts';
import { CHAT_POSTED } from '../context.ts';
import { attachSession } from '../socket/session.ts';
import { undeliveredMessages } from '../store/queries/chat.ts';
import { type TestApp, testApp } from '../testkit/app.ts';
import { MEDIA, multipart } from '../testkit/media.ts';
import { uploadsDir } from '../uploads.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

const DEVICE = 'c'.repeat(32);

/**
 * The result serves both ways in: as a Session it goes directly to acceptChatEvent and
 * acceptPostedText, and its `data` string is what a request posts to prove the same session.
 */
function member(username: string): Session & { data: string } {
  const s = t.sessionFor(username);
  return { userId: s.userId, username, sessionId: s.sessionId, data: s.data };
}

/** The messages between two members, oldest first. */
function between(a: string, b: string): { body: string; pic: string; by_socket: number; by_post: number }[] {
  // Both directions are matched, so the order of the two names does not matter to the caller.
  // Ordering by id gives the order in which the rows were kept.
  return t.ctx.db
    .prepare(
      `SELECT m.body, m.pic, m.by_socket, m.by_post FROM chat_messages m
         JOIN members s ON s.id = m.sender_id JOIN members r ON r.id = m.recipient_id
        WHERE (s.username = ? AND r.username = ?) OR (s.username = ? AND r.username = ?) ORDER BY m.id`,
    )
    .all(a, b, b, a) as { body: string; pic: string; by_socket: number; by_post: number }[];
}

/**
 * The given fields are spread last, so a case can replace a default; the dead-session case swaps
 * in its own `data` this way.
 */
const post = (who: Session & { data: string }, fields: Record<string, string>) =>
  t.form('/ajaxmobiletest/sendmessage.php', {
    data: who.data,
    username: who.username,
    platform: 'android',
    ...fields,
  });

/** A socket copy of a text, as the relay takes it. */
const socketCopy = (who: Session, target: string, message: string) =>
  acceptChatEvent(t.ctx, who, { message, target }, Date.now()) as Relay;

describe('a text goes by the socket and by a post, and is kept once', () => {
  it('keeps the socket copy and finds it for the post, also for the same text twice, with "&" and "+" read back', async () => {
    const chen = member('chen');
    const text = 'Tea & cake + <b>jam</b>';
    // With a string as its pattern, replace changes the first match only, which is enough here
    // because the text holds one "&" and one "+".
    const posted = text.replace('&', AMP_TAG).replace('+', PLUS_TAG);
    for (let i = 0; i < 2; i++) {
      // A refusal comes back as a plain string, which the cast to Relay hides. Its `id` would be
      // undefined, so checking for a number also proves that the event was accepted.
      expect(typeof socketCopy(chen, 'dara', text).id).toBe('number');
    }
    for (let i = 0; i < 2; i++) {
      const res = await post(chen, { content: posted, receiver: 'dara' });
      expect([res.statusCode, res.body]).toEqual([200, '1']);
    }
    // Two equal texts must stay two rows, and the second post must pair with the second row. Had
    // both posts found the same row, the other would still show by_post 0; had either been kept
    // anew, there would be more than two rows.
    expect(between('chen', 'dara').filter((m) => m.body === text)).toEqual([
      { body: text, pic: '', by_socket: 1, by_post: 1 },
      { body: text, pic: '', by_socket: 1, by_post: 1 },
    ]);
  });

  it('keeps a post that came before its socket copy once, and one whose socket copy never came', async () => {
    const ben = member('ben');
    // The post waits; the socket copy arrives meanwhile and is the one kept.
    const waiting = post(ben, { content: 'first by post', receiver: 'chen' });
    // The post above is deliberately not awaited yet. The pause gives it time to reach the server
    // first; without it the socket copy could be kept before the post and the test would cover the
    // ordinary order again.
    await new Promise((r) => setTimeout(r, 50));
    socketCopy(ben, 'chen', 'first by post');
    expect((await waiting).body).toBe('1');
    // A socket copy dropped on its way: the post alone keeps the text, and the relay is told to hand it on.
    const handedOn: unknown[] = [];
    // The listener has to be in place before the call below, since the event is raised while that
    // call runs and is not repeated afterwards.
    t.ctx.events.on(CHAT_POSTED, (p) => handedOn.push(p));
    // Called directly and not through the route, because the route turns any accepted result into
    // "1" and the id is needed for the comparison with the late socket copy.
    const r = await acceptPostedText(t.ctx, ben, { content: 'only posted', receiver: 'chen' }, 20);
    expect(r).toEqual({ id: expect.any(Number) });
    expect(handedOn).toEqual([expect.objectContaining({ body: 'only posted', recipientId: member('chen').userId })]);
    // Its socket copy, late after all, finds it.
    expect(socketCopy(ben, 'chen', 'only posted').id).toBe((r as { id: number }).id);
    // Both texts contain "post", so the filter picks up exactly this test's messages. The second
    // row shows by_socket 1 because the late copy marked the row that the post had made, instead
    // of adding one.
    expect(between('ben', 'chen').filter((m) => m.body.includes('post'))).toEqual([
      { body: 'first by post', pic: '', by_socket: 1, by_post: 1 },
      { body: 'only posted', pic: '', by_socket: 1, by_post: 1 },
    ]);
  });

  it('refuses a post it cannot carry out, keeping nothing', async () => {
    const dara = member('dara');
    // The count is taken relative to what is already there, since the app is shared and the two
    // members may have other messages.
    const before = between('dara', 'asha').length;
    const cases: [string, Record<string, string>, number, string][] = [
      ['no live session', { data: '1,deadbeefdeadbeef,1,1', content: 'x', receiver: 'asha' }, 200, ''],
      ['no receiver', { content: 'x' }, 400, ''],
      ['an unknown receiver', { content: 'x', receiver: 'nobodyhere' }, 200, '0'],
      ['the sender itself', { content: 'x', receiver: 'dara' }, 400, ''],
      ['an empty text', { content: '', receiver: 'asha' }, 400, ''],
      ['a text past the cap', { content: 'x'.repeat(MAX_TEXT_CHARS + 1), receiver: 'asha' }, 400, ''],
      [
        'a picture tag in a text',
        { content: `${PICTURE_TAG}../uploads/x.jpg${PICTURE_TAG}`, receiver: 'asha' },
        400,
        '',
      ],
    ];
    // The answers follow the route: a dead session gets an empty 200 from the session wrapper, an
    // unknown receiver a plain "0", and input that no app sends an empty 400. The label goes into
    // the assertion so that a failure names its case.
    for (const [what, fields, status, body] of cases) {
      const res = await post(dara, fields);
      expect([res.statusCode, res.body], what).toEqual([status, body]);
    }
    expect(between('dara', 'asha')).toHaveLength(before);
  });

  it('answers the routes no screen reaches with a plain refusal', async () => {
    const { data } = member('demo');
    for (const path of ['sendmessage2.php', 'deletegroupchatmember.php']) {
      const res = await t.form(`/ajaxmobiletest/${path}`, { data, content: 'x', receiver: 'asha' });
      expect(res.statusCode, path).toBe(410);
    }
  });
});

describe('what the relay hands on', () => {
  it('names the sender from the session and the members table, never from the payload', () => {
    const asha = member('asha');
    // The payload gives Asha's own id as the source, so the event passes the forgery check, and
    // then adds a false name and picture to show that neither is carried on. The cast lets those
    // extra fields past the parameter type.
    const r = acceptChatEvent(
      t.ctx,
      asha,
      {
        message: 'Hi & <i>bye</i>',
        target: 'demo',
        source: String(asha.userId),
        sourcename: 'Ben!',
        sourcepic: 'evil',
      } as never,
      Date.now(),
    ) as Relay;
    const echo = JSON.parse(incomingChat(t.ctx, r, { senderssocket: 'sock1', ref: 'r17' }));
    expect(echo).toMatchObject({
      ttype: 'message',
      source: 'asha',
      sourcename: 'Asha Rao',
      message: `Hi ${RELAYED_AMP_TAG} <i>bye</i>`,
      target: 'demo',
      isknown: true,
      senderssocket: 'sock1',
      msgid: r.id,
      ref: 'r17',
    });
    // The picture is a relative path built by the server, so the payload's "evil" cannot have been
    // used.
    expect(echo.sourcepic).toMatch(/^\.\.\//);
    // The same relay is rendered again without a `ref`. The key must then be missing from the
    // JSON, as the ref belongs to the sender's echo and not to the partner's copy.
    const toPartner = JSON.parse(incomingChat(t.ctx, r, { senderssocket: 'sock1' }));
    expect(toPartner.ref).toBeUndefined();
    // Chen and Asha are no knowns.
    const other = acceptChatEvent(t.ctx, asha, { message: 'hello', target: 'chen' }, Date.now()) as Relay;
    expect(JSON.parse(incomingChat(t.ctx, other)).isknown).toBe(false);
  });

  it('refuses what it may not carry', () => {
    const asha = member('asha');
    const cases: [string, unknown, unknown, string][] = [
      ['no target', 'hi', undefined, 'no target'],
      ['a target that is no text', 'hi', { name: 'demo' }, 'no target'],
      ['an unknown target', 'hi', 'nobodyhere', 'unknown target'],
      ['the sender itself', 'hi', 'asha', 'own target'],
      ['no text', undefined, 'demo', 'empty'],
      ['a text that is no text', { toString: 'x' }, 'demo', 'empty'],
      ['a text past the cap', 'x'.repeat(MAX_TEXT_CHARS + 1), 'demo', 'too long'],
      ['a link to no chat upload', `${PICTURE_TAG}https://elsewhere.example/x.jpg${PICTURE_TAG}`, 'demo', 'not yours'],
    ];
    // Refusals are returned as strings and not thrown, even for a message or target of the wrong
    // type, so each reason can be compared exactly.
    for (const [what, message, target, why] of cases) {
      expect(acceptChatEvent(t.ctx, asha, { message, target }, Date.now()), what).toBe(why);
    }
    // Another member's id or name as the source: a forgery, kept nowhere.
    const ben = member('ben');
    for (const source of [String(ben.userId), 'ben', { id: ben.userId }]) {
      expect(acceptChatEvent(t.ctx, asha, { message: 'as ben', target: 'demo', source }, Date.now())).toBe(
        'forged source',
      );
    }
    // A source is optional, and when given it may be the member's id as text or the user name in
    // any case: "ASHA" passes for asha.
    for (const source of [String(asha.userId), 'asha', 'ASHA', undefined]) {
      expect(typeof acceptChatEvent(t.ctx, asha, { message: 'as me', target: 'demo', source }, Date.now())).toBe(
        'object',
      );
    }
  });
});

/**
 * The defaults make a valid upload to demo, and `fields` overrides them one at a time. The fields
 * go before the file unless `fileFirst` is set, an order that matters because the route judges a
 * file by the fields it has already read.
 */
const uploadPicture = (
  who: { data: string },
  bytes: Buffer,
  fields: Record<string, string> = {},
  opts: { fileFirst?: boolean } = {},
) =>
  t.app.inject({
    method: 'POST',
    url: '/ajaxmobiletest/sendmessageimage3.php',
    ...multipart(
      { field: 'sendimage', name: 'random.jpg', type: 'image/jpeg', bytes },
      { data: who.data, nameid: 'demo', unique: '1700000000123', id: '4', ...fields },
      opts,
    ),
  });

describe('chat pictures and videos', () => {
  it('keeps a picture with its thumbnails and answers in the form the app splits; the relay takes its link', async () => {
    const ben = member('ben');
    // The 300 by 150 size is what later numbers rest on: a thumbnail 70 high is 300 * 70 / 150 =
    // 140 wide, and the relayed imageaspect is height over width, 150 / 300 = 0.5.
    const picture = await sharp({ create: { width: 300, height: 150, channels: 3, background: '#c8c8c8' } })
      .jpeg()
      .toBuffer();
    const res = await uploadPicture(ben, picture);
    expect(res.statusCode).toBe(200);
    // The reply holds the tag once, between head and link, so the split must give exactly two
    // pieces. When the link is sent as a message, further down, it is wrapped in the tag on both
    // sides.
    const [head, link, ...rest] = res.body.split(PICTURE_TAG);
    expect(rest).toEqual([]);
    const [pic, aspect, top, left, receiver, id] = head.split(',');
    expect([receiver, id]).toEqual(['demo', '4']);
    expect(pic).toMatch(/^\.\.\//);
    // This aspect belongs to the sender's desk picture, not to the upload, so only its sign is
    // checked.
    expect(Number(aspect)).toBeGreaterThan(0);
    expect([top, left].every((v) => /^-?\d+(\.\d+)?px$/.test(v))).toBe(true);
    // The provisional id is the second piece on "___", as the app reads it.
    expect(link.split('___')[1]).toBe('4');
    const name = /uploads\/([0-9a-f]{32})\.jpg\?/.exec(link)?.[1];
    expect(name).toBeDefined();
    const files = readdirSync(uploadsDir(t.ctx)).filter((f) => f.startsWith(name as string));
    // The sort is by characters, which puts "." before "_" and "_250" before "_70".
    expect(files.sort()).toEqual([`${name}.jpg`, `${name}_120.jpg`, `${name}_250.jpg`, `${name}_70.jpg`]);
    const thumb = await sharp((await t.app.inject({ url: `/uploads/${name}_70.jpg` })).rawPayload).metadata();
    expect([thumb.width, thumb.height]).toEqual([140, 70]);

    const r = acceptChatEvent(t.ctx, ben, { message: `${PICTURE_TAG}${link}${PICTURE_TAG}`, target: 'demo' }, 1);
    const event = JSON.parse(incomingChat(t.ctx, r as Relay));
    // Despite its name, msgtime carries the provisional id from the link, here "4", and not the
    // upload time.
    expect(event).toMatchObject({ message: `${PICTURE_TAG}${link}${PICTURE_TAG}`, msgtime: '4', imageaspect: 0.5 });
    // Nobody else may send it as theirs.
    const chen = member('chen');
    expect(acceptChatEvent(t.ctx, chen, { message: `${PICTURE_TAG}${link}${PICTURE_TAG}`, target: 'demo' }, 1)).toBe(
      'not yours',
    );
  });

  it('keeps a video under ".mp4" with a poster beside it', async () => {
    const ben = member('ben');
    // WebM is not among the kinds the chat route takes, so it is refused even though it is a
    // video.
    const webm = await uploadPicture(ben, MEDIA.webm);
    expect(webm.statusCode).toBe(415);
    const res = await uploadPicture(ben, MEDIA.mp4);
    expect(res.statusCode).toBe(200);
    const link = res.body.split(PICTURE_TAG)[1];
    expect(link).toMatch(/\.mp4\?m=_1700000000123___4___$/);
    // Dropping the first two characters turns "../uploads/..." into a path the app can be asked
    // for. The poster shares the video's base name, so changing the ending is enough to find it.
    const poster = await t.app.inject({ url: link.slice(2).replace('.mp4', '.jpg') });
    expect([poster.statusCode, poster.headers['content-type']]).toEqual([200, 'image/jpeg']);
    const video = await t.app.inject({ url: link.slice(2) });
    expect(video.headers['content-type']).toBe('video/mp4');
    // A QuickTime file (a phone's own video) is kept in the same form.
    const mov = Buffer.from(MEDIA.mp4);
    // Bytes 8 to 11 of the file hold the major brand of its leading "ftyp" box, and "qt  " there
    // marks it as QuickTime. Buffer.from made a copy, so the shared MP4 sample stays as it was.
    mov.write('qt  ', 8, 'latin1');
    const quicktime = await uploadPicture(ben, mov);
    expect(quicktime.body.split(PICTURE_TAG)[1]).toMatch(/^\.\.\/uploads\/[0-9a-f]{32}\.mp4\?/);
    const kept = (await t.app.inject({ url: quicktime.body.split(PICTURE_TAG)[1].slice(2) })).rawPayload;
    // The bytes must be identical: a QuickTime upload is renamed to ".mp4", not converted.
    expect(kept.equals(mov)).toBe(true);
  });

  it('refuses an upload it cannot carry out, and keeps nothing', async () => {
    const ben = member('ben');
    const before = readdirSync(uploadsDir(t.ctx)).length;
    const cases: [string, Promise<{ statusCode: number; body: string }>, number][] = [
      ['no live session', uploadPicture({ data: '1,deadbeefdeadbeef,1,1' }, MEDIA.png), 403],
      ['the file before the session', uploadPicture(ben, MEDIA.png, {}, { fileFirst: true }), 403],
      ['no provisional id', uploadPicture(ben, MEDIA.png, { id: '' }), 400],
      ['a provisional id that is no number', uploadPicture(ben, MEDIA.png, { id: '4;drop' }), 400],
      ['no upload time', uploadPicture(ben, MEDIA.png, { unique: 'x' }), 400],
      ['no receiver', uploadPicture(ben, MEDIA.png, { nameid: '' }), 400],
      ['the sender as receiver', uploadPicture(ben, MEDIA.png, { nameid: 'ben' }), 400],
      ['markup as a picture', uploadPicture(ben, Buffer.from('<svg onload=alert(1)>'.repeat(8))), 415],
      ['half a picture', uploadPicture(ben, MEDIA.jpeg.subarray(0, 40)), 415],
    ];
    // The uploads were all started when the table was built and are only awaited here. They
    // declare the same name and JPEG type, so the 415 for markup comes from the bytes and not from
    // the declared type.
    for (const [what, res, status] of cases) expect((await res).statusCode, what).toBe(status);
    expect(readdirSync(uploadsDir(t.ctx)).length).toBe(before);
  });
});

describe('blocking and deleting a chat', () => {
  it('blocks both ways: nothing passes, and the blocker no longer gets what came before', async () => {
    // A block lasts, and would change what Asha and Chen can send each other in the other tests,
    // so this one works on a separate app.
    const x = await testApp();
    try {
      const asha = x.sessionFor('asha');
      const chen = x.sessionFor('chen');
      const ashaS = { userId: asha.userId, username: 'asha', sessionId: asha.sessionId };
      const chenS = { userId: chen.userId, username: 'chen', sessionId: chen.sessionId };
      acceptChatEvent(x.ctx, chenS, { message: 'before the block', target: 'asha' }, Date.now());
      // A function and not a value, so that the query runs anew before and after the block.
      const bodies = () => undeliveredMessages(x.ctx.db, asha.userId, DEVICE).map((m) => m.body);
      expect(bodies()).toContain('before the block');
      expect(await x.text('/ajaxmobiletest/blockchat.php', { data: asha.data, other: 'chen' })).toBe('1');
      expect(acceptChatEvent(x.ctx, chenS, { message: 'after', target: 'asha' }, Date.now())).toBe('blocked');
      expect(acceptChatEvent(x.ctx, ashaS, { message: 'after', target: 'chen' }, Date.now())).toBe('blocked');
      // Over HTTP the refusal "blocked" becomes a "0" with status 200, where acceptChatEvent gives
      // the reason itself.
      expect(
        (await x.form('/ajaxmobiletest/sendmessage.php', { data: chen.data, content: 'x', receiver: 'asha' })).body,
      ).toBe('0');
      expect(bodies()).not.toContain('before the block');
      // Blocking again is no error.
      expect(await x.text('/ajaxmobiletest/blockchat.php', { data: asha.data, other: 'chen' })).toBe('1');
    } finally {
      await x.close();
    }
  });

  it('deletes the member side of a conversation as it stands; later messages come as before', async () => {
    const demo = member('demo');
    const asha = member('asha');
    const bodies = () =>
      undeliveredMessages(t.ctx.db, demo.userId, DEVICE)
        .filter((m) => m.partner === 'asha')
        .map((m) => m.body);
    // Asha's earlier messages to demo in the shared app are what gets deleted. Without this check
    // the empty list after the deletion would prove nothing.
    expect(bodies().length).toBeGreaterThan(0);
    expect(await t.text('/ajaxmobiletest/deletechat.php', { data: demo.data, other: 'asha' })).toBe('1');
    expect(bodies()).toEqual([]);
    socketCopy(asha, 'demo', 'a fresh start');
    // Only the new text comes back, so the deletion covers the conversation up to that moment and
    // does not silence the partner.
    expect(bodies()).toEqual(['a fresh start']);
    // Asha keeps her side.
    expect(undeliveredMessages(t.ctx.db, asha.userId, DEVICE).some((m) => m.partner === 'demo')).toBe(true);
  });

  it('refuses a block or delete without a proper partner', async () => {
    const { data } = member('dara');
    for (const path of ['blockchat.php', 'deletechat.php']) {
      const cases: [Record<string, string>, number, string][] = [
        [{ data: '1,deadbeefdeadbeef,1,1', other: 'asha' }, 200, ''],
        [{ data }, 400, ''],
        [{ data, other: 'dara' }, 400, ''],
        [{ data, other: 'nobodyhere' }, 200, '0'],
      ];
      // Both routes look up the partner in the same way, so one table serves them: a missing
      // partner or the member itself is a 400, while an unknown name is a "0".
      for (const [fields, status, body] of cases) {
        const res = await t.form(`/ajaxmobiletest/${path}`, fields);
        expect([res.statusCode, res.body], `${path} ${JSON.stringify(fields)}`).toEqual([status, body]);
      }
    }
  });
});

describe('the Online list', () => {
  it('draws each online member as a conversation row, sized for the window, names escaped', async () => {
    const x = await testApp();
    try {
      const ben = x.sessionFor('ben');
      x.ctx.db.prepare("UPDATE members SET name = '<b>Ben</b>' WHERE username = 'ben'").run();
      // A stand-alone object takes the place of a real connection; its on and emit do nothing, as
      // only Ben's presence is of interest here.
      const socket = {
        id: 'sock-ben',
        identity: { userId: ben.userId, username: 'ben', sessionId: ben.sessionId },
        on() {},
        emit() {},
      };
      const detach = attachSession(x.ctx, socket);
      const demo = x.sessionFor('demo');
      // Joining the array in the template puts a comma between its two pieces, so the session's
      // first two parts are kept and 400 and 700 follow as the window's size, from which the route
      // works out the row sizes.
      const body = await x.text('/ajaxmobiletest/getonline1.php', {
        data: `${demo.data.split(',').slice(0, 2)},400,700`,
      });
      // Ben has to stay attached until the answer is in, because the list is drawn from the
      // members online at the time of the request.
      detach();
      expect(body).toContain('id="message_demo_ben" class="singlemessageblock messagedemoben"');
      expect(body).toContain(
        '<div id="messgename" style="height:30px;font-size:18px;line-height:30px">&lt;b&gt;Ben&lt;/b&gt;</div>',
      );
      for (const part of ['class="textblock"', 'class="msgbadge"', '<img class="msgpic" src="', 'class="aroundYou"']) {
        expect(body).toContain(part);
      }
    } finally {
      await x.close();
    }
  });
});
