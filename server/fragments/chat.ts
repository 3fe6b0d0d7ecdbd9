import { html, type SafeHtml } from '../../common/html.ts';

interface OnlinePerson {
  username: string;
  name: string;
}

function row(me: string, p: OnlinePerson): SafeHtml {
  // The same class and id form as a conversation row, so that the chat's row tap opens a chat with this person.
  return html`<div class="singlemessageblock message${me}${p.username} onlineperson" id="message_${me}_${p.username}">
<span class="onlineinitial">${(p.name || p.username).slice(0, 1).toUpperCase()}</span>
<h6 class="onlinename">${p.name || p.username}</h6><span class="onlinedot"></span></div>`;
}

function list(me: string, people: OnlinePerson[], empty: string): SafeHtml {
  return people.length ? html`${people.map((p) => row(me, p))}` : html`<p class="onlineempty">${empty}</p>`;
}

/** The chat hub's Online tab: everyone online, and the knowns among them. */
export function onlineFragment(me: string, everyone: OnlinePerson[], knowns: OnlinePerson[]): SafeHtml {
  return html`<div class="onlinesubtabs">
<div class="aroundYou" style="background:#009688"><h5 style="color:#fff">Everyone</h5></div>
<div class="trackingOnline" style="background:#fff"><h5 style="color:#009688">Knowns</h5></div>
</div>
<div class="aroundOnlineWrapper">${list(me, everyone, 'Nobody is online right now.')}</div>
<div class="trackingOnlineWrapper" style="display:none">${list(me, knowns, 'None of your knowns is online.')}</div>`;
}
