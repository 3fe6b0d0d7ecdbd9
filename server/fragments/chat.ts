import { conversationRow, listEnd, listPicture, livePicture, type RowSizes } from '../../common/chatrow.ts';
import { html, type SafeHtml } from '../../common/html.ts';
import { deskPictureField } from '../socket/pending.ts';
import type { ChatMember } from '../store/queries/chat.ts';

/** The window the rows are sized for, from the session string's third and fourth fields; a phone's by default. */
export function rowSizesOf(data: string | undefined): RowSizes {
  const [, , w, h] = String(data ?? '').split(',');
  const clamp = (v: string | undefined, least: number, most: number, fallback: number) => {
    const n = Number(v);
    return Number.isFinite(n) && n >= least ? Math.min(Math.floor(n), most) : fallback;
  };
  const width = clamp(w, 200, 4000, 360);
  return { width, height: Math.floor(0.1 * clamp(h, 300, 8000, 640)) };
}

/** An online member as a conversation row: the same parts a tap reads to open the chat. */
function row(me: string, p: ChatMember, sizes: RowSizes): SafeHtml {
  return conversationRow(
    {
      me,
      other: p.username,
      name: p.name || p.username,
      // Site-relative, so the page's own origin serves it.
      picture: listPicture(livePicture(deskPictureField(p.deskimage, p.gender), '')),
      aspectratio: p.deskWidth > 0 && p.deskHeight > 0 ? p.deskHeight / p.deskWidth : null,
      mtop: p.deskTop,
      mleft: p.deskLeft,
      preview: 'online',
      dateLabel: '',
      unread: 0,
    },
    sizes,
  );
}

function list(me: string, people: ChatMember[], empty: string, sizes: RowSizes): SafeHtml {
  return people.length
    ? html`${people.map((p) => row(me, p, sizes))}${listEnd(sizes.width)}`
    : html`<p class="onlineempty">${empty}</p>`;
}

/** The chat hub's Online tab: everyone online, and the knowns among them. */
export function onlineFragment(me: string, everyone: ChatMember[], knowns: ChatMember[], sizes: RowSizes): SafeHtml {
  return html`<div class="onlinesubtabs">
<div class="aroundYou" style="background:#009688"><h5 style="color:#fff">Everyone</h5></div>
<div class="trackingOnline" style="background:#fff"><h5 style="color:#009688">Knowns</h5></div>
</div>
<div class="aroundOnlineWrapper">${list(me, everyone, 'Nobody is online right now.', sizes)}</div>
<div class="trackingOnlineWrapper" style="display:none">${list(me, knowns, 'None of your knowns is online.', sizes)}</div>`;
}
