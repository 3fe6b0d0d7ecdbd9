// The add-topic screen: a pushed screen with the topic's name, tag, description, keywords and category. The tag
// is checked with the server on every key; Create sends the form and, once the server has made the topic, opens
// its page in place of the form. A refused create (a tag taken meanwhile) says so and keeps the form.

import '../styles/editors.css';
import { CREATE_TOPIC, TAG_MAX, TAG_MIN, tagCheckFree } from '../../common/editors';
import { html } from '../../common/html';
import { hide, replacespecial } from '../frame/helpers';
import { openScreen } from '../frame/navigation';
import { setHtml } from '../platform/dom';
import { addTopic, checkTopic } from './requests';
import { gotoTopic2 } from './topicpage';

const SCREEN = 'addtopiccontent';
const ICON = { neutral: 'img/password.png', wrong: 'img/wrong.png', tick: 'img/tickbig.png' };
const REFUSED = 'Fill in all fields correctly';

const byId = (id: string) => document.getElementById(id);

function screenMarkup(W: number) {
  const field = W * 0.12;
  const font = (W - 10) * 0.05;
  const label = (W - 10) * 0.3 - 10;
  return html`<div id="${SCREEN}" class="addtopic">
<div class="addtopicform" style="width:${W - 10}px;font-size:${font}px">
<input type="text" class="tname" placeholder="Topic name" style="height:${field}px;font-size:${font}px" />
<div class="topictagrow"><input type="text" id="topichashtag" placeholder="#Topic tag" autocapitalize="off" style="width:${W - 90}px;height:${field}px;font-size:${font}px" /><div id="validtopictag" style="height:${field}px"><img src="${ICON.neutral}" alt="" /></div></div>
<textarea class="tdesc" placeholder="Description" style="height:${W * 0.25}px;font-size:${font}px"></textarea>
<input type="text" class="tkey" placeholder="Keywords (optional)" style="height:${field}px;font-size:${font}px" />
<div class="selectcatshout addtopiccat" style="font-size:${font}px"><div class="addtopiccatlabel" style="width:${label}px">Category :</div><div id="addshoutcat" class="" style="width:${W - 10 - label}px"></div></div>
</div>
<div class="tadd" style="height:${field}px;width:${W * 0.4}px;margin-left:${W * 0.3}px;line-height:${field}px">Create Topic</div>
<div id="topicerrors" style="width:${W}px"></div>
</div>`;
}

/** Tap on `#addtopicDiv`: the form, pushed over the current screen unless it is showing already. */
export function openAddTopic(): void {
  if (!openScreen(SCREEN)) return;
  setHtml(byId('contentoutter'), screenMarkup(window.innerWidth));
  hide('foot_header', 'addshout', 'shareBtn');
}

function setIcon(src: string): void {
  const img = byId('validtopictag')?.querySelector('img');
  if (img) img.setAttribute('src', src);
}

/** Key up in the tag field: the cross at once for a length out of range, else the server's word for this text. */
export function onTagKeyUp(field: HTMLElement): void {
  const typed = (field as HTMLInputElement).value;
  if (typed.length < TAG_MIN || typed.length > TAG_MAX) {
    setIcon(ICON.wrong);
    return;
  }
  checkTopic(typed).then(
    (reply) => {
      // A reply for a text the field no longer holds says nothing about it.
      if ((field as HTMLInputElement).value !== typed || !field.isConnected) return;
      setIcon(tagCheckFree(reply) ? ICON.tick : ICON.wrong);
    },
    () => {},
  );
}

const typedValue = (sel: string) => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(sel)?.value ?? '';

/** Tap on Create: the form's check, then the create; the topic's page once the server has made it. */
export function onCreate(): void {
  const errors = byId('topicerrors');
  setHtml(errors, html`<img class="topicloader" src="images/loader.gif" alt="" />`);
  const name = typedValue('.tname');
  const tag = typedValue('#topichashtag');
  const description = typedValue('.tdesc');
  const keywords = typedValue('.tkey');
  const category = byId('addshoutcat')?.getAttribute('class') ?? '';
  const accepted = byId('validtopictag')?.querySelector('img')?.getAttribute('src') === ICON.tick;
  if (name.length < 3 || category.length < 2 || description.length < 10 || !accepted) {
    setHtml(errors, html`${REFUSED}`);
    return;
  }
  addTopic({
    blogname: replacespecial(name),
    blogdescription: replacespecial(description),
    keywords: replacespecial(keywords),
    type: category,
    topicid: tag,
  }).then(
    (reply) => {
      if (reply.trim() !== CREATE_TOPIC.created) {
        if (errors?.isConnected) setHtml(errors, html`${REFUSED}`);
        if (byId('topichashtag') && typedValue('#topichashtag') === tag) setIcon(ICON.wrong);
        return;
      }
      // Made; opened in place of the form unless the member has left it meanwhile.
      if (byId(SCREEN)) gotoTopic2(tag);
    },
    () => {},
  );
}
