// Opening a topic or member page in the content scroller. The page's sections, tabs and controls come with the
// desk pages themselves; this is the opening that links and lists lead to.

import { html, trusted } from '../../common/html';
import { gatedQuietly } from '../frame/gate';
import { circleG, hide, sessionData } from '../frame/helpers';
import { closePanel, openScreen } from '../frame/navigation';
import { nav, screen, scrollactive } from '../frame/state';
import { post } from '../platform/http';
import { kv } from '../platform/kv';

const byId = (id: string) => document.getElementById(id);

/** Splits a link text into the visit's page name and the page id (its first word). */
export function pageOf(linkText: string): { pagename: string; pageid: string } {
  const pagename = String(linkText).trim();
  const space = pagename.indexOf(' ');
  return { pagename, pageid: space < 0 ? pagename : pagename.slice(0, space) };
}

function containerFor(pageid: string): HTMLElement | null {
  for (const el of document.getElementsByClassName('bhotachatopic')) {
    if (el.id === `viewtopic${pageid}`) return el as HTMLElement;
  }
  return null;
}

async function loadPage(
  pageid: string,
  pagename: string,
  container: HTMLElement,
  needAttached: boolean,
): Promise<void> {
  const reply = await gatedQuietly(() => post('/ajaxmobiletest/topic2.php', { data: sessionData(), nameid: pageid }));
  if (reply !== undefined) {
    if (reply.includes('isshout') && (!needAttached || container.isConnected)) {
      const shout = byId('addshout');
      if (shout) {
        shout.style.display = 'block';
        shout.className = pageid;
      }
    }
    if (container.isConnected) container.innerHTML = trusted(reply).toString();
  }
  await gatedQuietly(() =>
    post('/ajaxmobiletest/pagevisit.php', {
      data: sessionData(),
      username: kv.get('username') ?? '',
      platform: 'android',
      pagename,
    }),
  );
}

function startOpening(): void {
  // The chat window hides the header, and a page can be opened from the chat's own header.
  setTimeout(() => {
    const header = byId('header');
    if (header) header.style.display = 'block';
  }, 100);
}

function afterOpening(): void {
  scrollactive.contenttopic = true;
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
  if (!openScreen(id)) return;
  const content = byId('contentoutter');
  if (content) {
    content.innerHTML =
      html`<div id="${id}" class="bhotachatopic" style="width:100%;min-height:${content.clientHeight}px;background:#e4e4e4;padding-bottom:60px">${circleG}</div>`.toString();
  }
  const H = window.innerHeight;
  const overlay = byId('windowsmall') ?? byId('categeorychoseshoutwindow') ?? byId('singleuserchatwindow');
  if (overlay) closePanel(overlay, 'top', H);
  afterOpening();
  hide('shareBtn');
  const container = containerFor(pageid);
  if (container) void loadPage(pageid, pagename, container, true);
}

/** Puts a page in place of the current screen (right after a topic was created), without pushing. */
export function gotoTopic2(pageid: string): void {
  startOpening();
  const id = `viewtopic${pageid}`;
  if (nav.recentseen[nav.lastnumquorvel] === id) return;
  nav.recentseen[nav.lastnumquorvel] = id;
  const content = byId('contentoutter');
  if (content) {
    content.innerHTML =
      html`<div id="${id}" class="bhotachatopic" style="width:${screen.scwid || window.innerWidth}px;min-height:${window.innerHeight}px">${circleG}</div>`.toString();
  }
  const single = byId('windowsmall');
  if (single) closePanel(single, 'top', window.innerHeight);
  afterOpening();
  const container = containerFor(pageid);
  if (container) void loadPage(pageid, pageid, container, false);
}
