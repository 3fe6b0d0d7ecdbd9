// The Discover lists as paged lists: each one's container, paging flag and next page, in the order the scroll
// handler looks for them. The Shouts list merges its pages into its two columns; the others append them.
import { trusted } from '../../common/html';
import { onContentScroll, type PagedList } from '../frame/paging';
import { appendHtml, fragmentOf, snapshotHtml } from '../platform/dom';
import { type DiscoverList, discoverNextPage } from './requests';

interface DiscoverDef {
  /** The list's container, whose id is also its screen id. */
  container: string;
  flag: string;
}

export const DISCOVER: Record<DiscoverList, DiscoverDef> = {
  topics: { container: 'contenttopicexplore', flag: 'contenttopicdesk' },
  shouts: { container: 'contentshoutsexplore', flag: 'contentshoutdesk' },
  images: { container: 'contentexploreimages', flag: 'contentimagedesk' },
  videos: { container: 'contentvavaviwood', flag: 'contentvideodesk' },
  people: { container: 'contentexplorepeople', flag: 'contentpeopledesk' },
};

/** A Shouts page brings its two columns and its marker; each goes where the list already has them. */
function mergeShoutsPage(list: HTMLElement, reply: string): void {
  const page = fragmentOf(trusted(reply));
  const left = list.querySelector('#leftwrapper');
  const right = list.querySelector('#rightwrapper');
  for (const el of [...page.querySelectorAll<HTMLElement>('[id]')]) {
    if (el.id.includes('leftwrapper')) appendHtml(left, snapshotHtml(el));
    else if (el.id.includes('rightwrapper')) appendHtml(right, snapshotHtml(el));
    else if (el.id.includes('morepopimages') && el.parentElement) list.append(el.parentElement);
  }
}

/**
 * A page may come short, or hold nothing yet and only its marker, when the server looked far without filling it: with
 * the list's end still in sight, no scroll would ever ask for the next. So the next is asked for here, as a scroll
 * would, once the page is in and its flag is up again.
 */
export function continueIfShort(): void {
  setTimeout(() => {
    const scroller = document.getElementById('contentoutter');
    if (scroller) onContentScroll(scroller);
  }, 0);
}

function appendPage(list: HTMLElement, reply: string): void {
  appendHtml(list, trusted(reply));
}

function discoverList(list: DiscoverList): PagedList {
  const { container, flag } = DISCOVER[list];
  const insert = list === 'shouts' ? mergeShoutsPage : appendPage;
  return {
    flag,
    find: () => document.getElementById(container),
    next: (more) => () => discoverNextPage(more),
    insert: (el, reply) => {
      insert(el, reply);
      continueIfShort();
    },
  };
}

export const DISCOVER_LISTS: readonly PagedList[] = (['topics', 'shouts', 'images', 'videos', 'people'] as const).map(
  discoverList,
);
