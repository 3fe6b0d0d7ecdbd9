// Opening a topic or member page in the content scroller: the page's container, its fragment, the shout button
// when the page lets the member shout there, and the visit once the page is in. The page's tabs, sections and
// controls answer through the area's rows.

import { html } from '../../common/html';
import { hide } from '../frame/helpers';
import { load } from '../frame/load';
import { openList } from '../frame/paging';
import { closePanel } from '../frame/panels';
import { openContent } from '../frame/screens';
import { screen } from '../frame/state';
import { PAGE_LIST } from './pagelist';
import { pageVisit, topicPage } from './requests';
import { topicmap } from './state';

const byId = (id: string) => document.getElementById(id);

/** Splits a link text into the visit's page name and the page id (its first word). */
export function pageOf(linkText: string): { pagename: string; pageid: string } {
  const pagename = String(linkText).trim();
  const space = pagename.indexOf(' ');
  return { pagename, pageid: space < 0 ? pagename : pagename.slice(0, space) };
}

/**
 * Loads the page into its container. A reply for a page the member has left shows nothing and aims nothing. The
 * shout button shows when the page holds its mark, an element: a shout's text may hold the word, never an element
 * (the server escapes it). The visit is posted once the page's reply has come, so a page that failed to come
 * leaves the request gate as its failure left it.
 */
function loadPage(pageid: string, pagename: string, container: HTMLElement | null): void {
  load(container, () => topicPage(pageid), {
    done: (_reply, page) => {
      if (page.inserted && page.current() && page.el?.querySelector('.isshout')) {
        const shout = byId('addshout');
        if (shout) {
          shout.style.display = 'block';
          shout.className = pageid;
        }
      }
      pageVisit(pagename).catch(() => undefined);
    },
  });
}

function startOpening(): void {
  // The chat window hides the header, and a page can be opened from the chat's own header.
  setTimeout(() => {
    const header = byId('header');
    if (header) header.style.display = 'block';
  }, 100);
}

function afterOpening(): void {
  // A page opens on its Shouts: its pager goes on with them, whichever section an earlier page was left on.
  topicmap.filename = 'gettopicshoutsnew.php';
  topicmap.classname = 'topicshout';
  openList(PAGE_LIST.flag);
  hide('foot_header', 'addshout');
  setTimeout(() => {
    const shout = byId('addshout');
    if (shout) shout.style.bottom = '5px';
  }, 200);
}

/** Opens a topic or member page from a link text ("pageid" or "pageid more words"), pushing the stack. */
export function gotoTopic(linkText: string): void {
  startOpening();
  const { pagename, pageid } = pageOf(linkText);
  const id = `viewtopic${pageid}`;
  const height = byId('contentoutter')?.clientHeight ?? 0;
  const container = openContent({
    id,
    how: 'push',
    markup: (loader) =>
      html`<div id="${id}" class="bhotachatopic pushedtopic" style="min-height:${height}px;padding-bottom:60px">${loader}</div>`,
  });
  if (!container) return;
  closeFirstOverlay();
  afterOpening();
  hide('shareBtn');
  loadPage(pageid, pagename, container);
}

/** Closes the single shout, the chooser or the chat window, whichever is first open; a page opens over none. */
function closeFirstOverlay(): void {
  for (const id of ['windowsmall', 'categeorychoseshoutwindow', 'singleuserchatwindow']) if (closePanel(id)) return;
}

/** Puts a page in place of the current screen (right after a topic was created), without pushing. */
export function gotoTopic2(pageid: string): void {
  startOpening();
  const id = `viewtopic${pageid}`;
  const container = openContent({
    id,
    how: 'replace',
    markup: (loader) =>
      html`<div id="${id}" class="bhotachatopic" style="width:${screen.scwid || window.innerWidth}px;min-height:${window.innerHeight}px">${loader}</div>`,
  });
  if (!container) return;
  closePanel('windowsmall');
  afterOpening();
  loadPage(pageid, pageid, container);
}
