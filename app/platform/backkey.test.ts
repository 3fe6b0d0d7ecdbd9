/*
 * Drives the back key through DOM events and checks who receives a press: the app's handler, or
 * the newest claim while one is held. The handler lists are module state, so they are emptied
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { claimBackKey, exitApp, onBackKey, resetBackKeyForTests } from './backkey';

// The window and document listeners stay installed, since install runs once per page load.
afterEach(() => resetBackKeyForTests());

function pressEscape(init: KeyboardEventInit = {}): void {
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, ...init }));
}

describe('back key', () => {
  it('maps Escape and the browser back button to the handler, and keeps a guard entry pushed', () => {
    const fn = vi.fn();
    onBackKey(fn);
    pressEscape();
    expect(fn).toHaveBeenCalledTimes(1);
    pressEscape({ repeat: true });
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(fn).toHaveBeenCalledTimes(1);

    const push = vi.spyOn(history, 'pushState');
    // A null state carries no guard number and reads as 0, which differs from the current guard.
    // That makes it a back press, and one new guard is pushed before the handler runs.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(fn).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenCalledTimes(1);
    // Landing on our own guard entry (a forward move) is not a back press.
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    expect(fn).toHaveBeenCalledTimes(2);
    push.mockRestore();
  });

  it('gives the press only to the newest claim while one is held', () => {
    const app = vi.fn();
    const first = vi.fn();
    const second = vi.fn();
    onBackKey(app);
    claimBackKey(first);
    const release = claimBackKey(second);
    pressEscape();
    expect([app.mock.calls.length, first.mock.calls.length, second.mock.calls.length]).toEqual([0, 0, 1]);
    // Only the second claim goes; the first is still held and takes the next press.
    release();
    pressEscape();
    expect(first).toHaveBeenCalledTimes(1);
    expect(app).not.toHaveBeenCalled();
  });

  it('records leaving the app', () => {
    const assign = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign } as Location);
    exitApp();
    expect(window.__platformLog?.at(-1)).toMatchObject({ kind: 'exit' });
    expect(assign).toHaveBeenCalledWith('about:blank');
    vi.restoreAllMocks();
  });
});
