// The server as its own process, as `npm start` runs it (`server/main.ts`), on free ports; for the tests of what only
// a whole process shows: its start-up lines, its exit status, the modes its files get, its data folder on a file
// system of the test's making.
import { type ChildProcess, spawn } from 'node:child_process';
import { request } from 'node:https';
import { resolve } from 'node:path';
import type { Got } from './socket.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const MAIN = resolve(ROOT, 'server/main.ts');

export interface ServerProcess {
  child: ChildProcess;
  /** All it printed so far. */
  out(): string;
  exit: Promise<number | null>;
  /** Its ports, once it says it is up. */
  ready(): Promise<{ port: number; socketPort: number }>;
  stop(): Promise<void>;
}

/**
 * Starts the server with these settings over the defaults (free ports, host 127.0.0.1, quiet). With `setup`, it
 * runs in a user and mount namespace of its own (`unshare -rm`), after `setup` (a shell command) ran there: a test
 * mounts its own file systems so, without root.
 */
export function spawnServer(env: Record<string, string>, setup?: string): ServerProcess {
  const [cmd, args] = setup
    ? ['unshare', ['-rm', 'sh', '-c', `${setup} && exec "$1" --import tsx "$2"`, 'sh', process.execPath, MAIN]]
    : [process.execPath, ['--import', 'tsx', MAIN]];
  const child = spawn(cmd, args as string[], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', SOCKET_PORT: '0', HOST: '127.0.0.1', TEST_CONTROL: '', QUIET: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (c: Buffer) => {
    out += c;
  });
  child.stderr?.on('data', (c: Buffer) => {
    out += c;
  });
  const exit = new Promise<number | null>((ok) => child.once('exit', (code) => ok(code)));
  return {
    child,
    out: () => out,
    exit,
    async ready() {
      for (let i = 0; i < 600 && child.exitCode === null; i++) {
        const m = /^READY (.*)$/m.exec(out);
        if (m) return JSON.parse(m[1]);
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error(`the server did not start:\n${out}`);
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exit;
    },
  };
}

/** A POST over TLS to the local server, on a keep-alive connection as an HTTP/1.1 client sends it. */
export function httpsPost(url: string, body: Buffer | string, headers: Record<string, string>): Promise<Got> {
  return new Promise((ok, fail) => {
    const req = request(
      url,
      {
        method: 'POST',
        rejectUnauthorized: false,
        headers: { 'content-length': String(Buffer.byteLength(body)), ...headers },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, body: text, headers: res.headers }));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/** A form-encoded POST, as the app sends its requests. */
export function httpsForm(url: string, fields: Record<string, string>): Promise<Got> {
  return httpsPost(url, new URLSearchParams(fields).toString(), {
    'content-type': 'application/x-www-form-urlencoded',
  });
}
