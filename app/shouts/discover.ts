// The Discover lists: people, shouts, videos, topics and pictures. Each replaces the screen at the current depth
// with its container and the server's first page; the lists page on through the content scroller's scroll.
import { html } from '../../common/html';
import { hide } from '../frame/helpers';
import { load } from '../frame/load';
import { updateheader } from '../frame/navigation';
import { openList } from '../frame/paging';
import { openContent } from '../frame/screens';
import { sortby } from '../frame/state';
import { continueIfShort, DISCOVER } from './lists';
import { type DiscoverList, discoverFirstPage } from './requests';

/** Makes a Discover list the screen at the current depth and fills it with its first page. */
function showList(list: DiscoverList): void {
  const id = DISCOVER[list].container;
  const el = openContent({
    id,
    how: 'inPlace',
    // The Discover tab always reloads its Shouts; the others stop when they are already the screen.
    guard: list !== 'shouts',
    markup: (loader) =>
      html`<div id="${id}" class="discoverlist" style="min-height:${contentHeight()}px;padding-bottom:60px">${loader}</div>`,
  });
  if (!el) return;
  updateheader(list === 'people' ? 'people' : 'normal');
  // A failed first page leaves the loader, and the gate closed.
  load(el, discoverFirstPage(list), {
    done: (_reply, l) => {
      if (l.inserted) continueIfShort();
    },
  });
}

function contentHeight(): number {
  return document.getElementById('contentoutter')?.clientHeight ?? 0;
}

export function getpeople(): void {
  showList('people');
}

export function getshouts(): void {
  showList('shouts');
}

export function getvavaviwood(): void {
  showList('videos');
}

export function gettopic(): void {
  showList('topics');
}

export function getimages(): void {
  showList('images');
}

/** The More screen's "Find New People": the People list, in place. */
export function onPeopleDesk(): void {
  sortby.maincat = DISCOVER.people.container;
  sortby.url = 'getpeoplenew';
  hide('addshout');
  openList(DISCOVER.people.flag);
  getpeople();
}

/** The More screen's "Explore Interesting Topics": the Topics list, in place. */
export function onTopicDesk(): void {
  sortby.maincat = DISCOVER.topics.container;
  sortby.url = 'gettopicsnew';
  hide('addshout');
  openList(DISCOVER.topics.flag);
  gettopic();
}
