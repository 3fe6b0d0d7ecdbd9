import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EV } from '../../common/events.ts';
import { type SocketTestServer, socketTestServer, WHOAMI, whoami } from '../testkit/socket.ts';
import { notificationEvents } from './notifications.ts';

let server: SocketTestServer;
beforeAll(async () => {
  server = await socketTestServer({}, [notificationEvents, whoami]);
});
afterAll(() => server.close());

const refusals = () =>
  server.t.logLines.filter((l) => l.includes('notifications for a member the server did not name'));

describe('"notifications" from the app', () => {
  it("is taken from the member's own socket for the names the server gave it, each once, and passed on to nobody", async () => {
    const { t } = server;
    const demo = t.sessionFor('demo');
    const mine = await server.open(demo.data);
    const ben = await server.open(t.sessionFor('ben').data);
    const heard: unknown[] = [];
    ben.on(EV.notifications, (...args: unknown[]) => heard.push(args));
    const tide = (
      t.ctx.db.prepare("SELECT id FROM shouts WHERE title = 'A clock that knows the tides'").get() as { id: number }
    ).id;
    const names = await t.text('/ajaxmobiletest/tosendnotifications.php', {
      nameid: 'tinkerers',
      commentid: String(tide),
      replyid: 'all',
      data: demo.data,
      isanony: 'f',
    });
    // The shout's author and its other commenters (one of them anonymous).
    expect(names).toBe('ben,chen');
    const note = (target: string, source = '') => ({ inferSrcUser: true, source, message: '', target });
    const send = async (payload: unknown) => {
      mine.emit(EV.notifications, payload);
      // The socket's events are handled in order: once the next one is answered, this one has been.
      await new Promise((r) => mine.emit(WHOAMI, r));
    };
    await send(note('chen'));
    expect(refusals()).toHaveLength(0);
    // Sent as if from another member: refused, and ben stays to be told.
    await send(note('ben', 'chen'));
    expect(refusals()).toHaveLength(1);
    await send(note('BEN'));
    expect(refusals()).toHaveLength(1);
    // Named once, told once; a member not named, or no text at all: each refused.
    for (const bad of [note('chen'), note('dara'), { target: 7 }, 'chen', null]) await send(bad);
    expect(refusals()).toHaveLength(6);
    await new Promise((r) => ben.emit(WHOAMI, r));
    expect(heard).toEqual([]);
  });
});
