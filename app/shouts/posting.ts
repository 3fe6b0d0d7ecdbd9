// Posting a shout: the post button checks what was written, and sends it by one of two roads. The composer of the
// add-shout button closes at once and its shout goes to the top of the list underneath; the share composer is
// replaced by the new shout full screen, with its comments. Either way the server then puts the shout into a stream.
// A post that fails brings its composer back as it was.

import { html, trusted } from '../../common/html';
import { REPLY_SEP } from '../../common/wire';
import { headerHeight, replacemsgand, replaceplus } from '../frame/helpers';
import { circleG } from '../frame/loader';
import { closePanel } from '../frame/panels';
import { screen } from '../frame/state';
import { alert } from '../platform/dialogs';
import { prependHtml, remove, setHtml, snapshotHtml } from '../platform/dom';
import { COMPOSER_ID } from './composer';
import { pictureCache } from './picturecache';
import { afterRemoval, slideBackIn } from './putback';
import { shoutComments } from './requests';
import { shout } from './state';
import { postShout, type ShoutForm, streamshoutfunction } from './writingrequests';

const SLIDE_IN_MS = 50;
const APP_TITLE = 'Ravorerer';

/** Both text escapes, "+" first, as a new shout's texts go. */
const escaped = (text: string) => replacemsgand(replaceplus(text));

/** The preview's embed as posted: asked for at 430 x 250 where the server offered 210 x 130 (the first of each). */
export function embedOf(composer: Element): string {
  const link = composer.querySelector('#actaullink');
  if (!link) return '';
  return escaped(snapshotHtml(link).toString().replace('"210"', '"430"').replace('"130"', '"250"'));
}

/** The server's ids of the attached pictures and videos, each after ",", from the first `count` tiles' values. */
export function imageListOf(composer: Element, count: number): string {
  if (!composer.querySelector('.previewshout')) return '';
  const values = composer.querySelectorAll<HTMLInputElement>('.deleteImage');
  let list = '';
  for (let i = 0; i < count; i++) {
    const id = values[i]?.value.split(',')[1];
    if (id !== undefined) list += `,${id}`;
  }
  return list;
}

/** The form of the composer's post, or the alert that stops it. */
export function shoutFormOf(composer: Element, target: string): ShoutForm | { refused: string } {
  const field = (cls: string) => composer.querySelector<HTMLInputElement>(cls)?.value ?? '';
  const text = field('.textWrite');
  if (text === '' && !composer.querySelector('.previewshout')) return { refused: 'Enter some text' };
  const form: ShoutForm = {
    content: escaped(text),
    nameid: target,
    isanonymous: composer.querySelector<HTMLInputElement>('input[name="check"]')?.checked ? 't' : 'f',
    title: escaped(field('.titleWrite')),
    imagelist: imageListOf(composer, shout.lengthofclasshout),
    embedurl: embedOf(composer),
  };
  const category = composer.querySelector('#addshoutcat');
  if (category) {
    const key = (category.getAttribute('class') ?? '').trim();
    if (key.length < 2) return { refused: 'Select a Category' };
    form.category = key;
  }
  return form;
}

/** Keeps the reply's picture tags for the picture cache, which takes them from the start. */
function queuePictures(reply: string): void {
  pictureCache.queue = reply.match(/<img src="blah[^>]*>/g) ?? [];
  pictureCache.triali = 0;
}

/** The composer comes back as it was, once it has left the page and no other has taken its place. */
function bringBack(composer: HTMLElement): void {
  afterRemoval(composer, () => {
    if (document.getElementById(COMPOSER_ID) || composer.isConnected) return;
    slideBackIn(composer, SLIDE_IN_MS);
    void alert('Your shout could not be posted. Please try again.', APP_TITLE, 'Ok');
  });
}

/** The post button. */
export function onCommentButton(btn: HTMLElement): void {
  const composer = btn.closest<HTMLElement>(`#${COMPOSER_ID}`);
  if (!composer) return;
  const form = shoutFormOf(composer, btn.id);
  if ('refused' in form) {
    void alert(form.refused, APP_TITLE, 'Ok');
    return;
  }
  if (composer.getAttribute('class') === 'newsharewindow') shareRoad(composer, btn, form);
  else ordinaryRoad(composer, form);
}

function ordinaryRoad(composer: HTMLElement, form: ShoutForm): void {
  const list = document.getElementById('ownposts');
  prependHtml(list, html`<div class="loadershout" style="margin-top:10px">${circleG}</div>`);
  closePanel(composer, { side: 'top', to: 'height' });
  postShout(form, false).then(
    (reply) => {
      const [id = '', markup = ''] = reply.split(REPLY_SEP);
      shout.lengthofclasshout = 0;
      remove('.loadershout');
      prependHtml(document.getElementById('ownposts'), trusted(markup));
      queuePictures(reply);
      streamshoutfunction(form.nameid, id).catch(() => {});
    },
    () => {
      remove('.loadershout');
      bringBack(composer);
    },
  );
}

function shareRoad(composer: HTMLElement, btn: HTMLElement, form: ShoutForm): void {
  const target = form.nameid;
  const from = btn.getBoundingClientRect();
  composer.remove();
  document.getElementById('windowsmall')?.remove();
  const W = window.innerWidth;
  const H = window.innerHeight;
  const hh = headerHeight(W, true);
  const overlay = document.createElement('div');
  overlay.id = 'windowsmall';
  overlay.setAttribute(
    'style',
    `position:fixed;left:${from.left}px;top:${from.height}px;width:${from.width}px;height:${from.height}px;opacity:0`,
  );
  const width = screen.scwid || W;
  const height = (screen.schgt || H) - hh;
  setHtml(
    overlay,
    html`<div class="shoutviewbar newshoutbar" style="height:${hh}px"><div id="closeshoutnew" style="width:${hh}px;height:${hh}px"><img src="images/back.png" alt="Back" style="width:${hh / 2}px;height:${hh / 2}px;margin:${hh / 4}px" /></div><div class="desksettings" id="isowner" style="width:${hh}px;height:${hh}px"><img src="images/chatm.png" alt="Menu" style="width:${hh / 2}px;height:${hh / 2}px;margin:${hh / 4}px" /></div></div><div id="newshoutwindow" style="width:${width}px;height:${height}px"><div class="loaderroom" style="padding-top:${0.3 * height}px">${circleG}</div></div>`,
  );
  document.body.append(overlay);
  void overlay.offsetHeight;
  Object.assign(overlay.style, { left: '0px', top: '0px', width: `${W}px`, height: `${H}px`, opacity: '1' });
  const body = overlay.querySelector<HTMLElement>('#newshoutwindow') as HTMLElement;
  postShout(form, true).then(
    (reply) => {
      const [id = '', markup = ''] = reply.split(REPLY_SEP);
      shout.lengthofclasshout = 0;
      body.setAttribute('class', `${target}${id}`);
      const key = `comment${target}${id}`;
      setHtml(
        body,
        html`${trusted(markup)}<div class="${key}" style="width:${W}px"><div class="loaderroom" style="padding-top:10%">${circleG}</div></div>`,
      );
      queuePictures(reply);
      const box = body.getElementsByClassName(key)[0];
      shoutComments(target, id).then(
        (comments) => {
          streamshoutfunction(target, id).catch(() => {});
          setHtml(box, html`${trusted(comments)}<div class="shoutviewend"></div>`);
        },
        () => {},
      );
    },
    () => {
      overlay.remove();
      bringBack(composer);
    },
  );
}
