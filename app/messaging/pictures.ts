// Chat pictures and videos: the attach popup of the open chat, the placeholder bubble and provisional row of a file
// on its way, its upload (tried twice), and the picture message sent once the server has the file. While any
// upload runs, the text sender holds its posts.

import { html, type SafeHtml } from '../../common/html';
import { PICTURE_TAG } from '../../common/wire';
import { onFail } from '../frame/helpers';
import { session } from '../frame/state';
import { captureVideo, getPicture } from '../platform/camera';
import { appendHtml, remove } from '../platform/dom';
import { liveSize, placeholderBubble, UPLOADING } from './bubbles';
import { chatWindow, scrollBottom } from './chatwindow';
import { openChat } from './receive';
import { downloadChatPicture, uploadChatMedia } from './requests';
import { deskimage, emitMessage } from './send';
import { chat } from './state';
import { addMessage, type ChatStore, clockTime, longDate, putMessageRow, setMessagePic } from './store';

/** What the bubble of an upload that failed twice says in place of "Uploading..". */
export const UPLOAD_FAILED = 'Not sent';

/** A path that names a video by its mark; anything else is a picture. */
export function isVideoPath(path: string): boolean {
  return ['mp4', 'video', 'mov', 'MOV'].some((mark) => path.includes(mark));
}

const POPUP_SIZES = [
  { most: 480, box: [200, 100], row: 50, label: 16 },
  { most: 640, box: [250, 120], row: 60, label: 18 },
  { most: Number.POSITIVE_INFINITY, box: [350, 160], row: 80, label: 24 },
] as const;

function popup(rows: [label: string, cls: string][]): SafeHtml {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const s = POPUP_SIZES.find((p) => W <= p.most) ?? POPUP_SIZES[2];
  const [bw] = s.box;
  const bh = s.row * rows.length;
  const place = W <= 480 ? 'bottom:0' : `top:${H - bh}px`;
  return html`<div id="popupwhole" class="popUp"><div id="popup" class="expandOpen" style="width:${bw}px;height:${bh}px;${place};left:${(W - bw) / 2}px">${rows.map(([label, cls]) => html`<div class="popupcategory ${cls}" style="height:${s.row}px"><h1 style="font-size:${s.label}px;line-height:${s.row}px">${label}</h1></div>`)}</div></div>`;
}

/** A touch on the attach control: the keyboard away, and the two-row popup. */
export function onAttachTouch(): void {
  for (const box of document.querySelectorAll<HTMLElement>('.chatTextarea')) box.blur();
  if (document.getElementById('popupwhole')) return;
  appendHtml(
    document.body,
    popup([
      ['Use Gallery', 'uploadSingleChatGallery'],
      ['Take Photo', 'uploadSingleChatCamera'],
    ]),
  );
}

/**
 * The attach control's click: the three-row popup (with "Take Video") into `#outerwrapper`, which the main page
 * does not have, so nothing shows; on a touch screen the rows' touch handlers answer first anyway.
 */
export function onAttachClick(): void {
  const wrapper = document.getElementById('outerwrapper');
  if (!wrapper || document.getElementById('popupwhole')) return;
  appendHtml(
    wrapper,
    popup([
      ['Use Gallery', 'uploadSingleChatGallery'],
      ['Take Photo', 'uploadSingleChatCamera'],
      ['Take Video', 'uploadSingleChatCameraVideo'],
    ]),
  );
}

/** The gallery's and the camera's rows: the picture picked or taken goes into the open chat. */
export function onPictureRow(store: ChatStore, source: 'library' | 'camera', ev: Event): void {
  ev.preventDefault();
  remove('#popupwhole');
  getPicture({
    quality: 50,
    correctOrientation: true,
    source,
    mediaType: source === 'camera' ? 'all' : 'picture',
  }).then((path) => uploadToServer(store, path), onFail);
}

/** The video capture's success: its first file goes into the open chat. */
export function chatCaptureImage(store: ChatStore, files: { fullPath: string }[]): void {
  const first = files[0];
  if (first) uploadToServer(store, first.fullPath);
}

/** The "Take Video" row, which the click variant of the popup would offer. */
export function onCameraVideoRow(store: ChatStore, ev: Event): void {
  ev.preventDefault();
  remove('#popupwhole');
  captureVideo({ quality: 50, correctOrientation: true }).then((files) => chatCaptureImage(store, files), onFail);
}

/** Shows, in the bubble of an upload that failed twice, that it was not sent. */
function markFailed(ms: number, other: string): void {
  for (const bubble of document.querySelectorAll<HTMLElement>(`.wholeMessage${CSS.escape(`${ms}${other}`)}`)) {
    const label = bubble.querySelector('.timestyle480 span, .timestyle640 span, .timestyle1080 span');
    if (label?.textContent === UPLOADING) label.textContent = UPLOAD_FAILED;
    bubble.classList.add('chatuploadfailed');
  }
}

/** Sends the file at `path` to the open chat's partner: placeholder and provisional row, then the upload. */
export function uploadToServer(store: ChatStore, path: string): void {
  const other = chatWindow.otherUname;
  const video = isVideoPath(path);
  const size = liveSize(window.innerWidth);
  const now = new Date();
  const ms = now.getTime();
  // The provisional row takes the next id, read in its own transaction; the placeholder bubble shows it.
  addMessage(store, other, ['', path, longDate(now), clockTime(now), 'send', false, -1]).then(
    (id) => {
      appendHtml(openChat(store.user, other), placeholderBubble({ ms, id, other, size, file: path, video }));
      scrollBottom('little');
      chat.fileUploadActive += 1;
      const failed = () => {
        chat.fileUploadActive -= 1;
        markFailed(ms, other);
      };
      const send = () => uploadChatMedia(path, video, { nameid: other, unique: ms, id });
      send()
        .catch(send)
        .then((reply) => win(reply, () => markFailed(ms, other)), failed);
    },
    // No conversation to send into.
    () => {},
  );
}

/** The upload's reply: the bubble shows the server's file, and the picture message goes out. */
export function win(reply: string, refused: () => void = () => {}): void {
  chat.fileUploadActive -= 1;
  const [head = '', rawLink] = reply.split(PICTURE_TAG);
  const fields = head.split(',');
  // A reply without the file's link (the receiver is gone, or blocked): nothing was sent.
  if (rawLink === undefined || fields.length < 6) {
    refused();
    return;
  }
  const link = rawLink.replace('single', '');
  const msgtime = link.split('___')[1] ?? '';
  const [sourcepic, sourceaspect, sourcemtop, sourcemleft, receiver = '', provisional = ''] = fields;
  for (const bubble of document.querySelectorAll<HTMLElement>('.wm')) {
    if (!(bubble.getAttribute('class') ?? '').includes(`wholeMessage${provisional}${receiver}`)) continue;
    const pic = bubble.querySelector<HTMLImageElement>('.chatpic');
    if (pic) pic.src = link;
    else bubble.querySelector('video source')?.setAttribute('src', link);
  }
  deskimage.deskimagelink = sourcepic;
  deskimage.deskimageaspect = sourceaspect;
  deskimage.deskimagemtop = sourcemtop;
  deskimage.deskimagemleft = sourcemleft;
  emitMessage(`${PICTURE_TAG}${link}${PICTURE_TAG}`, receiver.replace(' ', ''), { msgtime });
}

type RowArgs = [
  user: string,
  other: string,
  pic: string,
  id: number | string,
  text: string,
  date: string,
  time: string,
  type: string,
  isread: number | boolean,
  picaspect: number | string,
];

/** The picture folder's file of a chat picture: the partner's name, the id without its first blank, ".jpg". */
function pictureFile(other: string, id: number | string): string {
  return `${session.fileAccess}${other}${String(id).replace(' ', '')}.jpg`;
}

/**
 * A pending picture stored with its file fetched first (no screen calls this): a video is stored at once; a
 * picture once it is in the picture folder, its remote link kept; a failed download stores nothing.
 */
export function downloadSingleChatPicPending(
  store: ChatStore,
  ...[, other, pic, id, text, date, time, type, isread, picaspect]: RowArgs
): void {
  const row = () =>
    putMessageRow(store, other, Number(id), [text, pic, date, time, type, isread, picaspect]).catch(() => {});
  if (pic.includes('.mp4')) {
    void row();
    return;
  }
  downloadChatPicture(pic, pictureFile(other, id)).then(row, () => {});
}

/** A stored chat picture fetched into the picture folder, its row pointed at the local file (no screen calls this). */
export function downloadChatPics(store: ChatStore, ...[, other, pic, id]: RowArgs): void {
  downloadChatPicture(pic, pictureFile(other, id)).then(
    (local) => setMessagePic(store, other, Number(id), local),
    // The loading chain this would hand over to is not in the app: a failed download changes nothing.
    () => {},
  );
}
