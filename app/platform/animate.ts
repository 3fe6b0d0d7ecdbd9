// Animations with durations, on the Web Animations API: a style change that runs over a time and stays applied,
// and an eased scroll. A newer animation of the same element takes over from the older one.

type Styles = Record<string, string | number>;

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
