// The requests of writing shouts: posting and its stream, the composer's uploads and link previews, the shout
// menu's edit, delete and report, the Share tab's search and hint, and the link shortener. Apart from the reading
// requests, so that only the screens that write load them.
import { gated } from '../frame/gate';
import { DATA, type SessionFields, sessionGet, sessionKeys, sessionPost, USERNAME } from '../frame/sessionrequests';
import { type UploadProgress, upload } from '../platform/files';
import { getOutsideJson } from '../platform/http';
import { settings } from '../platform/settings';

/** A new shout's form, in the order the server's forms have it; `category` only where the composer has one. */
export interface ShoutForm {
  content: string;
  nameid: string;
  isanonymous: 't' | 'f';
  title: string;
  imagelist: string;
  embedurl: string;
  category?: string;
}

/** Posts a new shout (gated): the composer of the add-shout button, or the share composer (`share`). */
export function postShout(form: ShoutForm, share: boolean): Promise<string> {
  const path = share ? '/ajaxmobiletest/update_data3long.php' : '/ajaxmobiletest/update_data4.php';
  const { category, embedurl, ...rest } = form;
  const fields: SessionFields = { ...rest, data: DATA, embedurl };
  if (category !== undefined) fields.category = category;
  return gated(() => sessionPost(path, fields));
}

/** The targets whose shouts go into the hot topics' stream. */
const HOT_TOPICS = new Set(['politics', 'love', 'entertainment', 'sports', 'tech', 'fashion', 'food', 'lol']);

/** Asks the server to put a new shout into its stream (gated); the reply is not read. */
export function streamshoutfunction(nameid: string, commentid: string): Promise<string> {
  const path = HOT_TOPICS.has(nameid)
    ? '/ajaxmobiletest/insertintohottopicstream.php'
    : '/ajaxmobiletest/insertintouserstream.php';
  // Its servers read `username` and `platform` twice over; one copy of each carries the same.
  return gated(() => sessionPost(path, { nameid, commentid, data: DATA, username: USERNAME, platform: 'android' }));
}

/** One picture or video of a composer's tile, sent whole; resolves with the tile's markup. */
export async function uploadShoutFile(
  location: string,
  video: boolean,
  fields: { inputpicid: string; inputnameid: string; numtouse: number },
  onProgress: (p: UploadProgress) => void,
): Promise<string> {
  const params = { ...fields, data: sessionKeys().data };
  const opts = { fileKey: 'photoimg', fileName: video ? 'random.mp4' : 'random.jpg', mimeType: 'multipart/form-data' };
  return (await upload(location, '/ajaxmobiletest/imageupload2.php', { ...opts, params }, onProgress)).responseText;
}

/** A menu picture, sent whole; resolves with its tile's markup. */
export async function uploadMenuFile(location: string, n: number, onProgress: (p: UploadProgress) => void) {
  const opts = { fileKey: 'photoimg', fileName: 'random.jpg', mimeType: 'multipart/form-data' };
  const params = { data: sessionKeys().data, inputpicid2: n };
  return (await upload(location, '/ajaxmobiletest/menuupload.php', { ...opts, params }, onProgress)).responseText;
}

/** The preview of a pasted link (gated): the YouTube player for a watch link, a card for any other. */
export function linkPreview(nameid: string, url: string, youtube: boolean): Promise<string> {
  const path = youtube ? '/ajaxmobiletest/youtubeembed.php' : '/ajaxmobiletest/otherembed.php';
  return gated(() => sessionPost(path, { nameid, url, data: DATA }));
}

/** Saves an edited shout's title and text (gated). */
export function editPost(nameid: string, commentid: string, title: string, description: string): Promise<string> {
  return gated(() =>
    sessionPost('/ajaxmobiletest/editpost.php', { nameid, commentid, title, description, data: DATA }),
  );
}

/** Deletes the member's own shout (gated). */
export function deleteShout(nameid: string, commentid: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/delete_comment.php', { nameid, msg_id: commentid, data: DATA }));
}

/** Reports another member's shout (gated). */
export function reportShout(nameid: string, commentid: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/delete_data.php', { nameid, msg_id: commentid, data: DATA }));
}

/** Topics found for the Share tab's search, for tiles of the given size. */
export function searchShareTopics(keywords: string, tile: { height: number; width: number }): Promise<string> {
  return sessionGet('/ajaxmobiletest/searchsharetopics.php', {
    username: USERNAME,
    keywords,
    height: tile.height,
    width: tile.width,
    _: Date.now(),
  });
}

/** Puts the invite hint `num` away (gated). */
export function setHint(num: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/sethint.php', { num }));
}

/** The link-shortening service's short form of `longUrl`. */
export async function shortUrl(longUrl: string): Promise<string> {
  const reply = await getOutsideJson<{ data?: { url?: unknown } }>(`https://${settings.shortenerHost}/v3/shorten`, {
    access_token: settings.shortenerToken,
    longUrl,
  });
  const url = reply?.data?.url;
  if (typeof url !== 'string') throw new Error('no short link in the reply');
  return url;
}
