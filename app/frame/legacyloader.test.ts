/*
 * Steps `followthrough` through a missing key, "yes" and "no" on fake timers, counting script
 * elements and overlays.
 */
import { expect, it, vi } from 'vitest';
import { followthrough } from './legacyloader';

it('checks every second until "loading" holds "no", then loads the main script once', () => {
  vi.useFakeTimers();
  try {
    localStorage.removeItem('loading');
    document.body.innerHTML = '<div class="mainoverlay"></div><div class="mainoverlay"></div>';
    const scripts = () =>
      [...document.head.querySelectorAll('script')].filter((s) => s.src === `${location.origin}/assets/main.js`).length;
    followthrough('/assets/main.js');
    vi.advanceTimersByTime(5000);
    localStorage.setItem('loading', 'yes');
    vi.advanceTimersByTime(3000);
    expect(scripts()).toBe(0);
    localStorage.setItem('loading', 'no');
    // Checks fall on whole seconds: the one at 8000 ms still saw "yes", so the one at 9000 ms
    // loads the script.
    vi.advanceTimersByTime(1000);
    expect(scripts()).toBe(1);
    expect(document.querySelectorAll('.mainoverlay')).toHaveLength(0);
    // Loading sets no further timer, so ten more seconds add nothing.
    vi.advanceTimersByTime(10_000);
    expect(scripts()).toBe(1);
  } finally {
    vi.useRealTimers();
  }
});
