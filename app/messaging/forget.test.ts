import { expect, it } from 'vitest';
import { html } from '../../common/html';
import { openDatabase, type SqlTransaction } from '../platform/sqldb';
import { forgetChat } from './forget';
import { chat } from './state';
import { chatStore, createTables, messagesTable } from './store';

let n = 0;

/** Runs the statements in one transaction; the names of the tables left after it. */
function tablesAfter(db: ReturnType<typeof openDatabase>, work: (tx: SqlTransaction) => void): Promise<string[]> {
  return new Promise((resolve, reject) => {
    let names: string[] = [];
    db.transaction(
      (tx) => {
        work(tx);
        tx.executeSql("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name", [], (_tx, rs) => {
          names = Array.from({ length: rs.rows.length }, (_, i) => String(rs.rows.item(i).name));
        });
      },
      reject,
      () => resolve(names.filter((t) => !t.startsWith('sqlite_'))),
    );
  });
}

it.each([
  ['no conversations', [], [], []],
  // A partner in both lists has its table dropped twice; the second drop fails and stops nothing.
  ['a partner in both lists, and one blocked (no longer listed)', ['asha'], ['asha', 'ben'], ['zed']],
])('drops the member’s tables with %s, and keeps everything else', async (_what, known, unknown, blocked) => {
  const db = openDatabase(`forget-test-${++n}`, '1.0', 'files', 1000000);
  const store = chatStore(db, 'demo');
  await tablesAfter(db, (tx) => {
    createTables(store, tx);
    createTables(chatStore(db, 'asha'), tx);
    for (const [kind, partners] of [
      ['known', known],
      ['unknown', unknown],
    ] as const) {
      for (const p of partners) tx.executeSql(`INSERT INTO "demo_${kind}conversations" (username) VALUES (?)`, [p]);
    }
    for (const p of [...known, ...unknown, ...blocked])
      tx.executeSql(`CREATE TABLE IF NOT EXISTS ${messagesTable('demo', p)} (m)`);
  });
  chat.knownconversations = html`<div>a list</div>`;
  await forgetChat(store);
  expect(await tablesAfter(db, () => {})).toEqual([
    'asha_knownconversations',
    'asha_storedmessageids',
    'asha_unknownconversations',
    ...blocked.map((p) => `demo_${p}_messages`),
  ]);
  expect(String(chat.knownconversations)).toBe('');
});
