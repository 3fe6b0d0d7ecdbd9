// What desks, people and topics add to the main page: their rows of the binding table, the page links lead to and
// the open page's paging. Their screens load when first opened.
import '../styles/desks.css';
import type { Area } from '../frame/areas';
import { guarded } from '../frame/bindings';
import { later } from '../frame/later';
import { on } from '../platform/dom';
import { PAGE_LIST } from './pagelist';

/**
 * The import sits inside an arrow, so nothing is fetched until a handler needs it. Importing the
 * same module again gives the same instance, so the three handlers below share one `mainDesk`.
 */
const deskchange = () => import('./deskchange');
/**
 * Unlike the handlers around it, this one takes a picture address, not an element;
 * `onDeskPhotoPick` calls it with the `src` it has read.
 */
const openLightbox = later(deskchange, (m) => m.placeDeskPhoto);
const openDeskPopup = later(deskchange, (m) => m.openDeskPopup);
const openDeskPhotos = later(deskchange, (m) => m.openDeskPhotos);

/**
 * These handlers must come from one module instance: `canvas` keeps the running drag and the kept
 * canvas between calls, and Done or Cancel ends what the photo pick began.
 */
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
  // `canvasDone` and `canvasCancel` cancel the event themselves too, but by the time a first
  // import has resolved the event has finished its dispatch and cancelling it has no effect. These
  // two calls run while it is still being dispatched.
  return (el: HTMLElement, ev: Event) => {
    ev.preventDefault();
    ev.stopPropagation();
    handler(el, ev);
  };
}

/** An interests tile toggles its check mark; the chooser's Done reads the marks. */
function onCategoryTile(el: HTMLElement): void {
  // A tile without a `.cselect` mark has no state to toggle, so the tap does nothing.
  const mark = el.querySelector<HTMLElement>('.cselect');
  if (!mark) return;
  // The inline value wins, and "0" counts as one because it is a non-empty string. A tile not
  // tapped yet has no inline opacity, so the stylesheet's computed value decides, and "1" is the
  // last resort.
  const opacity = Number.parseFloat(mark.style.opacity || getComputedStyle(mark).opacity || '1');
  // Anything fainter than 0.2 counts as unchecked. A stylesheet opacity of 0 becomes "1" on the
  // first tap and "0" on the second; exactly 0.2 is already taken as checked and goes to "0".
  mark.style.opacity = opacity < 0.2 ? '1' : '0';
}

/** Nothing under a drag overlay may scroll or zoom while a finger is on it. */
function onDragOverlayTouch(el: HTMLElement, ev: Event): void {
  // Only a touch that lands on the overlay itself is cancelled. One that starts on a child has
  // another target and keeps its default, so controls inside still get their click.
  if (ev.target === el) ev.preventDefault();
}

/** A stored desk picture picked in the "Desk Photos" lightbox goes into the positioning lightbox. */
function onDeskPhotoPick(el: HTMLElement, ev: Event): void {
  ev.preventDefault();
  // The attribute is read as written in the markup, not as the resolved `src` property. With no
  // such picture, or an empty address, the tap is used up but no lightbox opens.
  const src = el.querySelector('#selectDeskPhoto')?.getAttribute('src');
  if (src) openLightbox(src);
}

const openMyinfo = later(
  () => import('./myinfo'),
  (m) => m.openMyinfo,
);
/**
 * This handler has no row in `bindRows`; it goes out through `links.page` at the end, for links
 * that lead to a page.
 */
const openPage = later(
  () => import('./topicpage'),
  (m) => m.gotoTopic,
);

const follow = () => import('./follow');
const blocking = () => import('./blocking');
const lists = () => import('./lists');
const tabs = () => import('./pagetabs');

/**
 * The picker calls `onFollow` with a name and hands over the function it returns, so one
 * implementation serves these five buttons. The call stands inside the picker because `m` exists
 * only once the module has loaded.
 */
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
/**
 * The same pattern as `onFollow`: the name given here picks which search box the returned keyup
 * handler works for.
 */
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
  // Only the element goes on to the handler, not the event: with a module still to load, the event
  // could no longer be cancelled when the handler runs.
  return (el: HTMLElement, ev: Event) => {
    ev.preventDefault();
    handler(el);
  };
}

/** An author shown as anonymous: the click does not follow the link around it, and the popup opens. */
function onAnonymous(el: HTMLElement, ev: Event): void {
  // An "Anonymous" label whose parent is no link is left alone: its click keeps its default and
  // goes on up the page, and `blocking` is not loaded for it.
  if (!el.parentElement?.hasAttribute('href')) return;
  ev.preventDefault();
  // The link router answers the link around it next; this click is the popup's alone.
  ev.stopPropagation();
  // The element alone is enough, since the popup reads the author from the parent's `href`.
  anonymous(el);
}

/**
 * Rows name selectors, not elements, because many targets do not exist yet when this runs:
 * `.chImage` is drawn by the desk popup and `.repositiondone` by the canvas drag. Renaming a class
 * or id in that markup silently disconnects its row.
 */
function bindRows(): void {
  on('tap', '.categoryin', onCategoryTile, guarded);
  on('touchstart', '.deskdragoverlay', onDragOverlayTouch);
  on('tap', '#insideSlideRightDeskPhotos', onDeskPhotoPick);
  on('tap', '.numtrackers', noClick(numTrackers), guarded);
  on('tap', '.alltopicsmore', trackersMore, guarded);
  // Done and Cancel are drawn inside the canvas element, so without `stopHere` their tap would go
  // on to whatever the canvas itself answers.
  on('tap', '.repositiondone', stopHere(canvasDone), guarded);
  on('tap', '.repositioncancel', stopHere(canvasCancel), guarded);
  on('tap', '#topicsettings', openTopicSettings, guarded);
  on('tap', '#deleteTopic', deleteTopic, guarded);
  on('tap', '.followicon', noClick(followIcon), guarded);
  on('tap', '.trackicon', noClick(trackIcon), guarded);
  on('tap', '.blockButtonsearch1', blockButton, guarded);
  on('tap', '#trackButtonsearch1', trackButton, guarded);
  on('tap', '#addtopicDiv', openAddTopic, guarded);
  on('tap', '.tadd', create, guarded);
  on('tap', '.bottomheaderdiv2', pageSection, guarded);
  on('tap', '.SaveSettings', saveSettings, guarded);
  on('tap', '.usersettings', openUserSettings, guarded);
  on('tap', '#myinfo', openMyinfo, guarded);
  // The popup this opens binds its gallery and camera rows itself; only its "Choose Image" row
  // relies on this table, through `.chImage` below. The canvas popup is split the same way, with
  // `.choosecanvas`.
  on('tap', '#changedesk', openDeskPopup, guarded);
  // Four rows share one list screen and differ only in the kind they pass. The arrows are needed
  // because the handler would otherwise receive the tapped element as its first argument.
  on('tap', '.knowns', () => peopleList('knowns'), guarded);
  on('tap', '.unknowns', () => peopleList('unknowns'), guarded);
  on('tap', '.followtopic', () => peopleList('tracking'), guarded);
  on('tap', '#my_topic', () => peopleList('topics'), guarded);
  on('tap', '.newtopicclass', pageTab, guarded);
  on('tap', '#changecanvas', openCanvasPopup, guarded);
  on('tap', '.followicon2', noClick(followIcon2), guarded);
  on('tap', '#shoutsicon', shoutsIcon, guarded);
  on('tap', '#cint', openInterests, guarded);
  on('tap', '#dncat', interestsDone, guarded);
  on('tap', '#saveTopic', saveTopic);
  on('keyup', '#topichashtag', tagKeyUp);
  on('click', '.blockedusers', blockedUsers);
  on('touchend', '.followtopicnew', followTopicNew);
  // This has to be a click row, not a tap: the click is the event that would follow the link, and
  // `onAnonymous` must cancel that very one.
  on('click', '.anonymous', onAnonymous);
  on('tap', '.knownsMore', knownsMore);
  on('click', '.chImage', openDeskPhotos);
  on('click', '.choosecanvas', openCanvasPhotos);
  on('click', '.insideSlideRightCanvasPhotos', onCanvasPhoto);
  on('click', '.viewAdmin', viewAdmin);
  on('tap', '#deleteowner', deleteOwner);
  on('keyup', '.searchunknowns', searchUnknowns);
  on('keyup', '.searchknowns', searchKnowns);
  on('keyup', '.searchtrackingbox', searchTracking);
  on('keyup', '.searchtopictrackersbox', trackersSearch);
  // One final letter separates this class from the row above, yet it belongs to another screen:
  // the keys typed here go to the `journey` search, not to the trackers list.
  on('keyup', '.searchtopictrackersboxc', journeySearch);
  on('tap', '#infobtn', infoButton);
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
}

/**
 * Nothing is bound when this module is evaluated; the rows come into force when the frame calls
 * `bind`. `PAGE_LIST` is imported statically because it is needed here as a value, before any
 * screen opens.
 */
export const desksArea: Area = {
  bind: bindRows,
  links: { page: openPage },
  lists: [PAGE_LIST],
};
