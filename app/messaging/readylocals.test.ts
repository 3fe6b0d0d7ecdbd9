/*
 * Stubs `navigator` and checks that the kind `connectionKind` returns has the expected words in
 * `connectionStates`: offline wins over a wifi type, `slow-2g` gets the generic cell words, and a
 * missing type counts as unknown.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { connectionKind } from '../platform/network';
import { connectionStates } from './readylocals';

afterEach(() => vi.unstubAllGlobals());

it.each([
  [{ type: 'wifi' }, true, 'WiFi connection'],
  [{ type: 'cellular', effectiveType: '3g' }, true, 'Cell 3G connection'],
  [{ type: 'cellular', effectiveType: 'slow-2g' }, true, 'Cell generic connection'],
  [{}, true, 'Unknown connection'],
  [{ type: 'wifi' }, false, 'No network connection'],
])('names the connection %j (online: %s) "%s"', (connection, onLine, label) => {
  vi.stubGlobal('navigator', { onLine, connection });
  expect(connectionStates()[connectionKind()]).toBe(label);
});
