/*
 * Drives push registration, delivery and badges through the window hook and reads the results from
 * the platform log. Listeners and waiting notifications are module state, so they are reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onNotification, registerPush, resetPushForTests, setBadge } from './push';

afterEach(() => resetPushForTests());

describe('push', () => {
  it('hands out one token per device', async () => {
    const first = await registerPush({ badge: 'true', sound: 'true', alert: 'true' });
    // 32 random bytes, two hex digits apiece, make 64 characters.
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(await registerPush({})).toBe(first);
    expect(window.__platformLog?.at(-1)).toMatchObject({ kind: 'push-register', badge: false });
  });

  it('delivers test notifications to listeners, and an early one to the first listener', () => {
    // No listener exists yet, so this one is queued and handed over inside the `onNotification`
    // call below.
    window.__platformPush!({ alert: 'early' });
    const got: unknown[] = [];
    const stop = onNotification((n) => got.push(n));
    window.__platformPush!({ badge: 3, sound: 'beep.wav' });
    stop();
    window.__platformPush!({ alert: 'after' });
    expect(got).toEqual([{ alert: 'early' }, { badge: 3, sound: 'beep.wav' }]);
  });

  it.each([
    [3, 3],
    ['7', 7],
    [-1, 0],
    ['x', 0],
  ])('setBadge(%j) records %j', (given, want) => {
    setBadge(given);
    expect(window.__platformLog?.at(-1)).toMatchObject({ kind: 'badge', n: want });
  });
});
