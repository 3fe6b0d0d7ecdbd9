// The category catalogue and its chooser, the slide-up panel that the composer and the topic forms share. A
// pick writes the chosen label and key into the form's value element `addshoutcat`.

import { CATEGORY_KEYS, type CategoryKey, DISCOVER_LABELS } from '../../common/categories';
import { html, type SafeHtml } from '../../common/html';
import { closePanel, openSlideUpPanel } from '../frame/panels';
import { setHtml } from '../platform/dom';

export interface Category {
  key: CategoryKey;
  /** Lines of the label; only "Emotional & / Motivational" takes two. */
  label: readonly string[];
  icon: string;
}

/** Each key's icon in `newimage/`. */
const ICONS: Record<CategoryKey, string> = {
  movie: 'Movies_Telivision',
  music: 'Music_Dance',
  food: 'Food_Beverage',
  sports: 'Sportsnew',
  comedy: 'Comedy',
  art: 'Art_Design',
  science: 'Science_Tech',
  health: 'Health',
  travel: 'Travel',
  lifestyle: 'Lifestyle',
  people: 'peoplewhite',
  pets: 'Pets_Animals',
  politics: 'Politics',
  socialcause: 'Society',
  business: 'Finance_Economy',
  fashion: 'Fashion_Shopping',
  books: 'Books_Writings',
  career: 'Career_Education',
  history: 'History_Culture',
  emotional: 'Emotion_Motivation',
  religion: 'religion',
  automobile: 'auto',
};

/** The chooser's label of a key: Discover's, but General for the twelfth, and the long one on two lines. */
function label(key: CategoryKey): readonly string[] {
  if (key === 'people') return ['General'];
  if (key === 'emotional') return ['Emotional &', 'Motivational'];
  return [DISCOVER_LABELS[key]];
}

export const CATEGORIES: Record<CategoryKey, Category> = Object.fromEntries(
  CATEGORY_KEYS.map((key) => [key, { key, label: label(key), icon: `newimage/${ICONS[key]}.png` }]),
) as Record<CategoryKey, Category>;

// The keys in their order: ten on the left, General and Pets between, ten on the right.
const LEFT = CATEGORY_KEYS.slice(0, 10);
const RIGHT = CATEGORY_KEYS.slice(12);

/** The chooser's two columns: "notgeneral" (topic creation) leaves out General and moves Pets up a column. */
export function chooserColumns(type: string): [CategoryKey[], CategoryKey[]] {
  if (type === 'notgeneral') return [[...LEFT, 'pets'], RIGHT];
  return [
    [...LEFT, 'people'],
    ['pets', ...RIGHT],
  ];
}

const PANEL_ID = 'categeorychoseshoutwindow';
const SLIDE_IN_MS = 50;
const FILL_MS = 200;

function column(keys: readonly CategoryKey[], W: number, H: number): SafeHtml {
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
