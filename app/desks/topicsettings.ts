// A page's settings and a topic's owners, for those who keep them. The settings screen is pushed over the page:
// name, description, who may shout and reply, visibility and, on a topic, the category and its deletion; on the
// own desk the same without those two. Save stays inert until the page's record has filled the form, so a form
// that never loaded cannot become the page's settings. The owners lightbox lists the owners; one taken off comes
// back when the server refuses.

import '../styles/editors.css';
import { type Audience, audienceFlags, audienceOf, decodeTopicSettings } from '../../common/editors';
import { html, trusted } from '../../common/html';
import { replacespecial } from '../frame/helpers';
import { restart } from '../frame/restart';
import { openContent } from '../frame/screens';
import { sessionKeys } from '../frame/sessionrequests';
import { alert } from '../platform/dialogs';
import { $, appendHtml, setHtml } from '../platform/dom';
import { pageIdOf } from './pagelist';
import { changeTopicSetting, deleteOwner, deleteTopic, topicOwners, topicSetting } from './requests';

const SCREEN = 'topicsettingsscreen';
const byId = (id: string) => document.getElementById(id);

function radio(group: string, id: string, value: string, label: string): ReturnType<typeof html> {
  return html`<label class="settingsradio"><input type="radio" name="${group}" id="${id}" value="${value}" />${label}</label>`;
}

function screenMarkup(W: number, pageid: string, name: string, onTopic: boolean) {
  return html`<div id="${SCREEN}" class="topicsettings">
<div class="settingsblock1" style="width:${W - 10}px">
<h4>Topic Name</h4><input type="text" id="topicNameSettings" style="width:${W - 30}px" value="${name}" />
<h4>Topic Description</h4><textarea id="topicDescSettings" style="width:${W - 25}px" placeholder="loading..."></textarea>
</div>
<div class="settingsblock1" style="width:${W - 10}px">
<h4>Who can shout on my topic?</h4><form id="myform">${radio('shoutsmanage', 'knownsshout', 'knowns', 'Knowns')}${radio('shoutsmanage', 'everyoneshout', 'everyone', 'Everyone')}${radio('shoutsmanage', 'onlymeshout', 'onlyme', 'Only Me')}</form>
<h4>Who can reply on my shouts?</h4><form id="myform2">${radio('replymanage', 'knownsshoutreply', 'knowns', 'Knowns')}${radio('replymanage', 'everyoneshoutreply', 'everyone', 'Everyone')}${radio('replymanage', 'onlymeshoutreply', 'onlyme', 'Only Me')}</form>
<h4>Visibility of my topic</h4><form id="myform3">${radio('visiblemanage', 'visibletopic', 'visible', 'Visible')}${radio('visiblemanage', 'hiddentopic', 'hidden', 'Hidden')}</form>
${onTopic && html`<div class="selectcatshout settingscat" style="width:${W}px;font-size:${W * 0.05}px"><div class="settingscatlabel" style="width:${W * 0.3 - 10}px">Category : </div><div id="addshoutcat" style="width:${W * 0.7}px"></div></div>`}
</div>
<div class="settingsblock">${onTopic && html`<div id="deleteTopic" class="${pageid}">Delete Topic</div>`}<div id="saveTopic" class="${pageid}">Save</div></div>
</div>`;
}

function check(id: string): void {
  const input = byId(id) as HTMLInputElement | null;
  if (input) input.checked = true;
}

const AUDIENCE_IDS: Record<Audience, string> = { everyone: 'everyone', knowns: 'knowns', onlyme: 'onlyme' };

/** Tap on `#topicsettings`: the screen, pushed over the page, and the page's record put into it. */
export function openTopicSettings(): void {
  const pageid = pageIdOf(byId('peekbar'));
  if (pageid === null) return;
  const name = ($('.nameTopic')?.textContent ?? '').trim();
  const onTopic = pageid !== sessionKeys().username;
  const screen = openContent({
    id: SCREEN,
    how: 'push',
    markup: () => screenMarkup(window.innerWidth, pageid, name, onTopic),
  });
  if (!screen) return;
  for (const id of ['addshout', 'shareBtn']) {
    const el = byId(id);
    if (el) el.style.display = 'none';
  }
  topicSetting(pageid).then(
    (reply) => {
      if (!screen.isConnected) return;
      const r = decodeTopicSettings(reply);
      const shout = audienceOf(r.allowothers, r.allowknowns) ?? 'everyone';
      const answer = audienceOf(r.allowothersreply, r.allowknownsreply) ?? 'everyone';
      check(`${AUDIENCE_IDS[shout]}shout`);
      check(`${AUDIENCE_IDS[answer]}shoutreply`);
      if (r.hidefromprofile === 't') check('hiddentopic');
      if (r.hidefromprofile === 'f') check('visibletopic');
      const cat = byId('addshoutcat');
      if (cat) {
        cat.textContent = r.category;
        cat.className = r.category;
      }
      const desc = byId('topicDescSettings') as HTMLTextAreaElement | null;
      if (desc) desc.value = r.description;
      // Only a record the server sent fills the form for good.
      if (reply.length > 0) screen.dataset.filled = '1';
    },
    () => {},
  );
}

function chosen(group: string): string {
  return document.querySelector<HTMLInputElement>(`input[name="${group}"]:checked`)?.value ?? '';
}

/** A group's choice as its pair of flags; nothing chosen sends both empty. */
function flags(choice: string): [string, string] {
  return choice === 'everyone' || choice === 'knowns' || choice === 'onlyme' ? audienceFlags(choice) : ['', ''];
}

/** Tap on Save: the form's values, once the record has filled it. */
export function onSaveTopic(btn: HTMLElement): void {
  if (byId(SCREEN)?.dataset.filled !== '1') return;
  const [allowothers, allowknowns] = flags(chosen('shoutsmanage'));
  const [allowothersreply, allowknownsreply] = flags(chosen('replymanage'));
  const visible = chosen('visiblemanage');
  const cat = byId('addshoutcat');
  btn.textContent = 'Updating';
  changeTopicSetting({
    topicname: replacespecial((byId('topicNameSettings') as HTMLInputElement | null)?.value ?? ''),
    topicdesc: replacespecial((byId('topicDescSettings') as HTMLTextAreaElement | null)?.value ?? ''),
    allowothers,
    allowknowns,
    allowothersreply,
    allowknownsreply,
    hidefromprofile: visible === 'hidden' ? 't' : visible === 'visible' ? 'f' : '',
    pagetype: cat ? (cat.getAttribute('class') ?? '').trim() : undefined,
    nameid: btn.className,
  }).then(
    () => {
      btn.textContent = 'Done';
    },
    () => {},
  );
}

/** Tap on Delete Topic: the topic goes, and the page starts afresh without it. */
export function onDeleteTopic(btn: HTMLElement): void {
  deleteTopic(btn.className).then(
    // The phone's own alert stayed over the page while it loaded again; the page's own dialog would go with
    // the page, so the page waits for it to be read.
    () => alert('Topic deleted successfully', 'Ravorerer', 'Ok').then(() => restart('a topic was deleted')),
    () => {},
  );
}

/** Click on `.viewAdmin`: the owners lightbox over the page. */
export function onViewAdmin(el: HTMLElement): void {
  const H = window.innerHeight;
  appendHtml(
    document.body,
    html`<div class="getyayersparty" style="background:rgba(0,0,0,0.5)"><div class="surroundbox fadeIn ownersbox" style="height:${H / 1.5}px;margin-top:${H / 6}px"></div></div>`,
  );
  const box = document.body.lastElementChild?.querySelector<HTMLElement>('.surroundbox');
  topicOwners(el.id).then(
    (reply) => {
      if (box?.isConnected) setHtml(box, trusted(reply));
    },
    () => {},
  );
}

/** Tap on an owner's remove button: after the confirm the row goes at once, and comes back if the server refuses. */
export function onDeleteOwner(btn: HTMLElement): void {
  const [user = '', nameid = ''] = ((btn as HTMLInputElement).value ?? '').split(',');
  if (!window.confirm('This user will be deleted')) return;
  const row = btn.parentElement?.parentElement;
  const place = row?.parentElement;
  const next = row?.nextSibling ?? null;
  row?.remove();
  deleteOwner(user, nameid).catch(() => {
    if (row && place?.isConnected) place.insertBefore(row, next?.parentNode === place ? next : null);
  });
}
