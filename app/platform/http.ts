// Form-encoded requests to the app's server, with text replies. Every request goes to the one configured site
// origin: a screen that names a full URL (some still carry the old plain-http host) keeps its path and query,
// never its scheme or host, so the session string in `data` never leaves over plain http or to another site.
import { settings } from './settings';

export type FieldValue = string | number | boolean | null | undefined;
export type Fields = Record<string, FieldValue>;

export interface RequestOptions {
  /** After this long the request counts as failed (status 0). */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** 'no-store' for replies that must never come from the browser's cache. */
  cache?: RequestCache;
}

export const DEFAULT_TIMEOUT_MS = 20000;

export class HttpError extends Error {
  /** The HTTP status, or 0 when no reply came (network error, timeout, abort). */
  readonly status: number;
  readonly body: string;
  readonly timedOut: boolean;
  constructor(message: string, status: number, body = '', timedOut = false) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.body = body;
    this.timedOut = timedOut;
  }
}

/** Form encoding with every name and value percent-encoded; a missing value is sent empty. */
export function encodeForm(fields: Fields): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value == null ? '' : String(value))}`)
    .join('&');
}

/** The URL of `path` on the site origin; any origin the path carries is replaced by the site's. */
export function siteUrl(path: string, origin: string = settings.siteOrigin): string {
  const url = new URL(path, `${origin}/`);
  return origin + url.pathname + url.search;
}

async function send(url: string, init: RequestInit, opts: RequestOptions): Promise<string> {
  const controller = new AbortController();
  const timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const outer = opts.signal;
  const onOuterAbort = () => controller.abort();
  if (outer) {
    if (outer.aborted) controller.abort();
    else outer.addEventListener('abort', onOuterAbort, { once: true });
  }
  try {
    let res: Response;
    try {
      res = await fetch(url, { ...init, cache: opts.cache, credentials: 'same-origin', signal: controller.signal });
    } catch (err) {
      if (timedOut) throw new HttpError(`timed out after ${timeoutMs} ms`, 0, '', true);
      throw new HttpError(err instanceof Error ? err.message : 'network error', 0);
    }
    let body: string;
    try {
      body = await res.text();
    } catch (err) {
      if (timedOut) throw new HttpError(`timed out after ${timeoutMs} ms`, 0, '', true);
      throw new HttpError(err instanceof Error ? err.message : 'reply cut off', 0);
    }
    if (!res.ok) throw new HttpError(`HTTP ${res.status}`, res.status, body);
    return body;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

export function post(path: string, fields: Fields = {}, opts: RequestOptions = {}): Promise<string> {
  return send(
    siteUrl(path),
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: encodeForm(fields),
    },
    opts,
  );
}

export function get(path: string, query: Fields = {}, opts: RequestOptions = {}): Promise<string> {
  let url = siteUrl(path);
  const q = encodeForm(query);
  if (q) url += (url.includes('?') ? '&' : '?') + q;
  return send(url, { method: 'GET' }, opts);
}

export async function getJson<T = unknown>(path: string, query: Fields = {}, opts: RequestOptions = {}): Promise<T> {
  const text = await get(path, query, opts);
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new HttpError('reply is not JSON', 200, text);
  }
}

/**
 * JSON from an outside service at `url` (https only; the site's cookies stay with the site), for the one service the
 * app calls directly: the link shortener. The page's policy must name the service's host.
 */
export async function getOutsideJson<T = unknown>(
  url: string,
  query: Fields = {},
  opts: RequestOptions = {},
): Promise<T> {
  const target = new URL(url);
  if (target.protocol !== 'https:' || !target.hostname) throw new HttpError(`not an https service: ${url}`, 0);
  const q = encodeForm(query);
  const text = await send(`${target.origin}${target.pathname}${q ? `?${q}` : ''}`, { method: 'GET' }, opts);
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new HttpError('reply is not JSON', 200, text);
  }
}
