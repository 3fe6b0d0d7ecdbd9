import { afterEach, expect, it, vi } from 'vitest';
import { kv } from './kv';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

it('keeps strings, gives null for a missing key, and clear empties it', () => {
  kv.set('unreadmsg', '3');
  kv.set('n', 7 as unknown as string);
  expect([kv.get('unreadmsg'), kv.get('n'), kv.get('missing')]).toEqual(['3', '7', null]);
  kv.remove('unreadmsg');
  expect(kv.get('unreadmsg')).toBeNull();
  kv.clear();
  expect(kv.get('n')).toBeNull();
});

it('a storage that refuses a write does not break the caller; the value is simply not kept', () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const kept = new Map<string, string>();
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => kept.get(k) ?? null,
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
  });
  try {
    expect(() => kv.set('knownpeople', 'x'.repeat(10))).not.toThrow();
    expect(kv.get('knownpeople')).toBeNull();
    expect(warn).toHaveBeenCalled();
  } finally {
    vi.unstubAllGlobals();
  }
});
