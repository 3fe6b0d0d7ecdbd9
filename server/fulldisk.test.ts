// The server on a disk that fills up, and started on one that is read-only. Each disk is a real, small file system:
// a tmpfs mounted in a mount namespace of the server's own (`unshare`, which needs no root where user namespaces are
// allowed), so SQLite and the uploads meet the file system's own refusals.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from './auth.ts';
import { memberByUsername } from './store/queries/members.ts';
import { liveServer } from './testkit/app.ts';
import { MEDIA, multipart } from './testkit/media.ts';
import { httpsForm, httpsPost, type ServerProcess, spawnServer } from './testkit/process.ts';
import { type Got, httpsGet } from './testkit/socket.ts';

/** Whether this machine lets the test mount a file system of its own. */
function canMount(): boolean {
  const dir = mkdtempSync(join(tmpdir(), 'ravorerer-mount-'));
  try {
    execFileSync('unshare', ['-rm', 'sh', '-c', 'mount -t tmpfs -o size=1m tmpfs "$0"', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
const mountable = canMount();
if (!mountable) console.warn('the full-disk tests are skipped: this machine lets no test mount a file system');

const base = (port: number) => `https://127.0.0.1:${port}`;

function upload(port: number, data: string, bytes: Buffer): Promise<Got> {
  const body = multipart({ field: 'changeImage', name: 'me.png', type: 'image/png', bytes }, { data });
  return httpsPost(`${base(port)}/ajaxmobiletest/uploaddeskimage.php`, body.payload, body.headers);
}

const form = (port: number, path: string, fields: Record<string, string>) => httpsForm(base(port) + path, fields);

describe.skipIf(!mountable)('a disk that fills up', () => {
  let dir: string;
  let server: ServerProcess;
  let port: number;
  let socketPort: number;
  // The data folder as the server sees it, reached from outside its namespace.
  let seen: string;
  let data: string;
  let prep: string;

  beforeAll(async () => {
    // The store made beforehand with a session of demo's last used a while ago, so that its next use writes a
    // renewal; then copied onto the small disk.
    prep = mkdtempSync(join(tmpdir(), 'ravorerer-prep-'));
    const made = await liveServer({ DATA_DIR: prep, SEED: '1' });
    const demo = memberByUsername(made.ctx.db, 'demo')!.id;
    data = `${demo},${createSession(made.ctx, demo)},360,640`;
    made.ctx.db.prepare('UPDATE sessions SET last_seen = last_seen - 120000').run();
    await made.close();
    dir = mkdtempSync(join(tmpdir(), 'ravorerer-full-'));
    server = spawnServer(
      { DATA_DIR: dir, APP_DIR: dir, PREP: prep },
      'mount -t tmpfs -o size=4m tmpfs "$DATA_DIR" && cp -a "$PREP/." "$DATA_DIR"',
    );
    ({ port, socketPort } = await server.ready());
    seen = `/proc/${server.child.pid}/root${dir}`;
    // Fill the disk.
    const chunk = Buffer.alloc(256 * 1024, 1);
    for (let i = 0; ; i++) {
      try {
        writeFileSync(join(seen, `filler${i}`), chunk);
      } catch (err) {
        expect((err as { code?: string }).code).toBe('ENOSPC');
        break;
      }
    }
  }, 60_000);

  afterAll(async () => {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
    rmSync(prep, { recursive: true, force: true });
  });

  it('keeps reads working: the session answers though its renewal cannot be written, and the socket handshake too', async () => {
    const desk = await form(port, '/ajaxmobiletest/getdeskme.php', { data });
    expect(desk.status).toBe(200);
    expect(desk.body.length).toBeGreaterThan(100);
    const hs = await httpsGet(`https://127.0.0.1:${socketPort}/socket.io/1/?data=${encodeURIComponent(data)}&t=1`, {
      rejectUnauthorized: false,
    });
    expect(hs.status).toBe(200);
    expect(server.out()).toContain('renewing a session failed');
  });

  it('answers a write it cannot make with 503, naming no file or path, and leaves nothing half written', async () => {
    const picture = Buffer.concat([MEDIA.png, Buffer.alloc(300 * 1024)]);
    // On one keep-alive connection, as an HTTP/1.1 client sends them: a reply that came before its body was read
    // leaves the connection fit for the next request or closes it.
    const up = await upload(port, data, picture);
    expect(up.status).toBe(503);
    expect(up.body).toBe('');
    const moved = await form(port, '/ajaxmobiletest/updatedeskimage.php', { data, margin: '3px', marginl: '4px' });
    expect(moved.status).toBe(503);
    expect(moved.body).toBe('');
    expect(readdirSync(join(seen, 'uploads')).filter((f) => f.endsWith('.part'))).toEqual([]);
    // Past its start (whose banner names the data folder), the log names no file either.
    expect(server.out().split('READY')[1]).not.toContain(dir);
  });

  it('stays up and takes writes again once there is room', async () => {
    for (const f of readdirSync(seen).filter((n) => n.startsWith('filler'))) unlinkSync(join(seen, f));
    const up = await upload(port, data, MEDIA.png);
    expect(up.status).toBe(200);
    expect(up.body).toMatch(/^1\*\*\.\.\/uploads\/[0-9a-f]{32}\.png$/);
    const moved = await form(port, '/ajaxmobiletest/updatedeskimage.php', { data, margin: '3px', marginl: '4px' });
    expect(moved.body).toBe('1');
    expect(server.child.exitCode).toBeNull();
  });
});

describe.skipIf(!mountable)('a read-only data folder', () => {
  it.each([
    ['an empty one', 'mount -t tmpfs -o ro,size=1m tmpfs "$DATA_DIR"', false],
    ['one that holds a store', 'mount --bind "$DATA_DIR" "$DATA_DIR" && mount -o remount,bind,ro "$DATA_DIR"', true],
  ])(
    'stops the start with one line saying so, and a failing status: %s',
    async (_, setup, withStore) => {
      const dir = mkdtempSync(join(tmpdir(), 'ravorerer-ro-'));
      try {
        if (withStore) await (await liveServer({ DATA_DIR: dir })).close();
        mkdirSync(dir, { recursive: true });
        const s = spawnServer({ DATA_DIR: dir, APP_DIR: dir }, setup);
        const code = await s.exit;
        expect(code).not.toBe(0);
        const lines = s.out().trim().split('\n');
        expect(lines).toHaveLength(1);
        expect(lines[0]).toContain(dir);
        expect(lines[0]).toContain('read-only');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    30_000,
  );
});
