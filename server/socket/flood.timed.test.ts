import { createHash } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { EV, PENDING_EVENTS } from '../../common/events.ts';
import { RECORD_SEP } from '../../common/wire.ts';
import { type SocketTestServer, socketTestServer, WHOAMI, whoami } from '../testkit/socket.ts';
// The session events, the pending sync among them, as the server runs them.
import { socketHandlers } from './handlers.ts';

// One member floods its socket with a large request while another goes on chatting; the settings are the defaults.

let server: SocketTestServer;
beforeAll(async () => {
  server = await socketTestServer({}, [...socketHandlers, whoami]);
  // A chat of 1,000 messages waiting for the flooder's phone: every pending-sync answer carries all of them.
  const { db } = server.t.ctx;
  const id = (u: string) => (db.prepare('SELECT id FROM members WHERE username = ?').get(u) as { id: number }).id;
  const say = db.prepare('INSERT INTO chat_messages (sender_id, recipient_id, body, created_at) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < 1000; i++)
      say.run(i % 2 ? id('asha') : id('ben'), i % 2 ? id('ben') : id('asha'), `message ${i}`, 1e12 + i);
  })();
});
afterAll(() => server.close());

const p99 = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.ceil(samples.length * 0.99) - 1];

it("keeps another member's acknowledgements quick while one socket repeats a large request 2,000 times", async () => {
  const flooder = await server.open(server.t.sessionFor('asha').data);
  const other = await server.open(server.t.sessionFor('dara').data);
  const request = { deviceid: createHash('md5').update('asha-phone').digest('hex'), username: 'asha' };
  const answers: string[] = [];
  flooder.on(EV.pendingKnownsMessages, (reply: { output: string }) => answers.push(reply.output));
  const flooderClosed = new Promise((resolve) => flooder.on('disconnect', resolve));

  const times: number[] = [];
  let stop = false;
  const measuring = (async () => {
    while (!stop || times.length < 100) {
      const started = performance.now();
      await new Promise((r) => other.emit(WHOAMI, r));
      times.push(performance.now() - started);
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  // As fast as a client can write; in slices, since this test's own client shares the server's process.
  for (let i = 0; i < 2000; i++) {
    flooder.emit(EV.pendingKnownsMessages, request);
    if (i % 50 === 49) await new Promise((r) => setImmediate(r));
  }
  await flooderClosed;
  stop = true;
  await measuring;

  if (process.env.FLOOD_FIGURES)
    console.log({ samples: times.length, p99: p99(times), max: Math.max(...times), answers: answers.length });
  expect(p99(times)).toBeLessThan(50);
  // The flood was far past the budget: the socket was closed; the other member's socket goes on.
  expect(other.connected).toBe(true);
  // Asked within its budget, the long chat comes whole.
  expect(answers.length).toBeGreaterThan(0);
  expect(answers[0].split(RECORD_SEP).length).toBeGreaterThan(1000);
}, 20_000);

it("lets a page's start through whole, with the chat of 1,000 messages, even when it asks twice over", async () => {
  const { data, userId } = server.t.sessionFor('ben');
  const page = await server.open(data);
  const request = { deviceid: createHash('md5').update('ben-phone').digest('hex'), username: 'ben' };
  const replies = new Map<string, string[]>();
  for (const event of PENDING_EVENTS) {
    page.on(event, (reply: { output: string }) => replies.set(event, [...(replies.get(event) ?? []), reply.output]));
  }
  // The start as the app runs it: set username, and the device report with its two requests from the timer and
  // again from device ready; once the conversations are in, the two message requests.
  expect(await new Promise((r) => page.emit(EV.setUsername, String(userId), r))).toBe(true);
  for (let run = 0; run < 2; run++) {
    page.emit(EV.pendingKnowns, request);
    page.emit(EV.pendingUnknowns, request);
    page.emit(EV.setDeviceId, { deviceid: 'ben-phone', username: 'ben' });
  }
  await expect.poll(() => replies.get(EV.pendingKnowns)?.length).toBeGreaterThan(0);
  page.emit(EV.pendingKnownsMessages, request);
  page.emit(EV.pendingUnknownsMessages, request);
  await expect.poll(() => replies.get(EV.pendingUnknownsMessages)?.length).toBe(1);
  expect(replies.get(EV.pendingKnownsMessages)?.[0].split(RECORD_SEP).length).toBeGreaterThan(1000);
  expect(page.connected).toBe(true);
});
