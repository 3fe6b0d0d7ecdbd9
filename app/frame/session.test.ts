/*
 * Runs the session script against a fake socket and mocked device, file, device-report and HTTP
 * modules. The socket tests go through `startedPage`, which follows the page's own start order;
 * the device-ready tests call the handlers directly. Device reports and table making write into
 * one shared list, `started`, so their relative order can be compared. The key-value store is
 * emptied before each test, which makes a first start the default case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories are moved above the imports and would otherwise meet these
 * names before they are set.
 */
const { downloads, started } = vi.hoisted(() => ({
  downloads: [] as string[],
  started: [] as string[],
}));
const dev = vi.hoisted(() => ({ uuid: 'u-1', platform: 'browser' as string }));
// The ready callback is dropped, so `startSession` never reaches the device-ready work here; the
// tests that need it call `onDeviceReady` themselves.
vi.mock('../platform/device', () => ({ device: dev, onDeviceReady: () => {} }));
vi.mock('../platform/files', () => ({
  files: {
    getDirectory: async () => ({}),
    getFile: async (name: string) => ({
      name,
      toURL: () => `filesystem:https://site.test/persistent/${name}`,
      remove: async () => {},
    }),
    download: async (_url: string, path: string) => {
      downloads.push(path);
    },
  },
}));
vi.mock('./devicereport', () => ({
  registerForPush: () => started.push('push'),
  sendimei: () => started.push('sendimei'),
  markDeviceKnown: () => started.push('devid'),
}));
vi.mock('../platform/http', () => ({ post: vi.fn(async () => 'asha,ben') }));

import { kv } from '../platform/kv';
import type { Database } from '../platform/sqldb';
import { ANDROID_PICTURE_FOLDER, onDeviceReady, onFileSystemSuccess, readSessionKeys, startSession } from './session';
import { useSession } from './sessionrequests';
import { session } from './state';
import { type FakeSocket, fakeSocket } from './testkit';

// The page's local database, as far as the session script uses it: the transaction that makes the tables.
const populateDB = () => {};
/**
 * Compares by identity: only the very `populateDB` handed in is recorded as 'populate'.
 */
const db = {
  transaction: (cb: unknown) => started.push(cb === populateDB ? 'populate' : 'another transaction'),
} as unknown as Database;
let socket: FakeSocket;

beforeEach(() => {
  kv.clear();
  started.length = 0;
  downloads.length = 0;
  document.body.innerHTML = '';
  session.socketconnected = false;
});
afterEach(() => vi.useRealTimers());

/** The session's part of a page start, on a fresh socket; the ready handler runs right after. */
async function startedPage(): Promise<void> {
  socket = fakeSocket();
  // Reads the store once, so a test must set its keys before calling `startedPage`.
  useSession(readSessionKeys());
  startSession(db, populateDB);
  // With the document past loading, `onPageReady` queues the ready handler as a microtask; this
  // one turn lets it attach "setsocketid" and set the username timer.
  await Promise.resolve();
}

describe('socket session', () => {
  it('answers each ping with exactly one pong {beat: 1}', async () => {
    await startedPage();
    socket.fire('ping', { whatever: true });
    socket.fire('ping');
    expect(socket.emitted).toEqual([
      ['pong', { beat: 1 }],
      ['pong', { beat: 1 }],
    ]);
  });

  it('marks the socket known on "setsocketid" and takes the known people that follow', async () => {
    await startedPage();
    expect(session.socketconnected).toBe(false);
    socket.fire('setsocketid', { source: 'sid-9' });
    expect(session.socketconnected).toBe(true);
    expect(session.mysocket).toBe('sid-9');
    // The flag and id are set at once, but the names come through a promise: 'asha,ben' is split
    // at the comma.
    await vi.waitFor(() => expect(session.allKnowns).toEqual(['asha', 'ben']));
  });

  it('emits "set username" with the stored id, once, a second after ready', async () => {
    vi.useFakeTimers();
    kv.set('uniqueid', '42');
    await startedPage();
    const sent = () => socket.emitted.filter((e) => e[0] === 'set username');
    await vi.advanceTimersByTimeAsync(999);
    expect(sent()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent()).toHaveLength(1);
    // The third element is the acknowledgement callback, which can only be checked by its type.
    expect(sent()[0].slice(0, 2)).toEqual(['set username', '42']);
    expect(typeof sent()[0][2]).toBe('function');
  });
});

describe('device ready', () => {
  it('writes the first-start defaults only where missing, then marks the first start done', async () => {
    vi.useFakeTimers();
    kv.set('chatbg', 'mine.png');
    onDeviceReady(db, populateDB);
    expect(kv.get('chatbg')).toBe('mine.png');
    expect(kv.get('databaseid')).toBe('0');
    expect(kv.get('allLoaded')).toBe('11');
    // On a first start the tables are made 200 ms after device ready.
    await vi.advanceTimersByTimeAsync(199);
    // The tables wait for the 200 ms timer while `sendimei` runs at once, so at 199 ms only two
    // entries exist.
    expect(started).toEqual(['push', 'sendimei']);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toEqual(['push', 'sendimei', 'populate']);
  });

  it('on a later start puts one loader into each post list of a feed already shown', () => {
    kv.set('allLoaded', '11');
    document.body.innerHTML = '<div class="postsWrapperDesk"><p>shout</p></div><div class="postsWrapperDesk"></div>';
    onDeviceReady(db, populateDB);
    // The second call finds the loaders of the first and adds none: two lists give two images, not
    // four.
    onDeviceReady(db, populateDB);
    const loaders = document.querySelectorAll('.postsWrapperDesk > img.prependloader');
    expect(loaders).toHaveLength(2);
    expect(loaders[0].getAttribute('src')).toBe('images/loader.gif');
    expect(kv.get('databaseid')).toBeNull();
    // Only the first call's entries are compared; without a delay the tables are made before
    // `sendimei`.
    expect(started.slice(0, 4)).toEqual(['push', 'devid', 'populate', 'sendimei']);
  });

  it.each([
    ['Android', ANDROID_PICTURE_FOLDER],
    ['iOS', 'filesystem:https://site.test/persistent/'],
    ['browser', 'filesystem:https://site.test/persistent/'],
  ])('on %s the picture folder is %s, kept once a download there works', async (platform, folder) => {
    dev.platform = platform;
    await onFileSystemSuccess();
    expect(downloads).toEqual([`${folder}tick.png`]);
    // The stored folder is what the next device-ready reads before its own probe has finished.
    expect(kv.get('fileAccess')).toBe(folder);
    expect(session.fileAccess).toBe(folder);
  });
});
