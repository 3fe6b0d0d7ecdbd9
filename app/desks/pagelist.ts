// An open topic or desk page as a paged list: the pages of its current section go into that section's item
// container, asked for with the page id its bar shows.
import { trusted } from '../../common/html';
import type { PagedList } from '../frame/paging';
import { appendHtml } from '../platform/dom';
import { topicNextPage } from './requests';
import { topicmap } from './state';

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

export const PAGE_LIST: PagedList = {
  flag: 'contenttopic',
  find: () => document.querySelector<HTMLElement>('.bhotachatopic'),
  next: (more, page) => {
    const nameid = pageIdOf(page.querySelector('#peekbar') ?? document.getElementById('peekbar'));
    if (nameid === null) return null;
    return () => topicNextPage(nameid, more);
  },
  insert: (_page, reply) => {
    // Copied first: the reply may hold elements of the section's class, which would join a live collection.
    for (const target of [...document.getElementsByClassName(topicmap.classname)]) {
      appendHtml(target as HTMLElement, trusted(reply));
    }
  },
};
