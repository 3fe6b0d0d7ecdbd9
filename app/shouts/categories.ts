// The category catalogue and its chooser, the slide-up panel that the composer and the topic forms share. A
// pick writes the chosen label and key into the form's value element `addshoutcat`.

import { html, type SafeHtml } from '../../common/html';
import { closePanel, openSlideUpPanel } from '../frame/panels';
import { setHtml } from '../platform/dom';

export interface Category {
  key: string;
  /** Lines of the label; only "Emotional & / Motivational" takes two. */
  label: readonly string[];
  icon: string;
}

const C = (key: string, label: string | string[], icon: string): Category => ({
  key,
  label: Array.isArray(label) ? label : [label],
  icon: `newimage/${icon}.png`,
});

export const CATEGORIES: Record<string, Category> = Object.fromEntries(
  [
    C('movie', 'Movies & Tv', 'Movies_Telivision'),
    C('music', 'Music & Dance', 'Music_Dance'),
    C('food', 'Food & Drinks', 'Food_Beverage'),
    C('sports', 'Sports', 'Sportsnew'),
    C('comedy', 'Comedy', 'Comedy'),
    C('art', 'Art & Design', 'Art_Design'),
    C('science', 'Science & Technology', 'Science_Tech'),
    C('health', 'Health', 'Health'),
    C('travel', 'Travel & Tourism', 'Travel'),
    C('lifestyle', 'Lifestyle & Leisure', 'Lifestyle'),
    C('people', 'General', 'peoplewhite'),
    C('pets', 'Pets & Animals', 'Pets_Animals'),
    C('politics', 'Politics', 'Politics'),
    C('socialcause', 'Social Cause', 'Society'),
    C('business', 'Finance & Economy', 'Finance_Economy'),
    C('fashion', 'Fashion', 'Fashion_Shopping'),
    C('books', 'Books & Writings', 'Books_Writings'),
    C('career', 'Career & Education', 'Career_Education'),
    C('history', 'History & Culture', 'History_Culture'),
    C('emotional', ['Emotional &', 'Motivational'], 'Emotion_Motivation'),
    C('religion', 'Religion & Astrology', 'religion'),
    C('automobile', 'Automobiles', 'auto'),
  ].map((c) => [c.key, c]),
);

const LEFT = ['movie', 'music', 'food', 'sports', 'comedy', 'art', 'science', 'health', 'travel', 'lifestyle'];
const RIGHT = [
  'politics',
  'socialcause',
  'business',
  'fashion',
  'books',
  'career',
  'history',
  'emotional',
  'religion',
  'automobile',
];

/** The chooser's two columns: "notgeneral" (topic creation) leaves out General and moves Pets up a column. */
export function chooserColumns(type: string): [string[], string[]] {
  if (type === 'notgeneral') return [[...LEFT, 'pets'], RIGHT];
  return [
    [...LEFT, 'people'],
    ['pets', ...RIGHT],
  ];
}

const PANEL_ID = 'categeorychoseshoutwindow';
const SLIDE_IN_MS = 50;
const FILL_MS = 200;

function column(keys: string[], W: number, H: number): SafeHtml {
  const r = (H - 50) / 12;
  const icon = r - 20;
  const labelW = W / 2 - icon - 10;
  const rows = keys.map((k) => {
    const c = CATEGORIES[k];
    const two = c.label.length > 1;
    return html`<div class="selectshoutcat" style="width:${W / 2}px;height:${r}px"><img class="caticon" src="${c.icon}" alt="" style="width:${icon}px;height:${icon}px" /><div class="${c.key}" style="left:${icon + 10}px;top:${two ? 0 : 10}px;width:${labelW}px;font-size:${Math.floor(labelW * 0.1)}px">${c.label.map((line, i) => (i === 0 ? html`${line}` : html`<br />${line}`))}</div></div>`;
  });
  return html`<div class="catcolumn" style="width:${W / 2}px;height:${H - 50}px">${rows}</div>`;
}

/** Opens the chooser panel with the catalogue: 21 rows for "notgeneral", 22 for anything else. */
export function selectcatshout(type: string): void {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const panel = openSlideUpPanel(PANEL_ID, '', SLIDE_IN_MS);
  setTimeout(() => {
    if (!panel.isConnected) return;
    const [left, right] = chooserColumns(type);
    setHtml(
      panel,
      html`<div class="catbar"><div id="closecategeorychoseshoutwindow"><img src="images/back.png" alt="Back" /></div></div>${column(left, W, H)}${column(right, W, H)}`,
    );
  }, FILL_MS);
}

/** Slides the chooser panel down and removes it. */
function closeChooserPanel(panel: HTMLElement | null = document.getElementById(PANEL_ID)): void {
  if (panel) closePanel(panel);
}

// The value element of the category row that opened the chooser: a composer over a topic form picks for itself.
let pickingFor: Element | null = null;

/** Tap on a form's category row: the add-topic screen does without General. */
export function onSelectCatShout(row?: HTMLElement): void {
  pickingFor = row?.querySelector('#addshoutcat') ?? null;
  selectcatshout(document.getElementById('addtopiccontent') ? 'notgeneral' : 'normal');
}

/** Tap on a chooser row: its label and key become the form's value, then the panel goes. */
export function onSelectShoutCat(row: HTMLElement): void {
  const label = row.querySelector<HTMLElement>('div[class]');
  const value = pickingFor?.isConnected ? pickingFor : document.getElementById('addshoutcat');
  if (label && value) {
    value.textContent = (label.textContent ?? '').trim();
    value.className = label.className;
  }
  closeChooserPanel(row.closest<HTMLElement>(`#${PANEL_ID}`));
}

/** The panel's back button, whatever filled the panel. */
export function onCloseChooser(btn: HTMLElement): void {
  closeChooserPanel(btn.closest<HTMLElement>(`#${PANEL_ID}`));
}
