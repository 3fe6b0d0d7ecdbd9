/*
 * Feeds JSON payloads to `onChatEvent` and checks what they leave in the conversation tables, the
 * unread count and the page. Before each test `beforeEach` resets the shared chat state, opens a
 * database under a new name and builds a fresh handler. Storing happens on a timer after the call
 * returns, so the tests poll with `vi.waitFor` and read the rows through `select`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RELAYED_AMP_TAG } from '../../common/wire';
import { useSession } from '../frame/sessionrequests';
import { session } from '../frame/state';
import { fakeSocket } from '../frame/testkit';
import { type Database, openDatabase, type SqlResultSet } from '../platform/sqldb';
import { chatEvents } from './receive';
import { chat, pendingnum } from './state';
import { chatStore, createTables } from './store';

const { emitted } = fakeSocket();

let n = 0;
let db: Database;
let onChatEvent: (payload: unknown) => void;

/**
 * Resolves only when the transaction has completed, with the rows copied into plain objects so
 * that `toEqual` can compare them.
 */
function select(sql: string): Promise<Record<string, unknown>[]> {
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

/**
 * `fields` is spread last, so a test can override any default, `ttype` included.
 */
const event = (fields: Record<string, unknown>) =>
  JSON.stringify({
    ttype: 'message',
    inferSrcUser: true,
    sourcename: 'Asha Rao',
    sourcepic: '../uploads/ab.png',
    sourceaspect: '2',
    sourcemtop: '0px',
    sourcemleft: '0px',
    isknown: true,
    ...fields,
  });

beforeEach(async () => {
  n += 1;
  emitted.length = 0;
  chat.unread = 0;
  pendingnum.string = '';
  document.body.textContent = '';
  useSession({ data: '7,abc,360,640', userId: '7', username: 'demo' });
  session.devid = 'f'.repeat(32);
  // An event counts as this device's own echo only if its `senderssocket` equals this value and
  // its source is `demo`.
  session.mysocket = 'mine';
  db = openDatabase(`receive-test-${n}`, '1.0', 'files', 1000000);
  const store = chatStore(db, 'demo');
  // A new `chatEvents` starts with no server ids seen and no partner chains, so no test's messages
  // are dropped or delayed by another's.
  ({ onChatEvent } = chatEvents(store));
  await new Promise((resolve, reject) =>
    db.transaction(
      (tx) => createTables(store, tx),
      reject,
      () => resolve(0),
    ),
  );
});

describe('the chat message event', () => {
  it('stores a message once by its server id and counts it once', async () => {
    // The header's chat button is on the page: the sender is counted there, once.
    document.body.append(Object.assign(document.createElement('div'), { id: 'messagesbtn' }));
    const partner = event({ source: 'asha', target: 'demo', message: `Tea ${RELAYED_AMP_TAG} cake`, msgid: 41 });
    onChatEvent(partner);
    onChatEvent(partner);
    await vi.waitFor(async () => expect(await select('SELECT * FROM "demo_asha_messages"')).toHaveLength(1));
    // Two equal texts of one minute with their own ids are two messages.
    onChatEvent(event({ source: 'asha', target: 'demo', message: `Tea ${RELAYED_AMP_TAG} cake`, msgid: 42 }));
    await vi.waitFor(async () =>
      expect(
        (await select('SELECT message, type FROM "demo_asha_messages" ORDER BY messageid')).map((r) => r.message),
      ).toEqual(['Tea & cake', 'Tea & cake']),
    );
    // With the chat closed, each accepted message adds 1 to the row's count, giving 2; the repeat
    // of id 41 returned before reaching the tables. The aspect is stored inverted: `sourceaspect`
    // '2' becomes 1 / 2 = 0.5.
    const [row] = await select('SELECT totalunreadmessages, msgtxt, aspectratio FROM "demo_knownconversations"');
    expect(row).toEqual({ totalunreadmessages: 2, msgtxt: 'Tea & cake', aspectratio: 0.5 });
    expect(chat.unread).toBe(1);
  });

  it("turns the sender's own pending bubble by its mark, even when another message took its id", async () => {
    document.body.append(
      Object.assign(document.createElement('div'), { id: 'middlechat', className: 'chatdemo_asha' }),
    );
    // `tick0asha` is the predicted id 0 plus the partner, `tickrefR1` the device's mark. The echo
    // is stored as id 1, so a search by id would look for `tick1asha` and miss this image.
    const tick = Object.assign(document.createElement('img'), {
      className: 'tick0asha tickrefR1',
      src: 'images/clock.png',
    });
    document.getElementById('middlechat')?.append(tick);
    // Asha's message comes first and takes id 0, which the pending bubble had predicted for itself.
    onChatEvent(event({ source: 'asha', target: 'demo', message: 'first', msgid: 50 }));
    onChatEvent(
      event({ source: 'demo', target: 'asha', message: 'mine', msgid: 51, senderssocket: 'mine', ref: 'R1' }),
    );
    // Messages of one partner are stored one after another, each at least 400 ms after its look-up
    // starts, so the echo needs over 800 ms; the longer timeout leaves room for that.
    await vi.waitFor(() => expect(tick.getAttribute('src')).toBe('images/mreceived.png'), { timeout: 3000 });
    expect(
      (await select('SELECT messageid, message, type FROM "demo_asha_messages" ORDER BY messageid')).map((r) => [
        r.messageid,
        r.type,
      ]),
    ).toEqual([
      [0, 'receive'],
      [1, 'send'],
    ]);
  });

  it('drops a payload that is not JSON, and an event of no known kind', async () => {
    onChatEvent('{not json');
    onChatEvent(event({ ttype: 'nonsense', source: 'asha', target: 'demo', message: 'x', msgid: 60 }));
    // Events are taken in order: once the next one is stored, the two before it would have left their table.
    onChatEvent(event({ source: 'ben', target: 'demo', message: 'after', msgid: 61 }));
    await vi.waitFor(async () => expect(await select('SELECT * FROM "demo_ben_messages"')).toHaveLength(1));
    // Taking in a message creates the partner's table, so its absence shows the `nonsense` event
    // never got that far. Asking `sqlite_master` gives an empty result where selecting from a
    // missing table would fail.
    expect(await select("SELECT name FROM sqlite_master WHERE name = 'demo_asha_messages'")).toEqual([]);
  });
});
