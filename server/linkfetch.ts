// The server fetching an outside page or picture for a link preview. A member names the address, so it is held to
// what a preview needs: http or https only, a short time and a bounded size, a few redirects, and never an address
// of this machine or its networks. Every address a name resolves to is checked (not just the first), the
// connection goes to the address checked (a second look-up could answer otherwise), and each redirect is checked
// the same way before it is followed.
import { lookup as dnsLookup } from 'node:dns/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP } from 'node:net';

export interface Resolved {
  address: string;
  family: number;
}

export interface FetchOptions {
  /** Loopback addresses are refused unless this is set (the tests' own pages). */
  allowLoopback: boolean;
  /** Bytes read at most; a longer reply is cut there (a page) or refused (a picture). */
  maxBytes: number;
  /** Refuse a reply longer than `maxBytes` instead of cutting it. */
  whole?: boolean;
  timeoutMs?: number;
  maxRedirects?: number;
  accept?: string;
  /** The name resolver; the tests hand in their own. */
  resolve?: (host: string) => Promise<Resolved[]>;
}

export interface Fetched {
  /** The address the reply came from, after redirects. */
  url: URL;
  contentType: string;
  body: Buffer;
}

export class FetchRefused extends Error {}

const DEFAULT_TIMEOUT_MS = 5000;
const DEFAULT_REDIRECTS = 3;

function v4Parts(ip: string): number[] {
  return ip.split('.').map(Number);
}

/** Why a resolved address is refused, or null when a preview may fetch from it. */
export function refusal(ip: string, allowLoopback: boolean): string | null {
  const kind = isIP(ip);
  if (kind === 4) {
    const [a, b, c] = v4Parts(ip);
    if (a === 127) return allowLoopback ? null : 'loopback';
    if (a === 0) return 'this network';
    if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) return 'private';
    if (a === 100 && b >= 64 && b <= 127) return 'shared address space';
    if (a === 169 && b === 254) return 'link-local';
    if (a === 192 && b === 0 && (c === 0 || c === 2)) return 'reserved';
    if (a === 198 && (b === 18 || b === 19)) return 'benchmarking';
    if ((a === 198 && b === 51 && c === 100) || (a === 203 && b === 0 && c === 113)) return 'documentation';
    if (a >= 224) return 'multicast or reserved';
    return null;
  }
  if (kind === 6) {
    const lower = ip.toLowerCase();
    // An IPv4 address written as IPv6 is that IPv4 address.
    const mapped = /^(?:0*:)*(?:0*:)?ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower) ?? /^::(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
    if (mapped) return refusal(mapped[1], allowLoopback);
    const hex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(lower);
    if (hex) {
      const [h, l] = [Number.parseInt(hex[1], 16), Number.parseInt(hex[2], 16)];
      return refusal(`${h >> 8}.${h & 255}.${l >> 8}.${l & 255}`, allowLoopback);
    }
    if (lower === '::1') return allowLoopback ? null : 'loopback';
    if (lower === '::') return 'unspecified';
    const first = Number.parseInt(lower.split(':')[0] || '0', 16);
    if ((first & 0xfe00) === 0xfc00) return 'private';
    if ((first & 0xffc0) === 0xfe80) return 'link-local';
    if ((first & 0xffc0) === 0xfec0) return 'site-local';
    if ((first & 0xff00) === 0xff00) return 'multicast';
    if (lower.startsWith('2001:db8:') || lower.startsWith('64:ff9b:')) return 'documentation or translation';
    return null;
  }
  return 'not an address';
}

async function systemResolve(host: string): Promise<Resolved[]> {
  return dnsLookup(host, { all: true, verbatim: true });
}

/** The one address to connect to for `url`, every address of its host having been checked. */
async function checkedAddress(url: URL, opts: FetchOptions): Promise<Resolved> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new FetchRefused('not http or https');
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const literal = isIP(host);
  const found = literal ? [{ address: host, family: literal }] : await (opts.resolve ?? systemResolve)(host);
  if (found.length === 0) throw new FetchRefused('no address');
  for (const r of found) {
    const why = refusal(r.address, opts.allowLoopback);
    if (why) throw new FetchRefused(`${why} address`);
  }
  return found[0];
}

function once(url: URL, at: Resolved, opts: FetchOptions, signal: AbortSignal): Promise<IncomingMessage> {
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((ok, fail) => {
    const req = send(
      {
        protocol: url.protocol,
        hostname: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port || undefined,
        path: `${url.pathname}${url.search}`,
        method: 'GET',
        signal,
        headers: {
          accept: opts.accept ?? '*/*',
          'accept-encoding': 'identity',
          'user-agent': 'Ravorerer link preview',
        },
        // The connection goes to the address that was checked, never to a second answer of the resolver.
        lookup: (_host, options, done) => {
          if ((options as { all?: boolean }).all) done(null, [at] as never);
          else done(null, at.address, at.family);
        },
      },
      ok,
    );
    req.on('error', fail);
    req.end();
  });
}

async function bodyOf(res: IncomingMessage, opts: FetchOptions): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of res) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > opts.maxBytes) {
      if (opts.whole) throw new FetchRefused('too large');
      chunks.push(buf.subarray(0, buf.length - (size - opts.maxBytes)));
      res.destroy();
      break;
    }
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

/** Fetches `address` by the rules above; refuses (FetchRefused) or fails (a network error) otherwise. */
export async function fetchOutside(address: string, opts: FetchOptions): Promise<Fetched> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new FetchRefused('not an address');
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), opts.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  try {
    for (let hop = 0; ; hop++) {
      const at = await checkedAddress(url, opts);
      const res = await once(url, at, opts, controller.signal);
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (status >= 300 && status < 400 && location) {
        res.resume();
        if (hop >= (opts.maxRedirects ?? DEFAULT_REDIRECTS)) throw new FetchRefused('too many redirects');
        url = new URL(location, url);
        continue;
      }
      if (status < 200 || status >= 300) {
        res.resume();
        throw new FetchRefused(`status ${status}`);
      }
      const body = await bodyOf(res, opts);
      return { url, contentType: String(res.headers['content-type'] ?? ''), body };
    }
  } finally {
    clearTimeout(timer);
  }
}
