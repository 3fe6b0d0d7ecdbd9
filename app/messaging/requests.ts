// The chat's requests: each endpoint once, with its fields, the session string added here, and whether it takes
// part in the request gate. Screens call these, never the http module.
import { gated } from '../frame/gate';
import { sessionData } from '../frame/helpers';
import { upload } from '../platform/files';
import { post } from '../platform/http';

/** The people online, as the Online list shows them (gated). */
export function onlinePeople(): Promise<string> {
  return gated(() => post('/ajaxmobiletest/getonline1.php', { data: sessionData() }));
}

/** Whether the member shows as online to everyone (gated). */
export function changeOnlineStatus(on: boolean): Promise<string> {
  return gated(() =>
    post('/ajaxmobiletest/changeonlinestatus.php', {
      data: sessionData(),
      status: on ? 'Online To Everyone' : 'Offline To Everyone',
    }),
  );
}

/** A chat text's own copy, as the server keeps it when the socket's copy never came (gated). */
export function sendMessageText(path: string, content: string, receiver: string, username: string): Promise<string> {
  return gated(() =>
    post(path, {
      content,
      receiver,
      data: sessionData(),
      username,
      platform: 'android',
    }),
  );
}

/** "Block User" from a conversation row (gated). */
export function blockChat(other: string): Promise<string> {
  return gated(() => post('/ajaxmobiletest/blockchat.php', { data: sessionData(), other }));
}

/** "Delete Chat" from a conversation row (gated). */
export function deleteChat(other: string): Promise<string> {
  return gated(() => post('/ajaxmobiletest/deletechat.php', { data: sessionData(), other }));
}

/** A chat picture or video, whole, with the fields the reply's parsing needs back. */
export function uploadChatMedia(
  path: string,
  video: boolean,
  fields: { nameid: string; unique: number; id: number },
): Promise<string> {
  return upload(path, '/ajaxmobiletest/sendmessageimage3.php', {
    fileKey: 'sendimage',
    fileName: video ? 'random.mp4' : 'random.jpg',
    mimeType: video ? 'multipart/form-data' : 'image/jpeg',
    params: { data: sessionData(), nameid: fields.nameid, unique: fields.unique, id: fields.id },
    headers: { Connection: 'close' },
    chunkedMode: false,
  }).then((r) => r.responseText);
}
