// `npm run bench`: the server part (every list endpoint on synthetic stores of 1k, 10k and 100k shouts, the socket's
// acknowledgements under load, the feed under 50 connections), the page part (the desk page's start to feed
// against its floor, and the bytes of a cold load) and the chat part (send to delivered tick, a pending sync of
// 500 messages), in one run.
//
//   npm run bench                      every part
//   npm run bench -- --server          the server part only (BENCH_SIZES=1000,10000 to choose the stores)
//   npm run bench -- --page            the page part only (BENCH_RUNS=7 runs of each kind)
//   npm run bench -- --chat            the chat part only (BENCH_SENDS=20 texts)
import { encodeCursor } from '../common/cursors.ts';
import type { ReferenceList, ReferenceRow } from '../server/store/synthetic.ts';
import { benchChat } from './bench/chat.ts';
import { benchPage } from './bench/page.ts';
import { benchStore, report, type SizeResult } from './bench/server.ts';

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

/** The cursor the server hands out for the page after `rows[at - 1]`. */
function cursorAt(list: ReferenceList, rows: ReferenceRow[], at: number): string {
  const last = rows[at - 1];
  const after = { at: last.created_at, id: last.id };
  if (list.kind !== 'discover') return encodeCursor({ list: list.kind, ...after });
  return encodeCursor({ list: 'discover', order: list.order, shown: at, score: last.score, ...after });
}

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  const both = !args.has('--server') && !args.has('--page') && !args.has('--chat');
  if (both || args.has('--server')) {
    const sizes = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
    const runs = Number(process.env.BENCH_REQUESTS ?? 30);
    const results: SizeResult[] = [];
    for (const shouts of sizes) {
      log(`store of ${shouts.toLocaleString('en')} shouts...`);
      results.push(await benchStore(shouts, { runs, cursorAt, log }));
    }
    log('');
    log(`list endpoints, one request at a time (median of ${runs}):`);
    report(results, log);
  }
  if (both || args.has('--page')) await benchPage(Number(process.env.BENCH_RUNS ?? 7), log);
  if (both || args.has('--chat')) await benchChat(Number(process.env.BENCH_SENDS ?? 20), log);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
