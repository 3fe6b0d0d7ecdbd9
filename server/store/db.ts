import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';
import type { Config } from '../config.ts';
import { secretHash } from './passwords.ts';

const MIGRATIONS_DIR = resolve(import.meta.dirname, 'migrations');

/**
 * The store as the rest of the server holds it. Only modules under `store/` run statements on it: the routes, the
 * socket layer and the test control call the named queries of `store/queries/`.
 */
export type Store = Database;

/** What the seeders are handed: the store, and the settings they read. The server's own context is one. */
export interface StoreContext {
  db: Store;
  config: Pick<Config, 'demoPassword'>;
}

/** Opens (or creates) the store and brings its schema up to date. `:memory:` gives a throw-away store for tests. */
export function openStore(file: string): Store {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Sorts and the undo records of a transaction's inner steps stay in memory rather than in temporary files.
  db.pragma('temp_store = MEMORY');
  // 32 MiB of pages kept at hand (the default is 2 MiB): the lists' indexes of a large store stay in memory.
  db.pragma('cache_size = -32768');
  migrate(db);
  return db;
}

const prepared = new WeakMap<Database, Map<string, Statement>>();

/**
 * `sql` prepared on this store once and kept: the endpoints run the same statements on every request, and
 * preparing one costs more than running it. The texts are the code's own (fixed, or put together from fixed
 * pieces), never user input, so the set stays small; values always go in as parameters.
 */
export function statement(db: Database, sql: string): Statement {
  let byText = prepared.get(db);
  if (!byText) {
    byText = new Map();
    prepared.set(db, byText);
  }
  let stmt = byText.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    byText.set(sql, stmt);
  }
  return stmt;
}

/** Applies each migration file once, in name order, each in its own transaction. */
export function migrate(db: Database): void {
  // For migrations that turn stored secrets into their hashes.
  db.function('sha256_hex', { deterministic: true }, (value: unknown) => secretHash(String(value)));
  // For migrations that compute from the time they run at, on the server's own clock.
  db.function('now_ms', () => Date.now());
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
  );
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const f of files) {
    if (done.has(f)) continue;
    const sql = readFileSync(resolve(MIGRATIONS_DIR, f), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(f, Date.now());
    })();
  }
}

/**
 * Empties every table but the migration record, for the test control's reset. A full-text index is emptied with
 * its content (by its own triggers): its inner tables are its own business.
 */
export function clearStore(db: Database): void {
  const all = db
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'",
    )
    .all() as { name: string; sql: string }[];
  const indexes = all.filter((t) => /^CREATE VIRTUAL TABLE/i.test(t.sql)).map((t) => t.name);
  const tables = all.filter((t) => !indexes.some((v) => t.name === v || t.name.startsWith(`${v}_`)));
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const { name } of tables) db.prepare(`DELETE FROM "${name.replaceAll('"', '""')}"`).run();
  })();
  db.pragma('foreign_keys = ON');
}

/**
 * Typed text as the body of a LIKE pattern written with `ESCAPE '\'`: its own %, _ and \ match only themselves.
 * Null for a text holding a NUL: SQLite would end the pattern there and match what was not typed, and no stored
 * text holds one, so such a search finds nothing.
 */
export function likeBody(text: string): string | null {
  if (text.includes('\u0000')) return null;
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
