/*
 * Runs the device and push reports against replaced http, device, push and audio modules and reads
 * back what they did. Posts land in `posts` and socket messages in `emitted`, both in the order
 * they were sent, while the session, `kv` and the two spies hold the rest. Each test starts a
 * report, waits on `settle` where promises are involved, then compares. The push tests have no
 * set-up of their own and use the session that the first block leaves behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const posts: [string, Record<string, unknown>][] = [];
/**
 * Read when the post is made, so a test can set it just before calling `sendimei`.
 */
let sendimeiFails = false;

vi.mock('../platform/http', () => ({
  post: vi.fn(async (path: string, fields: Record<string, unknown>) => {
    posts.push([path, fields]);
    // The path is recorded before this throw, so a failed post still shows up in `posts`.
    if (path.endsWith('sendimei.php') && sendimeiFails) throw new Error('offline');
    return path.endsWith('knownsusernames.php') ? 'asha,ben' : '1';
  }),
}));
// `deviceReady` is already resolved, so the body of `sendimei` runs as a microtask, not within the
// call itself.
vi.mock('../platform/device', () => ({
  device: { uuid: 'device-uuid-1', platform: 'browser' },
  deviceReady: () => Promise.resolve(),
}));
const badge = vi.fn();
const sound = vi.fn();
vi.mock('../platform/push', () => ({
  // The arrow looks `badge` up only when called; vitest hoists the mock above the constants, so
  // naming the spy directly would read it before it is initialised.
  setBadge: (n: unknown) => badge(n),
  onNotification: () => {},
  registerPush: vi.fn(),
}));
vi.mock('../platform/audio', () => ({ playSound: (s: unknown) => sound(s) }));

import { kv } from '../platform/kv';
import { md5 } from '../platform/md5';
import type { Database } from '../platform/sqldb';
import { checkpending, onNotificationAPN, sendimei, tokenHandler } from './devicereport';
import { useSession } from './sessionrequests';
import { session } from './state';
import { fakeSocket } from './testkit';

/**
 * The tests keep this one array, so it is emptied in place through its length and not replaced.
 */
const { emitted } = fakeSocket();

/**
 * A zero timeout fires after the queued microtasks, so chains of already resolved promises have
 * run to their end by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A local database whose tables are stored, as the page's usually are. */
const stored = { persistent: true, ready: Promise.resolve() } as unknown as Database;

describe('device report', () => {
  beforeEach(() => {
    emitted.length = 0;
    posts.length = 0;
    sendimeiFails = false;
    kv.clear();
    useSession({ data: '7,abc,360,640', userId: '7', username: 'demo' });
    session.pendingloading = 0;
  });

  it('asks for the pending conversations with the hashed id and reports the unhashed one', async () => {
    sendimei(stored);
    await settle();
    const hashed = md5('device-uuid-1');
    expect(session.devid).toBe(hashed);
    // The order matters: with stored tables the two pending requests go out at once, while
    // "setdeviceid" waits for the device post to succeed.
    expect(emitted).toEqual([
      ['getpendingknowns', { deviceid: hashed, username: 'demo' }],
      ['getpendingunknowns', { deviceid: hashed, username: 'demo' }],
      ['setdeviceid', { username: 'demo', deviceid: 'device-uuid-1' }],
    ]);
    // The second post does not wait for the first; both start in the same device-ready callback.
    expect(posts.map(([p]) => p)).toEqual(['/ajaxmobile/sendimei.php', '/ajaxmobile/knownsusernames.php']);
    expect(posts[0][1]).toEqual({ data: '7,abc,360,640', imei: 'device-uuid-1', type: 'browser' });
    expect(kv.get('knownpeople')).toBe('asha,ben');
  });

  it('sends no "setdeviceid" when the report fails', async () => {
    sendimeiFails = true;
    sendimei(stored);
    await settle();
    expect(emitted.map(([e]) => e)).toEqual(['getpendingknowns', 'getpendingunknowns']);
  });

  it.each([
    ['the stored one', true, true],
    ['held in memory only', false, false],
  ])('with the local database %s, the pending sync is asked for: %s', async (_, persistent, asks) => {
    let opened = () => {};
    const ready = new Promise<void>((r) => {
      // The promise executor runs synchronously, so `opened` is already the real resolver when the
      // test calls it.
      opened = r;
    });
    // Null means it is not yet known where the tables are kept, which makes the pending requests
    // wait for `ready`.
    const db = { persistent: null as boolean | null, ready };
    sendimei(db as unknown as Database);
    await settle();
    expect(emitted.map(([e]) => e)).not.toContain('getpendingknowns');
    // Must be set before `opened()`, because the waiting callback reads `persistent` from this
    // same object when it runs.
    db.persistent = persistent;
    opened();
    await settle();
    expect(emitted.map(([e]) => e).includes('getpendingknowns')).toBe(asks);
    // The device report does not depend on the database, so it is sent in both cases.
    expect(emitted.map(([e]) => e)).toContain('setdeviceid');
  });

  it('asks again at the retry only while no pending chain has finished', async () => {
    // Any value but 0 makes `checkpending` return before `sendimei`, so not even "setdeviceid" is
    // emitted.
    session.pendingloading = 1;
    checkpending(stored);
    await settle();
    expect(emitted).toEqual([]);
    session.pendingloading = 0;
    checkpending(stored);
    await settle();
    expect(emitted.map(([e]) => e)).toContain('getpendingknowns');
  });
});

describe('push', () => {
  it('keeps and reports the token with the type "iOS"', async () => {
    posts.length = 0;
    tokenHandler('tok-9');
    await settle();
    expect(kv.get('pncode')).toBe('tok-9');
    // The type is fixed by `tokenHandler`; the mocked platform, "browser", plays no part in it.
    expect(posts).toEqual([['/ajaxmobile/sendregid.php', { data: '7,abc,360,640', regid: 'tok-9', type: 'iOS' }]]);
  });

  it('sets the badge and plays the sound a notification names; an alert alone does nothing', () => {
    // This has to come before the second event, since the spies are not reset and count calls over
    // the whole file.
    onNotificationAPN({ alert: 'Hi' });
    expect(badge).not.toHaveBeenCalled();
    expect(sound).not.toHaveBeenCalled();
    onNotificationAPN({ badge: 3, sound: 'img/beep.wav' });
    expect(badge).toHaveBeenCalledWith(3);
    expect(sound).toHaveBeenCalledWith('img/beep.wav');
  });
});
