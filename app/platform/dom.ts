// Delegated event binding and small DOM helpers.
//
// Screens are markup strings and server fragments that come and go all the time, so handlers are bound once, by
// selector, at the document, and answer every matching element present now or inserted later.

import { SafeHtml, trusted } from '../../common/html';
import { MARKUP_POLICY } from '../../common/trustedtypes';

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
function isEmulatedTouch(ev: Event): boolean {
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

// ---------------------------------------------------------------------------------------------------------------
// The one way in for markup and script addresses. The pages require Trusted Types, so the browser refuses a plain
// string at every markup sink and every script address; what passes is what this module's one policy made, and it
// makes markup only of SafeHtml (built by `html` or marked `trusted`) and addresses only on the page's own origin.
// Where the browser has no Trusted Types (the unit tests' DOM), the same checks run and the sinks take strings.

/** What the browser's policy gives; the DOM's typings know only strings at the sinks, so it is passed as one. */
interface Policy {
  createHTML(markup: string): string;
  createScriptURL(url: string): string;
}

let policy: Policy | null | undefined;

function ownOrigin(url: string): string {
  const u = new URL(url, location.href);
  if (u.origin !== location.origin) throw new TypeError(`not a script of this site: ${u.href}`);
  return u.href;
}

function thePolicy(): Policy | null {
  if (policy === undefined) {
    const tt = (globalThis as { trustedTypes?: { createPolicy(name: string, rules: Policy): Policy } }).trustedTypes;
    policy = tt ? tt.createPolicy(MARKUP_POLICY, { createHTML: (m) => m, createScriptURL: ownOrigin }) : null;
  }
  return policy;
}

function toHtml(markup: SafeHtml): string {
  // The types already say so; this keeps a cast or a caller in plain script from blessing any string.
  if (!(markup instanceof SafeHtml)) throw new TypeError('markup must be SafeHtml (html`…` or trusted(…))');
  const p = thePolicy();
  return p ? p.createHTML(markup.toString()) : markup.toString();
}

/** The address of a script of this site (a worker's), as the page's script sinks take it. */
export function scriptUrl(url: string | URL): string {
  const p = thePolicy();
  return p ? p.createScriptURL(String(url)) : ownOrigin(String(url));
}

export function setHtml(el: Element | null | undefined, markup: SafeHtml): void {
  if (el) el.innerHTML = toHtml(markup);
}

export function appendHtml(el: Element | null | undefined, markup: SafeHtml): void {
  el?.insertAdjacentHTML('beforeend', toHtml(markup));
}

export function prependHtml(el: Element | null | undefined, markup: SafeHtml): void {
  el?.insertAdjacentHTML('afterbegin', toHtml(markup));
}

/** Removes one element, or every element that the selector matches. */
export function remove(target: string | Element | null | undefined): void {
  if (typeof target === 'string') for (const el of document.querySelectorAll(target)) el.remove();
  else target?.remove();
}

/** The markup inside `el` as it stands now, to be put back later; empty for a missing element. */
export function snapshotHtml(el: Element | null | undefined): SafeHtml {
  return trusted(el?.innerHTML ?? '');
}

/** The nodes `markup` stands for, outside the page. */
export function fragmentOf(markup: SafeHtml): DocumentFragment {
  const tpl = document.createElement('template');
  tpl.innerHTML = toHtml(markup);
  return tpl.content;
}
