/*
 * Drives the pending sync with hand-built replies and checks what reaches the local tables, the
 * fake socket and the shared counters. The field tests call pure functions; the chain tests work
 * on a database of their own, opened before each one. A reply handler returns before its records
 * are stored, because every step waits for a transaction and often a 100 ms pause, so the tests
 * poll for an outcome and only then read rows back with plain SQL. The session's count of finished
 * chains is the usual sign that a message chain has reached its end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { PendingReply } from '../../common/events';
import { FIELD_SEP, PICTURE_TAG, RECORD_SEP } from '../../common/wire';
import { useSession } from '../frame/sessionrequests';
import { session } from '../frame/state';
import { fakeSocket } from '../frame/testkit';
import { type Database, openDatabase, type SqlResultSet } from '../platform/sqldb';
import { pendingPicture, pendingReadFlag, pendingSync } from './pending';
import { badges, chat, pendingnum } from './state';
import { chatStore, conversationTable, createTables, messagesTable } from './store';

const { emitted } = fakeSocket();

const SITE = 'https://site.test/';
/**
 * Every record closes with the separator, so records can be joined with a plain +, as a reply's
 * output carries them.
 */
const rec = (...fields: (string | number)[]) => fields.join(FIELD_SEP) + RECORD_SEP;

const knownTable = (user: string) => conversationTable(user, 'known');
const unknownTable = (user: string) => conversationTable(user, 'unknown');

let n = 0;
let db: Database;
let forTests: ReturnType<typeof pendingSync>;
async function freshStore(): Promise<void> {
  // A new number gives each test its own database name, so rows stored by one test can't turn up
  // in the next.
  n += 1;
  useSession({ data: '7,abc,360,640', userId: '7', username: 'demo' });
  session.devid = 'f'.repeat(32);
  session.pendingloading = 0;
  db = openDatabase(`pending-test-${n}`, '1.0', 'files', 1000000);
  const store = chatStore(db, 'demo');
  forTests = pendingSync(store);
  // Resolves on the transaction's success callback, so the tables exist before a test inserts into
  // them; a failure rejects and stops the test in its setup.
  await new Promise((resolve, reject) =>
    db.transaction(
      (tx) => createTables(store, tx),
      reject,
      () => resolve(undefined),
    ),
  );
}

function select(sql: string): Promise<Record<string, unknown>[]> {
  // The statement's callback only keeps the result; the promise settles when the whole transaction
  // does. Rows are copied into plain objects so that they can be compared with toEqual.
  return new Promise((resolve, reject) => {
    let rs: SqlResultSet | undefined;
    db.transaction(
      (tx) =>
        tx.executeSql(sql, [], (_t, r) => {
          rs = r;
        }),
      reject,
      () => resolve(Array.from({ length: rs?.rows.length ?? 0 }, (_, i) => ({ ...rs?.rows.item(i) }))),
    );
  });
}

describe('pending record fields', () => {
  // Default pictures are recognised by the name anywhere in the value, whatever the folder or
  // extension. Other paths lose their first three characters: "../uploads/ab.jpg" becomes
  // "uploads/ab.jpg" and then gets "_70", while a .png has no ".jpg" to replace and keeps its
  // name.
  it.each([
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['../images/defaultfemale.jpg', `${SITE}images/defaultfemale_70.jpg`],
    ['x/defaultmale/whatever.png', `${SITE}images/defaultmale_70.jpg`],
    ['../uploads/ab.jpg', `${SITE}uploads/ab_70.jpg`],
    ['../uploads/ab.png', `${SITE}uploads/ab.png`],
  ])('picture %s', (value, link) => {
    expect(pendingPicture(value, SITE)).toBe(link);
  });

  // Only the letter t counts, in either case, so "1" reads as unread.
  it.each([
    ['true', 1],
    ['t', 1],
    ['TRUE', 1],
    ['false', 0],
    ['1', 0],
    ['', 0],
  ])('read flag %j', (value, flag) => {
    expect(pendingReadFlag(value)).toBe(flag);
  });
});

describe('pending sync chains', () => {
  beforeEach(async () => {
    // Emptied in place, since the fake socket and the tests share this one array.
    emitted.length = 0;
    chat.unread = 0;
    pendingnum.string = '';
    badges.knowns = false;
    await freshStore();
  });

  it('counts a short conversation reply as nothing pending and sends no message request', () => {
    // Nine characters, one below the ten at which a conversations reply is taken to hold records.
    forTests.conversationsReply('known', { output: '123456789' });
    expect(session.pendingloading).toBe(1);
    // A reply without its output, as a peer could send it.
    forTests.conversationsReply('unknown', {} as PendingReply);
    expect(session.pendingloading).toBe(2);
    expect(emitted).toEqual([]);
  });

  it('stores new conversations, updates only the picture of an existing one, and asks for messages once', async () => {
    await new Promise((resolve) =>
      db.transaction(
        (tx) =>
          tx.executeSql(
            `INSERT INTO ${knownTable('demo')} (username, lastupdated, isread, lastmessageread, name, isclicked, totalunreadmessages, otherimage, mleft, mtop, date, msgtxt, aspectratio) VALUES ('ben', 5, 0, 0, 'Ben', 0, 3, 'old', '1', '2', 'Dec 05', 'hey', 1)`,
          ),
        undefined,
        () => resolve(undefined),
      ),
    );
    // The fields run partner, last update, read flag, name, picture, left, top, aspect. Ben's
    // differ from his seeded row in nearly all of them, so an update that touched more than the
    // picture would show; "soon" would parse to 0, yet his 5 must stay.
    const output =
      rec('asha', '1449273600000', 'true', 'Asha Rao', '../uploads/a.jpg', '4px', '6', '2') +
      rec('ben', 'soon', 'false', 'Someone', '../uploads/b.jpg', '9', '9', '4');
    forTests.conversationsReply('known', { output });
    // The request leaves when the chain reaches its last piece, which is after asha's row is
    // stored and the 100 ms pause that follows an insert.
    await vi.waitFor(() => expect(emitted).toHaveLength(1), { timeout: 3000 });
    expect(emitted[0]).toEqual(['getpendingknownsmessages', { deviceid: session.devid, username: 'demo' }]);
    const rows = await select(
      `SELECT username, lastupdated, isread, name, isclicked, totalunreadmessages, otherimage, mleft, mtop, date, msgtxt, aspectratio FROM ${knownTable('demo')} ORDER BY username`,
    );
    // The aspect is stored inverted, 2 becoming 1 / 2 = 0.5. The blank date, "message" and the
    // zero unread count are fixed starting values, not taken from the record.
    expect(rows[0]).toEqual({
      username: 'asha',
      lastupdated: 1449273600000,
      isread: 1,
      name: 'Asha Rao',
      isclicked: 'false',
      totalunreadmessages: 0,
      otherimage: expect.stringMatching(/\/uploads\/a_70\.jpg$/),
      mleft: '4px',
      mtop: '6',
      date: ' ',
      msgtxt: 'message',
      aspectratio: 0.5,
    });
    expect(rows[1]).toMatchObject({ username: 'ben', name: 'Ben', lastupdated: 5, totalunreadmessages: 3, mleft: '1' });
    expect(rows[1].otherimage).toMatch(/\/uploads\/b_70\.jpg$/);
    // A conversation chain with records doesn't count itself finished; that is left to the message
    // chain it has just asked for.
    expect(session.pendingloading).toBe(0);
  });

  it('stores pending messages with their day and clock forms, counts unseen ones once per sender, and ends the chain', async () => {
    const insertConv = (who: string) =>
      new Promise((resolve) =>
        db.transaction(
          (tx) =>
            tx.executeSql(
              `INSERT INTO ${unknownTable('demo')} (username, lastupdated, totalunreadmessages, date, msgtxt) VALUES (?, 0, 0, ' ', 'message')`,
              [who],
            ),
          undefined,
          () => resolve(undefined),
        ),
      );
    await insertConv('chen');
    // Months count from zero, so this is 5 March, built in local time to give the same day and
    // clock text in any time zone. Seven past midnight also checks that hour 0 is written as 12
    // am.
    const at = new Date(2016, 2, 5, 0, 7).getTime();
    // The second text is a link between picture tags: the link goes to the pic column, the message
    // becomes "image", and aspect 2 is stored as 0.5.
    const output =
      rec('chen', 'hello there, this is a long enough text', '', 'x', at, 'received', '1') +
      rec('chen', `${PICTURE_TAG}https://site.test/uploads/v.mp4${PICTURE_TAG}`, '', 'x', at + 60000, 'received', '2') +
      rec('chen', 'mine', '', 'x', at + 120000, 'send', '1');
    forTests.messagesReply('unknown', { output });
    await vi.waitFor(() => expect(session.pendingloading).toBe(1), { timeout: 5000 });
    const msgs = await select(`SELECT * FROM ${messagesTable('demo', 'chen')} ORDER BY messageid`);
    expect(msgs.map((m) => [m.messageid, m.message, m.pic, m.date, m.time, m.type, m.isread, m.picaspect])).toEqual([
      [0, 'hello there, this is a long enough text', '', 'Mar 05 2016', '12:07 am', 'received', 0, 1],
      [1, 'image', 'https://site.test/uploads/v.mp4', 'Mar 05 2016', '12:08 am', 'received', 0, 0.5],
      [2, 'mine', '', 'Mar 05 2016', '12:09 am', 'send', 0, 1],
    ]);
    const [conv] = await select(`SELECT totalunreadmessages, msgtxt, date, lastupdated FROM ${unknownTable('demo')}`);
    // The two received messages count as unread and the sent one doesn't, but the preview, day and
    // time come from the sent one because it is the latest.
    expect(conv).toEqual({ totalunreadmessages: 2, msgtxt: 'mine', date: 'Mar 05', lastupdated: at + 120000 });
    // One sender adds one here, though the conversation's own count is 2.
    expect(chat.unread).toBe(1);
    expect(pendingnum.string).toBe('chen');
    expect(badges.unknowns).toBe(true);
  });

  it('takes a record handed over again once by its server id, and two equal texts of one minute twice', async () => {
    await new Promise((resolve) =>
      db.transaction(
        (tx) =>
          tx.executeSql(
            `INSERT INTO ${knownTable('demo')} (username, lastupdated, totalunreadmessages, date, msgtxt) VALUES ('asha', 0, 0, ' ', 'message')`,
          ),
        undefined,
        () => resolve(undefined),
      ),
    );
    const at = new Date(2016, 2, 5, 9, 30).getTime();
    // Both records have the same text, day and clock time, so only the server ids 41 and 42 tell
    // them apart.
    const first =
      rec('asha', 'ok', '', 'x', at, 'received', '1', 41) + rec('asha', 'ok', '', 'x', at + 1000, 'received', '1', 42);
    forTests.messagesReply('known', { output: first });
    await vi.waitFor(() => expect(session.pendingloading).toBe(1), { timeout: 5000 });
    // The finished count rises before the last piece is handled, so the rows are polled for
    // separately.
    await vi.waitFor(async () =>
      expect(await select(`SELECT messageid FROM ${messagesTable('demo', 'asha')}`)).toHaveLength(2),
    );
    // Repeats 41 and 42 and adds 43: three rows must result, and the unread count must stay at 2.
    forTests.messagesReply('known', { output: first + rec('asha', 'ok', '', 'x', at + 2000, 'send', '1', 43) });
    await vi.waitFor(() => expect(session.pendingloading).toBe(2), { timeout: 5000 });
    await vi.waitFor(
      async () =>
        expect(
          (await select(`SELECT message, type FROM ${messagesTable('demo', 'asha')} ORDER BY messageid`)).map(
            (m) => m.type,
          ),
        ).toEqual(['received', 'received', 'send']),
      { timeout: 3000 },
    );
    const [conv] = await select(`SELECT totalunreadmessages, lastupdated FROM ${knownTable('demo')}`);
    expect(conv).toEqual({ totalunreadmessages: 2, lastupdated: at + 2000 });
    // Each record stored, before or now, is acknowledged to the server with this device's name.
    await vi.waitFor(() => {
      // The ids may be spread over several events, and 41 and 42 come round with both replies, so
      // they are flattened and compared as sets.
      const acked = emitted.filter(([e]) => e === 'chatstored').flatMap(([, p]) => (p as { ids: number[] }).ids);
      expect(new Set(acked)).toEqual(new Set([41, 42, 43]));
    });
  });

  it('counts an empty message reply as a finished chain', () => {
    // Empty output still splits into one piece, so the chain is at its end at once and counts
    // itself without waiting.
    forTests.messagesReply('known', { output: '' });
    expect(session.pendingloading).toBe(1);
  });
});
