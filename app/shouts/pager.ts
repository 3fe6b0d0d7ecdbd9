// Infinite scroll for every paged list in the content scroller: the Feed and Me desk, the Discover lists and an
// open topic or desk page. The server ends a page that has more after it with a marker whose text is the next
// cursor; the app sends it back and never reads it.

import { trusted } from '../../common/html';
import { metrics, scrollactive, topicmap } from '../frame/state';
import { appendHtml, bind, fragmentOf, snapshotHtml } from '../platform/dom';
import { deskNextPage, discoverNextPage, topicNextPage } from './requests';

type Flag = keyof typeof scrollactive;

interface PagedList {
  find: () => HTMLElement | null;
  flag: Flag;
  /** The request for the page after `more`; null when the page has no id to ask with. */
  request: (more: string, el: HTMLElement) => (() => Promise<string>) | null;
  insert: (reply: string, el: HTMLElement) => void;
}

/** Free space kept below a list's content, above the footer; it does not count as content. */
const TAIL_SPACE_PX = 60;
const AHEAD_PX = 100;

const byId = (id: string) => () => document.getElementById(id);

function append(reply: string, el: HTMLElement): void {
  appendHtml(el, trusted(reply));
}

/** A Shouts page brings its two columns and its marker; each goes where the list already has them. */
function mergeShoutsPage(reply: string, list: HTMLElement): void {
  const page = fragmentOf(trusted(reply));
  const left = list.querySelector('#leftwrapper');
  const right = list.querySelector('#rightwrapper');
  for (const el of [...page.querySelectorAll<HTMLElement>('[id]')]) {
    if (el.id.includes('leftwrapper')) appendHtml(left, snapshotHtml(el));
    else if (el.id.includes('rightwrapper')) appendHtml(right, snapshotHtml(el));
    else if (el.id.includes('morepopimages') && el.parentElement) list.append(el.parentElement);
  }
}

/** The page id of an open topic or desk page: the text of `peekbar` between its first "#" and the next. */
export function pageIdOf(peekbar: Element | null): string | null {
  if (!peekbar) return null;
  const text = peekbar.textContent ?? '';
  const at = text.indexOf('#');
  if (at < 0) return null;
  const rest = text.slice(at + 1);
  const end = rest.indexOf('#');
  return (end < 0 ? rest : rest.slice(0, end)).trim();
}

const explorePage = (more: string) => () => discoverNextPage(more);

// In the order the scroll handler looks for them; only the first one on screen is considered.
const LISTS: PagedList[] = [
  {
    find: byId('contentdesknew'),
    flag: 'contentdesk',
    request: (more) => () => deskNextPage(more),
    insert: append,
  },
  { find: byId('contenttopicexplore'), flag: 'contenttopicdesk', request: explorePage, insert: append },
  { find: byId('contentshoutsexplore'), flag: 'contentshoutdesk', request: explorePage, insert: mergeShoutsPage },
  { find: byId('contentexploreimages'), flag: 'contentimagedesk', request: explorePage, insert: append },
  { find: byId('contentvavaviwood'), flag: 'contentvideodesk', request: explorePage, insert: append },
  { find: byId('contentexplorepeople'), flag: 'contentpeopledesk', request: explorePage, insert: append },
  {
    find: () => document.querySelector<HTMLElement>('.bhotachatopic'),
    flag: 'contenttopic',
    request: (more, el) => {
      const nameid = pageIdOf(el.querySelector('#peekbar') ?? document.getElementById('peekbar'));
      if (nameid === null) return null;
      return () => topicNextPage(nameid, more);
    },
    insert: (reply) => {
      // Copied first: the reply may hold elements of the section's class, which would join a live collection.
      for (const target of [...document.getElementsByClassName(topicmap.classname)])
        append(reply, target as HTMLElement);
    },
  },
];

function contentHeight(el: HTMLElement): number {
  const pad = Number.parseFloat(el.style.paddingBottom) || 0;
  return el.offsetHeight - Math.min(pad, TAIL_SPACE_PX);
}

/** The content scroller's scroll handler: asks for the next page of the list on screen near its end. */
export function onContentScroll(scroller: HTMLElement): void {
  let list: PagedList | undefined;
  let el: HTMLElement | null = null;
  for (const l of LISTS) {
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
  const req = list.request(more, el);
  scrollactive[list.flag] = false;
  // A page without its id cannot ask; its flag stays down as after a failed request.
  if (!req) return;
  const { flag, insert, find } = list;
  req().then(
    (reply) => {
      for (const m of [...document.getElementsByClassName('loadingimgpop')]) m.remove();
      scrollactive[flag] = true;
      const target = find();
      if (target) insert(reply, target);
    },
    // The list asks for no further page until its screen is opened again.
    () => {},
  );
}

/** Binds the scroll handler on the content scroller itself (scroll events do not bubble). */
export function bindContentScroll(): void {
  const scroller = document.getElementById('contentoutter');
  if (scroller) bind(scroller, 'scroll', onContentScroll);
}
