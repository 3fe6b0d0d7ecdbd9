// What desks, people and topics add to the main page: their rows of the binding table, the page links lead to and
// the open page's paging. Their screens load when first opened.
import '../styles/desks.css';
import type { Area } from '../frame/areas';
import { guarded } from '../frame/bindings';
import { later } from '../frame/later';
import { olddesk } from '../frame/state';
import { on } from '../platform/dom';
import { PAGE_LIST } from './pagelist';
import { mainDeskPictureRequests } from './requests';

const openLightbox = later(
  () => import('./deskpicture'),
  (m) => (address: string) =>
    m.deskchangelightbox(address, { requests: mainDeskPictureRequests, earlierLook: olddesk }),
);

/** An interests tile toggles its check mark; the chooser's Done reads the marks. */
function onCategoryTile(el: HTMLElement): void {
  const mark = el.querySelector<HTMLElement>('.cselect');
  if (!mark) return;
  const opacity = Number.parseFloat(mark.style.opacity || getComputedStyle(mark).opacity || '1');
  mark.style.opacity = opacity < 0.2 ? '1' : '0';
}

/** Nothing under a drag overlay may scroll or zoom while a finger is on it. */
function onDragOverlayTouch(el: HTMLElement, ev: Event): void {
  if (ev.target === el) ev.preventDefault();
}

/** A stored desk picture picked in the "Desk Photos" lightbox goes into the positioning lightbox. */
function onDeskPhotoPick(el: HTMLElement, ev: Event): void {
  ev.preventDefault();
  const src = el.querySelector('#selectDeskPhoto')?.getAttribute('src');
  if (src) openLightbox(src);
}

const openMyinfo = later(
  () => import('./myinfo'),
  (m) => m.openMyinfo,
);
const openPage = later(
  () => import('./topicpage'),
  (m) => m.gotoTopic,
);

const follow = () => import('./follow');
const blocking = () => import('./blocking');
const lists = () => import('./lists');
const tabs = () => import('./pagetabs');

const followIcon = later(follow, (m) => m.onFollow('followicon'));
const followIcon2 = later(follow, (m) => m.onFollow('followicon2'));
const trackIcon = later(follow, (m) => m.onFollow('trackicon'));
const followTopicNew = later(follow, (m) => m.onFollow('followtopicnew'));
const trackButton = later(follow, (m) => m.onFollow('trackButtonsearch1'));
const numTrackers = later(lists, (m) => m.onNumTrackers);
const trackersMore = later(lists, (m) => m.onTrackersMore);
const trackersSearch = later(lists, (m) => m.onTrackersSearch);
const peopleList = later(lists, (m) => m.openPeopleList);
const knownsMore = later(lists, (m) => m.onKnownsMore);
const searchKnowns = later(lists, (m) => m.onPeopleSearch('searchknowns'));
const searchUnknowns = later(lists, (m) => m.onPeopleSearch('searchunknowns'));
const searchTracking = later(lists, (m) => m.onPeopleSearch('searchtrackingbox'));
const blockButton = later(blocking, (m) => m.onBlockButton);
const anonymous = later(blocking, (m) => m.onAnonymous);
const blockedUsers = later(blocking, (m) => m.onBlockedUsers);
const pageSection = later(tabs, (m) => m.onPageSection);
const pageTab = later(tabs, (m) => m.onPageTab);
const infoButton = later(tabs, (m) => m.onInfoButton);
const shoutsIcon = later(tabs, (m) => m.onShoutsIcon);

/** A row whose touch must not become a click: the default goes at once, before its module has loaded. */
function noClick(handler: (el: HTMLElement) => void) {
  return (el: HTMLElement, ev: Event) => {
    ev.preventDefault();
    handler(el);
  };
}

/** An author shown as anonymous: the click does not follow the link around it, and the popup opens. */
function onAnonymous(el: HTMLElement, ev: Event): void {
  if (!el.parentElement?.hasAttribute('href')) return;
  ev.preventDefault();
  // The link router answers the link around it next; this click is the popup's alone.
  ev.stopPropagation();
  anonymous(el);
}

function bindRows(): void {
  on('tap', '.categoryin', onCategoryTile, guarded);
  on('touchstart', '.deskdragoverlay', onDragOverlayTouch);
  on('tap', '#insideSlideRightDeskPhotos', onDeskPhotoPick);
  on('tap', '.numtrackers', noClick(numTrackers), guarded);
  on('tap', '.alltopicsmore', trackersMore, guarded);
  on('tap', '.followicon', noClick(followIcon), guarded);
  on('tap', '.trackicon', noClick(trackIcon), guarded);
  on('tap', '.blockButtonsearch1', blockButton, guarded);
  on('tap', '#trackButtonsearch1', trackButton, guarded);
  on('tap', '.bottomheaderdiv2', pageSection, guarded);
  on('tap', '#myinfo', openMyinfo, guarded);
  on('tap', '.knowns', () => peopleList('knowns'), guarded);
  on('tap', '.unknowns', () => peopleList('unknowns'), guarded);
  on('tap', '.followtopic', () => peopleList('tracking'), guarded);
  on('tap', '#my_topic', () => peopleList('topics'), guarded);
  on('tap', '.newtopicclass', pageTab, guarded);
  on('tap', '.followicon2', noClick(followIcon2), guarded);
  on('tap', '#shoutsicon', shoutsIcon, guarded);
  on('click', '.blockedusers', blockedUsers);
  on('touchend', '.followtopicnew', followTopicNew);
  on('click', '.anonymous', onAnonymous);
  on('tap', '.knownsMore', knownsMore);
  on('keyup', '.searchunknowns', searchUnknowns);
  on('keyup', '.searchknowns', searchKnowns);
  on('keyup', '.searchtrackingbox', searchTracking);
  on('keyup', '.searchtopictrackersbox', trackersSearch);
  on('tap', '#infobtn', infoButton);
}

export const desksArea: Area = {
  bind: bindRows,
  links: { page: openPage },
  lists: [PAGE_LIST],
};
