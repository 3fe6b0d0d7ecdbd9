// The shouts and discovery requests: each endpoint once, with its fields, and whether it takes part in the request
// gate. The session goes in through the session helpers. Screens call these, never the http module.
import { gated } from '../frame/gate';
import { DATA, type SessionFields, sessionGet, sessionKeys, sessionPost, USERNAME } from '../frame/sessionrequests';
import { gate, sortby } from '../frame/state';
import { upload } from '../platform/files';

/** The current list query's filters, as the Discover lists send them. */
function listQuery(): SessionFields {
  return {
    category: sortby.catname,
    keywords: sortby.keywords,
    city: sortby.city,
    type: sortby.type,
    gender: sortby.gender,
  };
}

// The servers read repeated fields by their last value; the lists that name `username` and `platform` twice
// send the same values twice, so one copy of each carries the same meaning.
function filteredList(): SessionFields {
  return { ...listQuery(), data: DATA, username: USERNAME, platform: 'android' };
}

export type DiscoverList = 'people' | 'shouts' | 'videos' | 'topics' | 'images';

const FIRST_PAGES: Record<DiscoverList, { path: string; fields: () => SessionFields }> = {
  people: {
    path: '/ajaxmobiletest/getpeoplenew.php',
    fields: () => ({ keywords: sortby.keywords, city: sortby.city, type: sortby.type, gender: sortby.gender }),
  },
  shouts: { path: '/ajaxmobiletest/getshoutsnew3.php', fields: filteredList },
  videos: { path: '/ajaxmobiletest/getvideosnew.php', fields: filteredList },
  topics: { path: '/ajaxmobiletest/gettopicsnew.php', fields: filteredList },
  images: { path: '/ajaxmobiletest/getimagesnew.php', fields: filteredList },
};

/**
 * A Discover list's first page (gated). The fields are read when this is called, so a header drawn just before
 * (the people header clears the keywords) is taken into account.
 */
export function discoverFirstPage(list: DiscoverList): () => Promise<string> {
  const { path, fields } = FIRST_PAGES[list];
  const sent = fields();
  return () => gated(() => sessionPost(path, sent));
}

/** The page after the cursor `more` of the Discover list being shown (the one `sortby.url` names). */
export function discoverNextPage(more: string): Promise<string> {
  return sessionPost(`/ajaxmobiletest/${sortby.url}.php`, { ...filteredList(), more });
}

/** One shout, whole. */
export function shoutLong(nameid: string, commentid: string): Promise<string> {
  return sessionGet('/ajaxmobiltest/getshoutlong2.php', { nameid, commentid, username: USERNAME, data: DATA });
}

/** A shout's comments. */
export function shoutComments(nameid: string, commentid: string): Promise<string> {
  return sessionPost('/ajaxmobiletest/getshoutcomment.php', { nameid, commentid, data: DATA });
}

/** The page of a shout's comments after the cursor `more` (the server's "more comments" control holds it). */
export function moreComments(nameid: string, commentid: string, more: string): Promise<string> {
  return sessionPost('/ajaxmobiletest/getshoutcomment.php', { nameid, commentid, data: DATA, more });
}

/** The list on screen again from its first page, with its filters as they are now; outside the request gate. */
export function reloadList(): Promise<string> {
  return sessionPost(`/ajaxmobiletest/${sortby.url}.php`, filteredList());
}

// ---- ratings and raters ----

export type Rating = 'yay' | 'boo' | 'aww';

/** The member's tap on a shout's reaction; the server applies the same toggle as the screen. */
export function rateShout(nameid: string, commentid: string, rating: Rating): Promise<string> {
  return sessionPost('/ajaxmobiletest/likecomment.php', { data: DATA, commentid, nameid, rating });
}

/** The first page of a shout's raters of one word (gated). */
export function shoutRaters(nameid: string, commentid: string, rating: string): Promise<string> {
  return gated(() =>
    sessionPost('/ajaxmobiletest/getcommentratersupdate1.php', { nameid, commentid, rating, data: DATA }),
  );
}

/** The first page of a comment's raters of one word (gated). */
export function replyRaters(nameid: string, commentid: string, rating: string, replyid: string): Promise<string> {
  return gated(() =>
    sessionPost('/ajaxmobiletest/getcommentreplyratersupdate1.php', { nameid, commentid, rating, data: DATA, replyid }),
  );
}

/** The next page of a raters list, by the class of its more-button and the fields its id holds (gated). */
export function moreRaters(kind: string, f: string[]): Promise<string> | null {
  if (kind === 'commentratersmore3') {
    const [nameid, commentid, rating, lastloaded] = f;
    return gated(() =>
      sessionPost('/ajaxmobiletest/getpreviouscommentraters.php', {
        nameid,
        lastloaded,
        rating,
        commentid,
        data: DATA,
      }),
    );
  }
  if (kind === 'commentreplymore') {
    const [nameid, commentid, rating, replyid, lastloaded] = f;
    // The reply's id goes twice; the server reads the one value.
    return gated(() =>
      sessionPost('/ajaxmobiletest/getpreviouscommentreplyratersupdate0.php', {
        nameid,
        replyid,
        lastloaded,
        rating,
        commentid,
        data: DATA,
      }),
    );
  }
  if (kind === 'commentratersmoreparty') {
    const [nameid, rating, lastloaded] = f;
    return gated(() => sessionPost('/ajaxmobiletest/getpartyraters.php', { nameid, lastloaded, rating, data: DATA }));
  }
  return null;
}

/** The user names to tell of a comment (`replyid` "all", with the comment's anonymity) or of a comment's rating. */
function peopleToTell(nameid: string, commentid: string, replyid: string, isanony?: 't' | 'f'): Promise<string> {
  const fields: SessionFields = { nameid, commentid, replyid, data: DATA };
  if (isanony) fields.isanony = isanony;
  return sessionPost('/ajaxmobiletest/tosendnotifications.php', fields);
}

/**
 * A comment's rating, then whom to tell of it: the gate stays closed from the rating until that answer. Resolves
 * with the people-to-tell reply.
 */
export function rateReply(key: ReplyKey, rating: Rating): Promise<string> {
  const { nameid, commentid, replyid } = key;
  return gated(async () => {
    await sessionPost('/ajaxmobiletest/likecommentreply.php', { data: DATA, nameid, commentid, rating, replyid });
    return peopleToTell(nameid, commentid, replyid);
  });
}

export interface ReplyKey {
  nameid: string;
  commentid: string;
  replyid: string;
}

/** Deletes the member's own comment; the gate is opened for it, not closed. */
export function deleteReply(key: ReplyKey): Promise<string> {
  gate.allowajax = true;
  return sessionPost('/ajaxmobiletest/deletereply.php', { ...key, data: DATA });
}

/** Reports another member's comment (gated). */
export function reportReply(key: ReplyKey): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/reportreply.php', { ...key, data: DATA }));
}

// ---- comments ----

/** Posts a comment (gated): the reply is the shout's comment list. */
export function postComment(nameid: string, commentid: string, content: string, anonymous: boolean): Promise<string> {
  return gated(() =>
    sessionPost('/ajaxmobiletest/update_data_reply3.php', {
      nameid,
      commentid,
      data: DATA,
      content,
      isanonymous: anonymous ? 't' : 'f',
    }),
  );
}

/** Whom to tell of a new comment; its success opens the gate (which the post opened already). */
export function commentPeopleToTell(nameid: string, commentid: string, anonymous: boolean): Promise<string> {
  return peopleToTell(nameid, commentid, 'all', anonymous ? 't' : 'f');
}

/** Uploads the picture for the member's next comment on the shout; the reply is its preview. */
export async function uploadReplyPicture(imageURI: string, nameid: string, commentid: string): Promise<string> {
  const result = await upload(imageURI, '/ajaxmobiletest/imageuploadreply.php', {
    fileKey: 'photoimg',
    fileName: 'random.jpg',
    mimeType: 'multipart/form-data',
    params: { inputnameid: nameid, commentid, data: sessionKeys().data },
    chunkedMode: false,
  });
  return result.responseText;
}

/** Takes back the picture waiting for the member's next comment on the shout (gated). */
export function removeReplyPicture(nameid: string, commentid: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/deleteimagereply.php', { nameid, commentid, data: DATA }));
}

/** The video screen's fragment (gated). */
export function watchVideo(videoid: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/watch2.php', { videoid, devicetype: 'Android' }));
}

/**
 * Counts the member's view of the video whose poster is `poster`. The session goes after the address: the server
 * counts each member's view once, so it must know whose this is.
 */
export function videoViewed(poster: string): Promise<string> {
  return sessionPost('/ajax/videoviews.php', { url: poster, data: DATA });
}

/** The video screen's Comment tab: its shout's comments (gated). */
export function videoComments(nameid: string, commentid: string, videoid: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/getshoutcomment.php', { data: DATA, nameid, commentid, videoid }));
}

/** The video screen's Similar tab (gated). */
export function similarVideos(f: { videonameid: string; videocommentid: string; videoid: string; vcat: string }) {
  return gated(() => sessionPost('/ajaxmobiletest/getvideosimilar.php', { data: DATA, ...f }));
}

/** The Share screen's three topic lists, for tiles of the given size. */
export function shareTopics(tile: { height: number; width: number }): Promise<string> {
  return sessionGet('/ajaxmobiletest/getsharetopics.php', {
    username: USERNAME,
    keywords: '',
    height: tile.height,
    width: tile.width,
    _: Date.now(),
  });
}
