// The local server as the journeys and the bench start it: built app, free ports, a fresh data folder, the test
// control on. Nothing here depends on the test runner, so scripts use it too.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '../..');
export const WIDTH = 360;
export const HEIGHT = 640;

export interface SessionKeys {
  uniqueid: string;
  sessionid: string;
  username: string;
}

/** The journeys' hold on the local server's test control. */
export class Control {
  constructor(readonly url: string) {}

  private call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    return new Promise((ok, fail) => {
      // The local certificate is accepted for these calls only.
      const req = httpsRequest(
        new URL(path, this.url),
        {
          method,
          rejectUnauthorized: false,
          // The server's test control takes nothing without this header (which no plain form can send).
          headers: { 'x-test-control': '1', ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => {
            text += c;
          });
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            if (status < 200 || status >= 300) fail(new Error(`${method} ${path}: ${status} ${text}`));
            else ok(JSON.parse(text) as T);
          });
        },
      );
      req.on('error', fail);
      req.end(payload);
    });
  }

  reset(seed = true): Promise<unknown> {
    return this.call('POST', '/__test/reset', { seed });
  }
  /** The store made again as the seeded network grown to `shouts` shouts, with members and topics to match. */
  synthetic(shouts: number): Promise<unknown> {
    return this.call('POST', '/__test/synthetic', { shouts });
  }
  /** The requests that reached an endpoint: its path and its fields (passwords redacted). */
  log(path: string): Promise<{ path: string; method: string; fields: Record<string, string>; at: number }[]> {
    return this.call('GET', `/__test/log?path=${encodeURIComponent(path)}`);
  }
  clearLog(): Promise<unknown> {
    return this.call('POST', '/__test/log/clear', {});
  }
  /** The next reply of that path, whatever the request. */
  force(path: string, reply: { status?: number; body?: string }): Promise<unknown> {
    return this.call('POST', '/__test/force', { path, ...reply });
  }
  outbox(): Promise<{ to: string; subject: string; text: string; at: number }[]> {
    return this.call('GET', '/__test/outbox');
  }
  /** A new session for a seeded member. */
  login(username: string): Promise<SessionKeys> {
    return this.call('POST', '/__test/login', { username });
  }
  /** Ends the member's sockets, as a restart or a network fault would. */
  dropSockets(username: string): Promise<{ dropped: number }> {
    return this.call('POST', '/__test/dropsockets', { username });
  }
}

export interface TestServer {
  url: string;
  port: number;
  socketPort: number;
  dataDir: string;
  /** The server's process id, for what only the system can tell of it (its memory). */
  pid: number;
  control: Control;
  /** What the server printed, for a failing journey's report. */
  output(): string;
}

export interface RunningServer extends TestServer {
  stop(): Promise<void>;
  /** Kills the server at once (SIGKILL: no stop handlers, nothing flushed but what the store had committed). */
  crash(): Promise<void>;
  /** Starts the server again on the same ports and data folder, after a crash. */
  restart(): Promise<void>;
}

interface Launched {
  child: ChildProcess;
  info: { url: string; port: number; socketPort: number };
}

function launch(
  env: Record<string, string>,
  appDir: string,
  dataDir: string,
  onOutput: (text: string) => void,
): Promise<Launched> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', resolve(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      SOCKET_PORT: '0',
      HOST: 'localhost',
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      TEST_CONTROL: '1',
      QUIET: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise<Launched>((ok, fail) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      onOutput(chunk.toString());
      const m = /^READY (.*)$/m.exec(out);
      if (m) ok({ child, info: JSON.parse(m[1]) });
    });
    child.stderr?.on('data', (c: Buffer) => {
      out += c.toString();
      onOutput(c.toString());
    });
    child.once('exit', (code) => fail(new Error(`server exited (${code}) before it was ready:\n${out}`)));
    setTimeout(() => fail(new Error(`server not ready in 30 s:\n${out}`)), 30_000);
  });
}

export async function startTestServer(
  env: Record<string, string> = {},
  appDir = process.env.E2E_APP_DIR,
): Promise<RunningServer> {
  if (!appDir) throw new Error('E2E_APP_DIR is not set: run the journeys through playwright test');
  const dataDir = mkdtempSync(join(tmpdir(), 'ravorerer-e2e-'));
  let out = '';
  const keep = (text: string) => {
    out += text;
  };
  let { child, info } = await launch(env, appDir, dataDir, keep);
  const ended = (c: ChildProcess) =>
    c.exitCode !== null || c.signalCode !== null ? Promise.resolve() : new Promise((ok) => c.once('exit', ok));
  return {
    ...info,
    dataDir,
    pid: child.pid ?? 0,
    control: new Control(info.url),
    output: () => out,
    async crash() {
      const gone = ended(child);
      child.kill('SIGKILL');
      await gone;
    },
    async restart() {
      ({ child } = await launch(
        { ...env, PORT: String(info.port), SOCKET_PORT: String(info.socketPort) },
        appDir,
        dataDir,
        keep,
      ));
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const gone = ended(child);
        child.kill('SIGTERM');
        await Promise.race([gone, new Promise((ok) => setTimeout(ok, 3000))]);
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Options of a phone-sized, touch-driven context that accepts the local certificate. */
export const PHONE = {
  viewport: { width: WIDTH, height: HEIGHT },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
  ignoreHTTPSErrors: true,
} as const;

/** Builds the app into `outDir`; with `lab`, the journeys' lab page too. */
export function buildAppInto(outDir: string, lab = false): void {
  // Each build goes to its own folder, so builds side by side don't need Vite's one-build-at-a-time lock.
  execFileSync(
    process.execPath,
    [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--bypass-lock'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, APP_OUT_DIR: outDir, ...(lab ? { APP_TEST_PAGES: '1' } : {}) },
    },
  );
}
