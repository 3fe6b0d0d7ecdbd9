// Small helpers that every area of the main page calls: the tap guard, the text escapes the server reads back,
// two formatters, the no-internet banner, and the callbacks that uploads and captures are handed.

import { type SafeHtml, trusted } from '../../common/html';
import { AMP_TAG, PLUS_TAG } from '../../common/wire';
import { kv } from '../platform/kv';
import { olddesk, touch } from './state';

export { circleG } from './loader';

/** The header height the screens derive from the window width; the frame rounds it down, some headers don't. */
export function headerHeight(width: number = window.innerWidth, roundDown = false): number {
  const h = (width / 2.116) * 0.29;
  return roundDown ? Math.floor(h) : h;
}

// ---- tap guard ----

interface PointLike {
  pageX: number;
  pageY: number;
}

/** The point a touch (or, on a desktop browser, a mouse or pointer event) stands for. */
function pointOf(ev: Event, which: 'start' | 'end'): PointLike | undefined {
  const t = ev as TouchEvent;
  if (t.changedTouches !== undefined || t.touches !== undefined) {
    const list = which === 'start' ? (t.targetTouches?.[0] ?? t.touches?.[0]) : t.changedTouches?.[0];
    return list ?? t.changedTouches?.[0];
  }
  // A mouse or pointer event: the document never scrolls, so its client point is its page point.
  const m = ev as MouseEvent;
  return typeof m.clientX === 'number' ? { pageX: m.clientX, pageY: m.clientY } : undefined;
}

/** The window's touch-start listener: every touch start, anywhere, becomes the tap guard's start point. */
export function recordTouchStart(ev: Event): void {
  const p = pointOf(ev, 'start');
  if (!p) return;
  touch.startX = p.pageX;
  touch.startY = p.pageY;
}

/** The largest movement, in px, that still counts as a tap. */
const TAP_SLOP_PX = 5;

/**
 * True when the touch that ends with `ev` moved more than 5 px from where it started: a scroll, which a tap
 * handler on scrolling content must ignore. The document never scrolls (the content does, inside its scroller),
 * so page coordinates follow the finger.
 */
export function getisscroll(ev: Event): boolean {
  const p = pointOf(ev, 'end');
  if (p) {
    touch.endX = p.pageX;
    touch.endY = p.pageY;
  }
  const dx = touch.endX - touch.startX;
  const dy = touch.endY - touch.startY;
  return Math.sqrt(dx * dx + dy * dy) > TAP_SLOP_PX;
}

// ---- text escapes ----

/** A backslash before every character that has a meaning in a regular expression. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^=!:${}()|[\]/\\]/g, '\\$&');
}

/** Every "&" as its tag. */
export function replacemsgand(text: string): string {
  return String(text).split('&').join(AMP_TAG);
}

/** Every "+" as its tag. */
export function replaceplus(text: string): string {
  return String(text).split('+').join(PLUS_TAG);
}

/** Both escapes, "&" first. */
export function replacespecial(text: string): string {
  return replaceplus(replacemsgand(text));
}

// ---- formatters ----

/** A line-break tag before every line break (CR LF, LF CR, CR or LF, a pair counting once), the breaks kept. */
export function nl2br(markup: SafeHtml, xhtml?: boolean): SafeHtml {
  const tag = xhtml === false ? '<br>' : '<br />';
  return trusted(markup.toString().replace(/(\r\n|\n\r|\r|\n)/g, `${tag}$1`));
}

/** The whole number with "," between groups of three digits: 1234567 → "1,234,567", -1234 → "-1,234". */
export function number_format(value: number | string): string {
  const n = Math.round(Number(value));
  if (!Number.isFinite(n) || n === 0) return '0';
  const digits = String(Math.abs(n));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return n < 0 ? `-${out}` : out;
}

/** rgb(R, G, B) → "#rrggbb"; anything else comes back unchanged. */
export function hexc(colour: string): string {
  const m = /^\s*rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})/.exec(colour);
  if (!m) return colour;
  return `#${[m[1], m[2], m[3]].map((c) => Math.min(255, Number(c)).toString(16).padStart(2, '0')).join('')}`;
}

// ---- no-internet banner ----

/** Adds the no-internet banner unless one is already there. */
export function appendnonet(): void {
  if (document.querySelector('.nonethead')) return;
  const bar = document.createElement('div');
  bar.className = 'nonethead slideDown';
  bar.setAttribute('role', 'status');
  const heading = document.createElement('h3');
  heading.textContent = 'No Internet Connection';
  bar.append(heading);
  document.body.append(bar);
}

export function deletenonet(): void {
  for (const el of document.querySelectorAll('.nonethead')) el.remove();
}

// ---- page helpers ----

/** Hides the elements of these ids; an id not on the page is passed over. */
export function hide(...ids: string[]): void {
  for (const id of ids) {
    const el = document.getElementById(id);
    if (el) el.style.display = 'none';
  }
}

/**
 * Takes the own desk picture's look (as the page computes it) and the own name from a freshly shown feed or
 * desk into `olddesk`. A fragment without them leaves the fields empty.
 */
export function takeolddesk(root: ParentNode = document): void {
  const pic = root.querySelector<HTMLElement>('.deskimge');
  if (pic) {
    const cs = getComputedStyle(pic);
    olddesk.url = cs.backgroundImage || pic.style.backgroundImage;
    olddesk.size = cs.backgroundSize || pic.style.backgroundSize;
    olddesk.position = cs.backgroundPosition || pic.style.backgroundPosition;
  } else {
    olddesk.url = olddesk.size = olddesk.position = '';
  }
  olddesk.name = root.querySelector('#userdeskname')?.textContent?.trim() ?? '';
}

/** Drops the hidden paging inputs that a topic's Shouts fragment carries for `nameid`. */
export function topicsession(nameid: string): void {
  for (const el of [...document.getElementsByClassName(`topicsession${nameid}`)]) el.remove();
}

/** Removes every shout overlay. */
export function deleteshoutoverlay(): void {
  for (const el of document.querySelectorAll('.topicshoutoverlay')) el.remove();
}

/** Keeps a chat background's address. */
export function uploadToServerBgImage(address: string): void {
  kv.set('chatbg', address);
}

// ---- callbacks whose outcome nobody reads ----

/** File transfers and file-system calls: a failure changes nothing. */
export function fail(_error?: unknown): void {}
/** Camera and capture calls: a cancelled or failed pick changes nothing. */
export function onFail(_message?: unknown): void {}
export function onFail2(_message?: unknown): void {}
export function readDataUrl(_source?: unknown): void {}
/** The chat window's first-page transaction. */
export function loadchatscs(): void {}
export function loadchatfail(): void {}
