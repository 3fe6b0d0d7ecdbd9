// Infinite scroll for every paged list in the content scroller. Each list is defined once, by the area whose
// screen opens it: its container, the request for the page after a cursor, how a page goes in and the name of its
// paging flag. The server ends a page that has more after it with a marker whose text is the next cursor; the app
// sends it back and never reads it.
//
// A page goes in through `load`, on the container it was asked for: a page that lands after the list was opened
// afresh or replaced by another screen is dropped (see `load.ts`), with the markers of the list now on screen left
// alone.
import { trusted } from '../../common/html';
import { appendHtml, bind } from '../platform/dom';
import { load } from './load';
import { metrics } from './state';

export interface PagedList {
  /** The name of the list's paging flag; the screen that opens the list opens it by this name. */
  flag: string;
  /** The list's container, when it is on screen. */
  find: () => HTMLElement | null;
  /** The request for the page after the cursor `more`; null when the list has nothing to ask with. */
  next: (more: string, list: HTMLElement) => (() => Promise<string>) | null;
  /** Puts a page into the list; the default appends it to the container. */
  insert?: (list: HTMLElement, reply: string) => void;
}

/** Free space kept below a list's content, above the footer; it does not count as content. */
const TAIL_SPACE_PX = 60;
const AHEAD_PX = 100;

// In the order the scroll handler looks for them: the order they were handed in.
const lists: PagedList[] = [];

/** Per list, whether its next page may be asked for (false while one is on its way, and after a failed one). */
export const scrollactive: Record<string, boolean> = {};

// How often each list was opened: a page asked for before the latest opening leaves the flag to that opening.
const openings: Record<string, number> = {};

/** Adds paged lists, after those already there; a flag name handed in twice is a fault in the page's start. */
export function defineLists(defs: readonly PagedList[]): void {
  for (const def of defs) {
    if (def.flag in scrollactive) throw new Error(`the paged list "${def.flag}" is defined twice`);
    lists.push(def);
    scrollactive[def.flag] = true;
    openings[def.flag] = 0;
  }
}

/** A screen opened the list `flag` (afresh or again): it may ask for its next page. */
export function openList(flag: string): void {
  if (!(flag in scrollactive)) throw new Error(`no paged list "${flag}" was defined`);
  scrollactive[flag] = true;
  openings[flag] += 1;
}

function contentHeight(el: HTMLElement): number {
  const pad = Number.parseFloat(el.style.paddingBottom) || 0;
  return el.offsetHeight - Math.min(pad, TAIL_SPACE_PX);
}

function append(el: HTMLElement, reply: string): void {
  appendHtml(el, trusted(reply));
}

/** The content scroller's scroll handler: asks for the next page of the list on screen near its end. */
export function onContentScroll(scroller: HTMLElement): void {
  let list: PagedList | undefined;
  let el: HTMLElement | null = null;
  // Only the first list on screen is considered.
  for (const l of lists) {
    el = l.find();
    if (el) {
      list = l;
      break;
    }
  }
  if (!list || !el || !scrollactive[list.flag]) return;
  const view = window.innerHeight - metrics.heightheader;
  if (scroller.scrollTop + view + AHEAD_PX <= contentHeight(el)) return;
  const marker = el.querySelector('.loadingimgpop');
  if (!marker) return;
  const more = marker.querySelector('#morepopimages')?.textContent ?? '';
  const request = list.next(more, el);
  const { flag, insert = append } = list;
  scrollactive[flag] = false;
  // A list without what it asks with cannot ask; its flag stays down as after a failed request.
  if (!request) return;
  const opening = openings[flag];
  // A failed page leaves the flag down: the list asks for no further page until its screen opens it again.
  load(el, request, {
    insert: (into, reply) => {
      for (const m of [...document.getElementsByClassName('loadingimgpop')]) m.remove();
      insert(into, reply);
    },
    done: () => {
      if (openings[flag] === opening) scrollactive[flag] = true;
    },
  });
}

/** Binds the scroll handler on the content scroller itself (scroll events do not bubble). */
export function bindContentScroll(): void {
  const scroller = document.getElementById('contentoutter');
  if (scroller) bind(scroller, 'scroll', onContentScroll);
}
