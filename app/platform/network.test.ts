/*
 * Fires the window's own events by hand to check the subscriptions.
 */
import { expect, it } from 'vitest';
import { onOffline, onOnline } from './network';

it('passes the window offline and online events on until told to stop', () => {
  const seen: string[] = [];
  const offA = onOffline(() => seen.push('offline'));
  const offB = onOnline(() => seen.push('online'));
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  offA();
  offB();
  // Both listeners are off by now, so this second pair must leave `seen` at two entries.
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  expect(seen).toEqual(['offline', 'online']);
});
