// Delegated event binding and small DOM helpers.
//
// Screens are markup strings and server fragments that come and go all the time, so handlers are bound once, by
// selector, at the document, and answer every matching element present now or inserted later.

import { type SafeHtml, trusted } from '../../common/html';

export type Handler = (el: HTMLElement, ev: Event) => void;
export interface BindOptions {
  /** Returning true skips the handler for this event (the tap guard: a touch that moved is a scroll). */
  guard?: (ev: Event) => boolean;
}

interface Binding {
  seq: number;
  sel: string;
  fn: Handler;
  guard?: (ev: Event) => boolean;
}

/** Event kinds as the app names them → the DOM events that carry them. */
const KINDS: Record<string, readonly string[]> = {
  tap: ['touchend', 'touchcancel'],
  focus: ['focusin'],
  blur: ['focusout'],
};

/** Mouse (and pen) pointer events that stand in for touch on a desktop browser. */
const MOUSE_FOR: Record<string, string> = {
  touchstart: 'pointerdown',
  touchend: 'pointerup',
  touchcancel: 'pointercancel',
  touchmove: 'pointermove',
};

function domTypes(kinds: string): string[] {
  const out: string[] = [];
  for (const k of kinds.split(/\s+/)) {
    if (!k) continue;
    if (k === 'scroll') throw new Error('scroll does not bubble: bind it on the element with bind()');
    for (const t of KINDS[k] ?? [k]) if (!out.includes(t)) out.push(t);
  }
  return out;
}

/**
 * True for a pointer event that should count as touch: a mouse or pen, or a touch pointer on a browser without
 * touch events. Where touch events exist they carry the touch, so the pointer twin is ignored (no doubling).
 */
export function isEmulatedTouch(ev: Event): boolean {
  const p = ev as PointerEvent;
  if (p.pointerType === 'touch' && 'ontouchstart' in window) return false;
  // A mouse move only counts as a touch move while a button is down.
  if (ev.type === 'pointermove' && !p.buttons) return false;
  return p.isPrimary !== false;
}

// ---------------------------------------------------------------------------------------------------------------
// Delegation. Simple `#id` and `.class` selectors (nearly all of the app's) are indexed, so an event only tests the
// bindings that can match an element on its path; anything else is tested with `matches`.

interface Table {
  byId: Map<string, Binding[]>;
  byClass: Map<string, Binding[]>;
  other: Binding[];
}
const tables = new Map<string, Table>();
let seq = 0;

const SIMPLE = /^([#.])([\w-]+)$/;

function addTo(map: Map<string, Binding[]>, key: string, b: Binding): void {
  const list = map.get(key);
  // Copy on write: an event already being dispatched keeps the list it started with.
  map.set(key, list ? [...list, b] : [b]);
}

function tableFor(type: string): Table {
  let t = tables.get(type);
  if (!t) {
    t = { byId: new Map(), byClass: new Map(), other: [] };
    tables.set(type, t);
    document.addEventListener(type, (ev) => dispatch(t!, ev), listenerOptions(type));
    const mouse = MOUSE_FOR[type];
    if (mouse) {
      document.addEventListener(mouse, (ev) => {
        if (isEmulatedTouch(ev)) dispatch(t!, ev);
      });
      installMouse();
    }
  }
  return t;
}

// Chromium makes touch-start and touch-move listeners at the document and window passive unless told otherwise,
// and a passive listener cannot keep the page from panning; handlers here must be able to.
const ACTIVE = { passive: false } as const;
const listenerOptions = (type: string) => (type === 'touchstart' || type === 'touchmove' ? ACTIVE : undefined);

function index(t: Table, b: Binding): void {
  try {
    document.documentElement.matches(b.sel);
  } catch {
    throw new SyntaxError(`not a selector: ${b.sel}`);
  }
  const parts = b.sel.split(',').map((s) => s.trim());
  const simple = parts.map((p) => SIMPLE.exec(p));
  if (simple.every(Boolean)) {
    for (const m of simple) addTo(m![1] === '#' ? t.byId : t.byClass, m![2], b);
  } else {
    t.other = [...t.other, b];
  }
}

function unindex(t: Table, b: Binding): void {
  const drop = (list: Binding[]) => list.filter((x) => x !== b);
  for (const map of [t.byId, t.byClass]) for (const [k, list] of map) if (list.includes(b)) map.set(k, drop(list));
  if (t.other.includes(b)) t.other = drop(t.other);
}

function candidates(t: Table, el: Element): Binding[] | null {
  let found: Binding[] | null = null;
  const add = (list: Binding[] | undefined) => {
    if (!list) return;
    for (const b of list) {
      if (!found) found = [b];
      else if (!found.includes(b)) found.push(b);
    }
  };
  if (el.id) add(t.byId.get(el.id));
  const cl = el.classList;
  for (let i = 0; i < cl.length; i++) add(t.byClass.get(cl[i]));
  for (const b of t.other) {
    if (el.matches(b.sel) && !found?.includes(b)) (found ??= []).push(b);
  }
  const list = found as Binding[] | null;
  if (list && list.length > 1) list.sort((a, b) => a.seq - b.seq);
  return list;
}

function dispatch(t: Table, ev: Event): void {
  // The queue is fixed before any handler runs, as the browser fixes an event's path: a handler that removes or
  // re-classes an element does not change which handlers this event reaches.
  const queue: [HTMLElement, Binding[]][] = [];
  for (const node of ev.composedPath()) {
    if (!(node instanceof Element)) continue;
    const list = candidates(t, node);
    if (list) queue.push([node as HTMLElement, list]);
  }
  for (const [el, list] of queue) {
    for (const b of list) {
      if (b.guard?.(ev)) continue;
      b.fn(el, ev);
    }
    // A handler that stops propagation keeps the event from the outer elements' handlers, as it would natively.
    if (ev.cancelBubble) return;
  }
}

/**
 * Binds `handler` at the document for every element matching `selector`, for the space-separated `kinds`
 * (`tap` = touch end and touch cancel; `focus`/`blur` answer focus-in/focus-out). Returns an unbinder.
 */
export function on(kinds: string, selector: string, handler: Handler, opts?: BindOptions): () => void {
  const b: Binding = { seq: seq++, sel: selector, fn: handler, guard: opts?.guard };
  const types = domTypes(kinds);
  for (const type of types) index(tableFor(type), b);
  return () => {
    for (const type of types) unindex(tableFor(type), b);
  };
}

function listen(target: EventTarget, kinds: string, fn: (ev: Event) => void): () => void {
  const offs: (() => void)[] = [];
  const add = (type: string, f: (ev: Event) => void) => {
    target.addEventListener(type, f, listenerOptions(type));
    offs.push(() => target.removeEventListener(type, f));
  };
  for (const type of domTypes(kinds)) {
    add(type, fn);
    const mouse = MOUSE_FOR[type];
    if (mouse) {
      installMouse();
      add(mouse, (ev) => {
        if (isEmulatedTouch(ev)) fn(ev);
      });
    }
  }
  return () => {
    for (const off of offs) off();
  };
}

/** Binds directly on one element (runs before the delegated handlers); `scroll` goes here. Returns an unbinder. */
export function bind(el: Element, kinds: string, handler: Handler): () => void {
  if (kinds.split(/\s+/).includes('scroll')) {
    const f = (ev: Event) => handler(el as HTMLElement, ev);
    el.addEventListener('scroll', f, { passive: true });
    const rest = kinds.replace(/\bscroll\b/g, '').trim();
    const off = rest ? bind(el, rest, handler) : () => {};
    return () => {
      el.removeEventListener('scroll', f);
      off();
    };
  }
  return listen(el, kinds, (ev) => handler(el as HTMLElement, ev));
}

/** A window listener (runs after the delegated handlers). Touch kinds also answer the mouse. Returns an unbinder. */
export function onWindow(kinds: string, fn: (ev: Event) => void): () => void {
  return listen(window, kinds, fn);
}

// Two things make the mouse behave like a finger. A touch's events all go to the element where it began, so a
// press holds the pointer on its element until release (text fields excepted, so selecting text still works).
// And a touch-end handler that prevents the default keeps the click from following: the browser does that for
// real touch, and for the mouse we do it here by swallowing the click right after a prevented release.
let mouseInstalled = false;
let preventedUp: { ev: Event; at: number } | null = null;
const EDITABLE = 'input, textarea, select, [contenteditable]';
function installMouse(): void {
  if (mouseInstalled) return;
  mouseInstalled = true;
  window.addEventListener(
    'pointerdown',
    (ev) => {
      preventedUp = null;
      const el = ev.target;
      if (!isEmulatedTouch(ev) || !(el instanceof Element) || el.closest(EDITABLE)) return;
      try {
        el.setPointerCapture(ev.pointerId);
      } catch {
        // The pointer is already gone; nothing to hold.
      }
    },
    true,
  );
  window.addEventListener(
    'pointerup',
    (ev) => {
      preventedUp = isEmulatedTouch(ev) ? { ev, at: performance.now() } : null;
    },
    true,
  );
  window.addEventListener(
    'click',
    (ev) => {
      const up = preventedUp;
      preventedUp = null;
      if (up?.ev.defaultPrevented && performance.now() - up.at < 1000) {
        ev.preventDefault();
        ev.stopImmediatePropagation();
      }
    },
    true,
  );
}

/** The page position of a touch or mouse event: the first changed touch, or the pointer itself. */
export function pagePoint(ev: Event): { x: number; y: number } {
  const t = (ev as TouchEvent).changedTouches?.[0] ?? (ev as TouchEvent).touches?.[0];
  const p = t ?? (ev as MouseEvent);
  return { x: p.pageX ?? 0, y: p.pageY ?? 0 };
}

// ---------------------------------------------------------------------------------------------------------------
// Helpers. Missing elements are ignored, so a screen that is gone by the time a reply lands does no harm.

export function $<E extends Element = HTMLElement>(sel: string, root: ParentNode = document): E | null {
  return root.querySelector<E>(sel);
}

export function $$<E extends Element = HTMLElement>(sel: string, root: ParentNode = document): E[] {
  return Array.from(root.querySelectorAll<E>(sel));
}

/** The n-th parent element (1 = the parent), or null. */
export function ancestor(el: Element | null, n: number): HTMLElement | null {
  for (let i = 0; i < n && el; i++) el = el.parentElement;
  return el as HTMLElement | null;
}

export function setHtml(el: Element | null | undefined, markup: SafeHtml): void {
  if (el) el.innerHTML = markup.toString();
}

export function appendHtml(el: Element | null | undefined, markup: SafeHtml): void {
  el?.insertAdjacentHTML('beforeend', markup.toString());
}

export function prependHtml(el: Element | null | undefined, markup: SafeHtml): void {
  el?.insertAdjacentHTML('afterbegin', markup.toString());
}

/** Removes one element, or every element that the selector matches. */
export function remove(target: string | Element | null | undefined): void {
  if (typeof target === 'string') for (const el of document.querySelectorAll(target)) el.remove();
  else target?.remove();
}

export type Styles = Record<string, string | number>;

const UNITLESS = new Set(['opacity', 'zIndex', 'fontWeight', 'lineHeight', 'flexGrow', 'flexShrink', 'order']);
const camel = (p: string) => p.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
const cssValue = (p: string, v: string | number) => (typeof v === 'number' && !UNITLESS.has(p) ? `${v}px` : String(v));

interface Running {
  anim: Animation | null;
  styles: Record<string, string>;
  done: () => void;
}
const running = new WeakMap<Element, Running>();

function applyStyles(el: HTMLElement, styles: Record<string, string>): void {
  for (const [p, v] of Object.entries(styles)) (el.style as unknown as Record<string, string>)[p] = v;
}

/**
 * Animates `el` to `styles` over `ms` and leaves them applied. A later animation of the same element takes over
 * from wherever this one has got to; this one then settles the properties the new one does not touch, and resolves.
 */
export function animate(el: HTMLElement | null | undefined, styles: Styles, ms: number): Promise<void> {
  if (!el) return Promise.resolve();
  const to: Record<string, string> = {};
  for (const [p, v] of Object.entries(styles)) to[camel(p)] = cssValue(camel(p), v);

  const prev = running.get(el);
  if (prev) {
    running.delete(el);
    const rest: Record<string, string> = {};
    for (const [p, v] of Object.entries(prev.styles)) if (!(p in to)) rest[p] = v;
    applyStyles(el, rest);
  }

  const canAnimate = ms > 0 && typeof el.animate === 'function' && el.isConnected;
  if (!canAnimate) {
    prev?.anim?.cancel();
    prev?.done();
    applyStyles(el, to);
    return Promise.resolve();
  }

  // Start from what is on screen now, including a half-run earlier animation.
  const computed = getComputedStyle(el) as unknown as Record<string, string>;
  const from: Record<string, string> = {};
  for (const p of Object.keys(to)) from[p] = computed[p] || (el.style as unknown as Record<string, string>)[p] || '';
  prev?.anim?.cancel();
  prev?.done();

  return new Promise<void>((resolve) => {
    let anim: Animation | null = null;
    const entry: Running = { anim: null, styles: to, done: () => resolve() };
    const finish = () => {
      if (running.get(el) !== entry) return;
      running.delete(el);
      applyStyles(el, to);
      anim?.cancel();
      resolve();
    };
    try {
      anim = el.animate([from, to], { duration: ms, easing: 'ease-in-out', fill: 'forwards' });
      entry.anim = anim;
      anim.finished.then(finish, () => {});
    } catch {
      // A property the engine cannot animate: jump to the end after the same time.
    }
    running.set(el, entry);
    // The timeline can stall (hidden tab, an engine without animations); the end state must still arrive.
    setTimeout(finish, ms + 50);
  });
}

const scrolling = new WeakMap<Element, number>();

/** Scrolls `el` to `top` over `ms` (eased); a newer call for the same element takes over. */
export function animateScrollTop(el: Element | null | undefined, top: number, ms: number): Promise<void> {
  if (!el) return Promise.resolve();
  const token = (scrolling.get(el) ?? 0) + 1;
  scrolling.set(el, token);
  const start = el.scrollTop;
  if (ms <= 0 || start === top) {
    el.scrollTop = top;
    return Promise.resolve();
  }
  const t0 = performance.now();
  return new Promise((resolve) => {
    const step = () => {
      if (scrolling.get(el) !== token) return resolve();
      const k = Math.min(1, (performance.now() - t0) / ms);
      const eased = 0.5 - Math.cos(k * Math.PI) / 2;
      el.scrollTop = start + (top - start) * eased;
      if (k < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

// ---------------------------------------------------------------------------------------------------------------
// The markup sink's other doors: a copy of an element's markup (the navigation stack keeps screens this way) and a
// fragment of markup that is not on the page yet.

/** The markup inside `el` as it stands now, to be put back later; empty for a missing element. */
export function snapshotHtml(el: Element | null | undefined): SafeHtml {
  return trusted(el?.innerHTML ?? '');
}

/** The nodes `markup` stands for, outside the page. */
export function fragmentOf(markup: SafeHtml): DocumentFragment {
  const tpl = document.createElement('template');
  tpl.innerHTML = markup.toString();
  return tpl.content;
}
