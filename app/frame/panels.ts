// The panels that lie over the screens: slide-in choosers, the single shout, the composer, the chat window. Each
// area hands the page the panels it owns: the panel's id, how it leaves the screen and, for the panels the back
// key closes, a rank. The back key closes the highest-ranked panel that is open, one per press; panels without a
// rank are left to their own buttons.

/** Panels are removed this long after they start moving out of sight (their transition is 0.1 s). */
const PANEL_REMOVE_MS = 180;

export interface PanelDef {
  id: string;
  /** Set for the panels the back key closes: the highest rank open goes first. */
  rank?: number;
  /** The style offset that moves it out of sight, and whether it goes to the window's width or height. */
  leave: { side: 'top' | 'left' | 'right'; to: 'width' | 'height' };
  /** What follows a close by the back key (the chat window brings the header and its list back). */
  afterBackKey?: () => void;
}

const defs = new Map<string, PanelDef>();

/** Adds an area's panels; an id that another panel has claimed already is a fault in the page's start. */
export function definePanels(list: readonly PanelDef[]): void {
  for (const def of list) {
    if (defs.has(def.id)) throw new Error(`the panel "${def.id}" is claimed twice`);
    defs.set(def.id, def);
  }
}

/** The panel of this id when it is on the page and not already on its way out. */
function openPanel(id: string): HTMLElement | null {
  const el = document.getElementById(id);
  return el && el.dataset.closing !== '1' ? el : null;
}

/**
 * Moves a panel out of sight through its transition and removes it shortly after. A panel on its way out no
 * longer counts as open, so a quick second back press goes on to the next one.
 */
function slideOut(el: HTMLElement, side: PanelDef['leave']['side'], to: number): void {
  el.dataset.closing = '1';
  el.style[side] = `${to}px`;
  el.style.opacity = '0.3';
  setTimeout(() => el.remove(), PANEL_REMOVE_MS);
}

/**
 * Closes a panel, given by its id (when it is open) or as the element, the way its definition says it leaves (or,
 * for a panel that leaves another way after one of its actions, the way `leave` says); false when there was nothing
 * to close.
 */
export function closePanel(target: string | HTMLElement, leave?: PanelDef['leave']): boolean {
  const el = typeof target === 'string' ? openPanel(target) : target;
  const def = el ? defs.get(el.id) : undefined;
  if (!def || !el) return false;
  const way = leave ?? def.leave;
  slideOut(el, way.side, way.to === 'width' ? window.innerWidth : window.innerHeight);
  return true;
}

/** The back key's share of the panels: closes the highest-ranked open one; false when none is open. */
export function closeTopPanel(): boolean {
  let top: PanelDef | undefined;
  for (const def of defs.values()) {
    if (def.rank === undefined || !openPanel(def.id)) continue;
    if (!top || def.rank > (top.rank ?? Number.NEGATIVE_INFINITY)) top = def;
  }
  if (!top || !closePanel(top.id)) return false;
  top.afterBackKey?.();
  return true;
}

/**
 * Puts `panel` on the page full-screen, just right of the screen, and after `delayMs` moves it in; the panel's
 * transition animates the move.
 */
export function slideInFromRight(panel: HTMLElement, delayMs = 0): HTMLElement {
  const W = window.innerWidth;
  Object.assign(panel.style, {
    position: 'fixed',
    left: `${W + 5}px`,
    top: '0px',
    width: `${W}px`,
    height: `${window.innerHeight}px`,
  });
  document.body.append(panel);
  // Lay the panel out where it starts, so the move runs through its transition.
  void panel.offsetHeight;
  setTimeout(() => {
    panel.style.left = '0px';
  }, delayMs);
  return panel;
}

/**
 * Adds a full-screen panel just below the screen and, after `delayMs`, moves it up (with `shown` applied too);
 * the panel's transition animates the move.
 */
export function openSlideUpPanel(
  id: string,
  style: string,
  delayMs = 0,
  shown: Record<string, string> = {},
): HTMLElement {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const panel = document.createElement('div');
  panel.id = id;
  panel.setAttribute('style', `position:fixed;left:0;top:${H}px;width:${W}px;height:${H}px;${style}`);
  document.body.append(panel);
  // Lay the panel out where it starts, so the move runs through its transition.
  void panel.offsetHeight;
  setTimeout(() => {
    panel.style.top = '0px';
    for (const [k, v] of Object.entries(shown)) panel.style.setProperty(k, v);
  }, delayMs);
  return panel;
}
