// Helpers for the server's tests: a server on a fresh data folder and store, and the forms the app posts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app.ts';
import { createSession } from '../auth.ts';
import { type Config, loadConfig } from '../config.ts';
import { type ServerContext, serverContext } from '../context.ts';
import type { Logger } from '../log.ts';
import { startServer } from '../main.ts';
import { openStore } from '../store/db.ts';
import { memberByUsername } from '../store/queries/members.ts';
import { seedCities } from '../store/seed/cities.ts';
import { seedNetwork } from '../store/seed/index.ts';
import { seedMembers } from '../store/seed/members.ts';

export interface TestApp {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Every line the server logged, for tests that check what the log holds. */
  logLines: string[];
  /** A form-encoded POST, as the app sends its requests. */
  form(url: string, fields: Record<string, string>): Promise<LightMyRequestResponse>;
  /** The reply's text to a form-encoded POST. */
  text(url: string, fields: Record<string, string>): Promise<string>;
  /** A live session of a seeded member, as the app sends it in `data`. */
  sessionFor(username: string): { data: string; userId: number; sessionId: string };
  close(): Promise<void>;
}

/** A server on a fresh data folder and store, seeded unless told otherwise, for `app.inject` tests. */
export async function testApp(
  overrides: Partial<Config> = {},
  opts: { seed?: boolean; routes?: (app: FastifyInstance, ctx: ServerContext) => void } = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ravorerer-test-'));
  const config: Config = { ...loadConfig({}), dataDir, appDir: dataDir, quiet: false, ...overrides };
  const logLines: string[] = [];
  const keep =
    (level: string) =>
    (msg: string, fields?: Record<string, unknown>): void => {
      logLines.push(`${level} ${msg} ${fields ? JSON.stringify(fields) : ''}`);
    };
  const log: Logger = { info: keep('info'), warn: keep('warn'), error: keep('error') };
  const db = openStore(join(dataDir, 'store.sqlite'));
  const ctx = serverContext(config, db, log);
  if (opts.seed !== false) await seedNetwork(ctx);
  const app = await buildApp(ctx);
  opts.routes?.(app, ctx);
  await app.ready();
  const form = (url: string, fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  return {
    app,
    ctx,
    logLines,
    form,
    text: async (url, fields) => (await form(url, fields)).body,
    sessionFor(username) {
      const row = memberByUsername(db, username);
      if (!row) throw new Error(`no member ${username}`);
      const sessionId = createSession(ctx, row.id);
      return { data: `${row.id},${sessionId},360,640`, userId: row.id, sessionId };
    },
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A server whose store holds only the seeded members and the city list, as the account's screens meet it. */
export async function accountTestApp(overrides: Partial<Config> = {}): Promise<TestApp> {
  const t = await testApp(overrides, { seed: false });
  await seedMembers(t.ctx);
  seedCities(t.ctx);
  return t;
}

/** The Discover shouts list's form as the app posts it for the demo member, with `fields` put over the defaults. */
export function discoverForm(data: string, fields: Record<string, string> = {}): Record<string, string> {
  return {
    category: 'Recommended',
    keywords: '',
    city: '',
    type: 'Recent',
    gender: '',
    data,
    username: 'demo',
    platform: 'android',
    ...fields,
  };
}

/** Signs up a new account (in onboarding) as the sign-up screen does; the reply's text. */
export function signUp(t: TestApp, username: string, email: string, password = 'secret1'): Promise<string> {
  return t.text('/ajaxmobile/signupnew.php', { email, username, name: 'Some Body', password });
}

/** The whole server on free ports over a fresh data folder, as `npm start` runs it, with these settings over it. */
export async function liveServer(env: Record<string, string> = {}): Promise<Awaited<ReturnType<typeof startServer>>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ravorerer-live-'));
  const running = await startServer(
    loadConfig({ PORT: '0', SOCKET_PORT: '0', DATA_DIR: dataDir, APP_DIR: dataDir, SEED: '0', QUIET: '1', ...env }),
  );
  return {
    ...running,
    async close() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
