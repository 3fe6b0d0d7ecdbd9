import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { followPageLife, restart } from './restart';

const reload = vi.fn();
const original = window.location;

function shown(persisted: boolean): void {
  const e = new Event('pageshow') as Event & { persisted: boolean };
  Object.defineProperty(e, 'persisted', { value: persisted });
  window.dispatchEvent(e);
}

beforeEach(() => {
  reload.mockClear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  Object.defineProperty(window, 'location', { configurable: true, value: { ...original, reload } });
  followPageLife();
});
afterEach(() => {
  Object.defineProperty(window, 'location', { configurable: true, value: original });
  vi.restoreAllMocks();
});

describe('starting the page afresh', () => {
  it('reloads a page that comes back from the back-forward cache, and not one shown for the first time', () => {
    shown(false);
    expect(reload).not.toHaveBeenCalled();
    shown(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('leaves a page on its way out alone, and takes it up again once it is shown from the cache', () => {
    window.dispatchEvent(new Event('pagehide'));
    restart('the socket dropped');
    restart('the socket is gone');
    expect(reload).not.toHaveBeenCalled();
    shown(true);
    expect(reload).toHaveBeenCalledTimes(1);
    restart('back online');
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
