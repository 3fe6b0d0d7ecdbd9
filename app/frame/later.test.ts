/*
 * Runs `later` with fake load functions: one promise is resolved by hand, so calls fall before and
 * after the module arrives, and one rejects first, then resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import { later } from './later';

describe('a screen loaded when first opened', () => {
  it('loads its module once, runs the calls made while loading in order, then calls straight through', async () => {
    const seen: string[] = [];
    let resolve: (m: { open: (x: string) => void }) => void = () => {};
    const load = vi.fn(() => new Promise<{ open: (x: string) => void }>((r) => (resolve = r)));
    const open = later(load, (m) => m.open);
    open('a');
    open('b');
    expect(seen).toEqual([]);
    resolve({ open: (x) => seen.push(x) });
    // Queued calls run in promise callbacks, hence the wait; "c" then runs synchronously because
    // the module is already held.
    await vi.waitFor(() => expect(seen).toEqual(['a', 'b']));
    open('c');
    expect(seen).toEqual(['a', 'b', 'c']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the module cannot load, and tries again on the next call', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ open: vi.fn() });
    const open = later(load, (m: { open: () => void }) => m.open);
    open();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    open();
    // `results[1]` is the retry's promise; its `open` runs once because the failed call is
    // dropped, not replayed.
    await vi.waitFor(async () => expect((await load.mock.results[1].value).open).toHaveBeenCalledTimes(1));
  });
});
