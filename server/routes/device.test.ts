import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../auth.ts';
import { loadConfig } from '../config.ts';
import { type ServerContext, serverContext } from '../context.ts';
import { attachSession } from '../socket/session.ts';
import { openStore } from '../store/db.ts';
import { seedChat } from '../store/seed/chat.ts';
import registerChat from './chat.ts';
import registerDevice from './device.ts';

let ctx: ServerContext;
let app: FastifyInstance;
/**
 * Both maps are keyed by user name and refilled before each case, so ids and sessions belong to
 * the current store.
 */
const data: Record<string, string> = {};
const ids: Record<string, number> = {};

beforeEach(async () => {
  const db = openStore(':memory:');
  const insert = db.prepare(
    "INSERT INTO members (username, password_hash, name, onboarding, created_at) VALUES (?, 'x', ?, 'done', 0)",
  );
  const log = { info() {}, warn() {}, error() {} };
  // The settings are loaded from an empty object, so this set-up passes in nothing from the
  // machine's environment.
  ctx = serverContext(loadConfig({}), db, log);
  // Asha's display name is markup on purpose: the online list must show it escaped.
  for (const [u, n] of [
    ['demo', 'Demo Member'],
    ['asha', '<b>Asha</b>'],
    ['ben', 'Ben Okafor'],
    ['chen', 'Chen Wei'],
    ['dara', 'Dara Novak'],
  ]) {
    ids[u] = Number(insert.run(u, n).lastInsertRowid);
    // The app's session field is one string: member id, session key, then two more numbers, as in
    // "1,<key>,360,640".
    data[u] = `${ids[u]},${createSession(ctx, ids[u])},360,640`;
  }
  // The knowns that later cases expect, such as asha and ben for demo, are not inserted above;
  // they come from this seed, which runs once the members exist.
  seedChat(ctx);
  app = Fastify();
  // Fastify parses no urlencoded bodies by itself, so without this plugin every form post here
  // would be refused before reaching a handler.
  await app.register(fastifyFormbody);
  registerDevice(app, ctx);
  registerChat(app, ctx);
});
afterEach(() => app.close());

const post = (url: string, fields: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

describe('device report and push token', () => {
  it('keeps the reported device of the session, once per device', async () => {
    // The same device id is reported twice with different types. One row must remain, holding the
    // later type, Android.
    for (const type of ['browser', 'Android']) {
      const res = await post('/ajaxmobile/sendimei.php', { data: data.demo, imei: 'uuid-1', type });
      expect(res.statusCode).toBe(200);
    }
    expect(ctx.db.prepare('SELECT member_id, deviceid, platform FROM devices').all()).toEqual([
      { member_id: ids.demo, deviceid: 'uuid-1', platform: 'Android' },
    ]);
  });

  it('stores nothing without a live session or without a device id', async () => {
    // The member id is real but the session is not live, so the reply is empty and no handler code
    // runs. The next post has a live session and an empty device id, which gets as far as the
    // handler's own 400.
    expect((await post('/ajaxmobile/sendimei.php', { data: `${ids.demo},${'0'.repeat(48)}`, imei: 'u' })).body).toBe(
      '',
    );
    expect((await post('/ajaxmobile/sendimei.php', { data: data.demo, imei: '' })).statusCode).toBe(400);
    expect((await post('/ajaxmobile/sendregid.php', { data: 'garbage', regid: 'tok' })).body).toBe('');
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM devices').get()).toEqual({ n: 0 });
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get()).toEqual({ n: 0 });
  });

  it('keeps the push token for the session member', async () => {
    await post('/ajaxmobile/sendregid.php', { data: data.demo, regid: 'tok-1', type: 'iOS' });
    await post('/ajaxmobile/sendregid.php', { data: data.demo, regid: 'tok-1', type: 'iOS' });
    expect(ctx.db.prepare('SELECT member_id, token, platform FROM push_tokens').all()).toEqual([
      { member_id: ids.demo, token: 'tok-1', platform: 'iOS' },
    ]);
  });
});

describe('known people', () => {
  it('lists the session member own knowns, whatever user name is sent beside the session', async () => {
    expect((await post('/ajaxmobile/knownslist.php', { data: data.demo, username: 'demo' })).body).toBe('asha,ben');
    // Chen's own list would be "dara", as the next post shows, so getting demo's list here proves
    // that the sent user name is ignored.
    expect((await post('/ajaxmobile/knownslist.php', { data: data.demo, username: 'chen' })).body).toBe('asha,ben');
    expect((await post('/ajaxmobile/knownsusernames.php', { data: data.chen, imei: 'x', type: 'y' })).body).toBe(
      'dara',
    );
    expect((await post('/ajaxmobile/knownslist.php', { data: '' })).body).toBe('');
  });
});

describe('online people', () => {
  it('lists members with a live socket, escaped, with the knowns apart', async () => {
    // Only the identity matters to these checks; the event methods do nothing.
    const sock = (u: string) => ({
      id: `s-${u}`,
      identity: { userId: ids[u], username: u, sessionId: 'x' },
      on() {},
      emit() {},
    });
    const closers = ['asha', 'chen', 'demo'].map((u) => attachSession(ctx, sock(u)));
    try {
      const body = (await post('/ajaxmobiletest/getonline1.php', { data: data.demo })).body;
      // The text before the marker is the list of people around, the text after it the knowns who
      // are online. Asha is a known of demo and appears in the second part, chen only in the
      // first, and demo is left out of their own list.
      const [around, tracking] = body.split('trackingOnlineWrapper');
      expect(around).toContain('aroundYou');
      expect(around).toContain('&lt;b&gt;Asha&lt;/b&gt;');
      expect(around).not.toContain('<b>');
      expect(around).toContain('id="message_demo_chen"');
      expect(around).not.toContain('message_demo_demo');
      expect(tracking).toContain('message_demo_asha');
      expect(tracking).not.toContain('message_demo_chen');
    } finally {
      for (const c of closers) c();
    }
    const hidden = ['asha', 'demo'].map((u) => attachSession(ctx, sock(u)));
    try {
      // Asha's socket stays attached throughout, so the status alone hides her, even from someone
      // who has her as a known. Setting it back shows her again without a new connection.
      await post('/ajaxmobiletest/changeonlinestatus.php', { data: data.asha, status: 'Offline To Everyone' });
      expect((await post('/ajaxmobiletest/getonline1.php', { data: data.demo })).body).not.toContain(
        'message_demo_asha',
      );
      await post('/ajaxmobiletest/changeonlinestatus.php', { data: data.asha, status: 'Online To Everyone' });
      expect((await post('/ajaxmobiletest/getonline1.php', { data: data.demo })).body).toContain('message_demo_asha');
      const bad = await post('/ajaxmobiletest/changeonlinestatus.php', { data: data.asha, status: '<x>' });
      expect(bad.statusCode).toBe(400);
    } finally {
      for (const c of hidden) c();
    }
    // Every attached socket has been closed by now, so no member counts as online.
    const empty = (await post('/ajaxmobiletest/getonline1.php', { data: data.demo })).body;
    expect(empty).toContain('Nobody is online right now.');
  });
});
