// What desks, people and topics add to the main page: their rows of the binding table, the page links lead to and
// the open page's paging. Their screens load when first opened.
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

function bindRows(): void {
  on('tap', '.categoryin', onCategoryTile, guarded);
  on('touchstart', '.deskdragoverlay', onDragOverlayTouch);
  on('tap', '#insideSlideRightDeskPhotos', onDeskPhotoPick);
  on('tap', '#myinfo', openMyinfo, guarded);
}

export const desksArea: Area = {
  bind: bindRows,
  links: { page: openPage },
  lists: [PAGE_LIST],
};
