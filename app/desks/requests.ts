// The desks, people and topics requests: each endpoint once, with its fields, the session string added here, and
// whether it takes part in the request gate. Screens call these, never the http module.
import { gated } from '../frame/gate';
import { sessionData } from '../frame/helpers';
import { upload } from '../platform/files';
import { post } from '../platform/http';
import { kv } from '../platform/kv';
import type { DeskPictureRequests } from './deskpicture';

/** A topic or member page (gated). */
export function topicPage(pageid: string): Promise<string> {
  return gated(() => post('/ajaxmobiletest/topic2.php', { data: sessionData(), nameid: pageid }));
}

/** Records a visit of the page named `pagename` (gated). */
export function pageVisit(pagename: string): Promise<string> {
  return gated(() =>
    post('/ajaxmobiletest/pagevisit.php', {
      data: sessionData(),
      username: kv.get('username') ?? '',
      platform: 'android',
      pagename,
    }),
  );
}

/** The main page's desk picture: the upload, the offset (gated) and then the picture's address. */
export const deskPictureRequests: DeskPictureRequests = {
  async upload(imageURI) {
    const result = await upload(imageURI, '/ajaxmobiletest/uploaddeskimage.php', {
      fileKey: 'changeImage',
      fileName: 'random.png',
      mimeType: 'multipart/form-data',
      params: { data: sessionData() },
      chunkedMode: false,
    });
    return result.responseText;
  },
  position: (margin, marginl) =>
    gated(() => post('/ajaxmobiletest/updatedeskimage.php', { data: sessionData(), margin, marginl })),
  save: (cicsrc) => post('/ajaxmobiletest/savedeskimage.php', { data: sessionData(), cicsrc }),
};
