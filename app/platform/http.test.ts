/*
 * Checks the request helpers against a stubbed global fetch, so the outgoing URL, method, headers
 * and body can be read back. The encoding and URL cases call pure functions directly; the others
 * go through fetch, where a reply, a thrown error or an abort decides how the promise settles.
 * Timeout cases run on fake timers, and the hook after each test puts back both fetch and clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeForm, get, getJson, HttpError, post, siteUrl } from './http';
import { settings } from './settings';

type Call = { url: string; init: RequestInit };

/**
 * Returns the live array of calls, which fills as requests are made, so a test can take it before
 * sending. The stub is async, so a `reply` that throws becomes a rejected fetch, as a network
 * failure would.
 */
function stubFetch(reply: (call: Call) => Response | Promise<Response>): Call[] {
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const call = { url: String(url), init };
      calls.push(call);
      return reply(call);
    }),
  );
  return calls;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('encodeForm', () => {
  it('percent-encodes every name and value so reserved characters arrive intact', () => {
    expect(encodeForm({ data: '12,abc,360,640', text: 'a&b=c+d e/ü', 'we ird': '#?' })).toBe(
      'data=12%2Cabc%2C360%2C640&text=a%26b%3Dc%2Bd%20e%2F%C3%BC&we%20ird=%23%3F',
    );
  });
  it('sends numbers and booleans as text and missing values empty', () => {
    expect(encodeForm({ n: 5, b: false, u: undefined, z: null })).toBe('n=5&b=false&u=&z=');
  });
});

describe('siteUrl', () => {
  it.each([
    ['/ajaxmobile/login.php', 'https://site.test/ajaxmobile/login.php'],
    ['ajaxmobile/login.php?x=1', 'https://site.test/ajaxmobile/login.php?x=1'],
    ['http://old.example.com/ajaxmobiletest/feed.php?a=b', 'https://site.test/ajaxmobiletest/feed.php?a=b'],
    ['https://evil.example/steal#frag', 'https://site.test/steal'],
    ['//evil.example/x', 'https://site.test/x'],
  ])('%s goes to the site origin', (path, want) => {
    expect(siteUrl(path, 'https://site.test')).toBe(want);
  });
});

describe('post and get', () => {
  it('posts a form body to the site origin and resolves with the reply text', async () => {
    const calls = stubFetch(() => new Response('1,abc,demo'));
    const reply = await post('http://elsewhere.test/ajaxmobile/login.php', { username: 'demo', password: 'p&ss' });
    expect(reply).toBe('1,abc,demo');
    expect(calls[0].url).toBe(`${settings.siteOrigin}/ajaxmobile/login.php`);
    expect(calls[0].init.method).toBe('POST');
    expect((calls[0].init.headers as Record<string, string>)['Content-Type']).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
    expect(calls[0].init.body).toBe('username=demo&password=p%26ss');
  });

  it('appends the query to a GET, after any query the path has', async () => {
    const calls = stubFetch(() => new Response('[]'));
    await get('/ajax/cities.php?x=1', { term: 'new york' });
    // `siteUrl` keeps `?x=1`, so `get` finds a `?` already there and joins with `&`.
    expect(calls[0].url).toBe(`${settings.siteOrigin}/ajax/cities.php?x=1&term=new%20york`);
    expect(calls[0].init.method).toBe('GET');
  });

  it('rejects a non-2xx reply with its status and body', async () => {
    stubFetch(() => new Response('nope', { status: 503 }));
    // Catching turns the rejection into a value whose fields can be checked; had the post
    // resolved, `err` would be a string and fail the next check.
    const err = await post('/x', {}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect(err).toMatchObject({ status: 503, body: 'nope', timedOut: false });
  });

  it('rejects a network failure with status 0', async () => {
    stubFetch(() => {
      throw new TypeError('Failed to fetch');
    });
    await expect(get('/x')).rejects.toMatchObject({ name: 'HttpError', status: 0, timedOut: false });
  });

  it('gives up after the timeout and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    stubFetch(
      (call) =>
        new Promise<Response>((_, reject) => {
          signal = call.init.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // comes. The abort listener alone settles the request: at 4999 ms it is still open, and 1 ms
    // more reaches the 5000 limit.
    const pending = post('/slow', {}, { timeoutMs: 5000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(4999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ status: 0, timedOut: true });
    expect(signal?.aborted).toBe(true);
  });

  it('uses a 20 s timeout when none is given', async () => {
    vi.useFakeTimers();
    stubFetch(
      (call) =>
        new Promise<Response>((_, reject) => {
          call.init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // Shows that the request is still pending at 19999 ms; awaiting it there would hang, since the
    // fake clock stands still.
    let settled = false;
    const pending = get('/slow').catch((e: unknown) => {
      settled = true;
      return e;
    });
    await vi.advanceTimersByTimeAsync(19999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ timedOut: true });
  });
});

describe('getJson', () => {
  it('parses the reply, and rejects one that is not JSON', async () => {
    stubFetch(() => new Response('["Paris","Perth"]'));
    expect(await getJson<string[]>('/ajax/c.php')).toEqual(['Paris', 'Perth']);
    stubFetch(() => new Response('<b>oops</b>'));
    await expect(getJson('/ajax/c.php')).rejects.toBeInstanceOf(HttpError);
  });
});
