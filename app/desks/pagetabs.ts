// A page's two bars: the tab bar of a desk (each tab loads into the page's content box) and the section bar of a
// topic (each section loads into `#topicwrapper`, and the pager goes on with the section last chosen); and a desk's
// info screen and shouts button.
import { html, trusted } from '../../common/html';
import { circleG, topicsession } from '../frame/helpers';
import { load } from '../frame/load';
import { openList } from '../frame/paging';
import { openContent } from '../frame/screens';
import { $$, remove, setHtml, snapshotHtml } from '../platform/dom';
import { PAGE_LIST, pageIdOf } from './pagelist';
import { deskShouts, deskTab, sectionFirstPage, TAB_REQUESTS } from './pagerequests';
import { topicmap } from './state';

const ACCENT = '#00a383';
const GREY = '#a5a5a5';

/** How each tab treats the page's `.topicshout` part: hidden at the tap, shown with the reply. */
const TAB_SHOUTS: Record<string, { hide: boolean; show: boolean }> = {
  About: { hide: true, show: false },
  Photos: { hide: false, show: true },
  Shouts: { hide: false, show: true },
  Videos: { hide: false, show: true },
  Topics: { hide: true, show: false },
  Knowns: { hide: true, show: false },
  Tracking: { hide: true, show: false },
  Yays: { hide: false, show: true },
  Nays: { hide: false, show: true },
  Awws: { hide: false, show: true },
};

function showTopicShout(shown: boolean): void {
  for (const el of $$('.topicshout')) el.style.display = shown ? '' : 'none';
}

/** A tap on a tab of the tab bar: the tab is selected and loads; a reply for a tab no longer selected is dropped. */
export function onPageTab(tab: HTMLElement): void {
  for (const t of $$('.newtopicclass')) {
    const label = t.querySelector<HTMLElement>('.newtopiccatname');
    const line = t.querySelector<HTMLElement>('.bottomdiv');
    if (label) label.style.color = t === tab ? ACCENT : GREY;
    if (line) line.style.background = t === tab ? ACCENT : 'transparent';
  }
  const label = tab.querySelector('.newtopiccatname')?.textContent ?? '';
  const bar = tab.parentElement;
  const chosen = bar?.querySelector<HTMLInputElement>('#hiddenclickedscroll');
  if (chosen) chosen.value = label;
  const pageid = bar?.querySelector<HTMLInputElement>('#hiddenclickednameid')?.value ?? '';
  const request = TAB_REQUESTS[label];
  const shouts = TAB_SHOUTS[label];
  // The Channel tab, and any label of no tab here, only takes the highlight.
  if (!request || !shouts) return;
  const box = document.querySelector<HTMLElement>(`.allwrapper${CSS.escape(pageid)}`);
  setHtml(box, html`<img id="topicloader" src="images/loader.gif" alt="" />`);
  if (shouts.hide) showTopicShout(false);
  load(box, () => deskTab(request, pageid), {
    insert: (el, reply) => {
      if (chosen?.value !== label) return;
      remove('#topicloader');
      setHtml(el, trusted(reply));
      if (shouts.show) showTopicShout(true);
      if (label === 'Shouts') topicsession(pageid);
    },
  });
}

/** The section bar's rows: the first word of these that a tab's id holds names its section. */
const SECTIONS = [
  ['shout', 'gettopicshoutsnew.php', 'topicshout'],
  ['info', 'gettopicinfonew.php', 'topicinfo'],
  ['image', 'gettopicimagesnew.php', 'topicimage'],
  ['video', 'gettopicvideosnew.php', 'topicvideo'],
  ['topic', 'gettopictopicsnew.php', 'topictopic'],
] as const;

/** A tap on a section of the section bar: it shows as chosen, becomes the pager's section and loads. */
export function onPageSection(tab: HTMLElement): void {
  const bar = tab.parentElement?.parentElement;
  for (const t of $$('.bottomheaderdiv2', bar ?? document)) {
    const mine = t === tab;
    for (const img of $$('.normalimage', t)) img.style.display = mine ? 'none' : '';
    for (const img of $$('.greenimage', t)) img.style.display = mine ? '' : 'none';
  }
  const row = SECTIONS.find(([word]) => tab.id.includes(word));
  if (row) {
    topicmap.filename = row[1];
    topicmap.classname = row[2];
  }
  const wrapper = document.getElementById('topicwrapper');
  if (wrapper) {
    setHtml(wrapper, circleG);
    wrapper.className = topicmap.classname;
  }
  const pageid = pageIdOf(document.getElementById('peekbar'));
  openList(PAGE_LIST.flag);
  if (pageid === null) return;
  const target = topicmap.classname;
  // The reply lands in the section it was asked for, wherever that is by then.
  sectionFirstPage(topicmap.filename, pageid).then(
    (reply) => {
      for (const el of [...document.getElementsByClassName(target)]) setHtml(el, trusted(reply));
    },
    () => undefined,
  );
}

/** The screen id of a desk's info screen: recorded, so that an older id at its level cannot stand for it. */
const INFO_SCREEN = 'deskinfomain';

/** A tap on a desk's info button: the info panel, pushed as a screen of its own. */
export function onInfoButton(): void {
  const info = snapshotHtml(document.getElementById('slideinfo'));
  const height = document.getElementById('contentoutter')?.clientHeight ?? 0;
  openContent({
    id: INFO_SCREEN,
    how: 'push',
    markup: () => html`<div id="${INFO_SCREEN}" style="min-height:${height}px">${info}</div>`,
  });
}

/** A tap on a desk's shouts button: the desk's shouts in its posts area. */
export function onShoutsIcon(): void {
  const posts = document.querySelector<HTMLElement>('.postsWrapperDesk');
  if (posts) posts.id = 'postwrapperdeskshouts';
  const options = document.getElementById('deskmainoptions');
  if (options) options.className = 'shoutsdesk';
  const sort = document.getElementById('sortmenudesk');
  if (sort) sort.style.height = '0px';
  showTopicShout(true);
  const owner = document.querySelector<HTMLInputElement>('#deskinfo #hiddennameid')?.value ?? '';
  setHtml(posts, html`<img class="ytloader" src="images/loader.gif" alt="" />`);
  load(posts, () => deskShouts(owner));
}
