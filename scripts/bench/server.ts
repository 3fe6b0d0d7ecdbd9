// The server part of `npm run bench`: synthetic stores of growing size, every list endpoint's first and deep page
// timed one request at a time, the socket's acknowledgement round trip while a client loads the heaviest list, and
// the feed's throughput under 50 connections.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EV } from '../../common/events.ts';
import { loadConfig } from '../../server/config.ts';
import { openStore, type StoreContext } from '../../server/store/db.ts';
import { memberByUsername } from '../../server/store/queries/members.ts';
import { seedSyntheticTracking } from '../../server/store/seed/tracking.ts';
import {
  type ReferenceList,
  type ReferenceRow,
  referenceOrder,
  type SyntheticFacts,
  seedSynthetic,
} from '../../server/store/synthetic.ts';
import { discoverForm } from '../../server/testkit/app.ts';
import { openSocket } from '../../server/testkit/socket.ts';
import { startTestServer } from '../../tests/e2e/server.ts';
import { agent, type Call, median, quantile, send } from './http.ts';
import { BUSY_RATERS, listCases, type WriteCase, writeCases } from './lists.ts';
import { startLoad } from './load.ts';
import { pageCases } from './pages.ts';

/** Where a deep page starts: 90 % into its list. */
const DEEP = 0.9;
/** The stated number of comments under the shout whose comments are timed. */
const BUSY_COMMENTS = 100;

/**
 * The name is both the label in the report and the key of the timing, so two cases with one name
 * would leave only the later time.
 */
export interface Case {
  name: string;
  call: Call;
}

/** How many requests each write is timed over. */
const WRITES = 300;

/**
 * What one store size yields. `ms` holds a median for each read case, and the order in which its
 * names went in is the order of the report's rows.
 */
export interface SizeResult {
  shouts: number;
  seedSeconds: number;
  ms: Map<string, number>;
  writes: Map<string, Stats>;
  /**
   * Three runs of the same probe: with no other load, beside the read named in `heaviest`, and
   * beside a write.
   */
  ack: { idle: Stats; loaded: Stats; heaviest: string; writing: Stats };
  feed50: { rps: number; p99: number; timeouts: number; errors: number };
}

/**
 * Times in milliseconds; `n` is the number of samples, which tells how much a p99 is worth.
 */
interface Stats {
  p50: number;
  p99: number;
  max: number;
  n: number;
}

/**
 * Needs at least one value: `Math.max` of nothing is -Infinity.
 */
function stats(values: number[]): Stats {
  return { p50: median(values), p99: quantile(values, 0.99), max: Math.max(...values), n: values.length };
}

/** The cursor of the page that starts after `rows[at - 1]`, in the form the server hands out for that list. */
export type CursorAt = (list: ReferenceList, rows: ReferenceRow[], at: number) => string;

function discover(data: string, fields: Record<string, string>): Call {
  return { method: 'POST', path: '/ajaxmobiletest/getshoutsnew3.php', fields: discoverForm(data, fields) };
}

/** Every list endpoint's first page and, where it pages, its page 90 % deep. */
function cases(
  ctx: StoreContext,
  facts: SyntheticFacts & { me: number },
  data: string,
  now: number,
  cursorAt: CursorAt,
): Case[] {
  const { me, busy } = facts;
  // The cursor follows `rows[at - 1]`, so 1000 rows give `at` 900 and a page that starts after
  // index 899. The lower bound of 1 keeps a one-row list from asking for index -1.
  const deep = (list: ReferenceList) => {
    const rows = referenceOrder(ctx.db, list);
    return cursorAt(list, rows, Math.max(1, Math.floor(rows.length * DEEP)));
  };
  const out: Case[] = [];
  // Both lists send their deep page to the same endpoint with the same fields, so the cursor alone
  // tells them apart. `as const` keeps `kind` a literal type, which the reference list needs.
  for (const [name, kind, path] of [
    ['feed', 'feed', '/ajaxmobiletest/getdesknewios.php'],
    ['own desk', 'desk', '/ajaxmobiletest/getdeskme.php'],
  ] as const) {
    const more = deep({ kind, me });
    out.push(
      { name: `${name}, first page`, call: { method: 'GET', path, fields: { data } } },
      {
        name: `${name}, deep page`,
        call: { method: 'POST', path: '/ajaxmobiletest/getdeskprevious2.php', fields: { data, more } },
      },
    );
  }
  out.push({ name: 'my info', call: { method: 'POST', path: '/ajaxmobiletest/getmyinfo.php', fields: { data } } });
  // Each entry describes one list twice: as the form fields a client sends and as the reference
  // order its cursor is cut from. The two must agree, or the deep page would continue another
  // list. Spellings may differ between them, as with `Male` in the form and `male` in the
  // reference, and Recent is asked for by sending no type.
  const lists: [string, Record<string, string>, Omit<Extract<ReferenceList, { kind: 'discover' }>, 'kind' | 'now'>][] =
    [
      ['Discover Recent', {}, { order: 'Recent' }],
      ['Discover Trending', { type: 'Trending' }, { order: 'Trending' }],
      ['Discover Popular', { type: 'Popular' }, { order: 'Popular' }],
      ['Discover category', { category: 'travel' }, { order: 'Recent', category: 'travel' }],
      ['Discover category, Trending', { category: 'food', type: 'Trending' }, { order: 'Trending', category: 'food' }],
      ['Discover keywords', { keywords: 'rain' }, { order: 'Recent', words: 'rain' }],
      ['Discover city', { city: 'Lisbon' }, { order: 'Recent', city: 'Lisbon' }],
      ['Discover gender, Popular', { gender: 'Male', type: 'Popular' }, { order: 'Popular', gender: 'male' }],
    ];
  for (const [name, fields, ref] of lists) {
    out.push({ name: `${name}, first page`, call: discover(data, fields) });
    // The deep request repeats the first page's fields and adds `more`. `now` is the moment the
    // store was seeded with, so the reference order and the data share one clock reading.
    out.push({
      name: `${name}, deep page`,
      call: discover(data, { ...fields, more: deep({ kind: 'discover', now, ...ref }) }),
    });
  }
  out.push(
    { name: 'Discover keywords, no match', call: discover(data, { keywords: 'zebra crossing' }) },
    { name: 'Discover keywords, two letters', call: discover(data, { keywords: 'qz' }) },
  );
  // Both requests name the same busy shout by its `nameid` and its id, which is turned into a
  // string because form fields are strings.
  out.push(
    {
      name: `a shout's ${BUSY_COMMENTS + 2} comments`,
      call: {
        method: 'POST',
        path: '/ajaxmobiletest/getshoutcomment.php',
        fields: { data, nameid: busy.nameid, commentid: String(busy.id) },
      },
    },
    {
      name: 'one shout by its key',
      call: {
        method: 'GET',
        path: '/ajaxmobiltest/getshoutlong2.php',
        fields: { data, nameid: busy.nameid, commentid: String(busy.id) },
      },
    },
  );
  const tile = { height: '70', width: '171' };
  out.push(
    {
      name: "the Share tab's lists",
      call: { method: 'GET', path: '/ajaxmobiletest/getsharetopics.php', fields: { data, ...tile } },
    },
    {
      name: "the Share tab's search",
      call: {
        method: 'GET',
        path: '/ajaxmobiletest/searchsharetopics.php',
        fields: { data, keywords: 'rain', ...tile },
      },
    },
  );
  return out;
}

/** A write timed over its calls, one request at a time, each once. */
async function timeWrites(base: string, w: WriteCase): Promise<Stats> {
  // One agent serves the whole run, and the `finally` destroys it even when a failed write throws.
  const via = agent();
  try {
    const ms: number[] = [];
    // There are no warm-up requests here, unlike in `timeCase`: sending a write beforehand would
    // make the timed one a repeat.
    for (const call of w.calls) {
      const r = await send(base, call, via);
      // A refused write may return sooner than a real one, so it ends the bench instead of
      // entering the figures.
      if (r.status !== 200) throw new Error(`${w.name}: status ${r.status}`);
      ms.push(r.ms);
    }
    return stats(ms);
  } finally {
    via.destroy();
  }
}

async function timeCase(base: string, c: Case, runs: number): Promise<number> {
  const via = agent();
  try {
    // Three untimed requests come first, so that one-off costs such as opening a connection stay
    // out of the samples. Their status is not looked at; a failing case is caught by the first
    // timed request.
    for (let i = 0; i < 3; i++) await send(base, c.call, via);
    const ms: number[] = [];
    for (let i = 0; i < runs; i++) {
      const r = await send(base, c.call, via);
      if (r.status !== 200) throw new Error(`${c.name}: status ${r.status}`);
      ms.push(r.ms);
    }
    // The median keeps one slow outlier among the runs from shifting the figure.
    return median(ms);
  } finally {
    via.destroy();
  }
}

/** Acknowledged round trips of "set username", one every few milliseconds, for `seconds`. */
/** An acknowledgement later than this is reported as lost, not waited for. */
const ACK_TIMEOUT_MS = 5000;

/**
 * Sends one event at a time: the next goes out only after the last was acknowledged and a pause of
 * 5 ms has passed. That caps the rate at about 200 a second, so a run of 2 seconds gives at most
 * about 400 samples.
 */
async function ackRoundTrips(origin: string, data: string, userId: string, seconds: number): Promise<number[]> {
  const socket = await openSocket(origin, data, { rejectUnauthorized: false });
  const out: number[] = [];
  const until = performance.now() + seconds * 1000;
  try {
    // The clock is read between round trips only, so the last one may end after `until`.
    while (performance.now() < until) {
      const started = performance.now();
      // Settles through whichever comes first, the acknowledgement or the timer. A lost
      // acknowledgement rejects, which leaves the loop through the `finally` and ends the bench.
      await new Promise<void>((ok, fail) => {
        const lost = setTimeout(
          () => fail(new Error(`no acknowledgement within ${ACK_TIMEOUT_MS} ms`)),
          ACK_TIMEOUT_MS,
        );
        socket.emit(EV.setUsername, userId, () => {
          // Without this each answered event would leave a timer pending for up to 5 seconds,
          // which would also hold up the end of the process.
          clearTimeout(lost);
          ok();
        });
      });
      // Taken before the pause, so the 5 ms are not part of the round trip.
      out.push(performance.now() - started);
      await new Promise((r) => setTimeout(r, 5));
    }
  } finally {
    socket.disconnect();
  }
  return out;
}

/**
 * Measures one store size in a fixed order: seed a store in a fresh directory, start a server on
 * it, build all requests, then time reads, writes, acknowledgements and throughput. The figures
 * depend on that order, since the writes change the store and the loads must not overlap.
 */
export async function benchStore(
  shouts: number,
  opts: { runs: number; cursorAt: CursorAt; log: (line: string) => void },
): Promise<SizeResult> {
  const dir = mkdtempSync(join(tmpdir(), 'ravorerer-bench-store-'));
  try {
    const ctx: StoreContext = { config: loadConfig({}), db: openStore(join(dir, 'ravorerer.sqlite')) };
    const started = performance.now();
    // Read once and handed to both seeders and to the cursors, so that lists ordered by age are
    // cut at the same moment they were filled for.
    const now = Date.now();
    const facts = await seedSynthetic(ctx, { shouts, busyComments: BUSY_COMMENTS, busyRaters: BUSY_RATERS, now });
    seedSyntheticTracking(ctx, { now });
    const seedSeconds = (performance.now() - started) / 1000;
    const me = memberByUsername(ctx.db, 'demo')!.id;

    // The probe asks far more often than a member may (one event every few milliseconds, to get a p99 in a few
    // seconds), so its server's socket budget is raised past it: what is measured is the event loop, not the budget.
    const server = await startTestServer(
      { DATA_DIR: dir, SEED: '0', SOCKET_EVENTS_PER_SECOND: '1000', SOCKET_EVENT_BURST: '10000' },
      dir,
    );
    try {
      const keys = await server.control.login('demo');
      const data = `${keys.uniqueid},${keys.sessionid},360,640`;
      const deep = (rows: ReferenceRow[], order: 'Recent' | 'Trending' | 'Popular') =>
        opts.cursorAt({ kind: 'discover', order, now }, rows, Math.max(1, Math.floor(rows.length * DEEP)));
      // The lists from `cases` must stay in front: `list[0]` is used below as the feed's first
      // page.
      const list = [
        ...cases(ctx, { ...facts, me }, data, now, opts.cursorAt),
        ...pageCases(ctx, me, data),
        ...listCases(ctx, { ...facts, me }, data, now, deep),
      ];
      const writes = writeCases(ctx, data, WRITES);
      // The requests hold all they need by now, so the bench's own connection is closed before
      // timing and the server is measured without it.
      ctx.db.close();
      const ms = new Map<string, number>();
      // Reads run before writes, so they see the store as it was seeded.
      for (const c of list) ms.set(c.name, await timeCase(server.url, c, opts.runs));
      const written = new Map<string, Stats>();
      for (const w of writes) written.set(w.name, await timeWrites(server.url, w));

      const socketOrigin = `https://localhost:${server.socketPort}`;
      const idle = await ackRoundTrips(socketOrigin, data, keys.uniqueid, 2);
      // The name with the highest median: of 4 ms for one case and 9 ms for another, the second is
      // taken.
      const heaviest = [...ms.entries()].sort((a, b) => b[1] - a[1])[0][0];
      const load = startLoad(server.url, list.find((c) => c.name === heaviest)!.call, 1);
      const loaded = await ackRoundTrips(socketOrigin, data, keys.uniqueid, 3);
      // The load has to end before the next probe starts, or two loads would be measured as one.
      await load.stop();
      // And while a client rates one shout after another: each request a write.
      const rating = startLoad(server.url, writes[0].calls[0], 1);
      const writing = await ackRoundTrips(socketOrigin, data, keys.uniqueid, 3);
      await rating.stop();

      const feed = list[0].call;
      // The flood comes last, so that its 50 connections cannot disturb the acknowledgement times.
      const flood = startLoad(server.url, feed, 50);
      await new Promise((r) => setTimeout(r, 5000));
      // The rate uses the load's own count and duration: 12,000 requests done in 5 seconds are
      // 2,400 a second.
      const f = await flood.stop();
      return {
        shouts,
        seedSeconds,
        ms,
        writes: written,
        ack: { idle: stats(idle), loaded: stats(loaded), heaviest, writing: stats(writing) },
        feed50: { rps: f.done / f.seconds, p99: quantile(f.latencies, 0.99), timeouts: f.timeouts, errors: f.errors },
      };
    } finally {
      // The inner `finally` stops the server before the outer one deletes the directory its store
      // lies in.
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Prints one table of every size's medians, with the ratio of the largest store's time to the smallest's. */
export function report(results: SizeResult[], log: (line: string) => void): void {
  const sizes = results.map((r) => r.shouts);
  const fmt = (n: number) => `${n.toFixed(2)} ms`.padStart(10);
  const head = `${'request'.padEnd(48)}${sizes.map((s) => `${s.toLocaleString('en')}`.padStart(10)).join('')}  ratio`;
  log(head);
  // The ratios compare the last result with the first, so the caller must pass the sizes from
  // smallest to largest, and at least one of them.
  const first = results[0];
  const last = results[results.length - 1];
  for (const name of first.ms.keys()) {
    const cells = results.map((r) => fmt(r.ms.get(name) ?? Number.NaN)).join('');
    // A case of 2 ms in the smallest store and 3 ms in the largest prints 1.50x. With a single
    // size the ratio is 1.00x.
    const ratio = (last.ms.get(name) ?? 0) / (first.ms.get(name) ?? 1);
    log(`${name.padEnd(48)}${cells}  ${ratio.toFixed(2)}x`);
  }
  log('');
  log(`writes, one request at a time over ${WRITES} shouts, comments or videos (p50 / p99):`);
  for (const name of first.writes.keys()) {
    const cells = results
      .map((r) => r.writes.get(name))
      .map((w) => (w ? `${w.p50.toFixed(2)} / ${w.p99.toFixed(2)} ms` : 'n/a').padStart(20))
      .join('');
    const a = first.writes.get(name);
    const b = last.writes.get(name);
    // The median and the p99 get a ratio each, since the slowest writes can grow while the typical
    // one does not. It stays blank if either store lacks the case.
    const ratio = a && b ? `${(b.p50 / a.p50).toFixed(2)}x / ${(b.p99 / a.p99).toFixed(2)}x` : '';
    log(`${name.padEnd(48)}${cells}  ${ratio}`);
  }
  log('');
  for (const r of results) {
    log(
      `${r.shouts.toLocaleString('en')} shouts: ack p50/p99/max while a client rates shouts ` +
        `${r.ack.writing.p50.toFixed(2)}/${r.ack.writing.p99.toFixed(2)}/${r.ack.writing.max.toFixed(2)} ms ` +
        `(${r.ack.writing.n} acks)`,
    );
    log(
      `${r.shouts.toLocaleString('en')} shouts (seeded in ${r.seedSeconds.toFixed(1)} s): ack p50/p99/max idle ` +
        `${r.ack.idle.p50.toFixed(2)}/${r.ack.idle.p99.toFixed(2)}/${r.ack.idle.max.toFixed(2)} ms, while a client ` +
        `loads "${r.ack.heaviest}" ${r.ack.loaded.p50.toFixed(2)}/${r.ack.loaded.p99.toFixed(2)}/` +
        `${r.ack.loaded.max.toFixed(2)} ms (${r.ack.loaded.n} acks); feed under 50 connections ` +
        `${r.feed50.rps.toFixed(0)} req/s, p99 ${r.feed50.p99.toFixed(1)} ms, ${r.feed50.timeouts} timeouts, ` +
        `${r.feed50.errors} errors`,
    );
  }
  // Needs two sizes to compare. 1,500 requests a second in the smallest store and 1,200 in the
  // largest print 0.80, so a figure below 1 means the feed slows down as the store grows.
  if (results.length > 1) {
    log(`feed throughput at ${last.shouts} / at ${first.shouts}: ${(last.feed50.rps / first.feed50.rps).toFixed(2)}`);
  }
}
