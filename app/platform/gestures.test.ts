/*
 * Drives the recogniser with synthetic touch and pointer events and checks which gestures come
 * out, in what order and with what numbers. Touches are dispatched on an image inside the watched
 * element and bubble up to it, so the reported target is the image. attach() collects the gestures
 * into one list, which keeps their order across kinds. Time is faked, so hold and double tap
 * depend on explicit clock steps. The recogniser keeps state between events, so a test must lift
 * its fingers before it begins a fresh gesture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type GestureEvent, type GestureKind, type GestureOptions, gestures } from './gestures';

const KINDS: GestureKind[] = [
  'touch',
  'release',
  'drag',
  'dragstart',
  'dragend',
  'transform',
  'pinch',
  'doubletap',
  'hold',
];
type Pt = [number, number];

let el: HTMLElement;
let inner: HTMLElement;
let destroy: (() => void) | undefined;

beforeEach(() => {
  // The hold timer and performance.now(), which times double taps, must run on the same fake
  // clock, so that one advanceTimersByTime moves both.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  document.body.innerHTML = '<div id="area"><img id="pic"></div>';
  el = document.getElementById('area')!;
  inner = document.getElementById('pic')!;
});
afterEach(() => {
  destroy?.();
  destroy = undefined;
  vi.useRealTimers();
});

function attach(opts: GestureOptions = {}) {
  const g = gestures(el, opts);
  destroy = g.destroy;
  const events: GestureEvent[] = [];
  for (const k of KINDS) g.on(k, (ev) => events.push(ev));
  const kinds = () => events.map((e) => e.type);
  return { g, events, kinds };
}

/**
 * Remembers finger positions across calls, so a lift can be sent without a point. It is not
 * cleared between tests, which does not matter because the recogniser reads only the ids from a
 * touchend.
 */
const lastAt = new Map<number, Pt>();
/** A touch event: `down` the fingers (id → point) still down after it, `changed` the ids it is about. */
function send(type: string, down: Record<number, Pt>, changed: number[], at: Record<number, Pt> = {}): TouchEvent {
  const mk = (id: number, [x, y]: Pt) =>
    new Touch({ identifier: id, target: inner, pageX: x, pageY: y, clientX: x, clientY: y });
  const pos = (id: number): Pt => at[id] ?? down[id] ?? lastAt.get(id) ?? [0, 0];
  const ev = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: Object.entries(down).map(([id, p]) => mk(Number(id), p)),
    changedTouches: changed.map((id) => mk(id, pos(id))),
  });
  for (const id of changed) lastAt.set(id, pos(id));
  inner.dispatchEvent(ev);
  return ev;
}

function oneFinger(path: Pt[], endType = 'touchend') {
  send('touchstart', { 0: path[0] }, [0]);
  for (const p of path.slice(1)) send('touchmove', { 0: p }, [0]);
  send(endType, {}, [0], { 0: path[path.length - 1] });
}

describe('drag', () => {
  // With the default minimum of 10 px, the 4 px move reports nothing. The next point is about 20.6
  // px away, and its drag carries the full [20, -5] since the start, not just the part past the
  // minimum.
  it('starts after the minimum distance and reports the movement since the touch began', () => {
    const { events, kinds } = attach();
    oneFinger([
      [100, 100],
      [104, 100],
      [120, 95],
      [150, 130],
    ]);
    expect(kinds()).toEqual(['touch', 'dragstart', 'drag', 'drag', 'dragend', 'release']);
    const drags = events.filter((e) => e.type === 'drag');
    expect(drags.map((e) => [e.deltaX, e.deltaY])).toEqual([
      [20, -5],
      [50, 30],
    ]);
    expect(drags[0].target).toBe(inner);
    expect(events.at(-1)!.center).toEqual({ x: 150, y: 130 });
  });

  it('with a minimum of 0 any movement drags; a cancelled touch still ends the drag', () => {
    const { kinds } = attach({ dragMinDistance: 0 });
    oneFinger(
      [
        [10, 10],
        [10, 11],
      ],
      'touchcancel',
    );
    expect(kinds()).toEqual(['touch', 'dragstart', 'drag', 'dragend', 'release']);
  });

  // One finger gives 30. The second shifts the centre from 130 to 180, but regroup() keeps 30 as
  // the offset and takes 180 as the new origin, so a centre of 190 gives 30 + 10 = 40. When it
  // leaves, the origin becomes 140 with offset 40, so 150 gives 50.
  it('keeps the delta continuous when a second finger joins and leaves', () => {
    const { events } = attach({ transformMinScale: 100 });
    send('touchstart', { 0: [100, 100] }, [0]);
    send('touchmove', { 0: [130, 100] }, [0]);
    send('touchstart', { 0: [130, 100], 1: [230, 100] }, [1]);
    send('touchmove', { 0: [140, 100], 1: [240, 100] }, [0, 1]);
    send('touchend', { 0: [140, 100] }, [1], { 1: [240, 100] });
    send('touchmove', { 0: [150, 110] }, [0]);
    send('touchend', {}, [0], { 0: [150, 110] });
    const d = events.filter((e) => e.type === 'drag').map((e) => [e.deltaX, e.deltaY, e.touches]);
    expect(d).toEqual([
      [30, 0, 1],
      [40, 0, 2],
      [50, 10, 1],
    ]);
  });
});

describe('transform and pinch', () => {
  // The minimum is compared with how far the scale is from 1: spreading to 1.5x is a change of
  // 0.5, short of 1, while 2x is a change of exactly 1, and the limit is inclusive.
  it.each([
    [0.01, 2, true],
    [1, 1.5, false],
    [1, 2, true],
  ])('minimum scale %s, fingers spread to %sx: transform %s', (transformMinScale, factor, fires) => {
    const { events } = attach({ transformMinScale });
    send('touchstart', { 0: [100, 200], 1: [200, 200] }, [0, 1]);
    const gap = 100 * factor;
    send('touchmove', { 0: [150 - gap / 2, 200], 1: [150 + gap / 2, 200] }, [0, 1]);
    send('touchend', {}, [0, 1]);
    const t = events.filter((e) => e.type === 'transform');
    expect(t.length > 0).toBe(fires);
    if (fires) {
      expect(t[0].scale).toBeCloseTo(factor);
      expect(t[0].center).toEqual({ x: 150, y: 200 });
      expect(events.filter((e) => e.type === 'pinch')).toHaveLength(t.length);
    }
  });

  // The centre moves by [10, 60] while the gap grows from 100 to 200. That same move sets the
  // transform flag before the drag check, so even a 0 px minimum lets no dragstart through.
  it('a pinch does not drag, however its centre moves', () => {
    const { kinds } = attach({ dragMinDistance: 0 });
    send('touchstart', { 0: [100, 200], 1: [200, 200] }, [0, 1]);
    send('touchmove', { 0: [60, 260], 1: [260, 260] }, [0, 1]);
    send('touchend', {}, [0, 1]);
    expect(kinds()).toEqual(['touch', 'transform', 'pinch', 'release']);
  });
});

describe('hold and double tap', () => {
  it.each([
    ['a still finger', [[50, 50]] as Pt[], 600, true],
    [
      'a finger that moved away',
      [
        [50, 50],
        [80, 50],
      ] as Pt[],
      600,
      false,
    ],
    ['a finger lifted early', [[50, 50]] as Pt[], 200, false],
  ])('%s: hold %s', (_name, path, wait, holds) => {
    const { kinds } = attach();
    send('touchstart', { 0: path[0] }, [0]);
    for (const p of path.slice(1)) send('touchmove', { 0: p }, [0]);
    // A wait below the default 500 ms marks the row whose finger lifts; the lift comes before the
    // clock moves and cancels the hold timer.
    if (wait < 500) send('touchend', {}, [0], { 0: path.at(-1)! });
    vi.advanceTimersByTime(wait);
    expect(kinds().includes('hold')).toBe(holds);
  });

  it.each([
    ['two quick taps', 100, [52, 50], 1],
    ['taps too slow', 400, [52, 50], 0],
    ['taps too far apart', 100, [80, 50], 0],
  ])('%s', (_name, gap, second, doubletaps) => {
    const { kinds } = attach();
    oneFinger([[50, 50]]);
    vi.advanceTimersByTime(gap);
    oneFinger([second as Pt]);
    expect(kinds().filter((k) => k === 'doubletap')).toHaveLength(doubletaps);
  });

  // A recognised double tap clears the remembered tap, so the third counts as a first one again. A
  // held touch is no tap and clears it too, so the quick tap that follows has no partner.
  it('counts a triple tap as one double tap, and a held tap as none', () => {
    const { kinds } = attach();
    for (let i = 0; i < 3; i++) {
      oneFinger([[50, 50]]);
      vi.advanceTimersByTime(50);
    }
    expect(kinds().filter((k) => k === 'doubletap')).toHaveLength(1);

    const held = attach();
    send('touchstart', { 0: [50, 50] }, [0]);
    vi.advanceTimersByTime(600);
    send('touchend', {}, [0], { 0: [50, 50] });
    oneFinger([[50, 50]]);
    expect(held.kinds().filter((k) => k === 'doubletap')).toHaveLength(0);
  });
});

describe("blocking the browser's own pan and zoom", () => {
  // touch-action names what the browser may still do, so blocking horizontal drags and zoom leaves
  // 'pan-y'. The last pair tells whether a mostly horizontal move (30, 2) and a mostly vertical
  // one (2, 30) have their default cancelled.
  it.each([
    [{ preventDefault: true }, 'none', [true, true]],
    [{ dragBlockHorizontal: true, transformBlock: true }, 'pan-y', [true, false]],
    [{ dragBlockVertical: true }, 'pan-x pinch-zoom', [false, true]],
    [{}, '', [false, false]],
  ] as [GestureOptions, string, [boolean, boolean]][])('%j → touch-action "%s"', (opts, action, [h, v]) => {
    attach(opts);
    expect(el.style.getPropertyValue('touch-action')).toBe(action);
    send('touchstart', { 0: [100, 100] }, [0]);
    const horizontal = send('touchmove', { 0: [130, 102] }, [0]);
    send('touchend', {}, [0]);
    send('touchstart', { 0: [100, 100] }, [0]);
    const vertical = send('touchmove', { 0: [102, 130] }, [0]);
    send('touchend', {}, [0]);
    expect([horizontal.defaultPrevented, vertical.defaultPrevented]).toEqual([h, v]);
  });

  it("lets a handler cancel and stop the event beneath, and destroy puts the element's own setting back", () => {
    // Set before attaching, because the recogniser saves the element's own value at that point.
    el.style.setProperty('touch-action', 'manipulation');
    const g = gestures(el, { preventDefault: true, dragMinDistance: 0 });
    g.on('touch', (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
    });
    let reachedDocument = false;
    const seen = () => (reachedDocument = true);
    document.addEventListener('touchstart', seen);
    const start = send('touchstart', { 0: [1, 1] }, [0]);
    document.removeEventListener('touchstart', seen);
    // Among touch events the preventDefault option cancels only touchmove, so a cancelled
    // touchstart shows that the handler did it.
    expect([start.defaultPrevented, reachedDocument]).toEqual([true, false]);
    send('touchend', {}, [0]);

    g.destroy();
    expect(el.style.getPropertyValue('touch-action')).toBe('manipulation');
    const after = vi.fn();
    g.on('touch', after);
    send('touchstart', { 0: [1, 1] }, [0]);
    expect(after).not.toHaveBeenCalled();
  });
});

// After the dragend handler returns, up() still goes on to emit 'release', but destroy() has
// emptied the listeners, so nothing hears it. The later tap and the elapsed second add nothing
// either.
it('lets a handler destroy the recogniser mid-gesture', () => {
  const g = gestures(el, { dragMinDistance: 0 });
  const seen: string[] = [];
  g.on('drag', () => seen.push('drag'));
  g.on('dragend', () => {
    seen.push('dragend');
    g.destroy();
  });
  g.on('release', () => seen.push('release'));
  oneFinger([
    [0, 0],
    [5, 0],
    [9, 0],
  ]);
  oneFinger([[0, 0]]);
  vi.advanceTimersByTime(1000);
  expect(seen).toEqual(['drag', 'drag', 'dragend']);
});

describe('mouse', () => {
  const mouse = (type: string, target: EventTarget, x: number, y: number, pointerType = 'mouse') =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerType,
        pointerId: 1,
        button: 0,
        clientX: x,
        clientY: y,
      }),
    );

  it('drags with the mouse, ending wherever the button is released', () => {
    const { events, kinds } = attach();
    mouse('pointerdown', inner, 10, 10);
    // From pointerdown on, the recogniser listens on window, so moves and the release count
    // outside the element too; the pointerup on body bubbles there.
    mouse('pointermove', window, 60, 10);
    mouse('pointerup', document.body, 60, 10);
    expect(kinds()).toEqual(['touch', 'dragstart', 'drag', 'dragend', 'release']);
    expect(events.find((e) => e.type === 'drag')!.deltaX).toBe(50);
  });

  it('ignores the pointer twin of a real touch', () => {
    const { kinds } = attach();
    (window as unknown as Record<string, unknown>).ontouchstart = null;
    try {
      mouse('pointerdown', inner, 10, 10, 'touch');
    } finally {
      // The key must be deleted, not set to undefined: the recogniser tests for it with the in
      // operator, which would still find it and ignore touch pointers in later tests.
      delete (window as unknown as Record<string, unknown>).ontouchstart;
    }
    expect(kinds()).toEqual([]);
  });
});
