/*
 * Checks the chat's start-up: what runs at once, what runs on timers, which stored settings it
 * takes over and how it answers the socket. The device report, feed and pending sync are replaced
 * by functions that log their names into one shared list, so the order of calls can be read from
 * it. Time is faked, and the list, stored keys and page markup are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
// Vitest lifts these mocks above the imports, so the list may be touched only inside the inner
// functions, which run later.
vi.mock('../frame/devicereport', () => ({
  sendimei: () => calls.push('sendimei'),
  checkpending: () => calls.push('checkpending'),
}));
vi.mock('../frame/tabs', () => ({ gotodesk: () => calls.push('gotodesk') }));
vi.mock('./pending', () => ({ bindPendingSync: () => calls.push('pending bound') }));

import { session } from '../frame/state';
import { type FakeSocket, fakeSocket } from '../frame/testkit';
import { kv } from '../platform/kv';
import type { Database } from '../platform/sqldb';
import { mainReady as ready } from './ready';
import { chat } from './state';
import type { ChatStore } from './store';

/** The page's local database, as far as the ready handler uses it. */
const populateDB = () => {};
/**
 * Logs which callback was handed over, by identity, and never runs it.
 */
const db = {
  transaction: (cb: unknown) => calls.push(cb === populateDB ? 'populateDB' : 'another transaction'),
} as unknown as Database;
let socket: FakeSocket;
const mainReady = () => ready(db, {} as ChatStore, populateDB);
const fire = (event: string) => socket.fire(event);

describe('main ready handler', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    socket = fakeSocket();
    calls.length = 0;
    kv.clear();
    document.body.innerHTML = '<div id="header"></div><div id="contentoutter"></div>';
    session.onlineState = 'true';
  });
  afterEach(() => vi.useRealTimers());

  it('queues the tables, then sendimei and the feed at 100 ms in that order, and the pending retry at 10 s', () => {
    mainReady();
    expect(calls).toEqual(['populateDB', 'pending bound']);
    vi.advanceTimersByTime(100);
    expect(calls.slice(2)).toEqual(['sendimei', 'gotodesk']);
    // 100 + 9899 is 9999 ms, one short of the retry.
    vi.advanceTimersByTime(9899);
    expect(calls).not.toContain('checkpending');
    vi.advanceTimersByTime(1);
    expect(calls.at(-1)).toBe('checkpending');
  });

  // Null leaves the key unset. A stored "offline" is kept, and a count that isn't a number starts
  // at 0.
  it.each([
    [null, null, 0, 'online'],
    ['4', 'offline', 4, 'offline'],
    ['lots', 'online', 0, 'online'],
  ])('unread %j and chat power %j start the counter at %i and the switch at %j', (unread, power, count, after) => {
    if (unread !== null) kv.set('unreadmsg', unread);
    if (power !== null) kv.set('chatpower', power);
    // A value no case expects, so a counter left unset would show.
    chat.unread = 99;
    mainReady();
    expect(chat.unread).toBe(count);
    expect(kv.get('chatpower')).toBe(after);
  });

  it('follows the socket: two errors give one banner, a connect removes it and marks the app online', () => {
    mainReady();
    fire('error');
    fire('error');
    expect(session.onlineState).toBe('false');
    expect(document.querySelectorAll('.nonethead')).toHaveLength(1);
    fire('connect');
    expect(session.onlineState).toBe('true');
    expect(document.querySelectorAll('.nonethead')).toHaveLength(0);
  });

  it('reloads the page when the socket drops', () => {
    const reload = vi.fn();
    const original = window.location;
    // Swaps in a copy with a spied reload; being configurable, it can be put back in the finally
    // block even when an expectation fails.
    Object.defineProperty(window, 'location', { configurable: true, value: { ...original, reload } });
    try {
      mainReady();
      fire('disconnect');
      expect(session.onlineState).toBe('false');
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      Object.defineProperty(window, 'location', { configurable: true, value: original });
    }
  });
});
