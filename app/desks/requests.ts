// The desks, people and topics requests: each endpoint once, with its fields, the session string added here, and
// whether it takes part in the request gate. Screens call these, never the http module.
import { gated } from '../frame/gate';
import { sessionData } from '../frame/helpers';
import { post } from '../platform/http';
import { kv } from '../platform/kv';
import { deskPictureRequests } from './picturerequests';
import { topicmap } from './state';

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

/** The page after the cursor `more` of the open topic or desk page's current section. */
export function topicNextPage(nameid: string, more: string): Promise<string> {
  return post(`/ajaxmobiletest/${topicmap.filename}`, { data: sessionData(), more, nameid });
}

/** The main page's desk picture requests: its session string, the offset through the request gate. */
export const mainDeskPictureRequests = deskPictureRequests(sessionData, gated);
