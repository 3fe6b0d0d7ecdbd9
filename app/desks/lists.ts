// The lists of people that slide up over the screen (a page's trackers, My Knowns, My Unknowns, My Tracking, My
// Topics), their next pages and their searches. The list is the server's markup; the app builds the panel, asks
// for the first page while the panel slides in, and puts each reply where it was asked for: a reply for a panel
// that has gone, or for a search text the box no longer holds, is dropped.
import { html, type SafeHtml, trusted } from '../../common/html';
import { circleG, headerHeight } from '../frame/helpers';
import { openSlideUpPanel } from '../frame/panels';
import { $$, appendHtml, remove, setHtml } from '../platform/dom';
import { peoplePage, searchPeople, searchTrackers, trackersPage } from './pagerequests';

const PANEL_ID = 'categeorychoseshoutwindow';
const SLIDE_IN_MS = 50;
const FILL_MS = 200;
/** Searches start at this many characters; fewer show the loaded list again. */
const SEARCH_FROM = 2;

const searchLoader = html`<img class="listsearchloader" src="images/loader.gif" alt="" />`;

/**
 * Slides the shared panel up, asks for the first page at once, and writes the panel's content `FILL_MS` later;
 * the reply goes into the list box whether it comes before that or after.
 */
function openListPanel(
  content: (W: number, H: number, hh: number) => SafeHtml,
  listBox: string,
  first: () => Promise<string>,
) {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const hh = Math.floor(headerHeight(W));
  const panel = openSlideUpPanel(PANEL_ID, '', SLIDE_IN_MS);
  let reply: string | null = null;
  const box = () => (panel.isConnected ? panel.querySelector<HTMLElement>(`.${listBox}`) : null);
  first().then(
    (text) => {
      reply = text;
      const el = box();
      if (el) setHtml(el, trusted(text));
    },
    () => undefined,
  );
  setTimeout(() => {
    if (!panel.isConnected) return;
    setHtml(panel, content(W, H, hh));
    const el = box();
    if (el && reply !== null) setHtml(el, trusted(reply));
  }, FILL_MS);
}

function backButton(hh: number): SafeHtml {
  return html`<div id="closecategeorychoseshoutwindow" class="listback" style="width:${hh}px;height:${hh}px"><img src="images/back.png" alt="Back" style="height:${Math.round(hh * 0.6)}px" /></div>`;
}

// ---- the people lists

interface PeopleListDef {
  title: string;
  path: string;
  listBox: string;
  /** The part of the list box that holds the rows beside a search, which later pages continue. */
  listPart?: string;
}

/** The people lists by paging type; "topics" and "blocked" page too, each from its own endpoint. */
export const PEOPLE_LISTS: Record<string, PeopleListDef> = {
  knowns: {
    title: 'My Knowns',
    path: '/ajaxmobiletest/getyourknownsupdate1.php',
    listBox: 'htmlhereknowns',
    listPart: 'yourknowns',
  },
  unknowns: {
    title: 'My Unknowns',
    path: '/ajaxmobiletest/getyourunknownsupdate1.php',
    listBox: 'htmlhereunknowns',
    listPart: 'yourunknowns',
  },
  tracking: {
    title: 'My Tracking',
    path: '/ajaxmobiletest/getyourtrackingupdate1.php',
    listBox: 'htmlheretracking',
    listPart: 'yourtracking',
  },
  topics: { title: 'My Topics', path: '/ajaxmobiletest/getmytopics.php', listBox: 'htmlhereunknowns' },
  blocked: { title: 'Blocked Users', path: '/ajaxmobiletest/blockedusers.php', listBox: 'blockedusers' },
};

/** Opens one of the member's own lists in the panel. */
export function openPeopleList(type: 'knowns' | 'unknowns' | 'tracking' | 'topics'): void {
  const list = PEOPLE_LISTS[type];
  openListPanel(
    (W, H, hh) =>
      html`<div class="listbar" style="height:${hh}px">${backButton(hh)}<div class="listtitle" style="width:${W - 60}px;line-height:${hh}px">${list.title}\u00a0\u00a0</div></div><div class="listbody" style="width:${W}px;height:${H - hh}px"><div class="${list.listBox}">${circleG}</div></div>`,
    list.listBox,
    () => peoplePage(list.path),
  );
}

/**
 * Where a later page goes: the list part beside the search, so that a search hides every loaded page and not
 * only the first; the list box itself when it has no such part.
 */
function listPartOf(box: HTMLElement, list: PeopleListDef): HTMLElement {
  return (list.listPart && box.querySelector<HTMLElement>(`.${list.listPart}`)) || box;
}

/** A tap on a people list's paging marker: the next page, once, after the loaded ones. */
export function onKnownsMore(marker: HTMLElement): void {
  const value = marker.querySelector<HTMLInputElement>('#lastloaded')?.value;
  // Without its cursor the marker's page is already on its way.
  if (!value) return;
  const comma = value.indexOf(',');
  const list = PEOPLE_LISTS[value.slice(comma + 1)];
  if (comma < 0 || !list) return;
  const box =
    marker.closest<HTMLElement>(`.${list.listBox}`) ?? document.querySelector<HTMLElement>(`.${list.listBox}`);
  for (const m of $$('.knownsMore')) m.textContent = 'Loading..';
  peoplePage(list.path, value.slice(0, comma)).then(
    (reply) => {
      remove('.knownsMore');
      if (box?.isConnected) appendHtml(listPartOf(box, list), trusted(reply));
    },
    () => undefined,
  );
}

/** The people lists' search boxes: the input's class, the parts beside it and the endpoint. */
const SEARCHES: Record<string, { listPart: string; resultsPart: string; path: string }> = {
  searchknowns: { listPart: 'yourknowns', resultsPart: 'searchknown', path: '/ajaxmobiletest/searchknownsupdate0.php' },
  searchunknowns: {
    listPart: 'yourunknowns',
    resultsPart: 'searchunknown',
    path: '/ajaxmobiletest/searchunknownsupdate0.php',
  },
  searchtrackingbox: {
    listPart: 'yourtracking',
    resultsPart: 'searchtracking',
    path: '/ajaxmobiletest/searchfollowbigupdate0.php',
  },
};

/**
 * Switches a search box's parent between its list and its results by the length of the text, and shows the
 * results of the text the box holds when they come.
 */
function searchIn(
  input: HTMLInputElement,
  parts: { list: string; results: string },
  send: (text: string) => Promise<string>,
): void {
  const parent = input.parentElement;
  const list = parent?.querySelector<HTMLElement>(`:scope > .${parts.list}`);
  const results = parent?.querySelector<HTMLElement>(`:scope > .${parts.results}`);
  if (!list || !results) return;
  const text = input.value;
  if (text.length < SEARCH_FROM) {
    results.style.display = 'none';
    list.style.display = '';
    return;
  }
  list.style.display = 'none';
  results.style.display = '';
  setHtml(results, searchLoader);
  send(text).then(
    (reply) => {
      if (input.value === text && results.isConnected) setHtml(results, trusted(reply));
    },
    () => undefined,
  );
}

/** A key up in a people list's search box. */
export function onPeopleSearch(kind: keyof typeof SEARCHES): (input: HTMLElement) => void {
  const s = SEARCHES[kind];
  return (input) =>
    searchIn(input as HTMLInputElement, { list: s.listPart, results: s.resultsPart }, (text) =>
      searchPeople(s.path, text),
    );
}

// ---- a page's trackers

/** A tap on a page's trackers count: the trackers window, with its search. */
export function onNumTrackers(el: HTMLElement): void {
  const pageid = el.id;
  openListPanel(
    (W, H, hh) =>
      html`<div class="listbar" style="height:${hh}px">${backButton(hh)}<div class="listtitle trackerstitle" style="width:${W - hh - 10}px">Trackers of #${pageid} \u00a0\u00a0</div></div><div class="listbody" style="width:${W}px;height:${H - hh}px"><input type="text" class="searchtopictrackersbox" id="${pageid}" placeholder="Search" autocomplete="off" /><div class="searchtopictrackers" style="display:none"></div><div class="htmlhere">${circleG}</div></div>`,
    'htmlhere',
    () => trackersPage(pageid),
  );
}

/** A tap on the trackers' paging marker: the next page, after the loaded ones. */
export function onTrackersMore(marker: HTMLElement): void {
  const comma = marker.id.indexOf(',');
  if (comma < 0) return;
  const box = marker.closest<HTMLElement>('.htmlhere');
  // A marker already loading has its page on the way.
  if (marker.dataset.loading) return;
  marker.dataset.loading = '1';
  marker.textContent = 'loading...';
  trackersPage(marker.id.slice(0, comma), marker.id.slice(comma + 1)).then(
    (reply) => {
      remove('.alltopicsmore');
      if (box?.isConnected) appendHtml(box, trusted(reply));
    },
    () => undefined,
  );
}

/** A key up in the trackers' search box. */
export function onTrackersSearch(input: HTMLElement): void {
  searchIn(input as HTMLInputElement, { list: 'htmlhere', results: 'searchtopictrackers' }, (text) =>
    searchTrackers(text, input.id),
  );
}
