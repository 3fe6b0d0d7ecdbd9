// Load for the server while something else is timed: clients in a thread of their own (so that reading their
// replies never delays what the bench times here), each sending one request after another until told to stop.
import { Worker } from 'node:worker_threads';
import type { Call } from './http.ts';

/**
 * Only a 200 reply adds to `done` and to `latencies`, so the two agree in number; other statuses
 * and failed connections count as errors.
 */
export interface LoadResult {
  done: number;
  /**
   * Destroying a timed-out request also raises its error event, which the thread skips so that the
   * request is counted once.
   */
  timeouts: number;
  errors: number;
  latencies: number[];
  /**
   * Runs until the last client ends, so it includes requests still open when the stop came.
   */
  seconds: number;
}

// Plain JavaScript: the thread runs without the TypeScript loader.
const LOADER = `
const { parentPort, workerData } = require('node:worker_threads');
const https = require('node:https');
const { base, call, connections, timeoutMs } = workerData;
const agent = new https.Agent({ keepAlive: true, maxSockets: connections, rejectUnauthorized: false });
const form = new URLSearchParams(call.fields).toString();
const url = new URL(call.method === 'GET' ? call.path + '?' + form : call.path, base);
let stop = false;
const result = { done: 0, timeouts: 0, errors: 0, latencies: [] };
parentPort.on('message', () => { stop = true; });
function one() {
  return new Promise((ok) => {
    const started = performance.now();
    const req = https.request(url, {
      method: call.method, agent, timeout: timeoutMs,
      headers: call.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    }, (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        if (res.statusCode === 200) { result.done++; result.latencies.push(performance.now() - started); }
        else result.errors++;
        ok();
      });
    });
    let timedOut = false;
    req.on('timeout', () => { timedOut = true; result.timeouts++; req.destroy(); });
    req.on('error', () => { if (!timedOut) result.errors++; ok(); });
    req.end(call.method === 'POST' ? form : undefined);
  });
}
async function client() { while (!stop) await one(); }
const started = performance.now();
Promise.all(Array.from({ length: connections }, client)).then(() => {
  result.seconds = (performance.now() - started) / 1000;
  agent.destroy();
  parentPort.postMessage(result);
});
`;

export interface Load {
  stop(): Promise<LoadResult>;
}

/**
 * There are as many clients as sockets, so no request queues for a free one and adds that wait to
 * its latency. The call is copied to the thread and must be plain data.
 */
export function startLoad(base: string, call: Call, connections: number, timeoutMs = 5000): Load {
  const worker = new Worker(LOADER, { eval: true, workerData: { base, call, connections, timeoutMs } });
  // The thread posts a single message, its result, once its clients have all ended. An error
  // thrown there rejects this promise and so stop().
  const finished = new Promise<LoadResult>((ok, fail) => {
    worker.once('message', (r: LoadResult) => ok(r));
    worker.once('error', fail);
  });
  return {
    async stop() {
      // Any message sets the flag, and clients read it only between requests, so the wait below
      // lets open requests finish or time out.
      worker.postMessage('stop');
      const r = await finished;
      // The thread's message listener keeps it alive after the result, so it has to be ended here.
      await worker.terminate();
      return r;
    },
  };
}
