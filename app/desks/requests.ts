// The desks, people and topics requests: each endpoint once, with its fields, and whether it takes part in the
// request gate. The session goes in through the session helpers. Screens call these, never the http module.
import { gated } from '../frame/gate';
import { DATA, sessionKeys, sessionPost, USERNAME } from '../frame/sessionrequests';
import { upload } from '../platform/files';
import { post } from '../platform/http';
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

// ---- topics: creation, settings, owners ----

/** Whether the tag is free, as the server's short reply says it (gated). */
export function checkTopic(name: string): Promise<string> {
  return gated(() => post('/ajax/checktopic.php', { name }));
}

export interface NewTopicForm {
  blogname: string;
  blogdescription: string;
  keywords: string;
  type: string;
  topicid: string;
}

/** Creates the topic; the reply says whether it exists now (gated). Texts go in escaped by the caller. */
export function addTopic(form: NewTopicForm): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/addTopicForm.php', { ...form, data: DATA }));
}

/** The topic's (or the own desk's) settings record (gated). */
export function topicSetting(nameid: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/topicSetting.php', { nameid, data: DATA }));
}

export interface TopicSettingsForm {
  topicname: string;
  topicdesc: string;
  allowothers: string;
  allowknowns: string;
  allowothersreply: string;
  allowknownsreply: string;
  hidefromprofile: string;
  /** Left out on the own desk. */
  pagetype?: string;
  nameid: string;
}

/** Saves the settings (gated); the fields in the order the server reads them. */
export function changeTopicSetting(f: TopicSettingsForm): Promise<string> {
  const { topicname, topicdesc, nameid, pagetype, ...flags } = f;
  return gated(() =>
    sessionPost('/ajaxmobiletest/changeTopicSetting.php', {
      topicname,
      topicdesc,
      data: DATA,
      ...flags,
      ...(pagetype === undefined ? {} : { pagetype }),
      nameid,
    }),
  );
}

/** Deletes the topic (gated). */
export function deleteTopic(topicid: string): Promise<string> {
  return gated(() =>
    sessionPost('/ajaxmobiletest/deleteTopic.php', { data: DATA, username: USERNAME, platform: 'android', topicid }),
  );
}

/** The topic's owner rows (gated). */
export function topicOwners(nameid: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/getowner.php', { data: DATA, nameid }));
}

/** Takes `user` off the topic's owners (gated). */
export function deleteOwner(user: string, nameid: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/deleteowner.php', { data: DATA, user, nameid }));
}

// ---- desk and canvas pictures ----

/** The member's earlier desk pictures (gated). */
export function deskPhotos(): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/getDeskPhotos.php'));
}

/** The page's earlier canvas pictures (gated). */
export function canvasPhotos(nameid: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/getCanvasPhotos.php', { nameid }));
}

/** Uploads a canvas picture for the page; resolves with the reply's text (the picture's address). */
export async function uploadCanvas(imageURI: string, nameid: string): Promise<string> {
  const result = await upload(imageURI, '/ajaxmobiletest/uploadcoverimage.php', {
    fileKey: 'changeImageblog',
    fileName: 'random.jpg',
    mimeType: 'multipart/form-data',
    params: { data: sessionKeys().data, nameid },
    chunkedMode: false,
  });
  return result.responseText;
}

/** Saves the page's canvas picture and its offset (gated). */
export function saveCanvas(nameid: string, margin: string, cicsrc: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/savecoverimage.php', { nameid, margin, cicsrc, data: DATA }));
}

// ---- the account ----

/** The settings record (gated). */
export function deskSettings(): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/desksettings.php'));
}

/** Saves the settings (gated); name and city go in escaped by the caller, "0" for no new password. */
export function saveUserSettings(f: { name: string; password: string; city: string; email: string }): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/saveusersettings.php', { ...f, data: DATA }));
}

// ---- journey, relationship, interests ----

/** Searches the catalogue by the search box's id (`schoolname`, `colname`, `workname`) (gated). */
export function searchJourney(field: string, text: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobile/getschoolname.php', { [field]: text }));
}

export function updateSchool(schoolname: string, schoolnameid: string, schoolyear: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobile/updateschool.php', { schoolname, schoolnameid, schoolyear }));
}

export function updateCollege(collegename: string, collegenameid: string, collegeyear: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobile/updatecollege.php', { collegename, collegenameid, collegeyear }));
}

export function updateWorkplace(a: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobile/updateworkplace.php', { a }));
}

/** Deletes a stored school or college by its record's id (gated). */
export function deleteJourney(kind: 'school' | 'college', nameid: string): Promise<string> {
  return gated(() => sessionPost(`/ajaxmobile/delete${kind}.php`, { nameid }));
}

/** Members a partner may be (gated). */
export function searchPartner(follow: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobile/searchrel.php', { follow }));
}

export function setRelationship(relname: string, relwith: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobile/setrelationship.php', { relname, relwith }));
}

/** Saves the interests; outside the request gate. */
export function saveInterests(select: string): Promise<string> {
  return sessionPost('/ajaxmobiletest/updatejourneycatlater.php', { select });
}
