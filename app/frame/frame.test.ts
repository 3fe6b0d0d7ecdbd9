/*
 * Checks the frame's size arithmetic on its own, then writes a whole frame into the test document
 * and reads it back. `writeFrame` fills the shared `metrics` from the window and builds the markup
 * from them, so the window's size has to be set before it is called. The later steps of the second
 * test work on the elements it wrote.
 */
import { describe, expect, it } from 'vitest';
import { computeMetrics, selectTab, TABS, writeFrame } from './frame';
import { metrics } from './state';

describe('frame metrics', () => {
  // For W=360, 360 / 2.116 × 0.29 is 49.34, floored to 49. For W=411 a tab is floor(82.2) = 82, so
  // the row of five is 410, one pixel narrower than the window.
  it.each([
    [360, 640, 49, '72px', '360px'],
    [411, 731, 56, '82px', '410px'],
    [1080, 1920, 148, '216px', '1080px'],
  ])('W=%i H=%i: header %i, tab %s, row %s', (W, H, hh, tab, row) => {
    const m = computeMetrics(W, H);
    expect(m.heightheader).toBe(hh);
    expect(m.newwidth).toBe(tab);
    expect(m.totalwidth).toBe(row);
    expect(m.screendummy).toBe(`${H - hh}px`);
    expect(m.mtouse).toBe(`${W - 105}px`);
  });
});

describe('the frame', () => {
  it('writes the elements in order, with the shout button aimed at the stored user name as stored', () => {
    // `configurable` lets the property be defined again, as the height is further down.
    Object.defineProperty(window, 'innerWidth', { value: 360, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 640, configurable: true });
    // Old content shows that the body is replaced, not added to.
    document.body.innerHTML = '<p>old</p>';
    writeFrame('MixedCase');
    expect([...document.body.children].map((e) => e.id)).toEqual([
      'header',
      'contentoutter',
      'addshout',
      'shareBtn',
      'newmessagealert',
      'foot_header',
    ]);
    expect(document.getElementById('contentoutter')!.firstElementChild!.id).toBe('contentdesknew');
    expect(document.getElementById('addshout')!.className).toBe('MixedCase');
    expect(document.getElementById('addshout')!.style.display).toBe('none');
    expect(document.getElementById('shareBtn')!.style.display).toBe('none');
    const tabs = [...document.querySelectorAll<HTMLElement>('.bottomheaderdiv')];
    expect(tabs.map((t) => [t.id, t.textContent])).toEqual(TABS.map((t) => [t.id, t.label]));
    // 0.3 × 0.7 of the 49 px header, not of the 49.34 it is rounded down from.
    expect(tabs[0].style.fontSize).toBe('10.29px');
    expect(tabs.filter((t) => t.classList.contains('selectedtab')).map((t) => t.id)).toEqual(['feed_desk']);

    // The soft keyboard shrinks the window; the frame keeps its sizes.
    Object.defineProperty(window, 'innerHeight', { value: 300, configurable: true });
    // 640 − 49 = 591; measuring again at height 300 would give 251px.
    expect(metrics.screendummy).toBe('591px');

    // Only classes change, so the elements collected in `tabs` are still the live ones.
    selectTab('desk_desk');
    expect(tabs.filter((t) => t.classList.contains('selectedtab')).map((t) => t.id)).toEqual(['desk_desk']);
  });
});
