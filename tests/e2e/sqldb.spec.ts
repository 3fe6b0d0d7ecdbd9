/*
 * Runs SQL through the app's own database module in a real page and checks whether the data
 * outlives a reload. The tests share one helper, which opens the database, runs a list of
 * statements in a single transaction and returns the outcome, the rows and whether storage is
 * persistent. Around it they reload the page, open a second tab or prepare the browser's private
 * file system beforehand. After a reload they wait for `lab` to exist again before calling it.
 */
import { expect, type Page, test } from './harness.ts';
import { openLab } from './helpers.ts';

type Lab = Record<string, () => Promise<Record<string, unknown>>>;

interface Outcome {
  outcome: string;
  results: Record<string, unknown>[][];
  /**
   * Read after `ready`. The tests expect true for stored data and false for a database held in
   * memory.
   */
  persistent: boolean | null;
}

/** Runs the statements in one transaction of the app's database "fileSaved", as a screen would. */
function inTransaction(page: Page, statements: [string, unknown[]][]): Promise<Outcome> {
  // The statements travel as an argument because this function runs in the page, which also means
  // the types it uses are declared inside it.
  return page.evaluate(async (stmts) => {
    type Rs = { rows: { length: number; item(i: number): Record<string, unknown> } };
    type Tx = { executeSql(sql: string, args: unknown[], ok: (tx: Tx, rs: Rs) => void): void };
    type Db = {
      transaction(cb: (tx: Tx) => void, err: (e: { message: string }) => void, ok: () => void): void;
      ready: Promise<void>;
      persistent: boolean | null;
    };
    const lab = (window as unknown as { lab: Lab }).lab;
    const m = (await lab.sqldb()) as unknown as { openDatabase(...a: unknown[]): Db };
    const db = m.openDatabase('fileSaved', '1.0', 'files', 1000000);
    const results: Record<string, unknown>[][] = [];
    // Failure resolves too, as "error: …", so a test sees the message in `outcome` rather than a
    // thrown exception.
    const outcome = await new Promise<string>((resolve) =>
      db.transaction(
        (tx) => {
          // All statements are queued on one transaction. Their results are pushed as they
          // succeed, so a SELECT put last is found with `results.at(-1)`.
          for (const [sql, args] of stmts) {
            tx.executeSql(sql, args, (_tx, rs) => {
              // Spreading makes a plain object of each row, which can be returned from the page.
              results.push(Array.from({ length: rs.rows.length }, (_, i) => ({ ...rs.rows.item(i) })));
            });
          }
        },
        (e) => resolve(`error: ${e.message}`),
        () => resolve('ok'),
      ),
    );
    await db.ready;
    return { outcome, results, persistent: db.persistent };
  }, statements);
}

/**
 * A double quote inside a quoted SQL name is written twice, so the table's real name is
 * ann"s_knownconversations, with one quote.
 */
const TABLE = '"ann""s_knownconversations"';
/**
 * IF NOT EXISTS lets it run against a store that already has the table. A username inserted twice
 * would break UNIQUE, so the tests use a new name for each row.
 */
const create: [string, unknown[]] = [`CREATE TABLE IF NOT EXISTS ${TABLE} (username UNIQUE, msgtxt text)`, []];
/**
 * The values are bound to the placeholders, so a text such as "it's" needs no escaping.
 */
const insert = (who: string, text: string): [string, unknown[]] => [
  `INSERT INTO ${TABLE} (username, msgtxt) VALUES (?, ?)`,
  [who, text],
];
/**
 * Sorting by rowid returns the rows in the order they were inserted, which the expected lists rely
 * on.
 */
const list: [string, unknown[]] = [`SELECT username, msgtxt FROM ${TABLE} ORDER BY rowid`, []];

test('what a page writes is still there after a reload', async ({ page, server }) => {
  await openLab(page, server.url);
  const written = await inTransaction(page, [create, insert('bob', 'hi & bye'), insert('chen', "it's")]);
  expect(written).toMatchObject({ outcome: 'ok', persistent: true });

  await page.reload();
  await expect.poll(() => page.evaluate(() => 'lab' in window)).toBe(true);
  // The table is not created here, so if the reload had lost it the SELECT would fail and the
  // outcome would not be "ok".
  const read = await inTransaction(page, [list]);
  expect(read.outcome).toBe('ok');
  expect(read.persistent).toBe(true);
  expect(read.results[0]).toEqual([
    { username: 'bob', msgtxt: 'hi & bye' },
    { username: 'chen', msgtxt: "it's" },
  ]);
});

test('a second tab works in memory and says so, and the first goes on with the stored data', async ({
  page,
  server,
}) => {
  await openLab(page, server.url);
  expect(await inTransaction(page, [create, insert('bob', 'first tab')])).toMatchObject({
    outcome: 'ok',
    persistent: true,
  });

  // A page of the same context shares the browser storage of the first, which stays open and keeps
  // using the store.
  const second = await page.context().newPage();
  const warnings: string[] = [];
  // Attached before the page is opened, so that a warning printed early is not missed.
  second.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await openLab(second, server.url);
  const there = await inTransaction(second, [create, insert('dara', 'second tab'), list]);
  expect(there.outcome).toBe('ok');
  expect(there.persistent).toBe(false);
  // Only dara is listed: the second tab does not see bob, whom the first tab has stored.
  expect(there.results.at(-1)).toEqual([{ username: 'dara', msgtxt: 'second tab' }]);
  expect(warnings.join('\n')).toContain('"fileSaved" is kept in memory only');

  const here = await inTransaction(page, [insert('chen', 'first tab again'), list]);
  expect(here.outcome).toBe('ok');
  expect(here.results.at(-1)).toEqual([
    { username: 'bob', msgtxt: 'first tab' },
    { username: 'chen', msgtxt: 'first tab again' },
  ]);

  // Closed first, so that the reloaded page has no other tab to share the store with.
  await second.close();
  await page.reload();
  await expect.poll(() => page.evaluate(() => 'lab' in window)).toBe(true);
  const after = await inTransaction(page, [list]);
  expect(after.persistent).toBe(true);
  // dara is absent, so nothing from the in-memory tab reached the store.
  expect(after.results[0].map((r) => r.username)).toEqual(['bob', 'chen']);
});

test('a store left with too few files by a page that went while making them is filled up, and takes writes', async ({
  page,
  server,
}) => {
  await openLab(page, server.url);
  // What a page closed part way through making the store leaves: one of its empty files.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('.opfs-sahpool', { create: true })).getDirectoryHandle('.opaque', {
      create: true,
    });
    // Creating the handle without writing leaves a file of zero bytes. This has to happen before
    // the database is first opened in this test.
    await dir.getFileHandle('leftover', { create: true });
  });
  const written = await inTransaction(page, [create, insert('bob', 'after a short start')]);
  expect(written).toMatchObject({ outcome: 'ok', persistent: true });

  await page.reload();
  await expect.poll(() => page.evaluate(() => 'lab' in window)).toBe(true);
  // An insert as well as a read, since a store that can only be read after the reload would pass a
  // plain SELECT.
  const read = await inTransaction(page, [insert('chen', 'and after a reload'), list]);
  expect(read).toMatchObject({ outcome: 'ok', persistent: true });
  expect(read.results.at(-1)?.map((r) => r.username)).toEqual(['bob', 'chen']);
});
