// The chat's conversation lists, drawn from the local tables, and the online-people poller. They run from the
// start (the pending sync redraws a list as it stores, the poller starts with the first feed), with or without
// the hub on screen. Names, previews and everything else that came from other users go into the markup escaped.
import { html, type SafeHtml, trusted } from '../../common/html';
import { sessionKeys } from '../frame/sessionrequests';
import { gate } from '../frame/state';
import { setHtml } from '../platform/dom';
import { kv } from '../platform/kv';
import { onlinePeople } from './requests';
import { chat, currentchat } from './state';
import { type ChatStore, type ConversationRow, clockTime, conversations, type Kind, shortDate } from './store';

/** The poller's pace, and its pace while the request gate is closed. */
const ONLINE_POLL_MS = 20000;
const ONLINE_RETRY_MS = 2000;

const byId = (id: string) => document.getElementById(id);

export function chatIsOn(): boolean {
  return kv.get('chatpower') === 'online';
}

const turnedOff = html`<h5 class="chatturnedoff">Your chat is turned off.</h5>`;

export function onlineContent(): SafeHtml {
  return chatIsOn() ? chat.onlineList : turnedOff;
}

/** What a row shows as its time: the time of day for today's conversations, else the stored day. */
export function rowDateLabel(date: string, lastupdated: number, now: Date = new Date()): string {
  if (date.includes(shortDate(now))) return clockTime(new Date(Number(lastupdated) || 0)).replace(' ', '');
  return date;
}

function rowMarkup(user: string, r: ConversationRow, h: number): SafeHtml {
  const name = r.name || r.username;
  const unseen = Number(r.totalunreadmessages) || 0;
  return html`<div id="message_${user}_${r.username}" class="singlemessageblock message${user}${r.username} chatrow" style="height:${h}px"><span class="msginitial" style="top:${(h - 0.7 * h) / 2}px;width:${0.7 * h}px;height:${0.7 * h}px;line-height:${0.7 * h}px">${name.slice(0, 1).toUpperCase()}</span><div class="msgtexts" style="left:${h + 10}px"><h5>${name}</h5><h6>${r.msgtxt}</h6></div><div class="msgdate"><h6>${rowDateLabel(r.date ?? '', r.lastupdated)}</h6>${unseen > 0 ? html`<span class="msgunread">${unseen}</span>` : ''}</div></div>`;
}

function drawList(store: ChatStore, kind: Kind, query: string): void {
  const tab = kind === 'known' ? 'knownschat' : 'otherschat';
  const key = kind === 'known' ? 'knownMessages' : 'unknownMessages';
  const block = () => (currentchat.selected === tab ? byId('contentmessageblock') : null);
  const cached = kind === 'known' ? chat.knownconversations : chat.unknownconversations;
  const now = block();
  if (query === '' && now) setHtml(now, cached);
  const user = sessionKeys().username;
  const h = Math.floor(0.1 * window.innerHeight);
  const filter = query.toLowerCase();
  conversations(store, kind).then(
    (found) => {
      const rows: SafeHtml[] = [];
      for (const r of found) {
        if (
          filter &&
          !String(r.name ?? '')
            .toLowerCase()
            .includes(filter)
        )
          continue;
        rows.push(rowMarkup(user, r, h));
      }
      const markup = html`${rows}`;
      setHtml(block(), markup);
      if (query === '') {
        if (kind === 'known') chat.knownconversations = markup;
        else chat.unknownconversations = markup;
        kv.set(key, markup.toString());
      }
    },
    // A list that cannot be read keeps what it showed.
    () => {},
  );
}

/** Draws the known conversations from `store` (cached markup at once, the table's rows when they are read). */
export function gotoKnownmessages(store: ChatStore, query: string): void {
  drawList(store, 'known', query);
}

export function gotoUnknownmessages(store: ChatStore, query: string): void {
  drawList(store, 'unknown', query);
}

// The Online list's two sub-tabs, each showing its own wrapper of people.
const SUBTABS = [
  { tab: 'trackingOnline', wrapper: 'trackingOnlineWrapper' },
  { tab: 'aroundYou', wrapper: 'aroundOnlineWrapper' },
] as const;

/** A sub-tab's look: the selected one teal with white headings, the other the reverse. */
function tabLook(tab: HTMLElement, selected: boolean): void {
  tab.style.background = selected ? '#009688' : '#ffffff';
  for (const h of tab.querySelectorAll<HTMLElement>('h5')) h.style.color = selected ? '#ffffff' : '#009688';
}

/** A tap on a sub-tab of the Online list: its wrapper shows, it looks selected and the other sub-tab does not. */
export function onOnlineSubTab(el: HTMLElement): void {
  for (const { tab, wrapper } of SUBTABS) {
    const on = el.classList.contains(tab);
    for (const w of document.querySelectorAll<HTMLElement>(`.${wrapper}`)) w.style.display = on ? 'block' : 'none';
    if (!on) for (const t of document.querySelectorAll<HTMLElement>(`.${tab}`)) tabLook(t, false);
  }
  tabLook(el, true);
}

/** One poll of the people online; it schedules the next one itself. */
export function periodicOnline(): void {
  if (!gate.allowajax) {
    setTimeout(periodicOnline, ONLINE_RETRY_MS);
    return;
  }
  onlinePeople().then(
    (reply) => {
      chat.onlineList = trusted(reply);
      // The Online list, when it is the one showing, follows the poll.
      if (currentchat.selected === 'onlinepeople' && chatIsOn()) setHtml(byId('contentmessageblock'), chat.onlineList);
      setTimeout(periodicOnline, ONLINE_POLL_MS);
    },
    () => setTimeout(periodicOnline, ONLINE_POLL_MS),
  );
}
