// The server under abuse, measured as an attacker on the same machine would see it, each case against a server of
// its own started as the journeys start one (built app not needed): many sockets of one session asking for large
// pending-sync replies while another member uses the app, one HTTP/2 connection opening streams whose bodies never
// come, and a flood of wrong passwords from one address.
//
//   npx tsx scripts/bench/abuse.ts [sockets|streams|guessing ...]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { WebSocket } from 'ws';
import { EV } from '../../common/events.ts';
import { h2Connect } from '../../server/testkit/h2.ts';
import { startTestServer, type TestServer } from '../../tests/e2e/server.ts';
import { agent, median, quantile, send } from './http.ts';
import { startLoad } from './load.ts';

type Server = TestServer & { stop(): Promise<void> };

const log = (line: string) => process.stdout.write(`${line}\n`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function rssMiB(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : 0;
}

async function start(env: Record<string, string> = {}): Promise<Server> {
  const appDir = mkdtempSync(join(tmpdir(), 'ravorerer-bench-app-'));
  const server = await startTestServer({ QUIET: '', ...env }, appDir);
  return {
    ...server,
    async stop() {
      await server.stop();
      rmSync(appDir, { recursive: true, force: true });
    },
  };
}

async function logIn(server: Server, username: string, password = 'ravorerer-demo'): Promise<string> {
  const r = await send(
    server.url,
    { method: 'POST', path: '/ajaxmobile/login.php', fields: { username, password } },
    agent(),
  );
  return r.body;
}

/** Opens a socket of the session `data` the way the page does, then stops reading from it. */
function hostileSocket(server: Server, data: string): Promise<WebSocket | null> {
  const origin = `https://localhost:${server.socketPort}`;
  return new Promise((resolve) => {
    get(
      `${origin}/socket.io/1/?data=${encodeURIComponent(data)}&t=${Date.now()}`,
      { rejectUnauthorized: false },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => {
          if (res.statusCode !== 200) return resolve(null);
          const ws = new WebSocket(`wss://localhost:${server.socketPort}/socket.io/1/websocket/${body.split(':')[0]}`, {
            rejectUnauthorized: false,
          });
          ws.once('open', () => {
            (ws as unknown as { _socket: { pause(): void } })._socket.pause();
            resolve(ws);
          });
          ws.once('error', () => resolve(null));
          ws.once('unexpected-response', () => resolve(null));
        });
      },
    ).on('error', () => resolve(null));
  });
}

function stats(ms: number[]): string {
  return `p50 ${median(ms).toFixed(1)} ms, p99 ${quantile(ms, 0.99).toFixed(1)} ms (${ms.length} requests)`;
}

async function sockets(): Promise<void> {
  const server = await start();
  try {
    const [demo, asha] = [await logIn(server, 'demo'), await logIn(server, 'asha')];
    const ashaData = `${asha.split(',').slice(0, 2).join(',')},360,640`;
    const demoData = `${demo.split(',').slice(0, 2).join(',')},360,640`;
    // Some 60 KB of messages waiting for demo's devices.
    const db = new BetterSqlite3(join(server.dataDir, 'ravorerer.sqlite'));
    const [demoId, ashaId] = [Number(demo.split(',')[0]), Number(asha.split(',')[0])];
    const add = db.prepare('INSERT INTO chat_messages (sender_id, recipient_id, body, created_at) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      for (let i = 0; i < 300; i++) add.run(ashaId, demoId, `message ${i} ${'x'.repeat(180)}`, Date.now() - i);
    })();
    db.close();
    const other = { method: 'POST' as const, path: '/ajaxmobiletest/getdeskme.php', fields: { data: ashaData } };
    const idle = startLoad(server.url, other, 1);
    await sleep(3000);
    const quiet = await idle.stop();
    const rssBefore = rssMiB(server.pid);

    let peak = rssBefore;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssMiB(server.pid));
    }, 200);
    const load = startLoad(server.url, other, 1);
    const opened = (await Promise.all(Array.from({ length: 300 }, () => hostileSocket(server, demoData)))).filter(
      (s): s is WebSocket => s !== null,
    );
    let n = 0;
    const asker = setInterval(() => {
      for (const ws of opened) {
        if (ws.readyState !== ws.OPEN) continue;
        const deviceid = (n++).toString(16).padStart(32, '0');
        ws.send(`5:::${JSON.stringify({ name: EV.pendingKnownsMessages, args: [{ deviceid, username: 'demo' }] })}`);
      }
    }, 333);
    await sleep(9000);
    clearInterval(asker);
    const busy = await load.stop();
    clearInterval(sampler);
    // What the server still counts as the member's: the test control's drop says how many it ended.
    const held = (await server.control.dropSockets('demo')).dropped;
    for (const ws of opened) ws.terminate();
    log('300 sockets of one session, each asking for ~60 KB pending replies for 9 s:');
    log(`  handshakes taken ${opened.length}, sockets the server held for the member at the end ${held}`);
    log(`  server memory ${rssBefore.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at its peak`);
    log(`  another member's getdeskme.php alone: ${stats(quiet.latencies)}`);
    log(`  another member's getdeskme.php under it: ${stats(busy.latencies)}, ${busy.timeouts} timeouts`);
  } finally {
    await server.stop();
  }
}

async function streams(): Promise<void> {
  const server = await start();
  try {
    const conn = await h2Connect('127.0.0.1', server.port);
    await sleep(200);
    const headers = {
      ':method': 'POST',
      ':scheme': 'https',
      ':path': '/ajaxmobile/login.php',
      ':authority': `localhost:${server.port}`,
      'content-type': 'application/x-www-form-urlencoded',
    };
    for (let i = 0; i < 5000; i++) conn.request(headers, 1000);
    await sleep(1000);
    const refused = [...conn.streams.values()].filter((s) => s.reset !== undefined).length;
    const at1 = conn.open();
    await sleep(9000);
    log('one HTTP/2 connection opening 5,000 streams whose bodies never come:');
    log(
      `  the server's SETTINGS: max concurrent streams ${conn.settings.get(3) ?? 'unlimited'}, header list ${conn.settings.get(6) ?? 'unlimited'}`,
    );
    log(`  after 1 s: ${at1} held open, ${refused} reset${conn.goaway !== undefined ? `, GOAWAY ${conn.goaway}` : ''}`);
    log(`  after 10 s: ${conn.open()} held open${conn.closed ? ' (connection closed by the server)' : ''}`);
    conn.close();
    // Within the limit: as many as it allows, their bodies stalled.
    const within = await h2Connect('127.0.0.1', server.port);
    await sleep(200);
    const allowed = within.settings.get(3) ?? 100;
    for (let i = 0; i < Math.min(allowed, 5000); i++) within.request(headers, 1000);
    await sleep(1000);
    const heldAt1 = within.open();
    await sleep(30_000);
    log(
      `  ${Math.min(allowed, 5000)} streams, within the limit, bodies stalled: ${heldAt1} held after 1 s, ${within.open()} after 31 s`,
    );
    within.close();
  } finally {
    await server.stop();
  }
}

async function guessing(): Promise<void> {
  const server = await start();
  try {
    // Asha has logged in from here before; Ben never has.
    await logIn(server, 'asha');
    const before = server.output().length;
    const via = agent(20);
    let tries = 0;
    let stop = false;
    const guesser = async () => {
      while (!stop) {
        await send(
          server.url,
          { method: 'POST', path: '/ajaxmobile/login.php', fields: { username: 'demo', password: `guess${tries}` } },
          via,
        ).catch(() => undefined);
        tries += 1;
      }
    };
    const running = Promise.all(Array.from({ length: 20 }, guesser));
    await sleep(10_000);
    const asha = await logIn(server, 'asha');
    const ben = await logIn(server, 'ben');
    stop = true;
    await running;
    via.destroy();
    await sleep(200);
    const grown = server.output().length - before;
    log('10 s of wrong passwords from one address (20 connections):');
    log(`  tries ${tries}, log grew by ${(grown / 1024).toFixed(0)} KiB (${(grown / tries).toFixed(0)} bytes a try)`);
    log(
      `  meanwhile from the same address: asha (logged in here before) ${asha.includes(',') ? 'logged in' : `refused (${asha})`}, ben ${ben.includes(',') ? 'logged in' : `refused (${ben})`}`,
    );
  } finally {
    await server.stop();
  }
}

const cases: Record<string, () => Promise<void>> = { sockets, streams, guessing };
const chosen = process.argv.slice(2).filter((a) => a in cases);
for (const name of chosen.length ? chosen : Object.keys(cases)) await cases[name]();
