// The chat's conversation lists, drawn from the local tables, and the online-people poller. They run from the
// start (the pending sync redraws a list as it stores, the poller starts with the first feed), with or without
// the hub on screen. Names, previews and everything else that came from other users go into the markup escaped.
import { conversationRow, listEnd, listPicture } from '../../common/chatrow';
import { html, type SafeHtml, trusted } from '../../common/html';
import { PICTURE_TAG } from '../../common/wire';
import { sessionKeys } from '../frame/sessionrequests';
import { gate, screen } from '../frame/state';
import { setHtml } from '../platform/dom';
import { kv } from '../platform/kv';
import { percentDecoded } from './bubbles';
import { holdmessage } from './holdmenu';
import { onlinePeople } from './requests';
import { chat, currentchat } from './state';
import { type ChatStore, clockTime, conversations, type Kind, shortDate } from './store';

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

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** A stored text as a row's preview line: no markup tags, character references and percent escapes read. */
export function plainPreview(msgtxt: string): string {
  if (msgtxt.includes(PICTURE_TAG)) return msgtxt.includes('.mp4') ? 'video' : 'image';
  const text = msgtxt.replace(/<[^>]*>/g, '').replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, ref: string) => {
    if (ref[0] !== '#') return ENTITIES[ref.toLowerCase()] ?? m;
    const code = ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1));
    return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : m;
  });
  return percentDecoded(text);
}

const HOLD_AFTER_MS = 200;

function drawList(store: ChatStore, kind: Kind, query: string): void {
  const tab = kind === 'known' ? 'knownschat' : 'otherschat';
  const key = kind === 'known' ? 'knownMessages' : 'unknownMessages';
  const block = () => (currentchat.selected === tab ? byId('contentmessageblock') : null);
  const cached = kind === 'known' ? chat.knownconversations : chat.unknownconversations;
  const now = block();
  if (query === '' && now) setHtml(now, cached);
  const user = sessionKeys().username;
  const W = window.innerWidth;
  // The known list's rows take their height from the screen as the page became ready, the unknown list's from now.
  const h = Math.floor(0.1 * (kind === 'known' ? screen.schgt || window.innerHeight : window.innerHeight));
  const filter = query.toLowerCase();
  conversations(store, kind).then(
    (found) => {
      const rows: SafeHtml[] = [];
      for (const r of found) {
        const name = String(r.name ?? '');
        if (filter && !name.toLowerCase().includes(filter) && !String(r.username).toLowerCase().includes(filter))
          continue;
        rows.push(
          conversationRow(
            {
              me: user,
              other: String(r.username),
              name,
              picture: listPicture(String(r.otherimage ?? '')),
              aspectratio: Number(r.aspectratio) || null,
              mtop: r.mtop,
              mleft: r.mleft,
              preview: plainPreview(String(r.msgtxt ?? '')),
              dateLabel: rowDateLabel(String(r.date ?? ''), r.lastupdated),
              unread: Number(r.totalunreadmessages) || 0,
            },
            { width: W, height: h },
          ),
        );
      }
      const markup = html`${rows}${listEnd(W)}`;
      setHtml(block(), markup);
      if (kind === 'known') chat.knownconversations = markup;
      else chat.unknownconversations = markup;
      kv.set(key, markup.toString());
      setTimeout(() => holdmessage('normal'), HOLD_AFTER_MS);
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
