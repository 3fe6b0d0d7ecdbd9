// The requests of the topic and desk pages, tracking, blocking and the people lists: each endpoint once, with its
// fields in the order the server expects them, and whether it takes part in the request gate.
import { gated } from '../frame/gate';
import { DATA, type SessionFields, sessionPost } from '../frame/sessionrequests';

const A = '/ajaxmobiletest/';

/** A desk tab's request: its endpoint and the fields after `data`. */
export interface TabRequest {
  path: string;
  fields: (pageid: string) => SessionFields;
}

const byNameid = (file: string): TabRequest => ({ path: A + file, fields: (nameid) => ({ nameid }) });
const byOuser = (file: string, more: SessionFields = {}): TabRequest => ({
  path: A + file,
  fields: (ouser) => ({ ouser, ...more }),
});

/** The tab bar's requests, by the tab's label. */
export const TAB_REQUESTS: Record<string, TabRequest> = {
  About: byNameid('aboutnewtopic.php'),
  Photos: byNameid('getdeskphotos.php'),
  Shouts: byNameid('gettopicshoutsupdate0.php'),
  Videos: byOuser('getdeskvideos.php'),
  Topics: byOuser('getdesktopics.php'),
  Knowns: byOuser('getdeskknowns.php'),
  Tracking: byOuser('getdesktracking.php'),
  Yays: byOuser('getdeskstudentshouts.php', { typeshout: 'yays' }),
  Nays: byOuser('getdeskstudentshouts.php', { typeshout: 'nays' }),
  Awws: byOuser('getdeskstudentshouts.php', { typeshout: 'awws' }),
};

/** A tab of a desk's tab bar (gated). */
export function deskTab(req: TabRequest, pageid: string): Promise<string> {
  return gated(() => sessionPost(req.path, req.fields(pageid)));
}

/** The first page of a topic's section; the section bar takes no part in the gate. */
export function sectionFirstPage(filename: string, nameid: string): Promise<string> {
  return sessionPost(A + filename, { nameid });
}

/** A desk's shouts, as its shouts button loads them (gated). */
export function deskShouts(ouser: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobile/getdeskshouts.php', { ouser }));
}

/** Turns the member's tracking of a topic or a member around (gated); the reply says where the server left it. */
export function followTopic(nameid: string): Promise<string> {
  return gated(() => sessionPost(`${A}followtopic.php`, { nameid, data: DATA }));
}

/** A page of a page's trackers (gated): the first, or the one after `lastloaded`. */
export function trackersPage(nameid: string, lastloaded?: string): Promise<string> {
  const fields: SessionFields = lastloaded === undefined ? { nameid, data: DATA } : { nameid, lastloaded, data: DATA };
  return gated(() => sessionPost(`${A}gettrackerupdate1.php`, fields));
}

/** The trackers of a page whose names hold `search` (gated). */
export function searchTrackers(search: string, nameid: string): Promise<string> {
  return gated(() => sessionPost(`${A}gettrackerssearchupdate1.php`, { search, nameid }));
}

/** Blocks a member, by user name or an anonymous author's alias (gated). */
export function blockUser(other: string): Promise<string> {
  return gated(() => sessionPost(`${A}blockuser.php`, { other }));
}

/** Lifts a block (gated). */
export function unblockUser(unblockuser: string): Promise<string> {
  return gated(() => sessionPost(`${A}blockuser.php`, { unblockuser }));
}

/** A page of the people lists (gated): the first, or the one after the marker's cursor. */
export function peoplePage(path: string, lastloaded?: string): Promise<string> {
  const fields: SessionFields = lastloaded === undefined ? {} : { lastloaded, data: DATA };
  return gated(() => sessionPost(path, fields));
}

/** A people list's search, with the text as typed (gated). */
export function searchPeople(path: string, follow: string): Promise<string> {
  return gated(() => sessionPost(path, { follow }));
}
