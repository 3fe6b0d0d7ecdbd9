// The shouts and discovery requests: each endpoint once, with its fields, and whether it takes part in the request
// gate. The session goes in through the session helpers. Screens call these, never the http module.
import { gated } from '../frame/gate';
import { DATA, type SessionFields, sessionGet, sessionPost, USERNAME } from '../frame/sessionrequests';
import { sortby } from '../frame/state';
import { post } from '../platform/http';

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

/** The video screen's fragment (gated). */
export function watchVideo(videoid: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/watch2.php', { videoid, devicetype: 'Android' }));
}

/** Counts a view of the video whose poster is `poster`. */
export function videoViewed(poster: string): Promise<string> {
  return post('/ajax/videoviews.php', { url: poster });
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
