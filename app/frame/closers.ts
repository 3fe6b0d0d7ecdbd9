// The shared closers of the bottom popup menu and the lightboxes, the touch feedback of list rows and icons,
// and the small handlers that serve the chat and the desks. They are bound once, by the binding table.
import { chat } from './state';

// ---- closers ----

/** A touch that ends on the popup's dim layer itself (not the menu box or a row) closes the popup. */
export function onPopupWhole(el: HTMLElement, ev: Event): void {
  if (ev.target === el) el.remove();
}

/** The chat attach menus can lie one over the other; a touch on a layer closes them all at once. */
export function onPopUp(_el: HTMLElement, ev: Event): void {
  ev.preventDefault();
  if ((ev.target as Element | null)?.id === 'popupwhole') {
    for (const layer of document.querySelectorAll('.popUp')) layer.remove();
  }
}

/** A tap on a lightbox's transparent layer (not its box) closes every lightbox. */
export function onLightboxLayer(_el: HTMLElement, ev: Event): void {
  if ((ev.target as Element | null)?.getAttribute?.('class') !== 'getyayersparty') return;
  for (const layer of document.querySelectorAll('.getyayersparty')) layer.remove();
}

/** The chat picture overlay closes on any tap once it has its closing class. */
export function onCloseLightbox(): void {
  for (const el of document.querySelectorAll('.closelightbox')) el.remove();
}

// ---- touch feedback ----

function flash(el: HTMLElement, prop: 'opacity' | 'backgroundColor', on: string, off: string, ms: number): void {
  el.style[prop] = on;
  setTimeout(() => {
    el.style[prop] = off;
  }, ms);
}

export function onIconShadow(el: HTMLElement): void {
  flash(el, 'opacity', '0.6', '1', 300);
}

export function onIconOverlay(el: HTMLElement): void {
  flash(el, 'backgroundColor', 'rgba(0, 0, 0, 0.2)', 'transparent', 300);
}

/** A conversation row darkens under the finger, but not while a topic page is open over the lists. */
export function onConversationRowTouch(el: HTMLElement): void {
  if (document.querySelector('.bhotachatopic')) return;
  flash(el, 'backgroundColor', 'rgba(0, 0, 0, 0.2)', 'transparent', 200);
}

// ---- chat ----

/** Every touch end lifts the chat's scroll locks. */
export function clearChatScrollLocks(): void {
  chat.blockMenuHeaderScroll = false;
  chat.blockMenuHeaderScroll2 = false;
}

/** A tap on the message list puts the soft keyboard away. */
export function onMiddlechat(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.chatTextarea')) el.blur();
}

/**
 * The partner's status line, as the server sent it in "getonline". It arrives over the socket, so it is shown
 * as text: nothing received that way becomes markup.
 */
export function onGetonline(payload: unknown): void {
  const output = (payload as { output?: unknown } | null)?.output;
  const text = output === undefined || output === null ? '' : String(output);
  for (const el of document.querySelectorAll('.currentStatus')) el.textContent = text;
}

/** The online list's sub-tabs: the selected one teal with white headings, the other the reverse. */
export function tabLook(tab: Element, selected: boolean): void {
  const el = tab as HTMLElement;
  el.style.background = selected ? '#009688' : '#ffffff';
  for (const h of el.querySelectorAll<HTMLElement>('h5')) h.style.color = selected ? '#ffffff' : '#009688';
}

/** The online list's Tracking sub-tab. */
export function onTrackingOnline(el: HTMLElement): void {
  for (const w of document.querySelectorAll<HTMLElement>('.aroundOnlineWrapper')) w.style.display = 'none';
  for (const w of document.querySelectorAll<HTMLElement>('.trackingOnlineWrapper')) w.style.display = 'block';
  tabLook(el, true);
  for (const t of document.querySelectorAll('.aroundYou')) tabLook(t, false);
}

/** The in-chat menu's Edit row: the delete marks of the bubbles come up. */
export function onEditchat(): void {
  for (const img of document.querySelectorAll<HTMLImageElement>('.chatmore')) img.src = 'images/tickbig.png';
  document.getElementById('popupwhole')?.remove();
  for (const el of document.querySelectorAll<HTMLElement>('.deletechatindi')) el.style.display = 'block';
}

// ---- desks ----

/** An interests tile toggles its check mark; the chooser's Done reads the marks. */
export function onCategoryTile(el: HTMLElement): void {
  const mark = el.querySelector<HTMLElement>('.cselect');
  if (!mark) return;
  const opacity = Number.parseFloat(mark.style.opacity || getComputedStyle(mark).opacity || '1');
  mark.style.opacity = opacity < 0.2 ? '1' : '0';
}

/** Nothing under a drag overlay may scroll or zoom while a finger is on it. */
export function onDragOverlayTouch(el: HTMLElement, ev: Event): void {
  if (ev.target === el) ev.preventDefault();
}
