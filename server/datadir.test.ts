import { chmodSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MEDIA, multipart } from './testkit/media.ts';
import { httpsForm, httpsPost, spawnServer } from './testkit/process.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Every entry under `dir` with its permission bits, the folder itself first. */
function modes(dir: string, at = ''): [string, string][] {
  const here: [string, string][] = [[at || '.', (lstatSync(join(dir, at)).mode & 0o777).toString(8)]];
  for (const name of readdirSync(join(dir, at))) {
    const path = at ? `${at}/${name}` : name;
    if (lstatSync(join(dir, path)).isDirectory()) here.push(...modes(dir, path));
    else here.push([path, (lstatSync(join(dir, path)).mode & 0o777).toString(8)]);
  }
  return here;
}

describe('the data folder', () => {
  it("is the server's user's alone: folders 0700, files 0600, the write-ahead log too, and what an older version left open is closed", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ravorerer-modes-'));
    dirs.push(dir);
    // What an older version left: the folder, its uploads folder and an upload, open to all.
    chmodSync(dir, 0o755);
    mkdirSync(join(dir, 'uploads'));
    chmodSync(join(dir, 'uploads'), 0o755);
    writeFileSync(join(dir, 'uploads', `${'a'.repeat(32)}.png`), MEDIA.png);
    chmodSync(join(dir, 'uploads', `${'a'.repeat(32)}.png`), 0o644);
    const server = spawnServer({ DATA_DIR: dir, APP_DIR: dir, DEMO_PASSWORD: 'a-secret-of-mine' });
    try {
      const { port } = await server.ready();
      const base = `https://127.0.0.1:${port}`;
      const [id, sid] = (
        await httpsForm(`${base}/ajaxmobile/login.php`, { username: 'demo', password: 'a-secret-of-mine' })
      ).body.split(',');
      const body = multipart(
        { field: 'changeImage', name: 'me.png', type: 'image/png', bytes: MEDIA.png },
        { data: `${id},${sid},360,640` },
      );
      expect((await httpsPost(`${base}/ajaxmobiletest/uploaddeskimage.php`, body.payload, body.headers)).status).toBe(
        200,
      );
      await httpsForm(`${base}/ajaxmobile/getnewpassword.php`, { username: 'demo' });
      const all = modes(dir);
      // The store with its write-ahead log and index, the certificate, an upload old and new, a mail.
      for (const name of [
        'ravorerer.sqlite',
        'ravorerer.sqlite-wal',
        'ravorerer.sqlite-shm',
        'tls/key.pem',
        'tls/cert.pem',
      ]) {
        expect(all.map(([n]) => n)).toContain(name);
      }
      // The old upload, the new one and the new one's three smaller copies.
      expect(all.filter(([n]) => n.startsWith('uploads/'))).toHaveLength(5);
      expect(all.filter(([n]) => n.startsWith('outbox/'))).toHaveLength(1);
      const open = all.filter(([n, m]) => m !== (lstatSync(join(dir, n)).isDirectory() ? '700' : '600'));
      expect(open).toEqual([]);
      // The banner names a password of one's own by its setting only.
      expect(server.out()).not.toContain('a-secret-of-mine');
      expect(server.out()).toContain('the password set in DEMO_PASSWORD');
    } finally {
      await server.stop();
    }
  }, 30_000);

  it('the banner prints the built-in password, which the README names', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ravorerer-banner-'));
    dirs.push(dir);
    const server = spawnServer({ DATA_DIR: dir, APP_DIR: dir, SEED: '0' });
    try {
      await server.ready();
      expect(server.out()).toContain('demo log-in: user name "demo", password "ravorerer-demo"');
    } finally {
      await server.stop();
    }
  }, 30_000);
});
