// The picture viewer's gestures, for a full-screen picture overlay `lightboxpic` whose moving part is
// `lightimage`: pinch to zoom between 1 and 4, double tap to 2.5 and back, pan within the zoomed picture's bounds,
// swipe to the album's previous or next picture, tap to show or hide the bars, drag down to fade and close. Beside
// it, a drag-down-only variant, a hold that saves, and the drawer that fits an album picture onto its canvas.
import { type GestureEvent, type GestureKind, gestures } from '../platform/gestures';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;
/** A drag at scale 1 further than this sideways is a swipe to the next or previous picture... */
const SWIPE_PX = 50;
/** ...as long as it went down less than this. */
const SWIPE_MAX_DOWN_PX = 80;
/** A drag down further than this closes the overlay. */
const CLOSE_PX = 100;
/** A drag down further than this, and sideways less, fades the overlay. */
const FADE_FROM_PX = 30;
/** Over this many px of a drag down the overlay fades out altogether. */
const FADE_SPAN_PX = 300;
/** A zoomed pan that took longer than this rests where it ended. */
const REST_AFTER_MS = 200;

const RECOGNISER = {
  dragMinDistance: 30,
  transformMinScale: 1,
  dragBlockHorizontal: true,
  dragBlockVertical: true,
  transformBlock: true,
};

/** What a hold on the picture does; the app itself defines none. */
export const viewerHooks: { imagesavehold: (() => void) | null } = { imagesavehold: null };

const overlay = () => document.getElementById('lightboxpic');
const area = () => document.getElementById('lightimage');

function on(el: HTMLElement, kinds: GestureKind[], fn: (ev: GestureEvent) => void) {
  const g = gestures(el, RECOGNISER);
  for (const k of kinds) g.on(k, fn);
  // The overlay's removal ends the viewer: its recogniser goes with it.
  const gone = new MutationObserver(() => {
    if (!el.isConnected) {
      g.destroy();
      gone.disconnect();
    }
  });
  gone.observe(document.body, { childList: true, subtree: true });
  return g;
}

function setBars(shown: boolean | 'toggle'): void {
  for (const cls of ['toplightbox', 'bottomlight']) {
    for (const bar of [...document.getElementsByClassName(cls)] as HTMLElement[]) {
      const show = shown === 'toggle' ? bar.style.display === 'none' : shown;
      bar.style.display = show ? '' : 'none';
    }
  }
}

function albumList(): string[] {
  const field = document.querySelector<HTMLInputElement>('.allsources');
  return (field?.value ?? '').split(',').filter((s) => s !== '');
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The viewer's state for one overlay: one set per call of `dragging`. */
interface ViewerState {
  scale: number;
  lastScale: number;
  posX: number;
  posY: number;
  lastX: number;
  lastY: number;
  maxX: number;
  maxY: number;
  album: string[];
  index: number;
  swipeOff: boolean;
  dragDownEnded: boolean;
  touchedAt: number;
}

function bounds(s: ViewerState): void {
  const o = overlay();
  const w = o?.clientWidth ?? window.innerWidth;
  const h = o?.clientHeight ?? window.innerHeight;
  s.maxX = Math.ceil(((s.scale - 1) * w) / 2);
  s.maxY = Math.ceil(((s.scale - 1) * h) / 2);
}

/** Attaches the full viewer's gestures to `lightimage`. `nameid` is not used. */
export function dragging(_nameid?: string): void {
  const el = area();
  if (!el) return;
  const picture = document.querySelector<HTMLImageElement>('#lightboxpic .imageonly');
  const album = albumList();
  const s: ViewerState = {
    scale: 1,
    lastScale: 1,
    posX: 0,
    posY: 0,
    lastX: 0,
    lastY: 0,
    maxX: 0,
    maxY: 0,
    album,
    index: album.indexOf(picture?.getAttribute('src') ?? ''),
    swipeOff: false,
    dragDownEnded: false,
    touchedAt: 0,
  };
  const kinds: GestureKind[] = ['touch', 'drag', 'transform', 'doubletap', 'pinch', 'dragend', 'hold'];
  on(el, kinds, (ev) => {
    ev.preventDefault();
    const dx = ev.deltaX;
    const dy = ev.deltaY;
    switch (ev.type) {
      case 'hold':
        viewerHooks.imagesavehold?.();
        break;
      case 'touch':
        s.lastScale = s.scale;
        s.touchedAt = performance.now();
        if (s.scale === 1 && ev.target instanceof Element && ev.target.closest('.imageonly')) setBars('toggle');
        break;
      case 'transform':
        s.scale = clamp(s.lastScale * ev.scale, MIN_SCALE, MAX_SCALE);
        bounds(s);
        if (s.scale > 1) setBars(false);
        break;
      case 'doubletap':
        s.scale = s.scale === 1 ? DOUBLE_TAP_SCALE : 1;
        s.posX = s.posY = s.lastX = s.lastY = 0;
        bounds(s);
        break;
      case 'drag':
        if (s.scale > 1 && ev.touches === 1) {
          setBars(false);
          s.posX = clamp(s.lastX + dx, -s.maxX, s.maxX);
          s.posY = clamp(s.lastY + dy, -s.maxY, s.maxY);
        } else if (s.scale === 1) {
          s.posX = dx;
          s.posY = dy;
          if ((dx > 0 && s.index === 0) || (dx < 0 && s.index === s.album.length - 1)) s.swipeOff = true;
        }
        break;
      case 'dragend':
        if (s.scale > 1) {
          if (ev.touches <= 1 && performance.now() - s.touchedAt > REST_AFTER_MS) {
            s.lastX = s.posX;
            s.lastY = s.posY;
            setBars(false);
          }
          break;
        }
        dragEndAtOne(s, dx, dy);
        break;
    }
    draw(s, ev);
  });
}

function dragEndAtOne(s: ViewerState, dx: number, dy: number): void {
  const swipe = s.album.length > 1 && dy < SWIPE_MAX_DOWN_PX && !s.swipeOff;
  if (dx > SWIPE_PX && swipe) showAlbum(s, Math.max(0, s.index - 1));
  else if (dx < -SWIPE_PX && swipe) showAlbum(s, Math.min(s.album.length - 1, s.index + 1));
  else if (dy > CLOSE_PX) overlay()?.remove();
  else if (dy > FADE_FROM_PX && dy < CLOSE_PX && dx > -FADE_FROM_PX && dx < FADE_FROM_PX) {
    s.dragDownEnded = true;
    setOpacity(1);
  }
  s.posX = s.posY = s.lastX = s.lastY = 0;
  s.swipeOff = false;
}

function showAlbum(s: ViewerState, index: number): void {
  s.index = index;
  const address = s.album[index];
  const picture = document.querySelector<HTMLImageElement>('#lightboxpic .imageonly');
  if (picture) picture.src = address;
  feedintocanvas(address);
}

function setOpacity(value: number): void {
  const o = overlay();
  if (o) o.style.opacity = String(value);
}

function place(x: number, y: number, scale: number): void {
  const el = area();
  if (el) el.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
}

/** After every event: the picture's place, size and the overlay's fading. */
function draw(s: ViewerState, ev: GestureEvent): void {
  const dx = ev.deltaX;
  const dy = ev.deltaY;
  if (ev.touches >= 2 && s.scale === 1) s.posX = 0;
  if (s.scale > 1) {
    place(s.posX, s.posY, Math.min(s.scale, MAX_SCALE));
    return;
  }
  if (dy > FADE_FROM_PX && dx > -FADE_FROM_PX && dx < FADE_FROM_PX) {
    if (!s.dragDownEnded) setOpacity(1 - dy / FADE_SPAN_PX);
    else {
      s.dragDownEnded = false;
      setOpacity(1);
    }
    return;
  }
  if (!s.swipeOff) {
    setOpacity(1);
    place(s.posX, 0, 1);
  }
}

/** Attaches only the drag-down gesture to `lightimage`: it fades the overlay and closes it, and moves nothing. */
export function slideY(): void {
  const el = area();
  if (!el) return;
  let ended = false;
  on(el, ['touch', 'drag', 'transform', 'doubletap', 'pinch', 'dragend'], (ev) => {
    ev.preventDefault();
    const dy = ev.deltaY;
    if (ev.type === 'dragend') {
      if (dy > CLOSE_PX) overlay()?.remove();
      else if (dy > 20 && dy < CLOSE_PX) {
        ended = true;
        setOpacity(1);
      }
    }
    if (dy > 20) {
      if (!ended) setOpacity(1 - dy / FADE_SPAN_PX);
      else ended = false;
    }
  });
}

/** Attaches a hold on `lightimage` that saves the picture. `sourcetouse` is not used. */
export function chatimagehold(_sourcetouse?: string): void {
  const el = area();
  if (!el) return;
  on(el, ['hold'], (ev) => {
    ev.preventDefault();
    viewerHooks.imagesavehold?.();
  });
}

/**
 * Draws the picture at `sourcetouse` onto the album canvas, fitted to the window: a wide picture across its width
 * and centred from top to bottom, a tall one (or a square one) down its height and centred from side to side.
 */
export function feedintocanvas(sourcetouse: string): void {
  const canvas = document.getElementById('lightimagealbum2') as HTMLCanvasElement | null;
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return;
  const W = window.innerWidth;
  const H = window.innerHeight;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  const img = new Image();
  img.onload = () => {
    const { width: w, height: h } = img;
    if (w > h) {
      const dh = (W * h) / w;
      ctx.drawImage(img, 0, (H - dh) / 2, W, dh);
    } else {
      const dw = (H * w) / h;
      ctx.drawImage(img, (W - dw) / 2, 0, dw, H);
    }
  };
  img.src = sourcetouse;
}
