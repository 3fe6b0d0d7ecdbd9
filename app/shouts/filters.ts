// The three controls of the Discover lists' header: the filter overlay (order, gender, city), the keyword bar and
// the category chooser. Each writes its values into the list query `sortby` and reloads the list on screen from its
// first page; what a panel was left with is lost when it closes without applying.
import { html, type SafeHtml } from '../../common/html';
import { headerHeight, hide } from '../frame/helpers';
import { load } from '../frame/load';
import { circleG } from '../frame/loader';
import { closePanel } from '../frame/panels';
import { sortby } from '../frame/state';
import { setHtml } from '../platform/dom';
import { continueIfShort } from './lists';
import { makeWayFor } from './panels';
import { reloadList } from './requests';

const ACCENT = '#009688';
const byId = (id: string) => document.getElementById(id);
const LEAVE_MS = 50;
const REMOVE_MS = 180;

/** Reloads the list on screen (the container `sortby.maincat` names) from its first page with the query as it is. */
export function reloadCurrentList(): void {
  const el = byId(sortby.maincat);
  if (el) setHtml(el, circleG);
  // A failed reload leaves the loader; a reply that comes after the list left the screen is dropped.
  load(el, reloadList, {
    done: (_reply, l) => {
      if (l.inserted) continueIfShort();
    },
  });
}

function scrollToTop(): void {
  const content = byId('contentoutter');
  if (content) content.scrollTop = 0;
}

function panel(id: string, style: string, markup: SafeHtml): HTMLElement {
  makeWayFor(id);
  const el = document.createElement('div');
  el.id = id;
  el.setAttribute('style', style);
  setHtml(el, markup);
  document.body.append(el);
  void el.offsetHeight;
  return el;
}

function backCell(id: string, h: number): SafeHtml {
  const icon = 0.6 * h;
  return html`<div id="${id}" class="panelback" style="width:${h}px;height:${h}px"><img class="panelbackicon" src="images/back.png" alt="Back" style="width:${icon}px;height:${icon}px;margin-top:${(h - icon) / 2}px" /></div>`;
}

// ---- the filter overlay ----

function cells(cls: string, labels: string[], on: string, w: number, h: number): SafeHtml {
  return html`${labels.map((l) => html`<div class="${cls}" style="width:${w}px;height:${h}px;line-height:${h}px;background:${l === on ? ACCENT : 'transparent'}">${l}</div>`)}`;
}

/** A tap on the header's filter button: the overlay with the list's current order, gender and city. */
export function onChooseFilter(): void {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const h = headerHeight(W, true);
  const cw = (W - 40) / 3;
  const gender = sortby.gender === '' ? 'Both' : sortby.gender;
  const el = panel(
    'filterchosewindow',
    `position:fixed;right:0;top:0;width:${W}px;height:${H}px;opacity:0`,
    html`<div class="filterbar" style="height:${h}px">${backCell('closefilterchosewindow', h)}<div class="filterdone" style="height:${h}px;line-height:${h}px">Done</div></div><div class="filtercolumn" style="width:${W - 40}px"><div class="filterlabel">Sort By</div><div class="filterrow" style="height:${h}px">${cells('typeclass', ['Recent', 'Trending', 'Popular'], sortby.type, cw, h)}<input type="hidden" id="hiddentype" value="${sortby.type}" /></div><div class="filterlabel">By Gender</div><div class="filterrow" style="height:${h}px">${cells('genderclass', ['Both', 'Male', 'Female'], gender, cw, h)}<input type="hidden" id="hiddengender" value="${sortby.gender}" /></div><div class="filterlabel">City</div><input type="text" id="citysearchmain" placeholder="Enter city" value="${sortby.city}" style="height:${h}px;width:${W - 50}px" /></div>`,
  );
  setTimeout(() => {
    el.style.opacity = '1';
  }, 100);
}

function choose(cell: HTMLElement, field: string, value: string): void {
  const row = cell.parentElement;
  for (const c of [...(row?.children ?? [])] as HTMLElement[]) {
    if (c.classList.contains(cell.classList[0])) c.style.background = 'transparent';
  }
  cell.style.background = ACCENT;
  const hidden = row?.querySelector<HTMLInputElement>(`#${field}`);
  if (hidden) hidden.value = value;
}

/** A sort order in the overlay. */
export function onTypeClass(cell: HTMLElement): void {
  choose(cell, 'hiddentype', (cell.textContent ?? '').trim());
}

/** A gender in the overlay; "Both" is no gender. */
export function onGenderClass(cell: HTMLElement): void {
  const text = (cell.textContent ?? '').trim();
  choose(cell, 'hiddengender', text === 'Both' ? '' : text);
}

/** "Done": the overlay's values become the list's, and the list loads again from the top. */
export function onFilterDone(): void {
  scrollToTop();
  const value = (id: string) => (byId(id) as HTMLInputElement | null)?.value ?? '';
  sortby.type = value('hiddentype') || 'Recent';
  sortby.gender = value('hiddengender');
  sortby.city = value('citysearchmain');
  const el = byId('filterchosewindow');
  setTimeout(() => {
    if (el) closePanel(el);
    setTimeout(reloadCurrentList, REMOVE_MS);
  }, LEAVE_MS);
}

/** The overlay's back button: nothing changes. */
export function onCloseFilter(): void {
  hide('addshout');
  closePanel('filterchosewindow');
}

// ---- the keyword bar ----

/** A tap on the header's search pill: the keyword bar slides down from above the screen. */
export function onMainSearch(): void {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const h = headerHeight(W, true);
  const icon = 0.6 * h;
  const el = panel(
    'keywordschosewindow',
    `position:fixed;left:0;top:${-H}px;width:${W}px`,
    html`<div class="keywordsbar" style="height:${h}px;background:${ACCENT}"><input type="text" id="keywordsnew" placeholder="Search" value="${sortby.keywords}" style="width:${W - h - 15}px;height:${h - 20}px;border-radius:${(h - 20) / 2}px" /><div id="keywordssearchbutton" style="width:${h}px;height:${h}px"><img class="searchicon" src="images/search.png" alt="Search" style="width:${icon}px;height:${icon}px;margin-top:${(h - icon) / 2}px" /></div></div><div id="closekeywords" style="width:${W}px;height:${H - h}px"></div>`,
  );
  setTimeout(() => {
    el.style.top = '0px';
  }, LEAVE_MS);
}

function liftKeywordBar(after: () => void): void {
  const el = byId('keywordschosewindow');
  if (el) el.style.top = `${-window.innerHeight}px`;
  setTimeout(() => {
    el?.remove();
    after();
  }, LEAVE_MS);
}

/** The search button: the typed words become the list's, shown in the pill, and the list loads again. */
export function onKeywordsSearch(): void {
  sortby.keywords = (byId('keywordsnew') as HTMLInputElement | null)?.value ?? '';
  const pill = byId('mainnewsearchnew');
  if (pill) pill.textContent = sortby.keywords || 'Search';
  liftKeywordBar(() => setTimeout(reloadCurrentList, 100));
}

/** A tap below the bar: it goes, the words unchanged. */
export function onCloseKeywords(): void {
  liftKeywordBar(() => {});
}

// ---- the category chooser ----

interface Row {
  label: string[];
  icon: string;
}

const R = (label: string | string[], icon: string): Row => ({
  label: Array.isArray(label) ? label : [label],
  icon: `newimage/${icon}.png`,
});

/** Discover's categories, in the chooser's order: twelve on the left, eleven on the right. */
const ROWS: readonly Row[] = [
  R('Recommended', 'Recommended'),
  R('Movies & Tv', 'Movies_Telivision'),
  R('Music & Dance', 'Music_Dance'),
  R('Food & Drinks', 'Food_Beverage'),
  R('Sports', 'Sportsnew'),
  R('Comedy', 'Comedy'),
  R('Art & Design', 'Art_Design'),
  R('Science & Technology', 'Science_Tech'),
  R('Health', 'Health'),
  R('Travel & Tourism', 'Travel'),
  R('Lifestyle & Leisure', 'Lifestyle'),
  R('People', 'peoplewhite'),
  R('Pets & Animals', 'Pets_Animals'),
  R('Politics', 'Politics'),
  R('Social Cause', 'Society'),
  R('Finance & Economy', 'Finance_Economy'),
  R('Fashion', 'Fashion_Shopping'),
  R('Books & Writings', 'Books_Writings'),
  R('Career & Education', 'Career_Education'),
  R('History & Culture', 'History_Culture'),
  R(['Emotional &', 'Motivational'], 'Emotion_Motivation'),
  R('Religion & Astrology', 'religion'),
  R('Automobiles', 'auto'),
];

function chooserColumn(rows: readonly Row[], W: number, H: number): SafeHtml {
  const r = (H - 50) / 12;
  const icon = r - 20;
  const labelW = W / 2 - icon - 10;
  return html`<div class="catcolumn" style="width:${Math.floor(W / 2)}px;height:${H - 50}px">${rows.map(
    (row) =>
      html`<div class="selectcat" style="height:${r}px"><img class="selectcaticon" src="${row.icon}" alt="" style="width:${icon}px;height:${icon}px" /><div class="selectcatlabel" style="width:${labelW}px;font-size:${Math.floor(labelW * 0.1)}px">${row.label.map((line, i) => (i === 0 ? html`${line}` : html`<br />${line}`))}</div></div>`,
  )}</div>`;
}

/**
 * A tap on a category button: the chooser over the whole screen. The chooser's own icon carries the same class,
 * so that a pick changes it with the header's; while the chooser is open, a tap on it opens nothing more.
 */
export function onChooseCategory(): void {
  const open = byId('categeorychosewindow');
  if (open && open.dataset.closing !== '1') return;
  const W = window.innerWidth;
  const H = window.innerHeight;
  const h = headerHeight(W, true);
  const icon = 0.6 * h;
  panel(
    'categeorychosewindow',
    `position:fixed;left:0;top:0;width:${W}px;height:${H}px`,
    html`<div class="catchooserbar" style="height:${h}px">${backCell('closecategeorychosewindow', h)}<span id="spancategory" style="width:${W - h - 10}px;line-height:${h}px">${sortby.catusename}</span><div class="choosecatnew" style="width:${h}px;height:${h}px"><img class="chooseicon" src="${sortby.catimagesrc}" alt="" style="width:${icon}px;height:${icon}px;margin-top:${(h - icon) / 2}px" /></div></div>${chooserColumn(ROWS.slice(0, 12), W, H)}${chooserColumn(ROWS.slice(12), W, H)}`,
  );
}

/** A pick: the category's label (its two lines joined by one blank) and icon become the list's; the list reloads. */
export function onSelectCat(row: HTMLElement): void {
  const label = row.querySelector('.selectcatlabel');
  const lines = [...(label?.childNodes ?? [])]
    .filter((n) => n.nodeType === Node.TEXT_NODE)
    .map((n) => (n.textContent ?? '').trim())
    .filter((t) => t !== '');
  const text = lines.join(' ');
  const icon = row.querySelector('img')?.getAttribute('src') ?? sortby.catimagesrc;
  sortby.catname = text;
  sortby.catusename = text;
  sortby.catimagesrc = icon;
  for (const btn of [...document.getElementsByClassName('choosecatnew')])
    btn.querySelector('img')?.setAttribute('src', icon);
  const span = byId('spancategory');
  if (span) span.textContent = text;
  const el = byId('categeorychosewindow');
  setTimeout(() => {
    if (el) closePanel(el);
    setTimeout(() => {
      scrollToTop();
      reloadCurrentList();
    }, REMOVE_MS);
  }, LEAVE_MS);
}

/** The chooser's back button: nothing changes. */
export function onCloseCategory(): void {
  hide('addshout');
  closePanel('categeorychosewindow');
}
