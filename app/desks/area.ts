// What desks, people and topics add to the main page: their rows of the binding table, the page links lead to and
// the open page's paging. Their screens load when first opened.
import type { Area } from '../frame/areas';
import { guarded } from '../frame/bindings';
import { later } from '../frame/later';
import { on } from '../platform/dom';
import { PAGE_LIST } from './pagelist';

const deskchange = () => import('./deskchange');
const openLightbox = later(deskchange, (m) => m.placeDeskPhoto);
const openDeskPopup = later(deskchange, (m) => m.openDeskPopup);
const openDeskPhotos = later(deskchange, (m) => m.openDeskPhotos);

const canvas = () => import('./canvas');
const openCanvasPopup = later(canvas, (m) => m.openCanvasPopup);
const openCanvasPhotos = later(canvas, (m) => m.openCanvasPhotos);
const onCanvasPhoto = later(canvas, (m) => m.onCanvasPhoto);
const canvasDone = later(canvas, (m) => m.onRepositionDone);
const canvasCancel = later(canvas, (m) => m.onRepositionCancel);

const topiccreate = () => import('./topiccreate');
const topicsettings = () => import('./topicsettings');
const usersettings = () => import('./usersettings');
const journey = () => import('./journey');
const relationship = () => import('./relationship');
const interests = () => import('./interests');

/** Done and Cancel of the canvas: nothing under them may take the tap, whenever their module comes. */
function stopHere(handler: (el: HTMLElement, ev: Event) => void) {
  return (el: HTMLElement, ev: Event) => {
    ev.preventDefault();
    ev.stopPropagation();
    handler(el, ev);
  };
}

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

  // Pictures: the canvas's Done and Cancel, the desk's and the canvas's popups and photos lists.
  on('tap', '.repositiondone', stopHere(canvasDone), guarded);
  on('tap', '.repositioncancel', stopHere(canvasCancel), guarded);
  on('tap', '#changedesk', openDeskPopup, guarded);
  on('click', '.chImage', openDeskPhotos);
  on('tap', '#changecanvas', openCanvasPopup, guarded);
  on('click', '.choosecanvas', openCanvasPhotos);
  on('click', '.insideSlideRightCanvasPhotos', onCanvasPhoto);

  // Topics: settings, deletion, owners; the add-topic screen.
  on(
    'tap',
    '#topicsettings',
    later(topicsettings, (m) => m.openTopicSettings),
    guarded,
  );
  on(
    'tap',
    '#saveTopic',
    later(topicsettings, (m) => m.onSaveTopic),
  );
  on(
    'tap',
    '#deleteTopic',
    later(topicsettings, (m) => m.onDeleteTopic),
    guarded,
  );
  on(
    'click',
    '.viewAdmin',
    later(topicsettings, (m) => m.onViewAdmin),
  );
  on(
    'tap',
    '#deleteowner',
    later(topicsettings, (m) => m.onDeleteOwner),
  );
  on(
    'tap',
    '#addtopicDiv',
    later(topiccreate, (m) => m.openAddTopic),
    guarded,
  );
  on(
    'keyup',
    '#topichashtag',
    later(topiccreate, (m) => m.onTagKeyUp),
  );
  on(
    'tap',
    '.tadd',
    later(topiccreate, (m) => m.onCreate),
    guarded,
  );

  // The account: the user settings and my info.
  on(
    'tap',
    '.SaveSettings',
    later(usersettings, (m) => m.onSaveSettings),
    guarded,
  );
  on(
    'tap',
    '.usersettings',
    later(usersettings, (m) => m.openUserSettings),
    guarded,
  );
  on('tap', '#myinfo', openMyinfo, guarded);

  // The journey, relationship and interests editors.
  on(
    'keyup',
    '.searchtopictrackersboxc',
    later(journey, (m) => m.onJourneySearch),
  );
  on(
    'tap',
    '.deleteschool',
    later(journey, (m) => m.onDeleteSchool),
  );
  on(
    'tap',
    '.deletecollege',
    later(journey, (m) => m.onDeleteCollege),
  );
  on(
    'tap',
    '#editiconsc',
    later(journey, (m) => m.openSchool),
  );
  on(
    'tap',
    '#editiconc',
    later(journey, (m) => m.openCollege),
  );
  on(
    'tap',
    '#editiconr',
    later(relationship, (m) => m.openRelationship),
  );
  on(
    'tap',
    '#editiconw',
    later(journey, (m) => m.openWork),
  );
  on(
    'tap',
    '.workname',
    later(journey, (m) => m.onPickWork),
  );
  on(
    'tap',
    '.schoolname',
    later(journey, (m) => m.onPickSchool),
  );
  on(
    'tap',
    '.collegename',
    later(journey, (m) => m.onPickCollege),
  );
  on(
    'tap',
    '#savecollege',
    later(journey, (m) => m.onSaveCollege),
  );
  on(
    'tap',
    '#saveschool',
    later(journey, (m) => m.onSaveSchool),
  );
  on(
    'tap',
    '#savework',
    later(journey, (m) => m.onSaveWork),
  );
  on(
    'change',
    '#relstatus',
    later(relationship, (m) => m.onStatusChange),
  );
  on(
    'keyup',
    '#relwithtext',
    later(relationship, (m) => m.onPartnerSearch),
  );
  on(
    'tap',
    '#relsave',
    later(relationship, (m) => m.onSaveRelationship),
  );
  on(
    'tap',
    '.relname',
    later(relationship, (m) => m.onPickPartner),
  );
  on(
    'tap',
    '#cint',
    later(interests, (m) => m.openInterests),
    guarded,
  );
  on(
    'tap',
    '#dncat',
    later(interests, (m) => m.onInterestsDone),
    guarded,
  );
}

export const desksArea: Area = {
  bind: bindRows,
  links: { page: openPage },
  lists: [PAGE_LIST],
};
