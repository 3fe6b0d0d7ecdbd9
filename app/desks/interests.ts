// The interests chooser of the own desk: the 22 categories as tiles in the shared slide-up panel, the desk's
// current interests marked; Done sends the marked set.

import '../styles/editors.css';
import type { CategoryKey } from '../../common/categories';
import { INTERESTS_ORDER } from '../../common/editors';
import { html } from '../../common/html';
import { headerHeight } from '../frame/helpers';
import { openSlideUpPanel } from '../frame/panels';
import { alert } from '../platform/dialogs';
import { setHtml } from '../platform/dom';
import { saveInterests } from './requests';

/** Each key's label lines and picture, in tile order. */
const TILES: Record<CategoryKey, [string[], string]> = {
  movie: [['Movies', 'TV'], 'entertainment'],
  music: [['Music', 'Dance'], 'music'],
  food: [['Food', 'Drinks'], 'food1'],
  comedy: [['Comedy'], 'comedy2'],
  sports: [['Sports'], 'sports'],
  fashion: [['Fashion'], 'fashion4'],
  travel: [['Travel'], 'travel2'],
  lifestyle: [['Lifestyle'], 'lifestyle1'],
  people: [['People'], 'people1'],
  science: [['Science', 'Technology'], 'science1'],
  politics: [['Politics'], 'politics'],
  art: [['Art', 'Design'], 'art2'],
  emotional: [['Love', 'Emotions'], 'love'],
  automobile: [['Automobiles'], 'automobiles'],
  books: [['Books', 'Writing'], 'books'],
  history: [['History', 'Culture'], 'history'],
  health: [['Health'], 'health1'],
  socialcause: [['Social Cause'], 'socialcause2'],
  religion: [['Religion', 'Astrology'], 'reliigonnew1'],
  career: [['Career', 'Education'], 'career'],
  pets: [['Pets', 'Animals'], 'pets'],
  business: [['Business', 'Finance'], 'business2'],
};

/**
 * The odd spelling is the id itself. The people lists open their panel under the same string, and
 * the back button's id below is this string with `close` in front, so a change in one place must
 * be made in all of them.
 */
const PANEL = 'categeorychoseshoutwindow';
const FILL_MS = 20;
const SLIDE_MS = 50;

/** The desk's current interests, as marks in tile order. */
export function currentMarks(root: ParentNode = document): boolean[] {
  // The names are matched by their trimmed text. A `.category` without a `.ctn` adds an empty
  // string, which equals none of the keys, and a name shown twice counts once.
  const keys = new Set(
    [...root.querySelectorAll('.category')].map((c) => (c.querySelector('.ctn')?.textContent ?? '').trim()),
  );
  // The result has one entry per key of INTERESTS_ORDER, so `tiles` can pair mark and key by index
  // alone. A name on the desk that is not a key there is dropped.
  return INTERESTS_ORDER.map((k) => keys.has(k));
}

/**
 * Builds two tiles to a row. At W = 360 a tile is 165 px wide and 92.8125 px high (16:9). With the
 * 10 px left margin of each tile, a row takes 350 px and leaves 10 px on the right.
 */
function tiles(marks: boolean[], W: number) {
  const cw = (W - 30) / 2;
  const ch = (cw * 9) / 16;
  return INTERESTS_ORDER.map((key, i) => {
    const [lines, picture] = TILES[key];
    // A single line is centred by a line height equal to the tile's. Two lines are placed by
    // padding instead: at a height of 92.8 px, 20.6 px above and two rows of 26.5 px leave about
    // 19 px below.
    const label =
      lines.length === 1
        ? html`<div class="tilelabel" style="line-height:${ch}px">${lines[0]}</div>`
        : html`<div class="tilelabel" style="padding-top:${ch / 4.5}px">${lines.map((l) => html`<div style="height:${ch / 3.5}px;line-height:${ch / 3.5}px">${l}</div>`)}</div>`;
    // The tile itself holds the state: its key is the text of `.ctname` and its mark the opacity
    // of `.cselect`. `markedKeys` reads both back, so neither can be renamed here alone.
    return html`<div class="categoryin" style="${`width:${cw}px;height:${ch}px;margin:5px 0 0 10px;background-image:url('/ca-t/${picture}.png');font-size:${ch * 0.2}px`}"><div class="tilelayer">${label}</div><div class="ctname">${key}</div><div class="cselect" style="${`width:${ch / 4}px;height:${ch / 4}px;opacity:${marks[i] ? 1 : 0}`}"></div></div>`;
  });
}

/** Tap on `#cint`: the chooser slides up with the desk's interests marked. */
export function openInterests(): void {
  const marks = currentMarks();
  const W = window.innerWidth;
  const H = window.innerHeight;
  const hh = Math.floor(headerHeight(W));
  // The same sum as the tile height in `tiles`, repeated to size the Done bar: half a tile high,
  // 46.4 px at a width of 360. Change both together.
  const ch = (((W - 30) / 2) * 9) / 16;
  const panel = openSlideUpPanel(PANEL, 'z-index:1000;background:#fff', SLIDE_MS);
  setTimeout(() => {
    // The panel can be gone before the delay ends, and then nothing is written.
    if (!panel.isConnected) return;
    setHtml(
      panel,
      html`<div class="interestsbar" style="height:${hh}px"><div id="closecategeorychoseshoutwindow" style="width:${hh}px;height:${hh}px"><img src="images/back.png" alt="Back" style="height:${hh / 2}px" /></div><div class="interestsTitle" style="line-height:${hh}px">Choose your interests&nbsp;&nbsp;</div></div><div class="interestsbody" style="height:${H - 50}px"><div class="htmlhereknowns">${tiles(marks, W)}<div id="dncat" style="height:${ch / 2}px;line-height:${ch / 2}px;font-size:${ch / 4}px">Done</div></div></div>`,
    );
  }, FILL_MS);
}

/** The keys of the marked tiles, in tile order. */
export function markedKeys(root: ParentNode = document): string[] {
  // Tiles are written with opacity 1 or 0, and 0.5 divides them. A missing `.cselect` or an empty
  // opacity counts as 0, so that tile is unmarked.
  return [...root.querySelectorAll<HTMLElement>('.categoryin')]
    .filter((t) => Number.parseFloat(t.querySelector<HTMLElement>('.cselect')?.style.opacity || '0') > 0.5)
    .map((t) => (t.querySelector('.ctname')?.textContent ?? '').trim());
}

/** Tap on Done: the marked set goes to the server; none marked is refused. */
export function onInterestsDone(bar: HTMLElement): void {
  const select = markedKeys().join(',');
  // No marks give an empty string. The shortest key, `art`, already has three characters, so one
  // marked tile is enough to pass.
  if (select.trim().length < 2) {
    void alert('Please choose at least 1 interest', 'Ravorerer', 'Ok');
    return;
  }
  bar.textContent = 'Loading';
  saveInterests(select).then(
    () => {
      // The dialog is not awaited, so the bar reads Done again while the message may still be
      // open.
      void alert('Your interests have been updated', 'Ravorerer', 'Ok');
      bar.textContent = 'Done';
    },
    () => {},
  );
}
