// The chat's requests: each endpoint once, with its fields, and whether it takes part in the request gate. The
// session goes in through the session helpers. Screens call these, never the http module.
import { gated } from '../frame/gate';
import { DATA, sessionKeys, sessionPost, USERNAME } from '../frame/sessionrequests';
import { download, upload } from '../platform/files';

/** The people online, as the Online list shows them (gated). */
export function onlinePeople(): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/getonline1.php'));
}

/** Whether the member shows as online to everyone (gated). */
export function changeOnlineStatus(on: boolean): Promise<string> {
  return gated(() =>
    sessionPost('/ajaxmobiletest/changeonlinestatus.php', {
      status: on ? 'Online To Everyone' : 'Offline To Everyone',
    }),
  );
}

/** A chat text's own copy, which the server keeps only when the socket's copy never came (gated). */
export function sendMessageText(path: string, content: string, receiver: string): Promise<string> {
  return gated(() => sessionPost(path, { content, receiver, data: DATA, username: USERNAME, platform: 'android' }));
}

/** "Block User" from a conversation row (gated). */
export function blockChat(other: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/blockchat.php', { other }));
}

/** "Delete Chat" from a conversation row (gated). */
export function deleteChat(other: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/deletechat.php', { other }));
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
    params: { data: sessionKeys().data, nameid: fields.nameid, unique: fields.unique, id: fields.id },
    headers: { Connection: 'close' },
    chunkedMode: false,
  }).then((r) => r.responseText);
}

/** A group chat member's removal; no screen builds the control that sends it (gated). */
export function deleteGroupChatMember(user: string, nameid: string): Promise<string> {
  return gated(() =>
    sessionPost('/ajaxmobiletest/deletegroupchatmember.php', {
      nameid,
      user,
      data: DATA,
      username: USERNAME,
      platform: 'android',
    }),
  );
}

/** A chat picture into the picture folder; resolves with the local file's address. */
export function downloadChatPicture(link: string, path: string): Promise<string> {
  return download(link, path).then((entry) => entry.toURL());
}
