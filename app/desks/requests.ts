// The desks, people and topics requests: each endpoint once, with its fields, and whether it takes part in the
// request gate. The session goes in through the session helpers. Screens call these, never the http module.
import { gated } from '../frame/gate';
import { sessionKeys, sessionPost, USERNAME } from '../frame/sessionrequests';
import { deskPictureRequests } from './picturerequests';
import { topicmap } from './state';

/** A topic or member page (gated). */
export function topicPage(pageid: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/topic2.php', { nameid: pageid }));
}

/** Records a visit of the page named `pagename` (gated). */
export function pageVisit(pagename: string): Promise<string> {
  return gated(() =>
    sessionPost('/ajaxmobiletest/pagevisit.php', { username: USERNAME, platform: 'android', pagename }),
  );
}

/** The page after the cursor `more` of the open topic or desk page's current section. */
export function topicNextPage(nameid: string, more: string): Promise<string> {
  return sessionPost(`/ajaxmobiletest/${topicmap.filename}`, { more, nameid });
}

/** The main page's desk picture requests: its session string, the offset through the request gate. */
export const mainDeskPictureRequests = deskPictureRequests(() => sessionKeys().data, gated);
