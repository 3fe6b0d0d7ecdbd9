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

const openTopicSettings = later(topicsettings, (m) => m.openTopicSettings);
const saveTopic = later(topicsettings, (m) => m.onSaveTopic);
const deleteTopic = later(topicsettings, (m) => m.onDeleteTopic);
const viewAdmin = later(topicsettings, (m) => m.onViewAdmin);
const deleteOwner = later(topicsettings, (m) => m.onDeleteOwner);
const openAddTopic = later(topiccreate, (m) => m.openAddTopic);
const tagKeyUp = later(topiccreate, (m) => m.onTagKeyUp);
const create = later(topiccreate, (m) => m.onCreate);
const saveSettings = later(usersettings, (m) => m.onSaveSettings);
const openUserSettings = later(usersettings, (m) => m.openUserSettings);
const journeySearch = later(journey, (m) => m.onJourneySearch);
const deleteSchool = later(journey, (m) => m.onDeleteSchool);
const deleteCollege = later(journey, (m) => m.onDeleteCollege);
const openSchool = later(journey, (m) => m.openSchool);
const openCollege = later(journey, (m) => m.openCollege);
const openRelationship = later(relationship, (m) => m.openRelationship);
const openWork = later(journey, (m) => m.openWork);
const pickWork = later(journey, (m) => m.onPickWork);
const pickSchool = later(journey, (m) => m.onPickSchool);
const pickCollege = later(journey, (m) => m.onPickCollege);
const saveCollege = later(journey, (m) => m.onSaveCollege);
const saveSchool = later(journey, (m) => m.onSaveSchool);
const saveWork = later(journey, (m) => m.onSaveWork);
const statusChange = later(relationship, (m) => m.onStatusChange);
const partnerSearch = later(relationship, (m) => m.onPartnerSearch);
const saveRelationship = later(relationship, (m) => m.onSaveRelationship);
const pickPartner = later(relationship, (m) => m.onPickPartner);
const openInterests = later(interests, (m) => m.openInterests);
const interestsDone = later(interests, (m) => m.onInterestsDone);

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
  on('tap', '#topicsettings', openTopicSettings, guarded);
  on('tap', '#saveTopic', saveTopic);
  on('tap', '#deleteTopic', deleteTopic, guarded);
  on('click', '.viewAdmin', viewAdmin);
  on('tap', '#deleteowner', deleteOwner);
  on('tap', '#addtopicDiv', openAddTopic, guarded);
  on('keyup', '#topichashtag', tagKeyUp);
  on('tap', '.tadd', create, guarded);

  // The account: the user settings and my info.
  on('tap', '.SaveSettings', saveSettings, guarded);
  on('tap', '.usersettings', openUserSettings, guarded);
  on('tap', '#myinfo', openMyinfo, guarded);

  // The journey, relationship and interests editors.
  on('keyup', '.searchtopictrackersboxc', journeySearch);
  on('tap', '.deleteschool', deleteSchool);
  on('tap', '.deletecollege', deleteCollege);
  on('tap', '#editiconsc', openSchool);
  on('tap', '#editiconc', openCollege);
  on('tap', '#editiconr', openRelationship);
  on('tap', '#editiconw', openWork);
  on('tap', '.workname', pickWork);
  on('tap', '.schoolname', pickSchool);
  on('tap', '.collegename', pickCollege);
  on('tap', '#savecollege', saveCollege);
  on('tap', '#saveschool', saveSchool);
  on('tap', '#savework', saveWork);
  on('change', '#relstatus', statusChange);
  on('keyup', '#relwithtext', partnerSearch);
  on('tap', '#relsave', saveRelationship);
  on('tap', '.relname', pickPartner);
  on('tap', '#cint', openInterests, guarded);
  on('tap', '#dncat', interestsDone, guarded);
}

export const desksArea: Area = {
  bind: bindRows,
  links: { page: openPage },
  lists: [PAGE_LIST],
};
