// A shout's reactions yay, boo and aww: a tap sets, moves or takes back the member's one reaction on every copy of
// the shout on the page (the list's block and the single-shout view) and tells the server; a tap on a count lists
// who gave that reaction in the slide-up panel, a page at a time. The raters of a comment page through the same
// more-buttons.
import { html, type SafeHtml, trusted } from '../../common/html';
import { headerHeight, number_format } from '../frame/helpers';
import { load } from '../frame/load';
import { circleG } from '../frame/loader';
import { openSlideUpPanel } from '../frame/panels';
import { metrics } from '../frame/state';
import { ancestor, appendHtml, setHtml } from '../platform/dom';
import { makeWayFor } from './panels';
import { moreRaters, type Rating, rateShout, shoutRaters } from './requests';

const REACTIONS: readonly { cls: string; word: Rating; count: string }[] = [
  { cls: 'yayclass', word: 'yay', count: 'rty' },
  { cls: 'booclass', word: 'boo', count: 'rtn' },
  { cls: 'awwclass', word: 'aww', count: 'rta' },
];

/** A count as the screen shows it: its digits with their "," removed; anything that is no whole number reads as 0. */
export function countOf(el: Element | null): number {
  const text = (el?.textContent ?? '').trim().replaceAll(',', '');
  return /^-?\d+$/.test(text) ? Number(text) : 0;
}

function opacityOf(img: HTMLElement | null): number {
  if (!img) return 1;
  const value = img.style.opacity === '' ? getComputedStyle(img).opacity : img.style.opacity;
  const n = Number.parseFloat(value);
  return Number.isNaN(n) ? 1 : n;
}

/** A reaction is chosen when its plain icon is (nearly) hidden. */
function isChosen(box: Element | null): boolean {
  return opacityOf(box?.querySelector<HTMLElement>('.oimg') ?? null) < 0.3;
}

function setChosen(box: Element | null, chosen: boolean): void {
  const o = box?.querySelector<HTMLElement>('.oimg');
  const g = box?.querySelector<HTMLElement>('.gimg');
  if (o) o.style.opacity = chosen ? '0' : '0.5';
  if (g) g.style.opacity = chosen ? '1' : '0';
}

function keyOf(root: Element | null): { nameid: string; commentid: string } | null {
  const nameid = root?.querySelector<HTMLInputElement>('.nameidprofile')?.value;
  const commentid = root?.querySelector<HTMLInputElement>('.commentidprofile')?.value;
  return nameid !== undefined && commentid !== undefined ? { nameid, commentid } : null;
}

/** One copy's rating state: which reaction is chosen and the three counts. */
interface CopyState {
  chosen: (Rating | null)[];
  counts: number[];
}

function stateOf(scope: Element | null, own: Element): CopyState {
  return {
    chosen: REACTIONS.map((r) => {
      const box = own.classList.contains(r.cls) ? own : (scope?.querySelector(`.${r.cls}`) ?? null);
      return isChosen(box) ? r.word : null;
    }),
    counts: REACTIONS.map((r) => countOf(scope?.querySelector(`#${r.count}`) ?? null)),
  };
}

function show(copy: Element, within: Element | null, s: CopyState): void {
  REACTIONS.forEach((r, i) => {
    const box = copy.classList.contains(r.cls) ? copy : (within?.querySelector(`.${r.cls}`) ?? null);
    setChosen(box, s.chosen[i] !== null);
    const count = within?.querySelector(`#${r.count}`);
    if (count) count.textContent = number_format(s.counts[i]);
  });
}

const same = (a: CopyState, b: CopyState) =>
  a.chosen.every((c, i) => c === b.chosen[i]) && a.counts.every((c, i) => c === b.counts[i]);

/** A tap on a reaction's icon (after the tap guard). */
export function onRate(icon: HTMLElement): void {
  const reaction = REACTIONS.find((r) => icon.classList.contains(r.cls));
  const key = keyOf(ancestor(icon, 3));
  if (!reaction || !key) return;
  const k = REACTIONS.indexOf(reaction);
  const changed: { copy: HTMLElement; before: CopyState; after: CopyState }[] = [];
  for (const copy of [...document.getElementsByClassName(reaction.cls)] as HTMLElement[]) {
    const third = ancestor(copy, 3);
    const mine = keyOf(third);
    if (!mine || mine.nameid !== key.nameid || mine.commentid !== key.commentid) continue;
    const before = stateOf(ancestor(copy, 4), copy);
    const after: CopyState = { chosen: [...before.chosen], counts: [...before.counts] };
    if (before.chosen[k]) {
      after.counts[k] -= 1;
      after.chosen[k] = null;
    } else {
      after.counts[k] += 1;
      REACTIONS.forEach((_r, i) => {
        if (i !== k && after.chosen[i]) {
          after.counts[i] -= 1;
          after.chosen[i] = null;
        }
      });
      after.chosen[k] = reaction.word;
    }
    show(copy, third, after);
    changed.push({ copy, before, after });
  }
  // The server keeps the same rule; should it not hear of the tap, each copy goes back to what it showed, unless
  // a later tap has changed it since.
  rateShout(key.nameid, key.commentid, reaction.word).catch(() => {
    for (const { copy, before, after } of changed) {
      const third = ancestor(copy, 3);
      if (copy.isConnected && same(stateOf(ancestor(copy, 4), copy), after)) show(copy, third, before);
    }
  });
}

// ---- raters ----

const PANEL_ID = 'categeorychoseshoutwindow';
const SLIDE_IN_MS = 50;
const FILL_MS = 200;
const NBSP = '\u00a0';

/**
 * Opens the slide-up raters panel over the page and fills it `FILL_MS` later with `content` (its back button, its
 * title and the list box `htmlhere`), putting `reply` into the list box once both are there.
 */
export function openRatersPanel(content: () => SafeHtml, reply: Promise<string>): void {
  makeWayFor(PANEL_ID);
  const panel = openSlideUpPanel(PANEL_ID, 'background:#fff', SLIDE_IN_MS);
  // The reply is awaited from the start: the gate opens on its success whether or not the panel is still there.
  reply.catch(() => {});
  setTimeout(() => {
    if (!panel.isConnected) return;
    setHtml(panel, content());
    const box = panel.querySelector<HTMLElement>('.htmlhere');
    // A reply that comes after the panel went has nowhere to go; a failed one leaves the loader.
    load(box, () => reply, { insert: (el, markup) => setHtml(el, trusted(markup)) });
  }, FILL_MS);
}

/** A tap on a shout's count (after the tap guard): the raters of that reaction. */
export function onRaters(count: HTMLElement): void {
  const reaction = REACTIONS.find((r) => r.count === count.id);
  const key = keyOf(ancestor(count, 2));
  if (!reaction || !key) return;
  const W = window.innerWidth;
  const H = window.innerHeight;
  const hb = Math.floor(((metrics.winwidth || W) / 2.116) * 0.29) || headerHeight(W, true);
  const icon = 0.6 * hb;
  openRatersPanel(
    () =>
      html`<div class="ratersbar" style="height:${hb}px"><div id="closecategeorychoseshoutwindow" style="width:${hb}px;height:${hb}px"><img src="images/back.png" alt="Back" style="height:${icon}px;width:${icon}px;left:${(hb - icon) / 2}px;top:${(hb - icon) / 2}px" /></div><span class="raterstitle" style="top:${hb / 2}px">${reaction.word}${NBSP}${NBSP}</span></div><div class="ratersbody" style="width:${W}px;height:${H - hb}px"><div class="htmlhere"><div class="loaderroom" style="padding-top:${0.5 * W}px">${circleG}</div></div></div>`,
    shoutRaters(key.nameid, key.commentid, reaction.word),
  );
}

/** A click on a raters list's more-button: the next page, under a small loader. */
export function onMoreRaters(btn: HTMLElement): void {
  const kind = ['commentratersmore3', 'commentreplymore', 'commentratersmoreparty'].find((c) =>
    btn.classList.contains(c),
  );
  if (!kind) return;
  const fields = btn.id.split(',');
  const box = btn.closest<HTMLElement>('.htmlhere') ?? document.querySelector<HTMLElement>('.htmlhere');
  for (const el of [...document.getElementsByClassName(kind)]) el.remove();
  appendHtml(
    box,
    html`<img class="allratersmoreimage" src="images/loader.gif" alt="" style="width:30px;height:30px" />`,
  );
  const request = moreRaters(kind, fields);
  if (!request) return;
  request.catch(() => {});
  // A failed page leaves its loader: the list pages no further until it is opened again.
  load(box, () => request, {
    insert: (el, markup) => {
      for (const img of [...el.getElementsByClassName('allratersmoreimage')]) img.remove();
      appendHtml(el, trusted(markup));
    },
  });
}
