/*
 * Checks how addresses become path segments and how a file goes out as a form post, without a
 * network or stored files. The upload cases that reach the sending step swap the global request
 * class for a fake, let the pending source lookup settle, then pick up the request upload() made
 * and play the server's part by hand. Before that wait no request exists, and a result awaited
 * before it is driven would hang.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pathForFile } from './camera';
import { FileError, pathSegments, rootUrl, upload } from './files';

describe('pathSegments', () => {
  it.each([
    [`${'ROOT'}Ravorerer/tick.png`, ['Ravorerer', 'tick.png']],
    ['file:///storage/emulated/0/Ravorerer/tick.png', ['storage', 'emulated', '0', 'Ravorerer', 'tick.png']],
    ['/Ravorerer//a%20b.jpg', ['Ravorerer', 'a b.jpg']],
    ['./probe', ['probe']],
    ['', []],
  ])('%s → %j', (given, want) => {
    // rootUrl() depends on the running page's origin, so the table holds a marker that is swapped
    // here; rows without it pass unchanged.
    expect(pathSegments(given.replace('ROOT', rootUrl()))).toEqual(want);
  });

  // A '..' is refused outright, not resolved. The check runs after decoding, so 'a/%2e%2e/b'
  // yields '..' and 'a%2Fb' yields a segment holding a slash, and both throw. The last two rows
  // fail earlier, on their scheme.
  it.each(['../outside', 'Ravorerer/../../x', 'a/%2e%2e/b', 'a%2Fb', 'https://site.test/x', 'javascript:alert(1)'])(
    'refuses %s',
    (given) => {
      expect(() => pathSegments(given)).toThrow(FileError);
    },
  );
});

// A stand-in for XMLHttpRequest that records what was sent and lets the test drive the reply.
class FakeXhr {
  /**
   * upload() builds its own request, so the constructor leaves the newest one here; read it again
   * after a second upload has started.
   */
  static last: FakeXhr;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: FormData | null = null;
  status = 0;
  responseText = '';
  private events: Record<string, ((ev: unknown) => void)[]> = {};
  private uploadEvents: Record<string, ((ev: unknown) => void)[]> = {};
  upload = {
    addEventListener: (k: string, fn: (ev: unknown) => void) => {
      (this.uploadEvents[k] ??= []).push(fn);
    },
  };
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  addEventListener(k: string, fn: (ev: unknown) => void) {
    (this.events[k] ??= []).push(fn);
  }
  send(body: FormData) {
    this.body = body;
  }
  /**
   * Fires at once: upload()'s idle timer sets its stalled flag, then relies on this event to
   * reject.
   */
  abort() {
    this.fire('abort');
  }
  progress(loaded: number, total: number) {
    for (const fn of this.uploadEvents.progress ?? []) fn({ loaded, total, lengthComputable: true });
  }
  fire(kind: string) {
    for (const fn of this.events[kind] ?? []) fn({});
  }
  reply(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.fire('load');
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Gives upload() time to get past its awaited source lookup and create the request. It needs real
 * timers; under fake ones it would hang unless the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('upload', () => {
  it('sends the params and the picked file as a multipart form to the site, reporting progress', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const path = pathForFile(new File(['abcdef'], 'pic.jpg', { type: 'image/jpeg' }));
    const seen: number[] = [];
    const pending = upload(
      path,
      'http://old.host/ajaxmobiletest/uploaddeskimage.php',
      {
        fileKey: 'changeImage',
        fileName: 'desk.jpg',
        mimeType: 'image/png',
        params: { data: '1,abc' },
        headers: { 'X-Kind': 'desk', 'Content-Type': 'text/plain' },
      },
      (p) => seen.push(p.loaded),
    );
    await flush();
    const xhr = FakeXhr.last;
    expect(xhr.method).toBe('POST');
    expect(xhr.url).toBe(`${location.origin}/ajaxmobiletest/uploaddeskimage.php`);
    // The browser writes the multipart Content-Type with its boundary; a caller's must not replace it.
    expect(xhr.headers).toEqual({ 'X-Kind': 'desk' });
    expect([...xhr.body!.keys()]).toEqual(['data', 'changeImage']);
    expect(xhr.body!.get('data')).toBe('1,abc');
    const sent = xhr.body!.get('changeImage') as File;
    expect([sent.name, sent.type, await sent.text()]).toEqual(['desk.jpg', 'image/png', 'abcdef']);
    xhr.progress(3, 6);
    xhr.progress(6, 6);
    xhr.reply(200, '1**../uploads/x.jpg');
    expect(await pending).toEqual({ status: 200, responseText: '1**../uploads/x.jpg', bytesSent: 6 });
    expect(seen).toEqual([3, 6]);
  });

  it('rejects an error status with the status and body, and a network error with 0', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const a = upload(new Blob(['x']), '/u');
    await flush();
    FakeXhr.last.reply(415, 'not a picture');
    await expect(a).rejects.toMatchObject({ code: 'TRANSFER', status: 415, body: 'not a picture' });
    const b = upload(new Blob(['x']), '/u');
    await flush();
    FakeXhr.last.fire('error');
    await expect(b).rejects.toMatchObject({ code: 'TRANSFER', status: 0 });
  });

  // Each progress event restarts the 1000 ms wait. Moves at 0 and 999 put the deadline at 1999, so
  // the second 999 ms step stops at 1998 and the last 1 ms trips it.
  it('gives up on a transfer that stops moving', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    // The catch is attached now because the rejection comes while the clock is being advanced,
    // before the result is awaited.
    const pending = upload(new Blob(['x']), '/u', { idleTimeoutMs: 1000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    FakeXhr.last.progress(1, 10);
    await vi.advanceTimersByTimeAsync(999);
    FakeXhr.last.progress(2, 10);
    await vi.advanceTimersByTimeAsync(999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ message: 'upload stalled' });
  });

  it('rejects an address that was never picked', async () => {
    await expect(upload('file:///picked/nope/x.jpg', '/u')).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });
});
