// The comment window: a text, at most one picture (uploaded at once, kept by the server for the member's next
// comment on the shout) and the choice to appear as "Anonymous". Posting puts the shout's new comment list into its
// comment area, then tells the people the server names, one socket event each. A post that fails brings the window
// back as it was. Comments come a page at a time; the control at a page's end fetches the next.
import { html, type SafeHtml, trusted } from '../../common/html';
import { hide } from '../frame/helpers';
import { load } from '../frame/load';
import { circleG } from '../frame/loader';
import { closePanel } from '../frame/panels';
import { captureVideo, getPicture, type MediaFile } from '../platform/camera';
import { appendHtml, setHtml, snapshotHtml } from '../platform/dom';
import { tellPeople } from './replyactions';
import { commentPeopleToTell, moreComments, postComment, removeReplyPicture, uploadReplyPicture } from './requests';

const WINDOW_ID = 'commentwindow';
const SLIDE_IN_MS = 50;
const FOCUS_MS = 100;
const REMOVE_MS = 180;

const byId = (id: string) => document.getElementById(id);
const areaOf = (nameid: string, commentid: string) =>
  document.getElementsByClassName(`postWrapperreplybox${commentid}${nameid}`)[0] as HTMLElement | undefined;

const inWindow = <E extends Element = HTMLElement>(sel: string) => byId(WINDOW_ID)?.querySelector<E>(sel) ?? null;

/** The shout the open window comments on, from its Done control's id. */
function windowKey(): { nameid: string; commentid: string } | null {
  const [nameid, commentid] = (inWindow('.comment_button_reply')?.id ?? '').split(',');
  return nameid && commentid ? { nameid, commentid } : null;
}

function windowMarkup(nameid: string, commentid: string): SafeHtml {
  return html`<div class="commentbar"><div id="closeshoutcommentnew"><img class="commentbackicon" src="images/back.png" alt="Back" /></div><div class="comment_button_reply" id="${`${nameid},${commentid}`}">Done</div></div><textarea class="textWriteReply" placeholder="Write a Comment"></textarea><div class="pwhole" style="display:none"><div class="previewwhole"></div></div><div class="wrapperbuttons"><div class="image-upload"><img class="imageuploadicon" src="images/image shout.png" alt="Picture" /></div><span class="anonymous commentanonymous">Anonymous</span><input type="checkbox" id="roundedTwo" name="check" value="None" /></div>`;
}

function showStrip(on: boolean): void {
  const strip = inWindow('.pwhole');
  if (strip) strip.style.display = on ? 'block' : 'none';
}

/** Opens the comment window for the shout, sliding in from the right; `was` puts back a window a failed post took. */
export function openCommentWindow(
  nameid: string,
  commentid: string,
  was?: { text: string; anonymous: boolean; preview: SafeHtml },
): void {
  byId(WINDOW_ID)?.remove();
  const W = window.innerWidth;
  const H = window.innerHeight;
  const win = document.createElement('div');
  win.id = WINDOW_ID;
  win.className = 'commentwindowpanel';
  win.setAttribute('style', `left:${W}px;top:0;width:${W}px;height:${H}px`);
  setHtml(win, windowMarkup(nameid, commentid));
  document.body.append(win);
  if (was) {
    const text = win.querySelector<HTMLTextAreaElement>('.textWriteReply');
    if (text) text.value = was.text;
    const tick = win.querySelector<HTMLInputElement>('#roundedTwo');
    if (tick) tick.checked = was.anonymous;
    if (was.preview.toString()) {
      setHtml(win.querySelector('.previewwhole'), was.preview);
      showStrip(true);
    }
  }
  void win.offsetHeight;
  setTimeout(() => {
    win.style.left = '0px';
  }, SLIDE_IN_MS);
  setTimeout(() => win.querySelector<HTMLTextAreaElement>('.textWriteReply')?.focus(), FOCUS_MS);
}

/** A tap on the comments' window opener (after the tap guard): it carries the shout's key. */
export function onDiscussionsBox(el: HTMLElement): void {
  const nameid = el.querySelector<HTMLInputElement>('#nmid')?.value ?? '';
  const commentid = el.querySelector<HTMLInputElement>('#cmid')?.value ?? '';
  if (nameid && commentid) openCommentWindow(nameid, commentid);
}

/** The window's back control, shared with the composer: it slides out to the right and hides the add-shout button. */
export function onCloseCommentWindow(): void {
  hide('addshout');
  closePanel(WINDOW_ID);
}

// ---- the picture ----

/** A tap on the picture control (after the tap guard): the bottom popup with the two ways to a picture. */
export function onImageUpload(): void {
  const key = windowKey();
  if (!key) return;
  const W = window.innerWidth;
  const H = window.innerHeight;
  const [row, label, width] = W <= 480 ? [50, 10, 200] : [60, 20, 250];
  const id = `${key.nameid} ${key.commentid}`;
  const rowStyle = `height:${row}px;line-height:${row}px;font-size:${label}px`;
  const popup = document.createElement('div');
  popup.id = 'popupwhole';
  popup.className = 'replyPop';
  setHtml(
    popup,
    html`<div id="popup" class="expandOpen" style="width:${width}px;left:${(W - width) / 2}px;top:${H - 2 * row}px"><div class="popupcategory useGalleryReply" id="${id}" style="${rowStyle}">Use Gallery</div><div class="popupcategory photoCameraReply" id="${id}" style="${rowStyle}">Take Photo</div></div>`,
  );
  document.body.append(popup);
}

function removePopup(): void {
  byId('popupwhole')?.remove();
}

/** A touch on the popup's dim layer itself (not its box) closes it. */
export function onReplyPop(layer: HTMLElement, ev: Event): void {
  if (ev.target === layer) layer.remove();
}

/** "Use Gallery": a picture (or anything else) from the saved album. */
export function onUseGalleryReply(): void {
  removePopup();
  getPicture({ source: 'savedalbum', mediaType: 'all', quality: 50, correctOrientation: true }).then(
    uploadToServerShoutReply,
    () => {},
  );
}

/** "Take Photo": a picture from the camera. */
export function onPhotoCameraReply(): void {
  removePopup();
  getPicture({ source: 'camera', mediaType: 'all', quality: 50, correctOrientation: true }).then(
    uploadToServerShoutReply,
    () => {},
  );
}

/** A video from the camera; no row of the popup offers it. */
export function onVideoCameraReply(): void {
  removePopup();
  captureVideo({ quality: 50, correctOrientation: true }).then(shoutCaptureImageReply, () => {});
}

/** The capture relay of the comment box's video capture: the first captured file goes up. */
export function shoutCaptureImageReply(files: MediaFile[]): void {
  const first = files[0];
  if (first) uploadToServerShoutReply(first.fullPath);
}

/** Uploads the picked or captured file for the shout of the open window, showing a loader in its preview. */
export function uploadToServerShoutReply(imageURI: string): void {
  const key = windowKey();
  if (!key) return;
  setHtml(
    inWindow('.previewwhole'),
    html`<img class="previewloader" src="images/loader.gif" alt="" style="width:30px;height:30px;margin-top:15px" />`,
  );
  showStrip(true);
  // A failed upload leaves the loader.
  uploadReplyPicture(imageURI, key.nameid, key.commentid).then(winShoutReply, () => {});
}

/** The upload's success: its preview, with the control that takes it back, in place of what the box showed. */
export function winShoutReply(responseText: string): void {
  setHtml(inWindow('.previewwhole'), trusted(responseText));
}

/** A tap on the preview's remove control (after the tap guard). */
export function onDeleteImageReply(control: HTMLElement): void {
  const value = (control as HTMLInputElement).value ?? control.getAttribute('value') ?? '';
  const at = value.indexOf(',');
  if (at < 0) return;
  const nameid = value.slice(0, at);
  const commentid = value.slice(at + 1);
  for (const el of [...document.getElementsByClassName('previewrep')]) el.remove();
  showStrip(false);
  control.style.display = 'none';
  removeReplyPicture(nameid, commentid).catch(() => {});
}

// ---- posting ----

/** A tap on Done (after the tap guard): posts the comment, unless it has neither a text nor a picture. */
export function onCommentButtonReply(done: HTMLElement): void {
  const win = byId(WINDOW_ID);
  const box = inWindow<HTMLTextAreaElement>('.textWriteReply');
  const text = box?.value ?? '';
  const anonymous = [...document.querySelectorAll<HTMLInputElement>('input[name="check"]')].some((c) => c.checked);
  if (box) box.value = '';
  const preview = inWindow('.previewwhole');
  // While a picture still uploads, its loader counts as the picture.
  if (text.length === 0 && !preview?.querySelector('img')) return;
  const kept = snapshotHtml(preview);
  setHtml(preview, html``);
  showStrip(false);
  const [nameid = '', commentid = ''] = done.id.split(',');
  if (win) {
    win.dataset.closing = '1';
    win.style.top = `${window.innerHeight}px`;
    win.style.opacity = '0.3';
    setTimeout(() => win.remove(), REMOVE_MS);
  }
  const area = areaOf(nameid, commentid);
  const before = snapshotHtml(area);
  if (area) setHtml(area, circleG);
  const posted = postComment(nameid, commentid, text, anonymous);
  // Nothing is lost: the window comes back with the text and the picture, wherever the member has gone since.
  posted.catch(() => openCommentWindow(nameid, commentid, { text, anonymous, preview: kept }));
  load(area ?? null, () => posted, {
    insert: (el, reply) => {
      for (const l of [...document.getElementsByClassName('replyupdateloader')]) l.remove();
      setHtml(el, trusted(reply));
    },
    done: () => {
      commentPeopleToTell(nameid, commentid, anonymous).then(tellPeople, () => {});
    },
    failed: (el) => setHtml(el, before),
  });
}

/** A tap on a page's "more comments" control: the next page, appended to the comment area. */
export function onMoreReplies(control: HTMLElement): void {
  const [nameid = '', commentid = '', more = ''] = control.id.split(',');
  const area = control.parentElement;
  if (!area || !more) return;
  control.remove();
  appendHtml(area, html`<img class="replymoreloader" src="images/loader.gif" alt="" />`);
  load(area, () => moreComments(nameid, commentid, more), {
    insert: (el, reply) => {
      for (const l of [...el.getElementsByClassName('replymoreloader')]) l.remove();
      appendHtml(el, trusted(reply));
    },
  });
}
