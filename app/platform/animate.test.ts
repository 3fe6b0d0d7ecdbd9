/*
 * Overlaps two animations, then two scrolls, on one element with real timers, and checks the end
 * state once both promises have settled.
 */
import { describe, expect, it } from 'vitest';
import { trusted } from '../../common/html';
import { animate, animateScrollTop } from './animate';
import { $$, setHtml } from './dom';

describe('animations', () => {
  it('animate leaves the final styles applied and a takeover keeps the earlier untouched ones', async () => {
    setHtml(document.body, trusted('<div class="a"></div>'));
    const el = $$('.a')[0];
    const first = animate(el, { left: -360, opacity: 0.3 }, 40);
    const second = animate(el, { left: '20px' }, 20);
    await Promise.all([first, second]);
    // The second call names only left, so the takeover settles the first one's opacity at 0.3.
    expect([el.style.left, el.style.opacity]).toEqual(['20px', '0.3']);
    await animate(el, { top: 5 }, 0);
    expect(el.style.top).toBe('5px');
  });

  it('animateScrollTop reaches the target, and a newer call takes over', async () => {
    setHtml(
      document.body,
      trusted('<div class="sc" style="height:50px;overflow:auto"><div style="height:900px"></div></div>'),
    );
    const el = $$('.sc')[0];
    el.scrollTop = 300;
    const a = animateScrollTop(el, 100, 60);
    const b = animateScrollTop(el, 0, 30);
    // The older scroll resolves too, at its next frame, on seeing a newer token; otherwise this
    // wait would hang.
    await Promise.all([a, b]);
    expect(el.scrollTop).toBe(0);
  });
});
