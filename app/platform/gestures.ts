// Touch gestures on one element: touch, release, drag (with the distance moved since the touch began), transform
// and pinch (scale), double tap and hold.
//
// Touch input is read from touch events where the browser has them: they keep coming while the browser pans the
// page, where a touch pointer would be cancelled. Pointer events carry the mouse and pen, and touch on browsers
// without touch events, so a desktop browser can drag as well and no touch is counted twice.

export type GestureKind =
  'touch' | 'release' | 'drag' | 'dragstart' | 'dragend' | 'transform' | 'pinch' | 'doubletap' | 'hold';

export interface GestureEvent {
  type: GestureKind;
  /** Movement of the touch centre since the touch began, in px on the screen (a page that pans under the finger
   * does not shorten it). */
  deltaX: number;
  deltaY: number;
  /** Distance between two fingers relative to when they came down; 1 with one finger. */
  scale: number;
  /** The centre of the touching fingers, in viewport coordinates. */
  center: { x: number; y: number };
  /** The element the touch began on. */
  target: EventTarget | null;
  /** The input event beneath (for `hold`, the last one seen). */
  srcEvent: Event;
  /** Fingers (or buttons) down now. */
  touches: number;
  /** Cancels the default of the input event beneath. */
  preventDefault(): void;
  /** Stops the input event beneath from reaching outer elements. */
  stopPropagation(): void;
}

export interface GestureOptions {
  /** Movement in px before a drag begins (0: any movement). */
  dragMinDistance?: number;
  /** How far the scale must move from 1 before a transform begins. */
  transformMinScale?: number;
  /** Block the browser's own pan and zoom on the element altogether. */
  preventDefault?: boolean;
  /** Block the browser's own handling of horizontal drags (vertical panning stays). */
  dragBlockHorizontal?: boolean;
  /** Block the browser's own handling of vertical drags (horizontal panning stays). */
  dragBlockVertical?: boolean;
  /** Block the browser's own pinch zoom. */
  transformBlock?: boolean;
  holdTimeoutMs?: number;
  doubleTapIntervalMs?: number;
  /** Furthest a tap may move, and furthest apart the two taps of a double tap may be, in px. */
  doubleTapDistance?: number;
}

export interface Gestures {
  on(kind: GestureKind, fn: (ev: GestureEvent) => void): void;
  off(kind: GestureKind, fn: (ev: GestureEvent) => void): void;
  destroy(): void;
}

/** A finger that wanders further than this before the hold time is scrolling, not holding. */
const HOLD_TOLERANCE = 10;

type Point = { x: number; y: number };

interface Session {
  target: EventTarget | null;
  /** Centre when the current set of fingers came together, and the delta reached before that. */
  origin: Point;
  offset: Point;
  center: Point;
  delta: Point;
  /** Finger distance when the current pair came down, and the scale reached before that. */
  baseDistance: number;
  baseScale: number;
  scale: number;
  maxTouches: number;
  maxDistance: number;
  dragging: boolean;
  transforming: boolean;
  held: boolean;
  last: Event;
}

function touchAction(o: GestureOptions): string | null {
  if (o.preventDefault) return 'none';
  const h = !!o.dragBlockHorizontal;
  const v = !!o.dragBlockVertical;
  const z = !!o.transformBlock;
  if (!h && !v && !z) return null;
  const pans = [h ? '' : 'pan-x', v ? '' : 'pan-y', z ? '' : 'pinch-zoom'].filter(Boolean);
  return pans.length ? pans.join(' ') : 'none';
}

export function gestures(el: HTMLElement, options: GestureOptions = {}): Gestures {
  const opt = {
    dragMinDistance: options.dragMinDistance ?? 10,
    transformMinScale: options.transformMinScale ?? 0.01,
    holdTimeoutMs: options.holdTimeoutMs ?? 500,
    doubleTapIntervalMs: options.doubleTapIntervalMs ?? 300,
    doubleTapDistance: options.doubleTapDistance ?? 10,
  };
  const listeners = new Map<GestureKind, ((ev: GestureEvent) => void)[]>();
  const points = new Map<number, Point>();
  let s: Session | null = null;
  let holdTimer: ReturnType<typeof setTimeout> | undefined;
  let lastTap: { at: number; x: number; y: number } | null = null;
  let destroyed = false;

  const centre = (): Point => {
    let x = 0;
    let y = 0;
    for (const p of points.values()) {
      x += p.x;
      y += p.y;
    }
    const n = points.size || 1;
    return { x: x / n, y: y / n };
  };
  const spread = (): number => {
    const [a, b] = points.values();
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  // Takes the session explicitly: a handler may destroy the recogniser, or the session may just have ended.
  function emit(type: GestureKind, src: Event, ses: Session | null = s): void {
    const list = listeners.get(type);
    if (!list?.length || !ses) return;
    const ev: GestureEvent = {
      type,
      deltaX: ses.delta.x,
      deltaY: ses.delta.y,
      scale: ses.scale,
      center: { ...ses.center },
      target: ses.target,
      srcEvent: src,
      touches: points.size,
      preventDefault: () => {
        if (src.cancelable) src.preventDefault();
      },
      stopPropagation: () => src.stopPropagation(),
    };
    for (const fn of [...list]) fn(ev);
  }

  // The fingers changed: keep the delta and the scale continuous from where they were.
  function regroup(): void {
    if (!s) return;
    s.offset = { ...s.delta };
    s.origin = centre();
    s.center = s.origin;
    s.baseScale = s.scale;
    s.baseDistance = spread();
    s.maxTouches = Math.max(s.maxTouches, points.size);
  }

  function down(id: number, p: Point, ev: Event): void {
    points.set(id, p);
    if (s) {
      s.last = ev;
      clearTimeout(holdTimer);
      regroup();
      return;
    }
    s = {
      target: ev.target,
      origin: p,
      offset: { x: 0, y: 0 },
      center: p,
      delta: { x: 0, y: 0 },
      baseDistance: 0,
      baseScale: 1,
      scale: 1,
      maxTouches: 1,
      maxDistance: 0,
      dragging: false,
      transforming: false,
      held: false,
      last: ev,
    };
    emit('touch', ev);
    if (destroyed) return;
    holdTimer = setTimeout(() => {
      if (!s || s.maxTouches > 1 || s.maxDistance > HOLD_TOLERANCE) return;
      s.held = true;
      emit('hold', s.last);
    }, opt.holdTimeoutMs);
  }

  function moved(ev: Event): void {
    const cur = s;
    if (!cur) return;
    cur.last = ev;
    const c = centre();
    cur.center = c;
    cur.delta = { x: cur.offset.x + c.x - cur.origin.x, y: cur.offset.y + c.y - cur.origin.y };
    const distance = Math.hypot(cur.delta.x, cur.delta.y);
    cur.maxDistance = Math.max(cur.maxDistance, distance);
    if (cur.maxDistance > HOLD_TOLERANCE) clearTimeout(holdTimer);
    if (points.size >= 2 && cur.baseDistance > 0) cur.scale = (cur.baseScale * spread()) / cur.baseDistance;

    if (points.size >= 2 && !cur.transforming && Math.abs(cur.scale - 1) >= opt.transformMinScale) {
      cur.transforming = true;
    }
    if (cur.transforming) {
      // A pinch is not a drag: once the fingers transform, drags wait for the next touch.
      if (points.size >= 2) {
        emit('transform', ev, cur);
        emit('pinch', ev, cur);
      }
      return;
    }
    if (!cur.dragging && distance >= opt.dragMinDistance) {
      cur.dragging = true;
      emit('dragstart', ev, cur);
    }
    if (cur.dragging) emit('drag', ev, cur);
  }

  function up(ids: number[], ev: Event, cancelled: boolean): void {
    const ended = s;
    if (!ended) return;
    for (const id of ids) points.delete(id);
    if (points.size) {
      ended.last = ev;
      regroup();
      return;
    }
    clearTimeout(holdTimer);
    s = null;
    if (ended.dragging) emit('dragend', ev, ended);
    emit('release', ev, ended);

    const isTap = !cancelled && !ended.held && ended.maxTouches === 1 && ended.maxDistance <= opt.doubleTapDistance;
    if (!isTap) {
      lastTap = null;
      return;
    }
    const end = performance.now();
    const at = ended.center;
    if (
      lastTap &&
      end - lastTap.at <= opt.doubleTapIntervalMs &&
      Math.hypot(at.x - lastTap.x, at.y - lastTap.y) <= opt.doubleTapDistance
    ) {
      lastTap = null;
      emit('doubletap', ev, ended);
    } else {
      lastTap = { at: end, ...at };
    }
  }

  function blockBrowser(ev: TouchEvent): void {
    if (!ev.cancelable || !s) return;
    const dx = Math.abs(s.delta.x);
    const dy = Math.abs(s.delta.y);
    if (
      options.preventDefault ||
      (options.transformBlock && ev.touches.length > 1) ||
      (options.dragBlockHorizontal && dx > dy) ||
      (options.dragBlockVertical && dy >= dx && dy > 0)
    ) {
      ev.preventDefault();
    }
  }

  // Touch events.
  const onTouchStart = (ev: TouchEvent) => {
    // A touch end lost to another window leaves a finger behind; drop fingers that are no longer down.
    const live = new Set(Array.from(ev.touches, (t) => t.identifier));
    for (const id of points.keys()) if (!live.has(id)) points.delete(id);
    if (!points.size && s) {
      clearTimeout(holdTimer);
      s = null;
    }
    for (const t of Array.from(ev.changedTouches)) down(t.identifier, { x: t.clientX, y: t.clientY }, ev);
  };
  const onTouchMove = (ev: TouchEvent) => {
    let any = false;
    for (const t of Array.from(ev.changedTouches)) {
      if (!points.has(t.identifier)) continue;
      points.set(t.identifier, { x: t.clientX, y: t.clientY });
      any = true;
    }
    if (!any) return;
    moved(ev);
    blockBrowser(ev);
  };
  const onTouchEnd = (ev: TouchEvent) => {
    up(
      Array.from(ev.changedTouches, (t) => t.identifier),
      ev,
      ev.type === 'touchcancel',
    );
  };

  // Pointer events for the mouse and pen (and for touch where there are no touch events).
  const usePointer = (ev: PointerEvent) => ev.pointerType !== 'touch' || !('ontouchstart' in window);
  const onPointerDown = (ev: PointerEvent) => {
    if (!usePointer(ev) || ev.button !== 0) return;
    if (options.preventDefault && ev.pointerType !== 'touch') ev.preventDefault(); // no text selection or image drag
    if (!points.size) {
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    }
    down(ev.pointerId, { x: ev.clientX, y: ev.clientY }, ev);
  };
  const onPointerMove = (ev: PointerEvent) => {
    if (!points.has(ev.pointerId)) return;
    points.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
    moved(ev);
  };
  const onPointerUp = (ev: PointerEvent) => {
    if (!points.has(ev.pointerId)) return;
    up([ev.pointerId], ev, ev.type === 'pointercancel');
    if (!points.size) stopPointer();
  };
  const stopPointer = () => {
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerUp);
  };

  const active = { passive: false } as const;
  el.addEventListener('touchstart', onTouchStart, active);
  el.addEventListener('touchmove', onTouchMove, active);
  el.addEventListener('touchend', onTouchEnd);
  el.addEventListener('touchcancel', onTouchEnd);
  el.addEventListener('pointerdown', onPointerDown);

  const action = touchAction(options);
  const previousAction = el.style.getPropertyValue('touch-action');
  if (action) el.style.setProperty('touch-action', action);

  return {
    on(kind, fn) {
      listeners.set(kind, [...(listeners.get(kind) ?? []), fn]);
    },
    off(kind, fn) {
      listeners.set(
        kind,
        (listeners.get(kind) ?? []).filter((f) => f !== fn),
      );
    },
    destroy() {
      destroyed = true;
      clearTimeout(holdTimer);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDown);
      stopPointer();
      if (action) el.style.setProperty('touch-action', previousAction);
      listeners.clear();
      points.clear();
      s = null;
    },
  };
}
