// What desks, people and topics add to the main page: their rows of the binding table and the page links lead to.
import type { Area } from '../frame/areas';
import { guarded } from '../frame/bindings';
import { olddesk } from '../frame/state';
import { on } from '../platform/dom';
import { deskchangelightbox } from './deskpicture';
import { openMyinfo } from './myinfo';
import { deskPictureRequests } from './requests';
import { gotoTopic } from './topicpage';

/** A stored desk picture picked in the "Desk Photos" lightbox goes into the positioning lightbox. */
function onDeskPhotoPick(el: HTMLElement, ev: Event): void {
  ev.preventDefault();
  const src = el.querySelector('#selectDeskPhoto')?.getAttribute('src');
  if (src) deskchangelightbox(src, { requests: deskPictureRequests, earlierLook: olddesk });
}

function bindRows(): void {
  on('tap', '#insideSlideRightDeskPhotos', onDeskPhotoPick);
  on('tap', '#myinfo', openMyinfo, guarded);
}

export const desksArea: Area = {
  bind: bindRows,
  links: { page: gotoTopic },
};
