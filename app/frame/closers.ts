// The shared closers of the bottom popup menu and the lightboxes, and the touch feedback of list rows and icons.
// They are bound once, by the binding table.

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
