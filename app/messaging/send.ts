// Sending a text from the open chat: the own bubble with its clock at once, the chat message over the socket and
// the text's own copy as a post (held in a queue while a chat picture or video uploads); and the typing signal.
import { EV, type OutgoingChat } from '../../common/events';
import { socket } from '../frame/connection';
import { replacespecial } from '../frame/helpers';
import { sessionKeys } from '../frame/sessionrequests';
import { olddesk, session } from '../frame/state';
import { appendHtml } from '../platform/dom';
import { liveSize, pendingTextBubble } from './bubbles';
import { scrollBottom } from './chatwindow';
import { openChat } from './receive';
import { sendMessageText } from './requests';
import { chat } from './state';
import { type ChatStore, clockTime, nextMessageId } from './store';

const QUEUE_RETRY_MS = 3000;
const TYPING_STOP_MS = 2000;
const QUEUE_SEP = '!&&!';
const ENDPOINT = '/ajaxmobiletest/sendmessage.php';
const ANONYMOUS_ENDPOINT = '/ajaxmobiletest/sendmessage2.php';

/** The sender's desk picture as each chat message carries it; the picture sends set it from their reply. */
export const deskimage = {
  deskimagelink: '',
  deskimageaspect: '',
  deskimagemtop: '',
  deskimagemleft: '',
};

/** A message to `target` over the socket, under the member's desk picture as it stands. */
export function emitMessage(message: string, target: string, mark: Pick<OutgoingChat, 'msgtime' | 'ref'>): void {
  socket().emit(EV.message, {
    ttype: 'message',
    inferSrcUser: true,
    source: sessionKeys().userId,
    sourcename: olddesk.name,
    message,
    target,
    sourcepic: deskimage.deskimagelink,
    sourceaspect: deskimage.deskimageaspect,
    sourcemtop: deskimage.deskimagemtop,
    sourcemleft: deskimage.deskimagemleft,
    isknown: false,
    ...mark,
  });
}

let typingtimeout: ReturnType<typeof setTimeout> | undefined;
let refs = 0;

/** A mark of this device's own on one pending bubble, which the server hands back with the echo. */
function newRef(): string {
  refs += 1;
  return `${Date.now().toString(36)}${refs.toString(36)}`;
}

function post(entry: string): void {
  const [content = '', receiver = '', path = ENDPOINT] = entry.split(QUEUE_SEP);
  sendMessageText(path, content, receiver).catch(() => {});
}

/** Posts the queued texts once no chat upload runs; else looks again in 3 s. */
export function textQueue(): void {
  if (chat.fileUploadActive !== 0) {
    setTimeout(textQueue, QUEUE_RETRY_MS);
    return;
  }
  const queued = chat.uploadedtexts.splice(0);
  for (const entry of queued) post(entry);
}

/** The typing signal's stop, 2 s after the last key release, to the same partner even if the chat closed. */
export function settypingfalse(other: string): void {
  socket().emit(EV.message, {
    ttype: 'typing',
    inferSrcUser: true,
    source: sessionKeys().userId,
    message: 'yes' as const,
    target: other,
  });
}

/** A key release in the open chat's text box. */
export function onChatKeyup(): void {
  const other = (document.querySelector('.sendSingleChat')?.id ?? '').slice(8);
  if (!other) return;
  socket().emit(EV.message, {
    ttype: 'typing',
    inferSrcUser: true,
    source: sessionKeys().userId,
    message: 'no',
    target: other,
  });
  clearTimeout(typingtimeout);
  typingtimeout = setTimeout(() => settypingfalse(other), TYPING_STOP_MS);
}

/** The desk picture fields from the own desk as the feed last showed it. */
function takeDeskPicture(): void {
  const url = olddesk.url;
  if (url.includes('(')) {
    deskimage.deskimagelink = url
      .slice(url.indexOf('(') + 1)
      .replace(')', '')
      // The browser writes the address quoted inside url(...).
      .replace(/^["']|["']$/g, '')
      .replace('_250.', '.');
    const [left = '', top = ''] = olddesk.position.split(/\s+/);
    deskimage.deskimagemtop = top;
    deskimage.deskimagemleft = left;
  } else {
    deskimage.deskimagelink = '';
    deskimage.deskimagemtop = '';
    deskimage.deskimagemleft = '';
  }
  deskimage.deskimageaspect = '1.10';
}

/** A tap on the send control. */
export function onSendChat(store: ChatStore, el: HTMLElement, ev: Event): void {
  ev.preventDefault();
  const box = document.querySelector<HTMLTextAreaElement>('.chatTextarea');
  const T = box?.value ?? '';
  box?.focus();
  box?.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  if (session.onlineState === 'false') return;
  if (!box) return;
  box.value = '';
  const R = el.id.slice(8);
  const time = clockTime(new Date());
  const ref = newRef();
  const size = liveSize(window.innerWidth);
  // The bubble takes the id the message will have once its echo is stored (the echo finds it by `ref` if not).
  nextMessageId(store, R).then(
    (id) => {
      if (T !== '') {
        const first = document.querySelector('.wm') === null;
        appendHtml(openChat(store.user, R), pendingTextBubble({ id, other: R, size, time, text: T, ref, first }));
      }
      scrollBottom('full');
    },
    () => {},
  );
  takeDeskPicture();
  if (T === '') return;
  const anonymous = [...document.querySelectorAll('.chatheader p')].some((p) => p.textContent?.includes('Anonymous'));
  const path = anonymous ? ANONYMOUS_ENDPOINT : ENDPOINT;
  if (!anonymous) {
    emitMessage(T, R, { ref });
  }
  const entry = [replacespecial(T), R, path].join(QUEUE_SEP);
  if (chat.fileUploadActive !== 0) {
    chat.uploadedtexts.push(entry);
    textQueue();
  } else post(entry);
}
