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
  on('tap', '#insideSlideRightDeskPhotos', onDeskPhotoPick);
  on('tap', '#myinfo', openMyinfo, guarded);
}

export const desksArea: Area = {
  bind: bindRows,
  links: { page: openPage },
  lists: [PAGE_LIST],
};
