import { afterAll, beforeAll, expect, it } from 'vitest';
import { EV } from '../../common/events.ts';
import type { Socket } from '../../socketio/client.ts';
import { type SocketTestServer, socketTestServer } from '../testkit/socket.ts';

let server: SocketTestServer;
beforeAll(async () => {
  server = await socketTestServer({ pingSeconds: 1 });
});
afterAll(() => server.close());

/** Every event of the vocabulary that reaches the socket, in order, with its arguments. */
function heard(s: Socket): [string, unknown][] {
  const got: [string, unknown][] = [];
  for (const name of Object.values(EV)) s.on(name, (payload: unknown) => got.push([name, payload]));
  return got;
}

function cities(s: Socket, value: unknown): Promise<unknown> {
  return new Promise((resolve) => {
    s.on(EV.cityListReturn, (reply: { value: string }) => resolve(JSON.parse(reply.value)));
    s.emit(EV.cityList, { value });
  });
}

it('a socket without a session may ask for cities, answered to it alone, and hears nothing else', async () => {
  const guest = await server.open('');
  const other = await server.open('');
  const guestHeard = heard(guest);
  const otherHeard = heard(other);
  // Whatever else it asks goes unanswered: the session events, the pending sync, another member's status.
  guest.emit(EV.setUsername, '1', () => guestHeard.push(['ack', 'set username']));
  guest.emit(EV.pendingKnowns, { deviceid: '0'.repeat(32), username: 'demo' });
  guest.emit(EV.getOnline, 'demo');
  // A member's socket, connected after the guest's, is pinged; the guest hears no ping before its answer.
  const member = await server.open(server.t.sessionFor('demo').data);
  await new Promise((resolve) => member.on(EV.ping, resolve));
  expect(await cities(guest, 'Par')).toEqual(expect.arrayContaining(['Paris']));
  expect(guestHeard.map(([name]) => name)).toEqual([EV.cityListReturn]);
  expect(otherHeard).toEqual([]);
});

it.each([
  ['nothing typed', ''],
  ['a blank', '   '],
  ['no text', 42],
  ['no such city', 'Xqzv'],
  ['a control character', 'Pa\u0000'],
  ['markup', '<b>Par'],
])('answers %s with an empty list', async (_what, value) => {
  const guest = await server.open('');
  expect(await cities(guest, value)).toEqual([]);
});

it('answers a fast typist, and past its budget lets questions go unanswered', async () => {
  const guest = await server.open('');
  const answers: string[] = [];
  guest.on(EV.cityListReturn, (r: { value: string }) => answers.push(r.value));
  for (let i = 0; i < 30; i++) guest.emit(EV.cityList, { value: 'Par' });
  // Then another question, asked again until the budget has room for it: the socket's questions are taken in order,
  // so by its answer every earlier one has been answered or let go.
  const asking = setInterval(() => guest.emit(EV.cityList, { value: 'Lisb' }), 200);
  await new Promise<void>((resolve) =>
    guest.on(EV.cityListReturn, (r: { value: string }) => r.value.includes('Lisbon') && resolve()),
  );
  clearInterval(asking);
  const flood = answers.slice(
    0,
    answers.findIndex((a) => a.includes('Lisbon')),
  );
  expect(flood.length).toBeGreaterThanOrEqual(10);
  expect(flood.length).toBeLessThan(30);
  expect(guest.connected).toBe(true);
});

it('a member’s socket is not a guest’s: it is not answered the cities', async () => {
  const member = await server.open(server.t.sessionFor('asha').data);
  const got = heard(member);
  member.emit(EV.cityList, { value: 'Par' });
  await new Promise((resolve) => member.on(EV.ping, resolve));
  expect(got.map(([name]) => name)).not.toContain(EV.cityListReturn);
});
