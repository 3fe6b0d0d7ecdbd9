// The bench's HTTP client: keep-alive HTTPS to the local server (its certificate is a local one), form posts and
// GETs as the app sends them, each timed from the request's start to the reply's last byte.
import { Agent, request } from 'node:https';

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  fields: Record<string, string>;
}

export interface Timed {
  ms: number;
  status: number;
  body: string;
}

export function agent(maxSockets = 1): Agent {
  return new Agent({ keepAlive: true, maxSockets, rejectUnauthorized: false });
}

export function send(base: string, call: Call, via: Agent, timeoutMs = 10_000): Promise<Timed> {
  const form = new URLSearchParams(call.fields).toString();
  const url = new URL(call.method === 'GET' ? `${call.path}?${form}` : call.path, base);
  const started = performance.now();
  return new Promise((ok, fail) => {
    const req = request(
      url,
      {
        method: call.method,
        agent: via,
        headers: call.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
        timeout: timeoutMs,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          ok({ ms: performance.now() - started, status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
        res.on('error', fail);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', fail);
    req.end(call.method === 'POST' ? form : undefined);
  });
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.floor(s.length / 2)];
}

export function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.min(s.length - 1, Math.floor(q * s.length))];
}
