// The shouts and discovery requests: each endpoint once, with its fields, the session string added here, and
// whether it takes part in the request gate. Screens call these, never the http module.
import { gated } from '../frame/gate';
import { sessionData } from '../frame/helpers';
import { sortby } from '../frame/state';
import { type Fields, get, post } from '../platform/http';
import { kv } from '../platform/kv';

const username = () => kv.get('username') ?? '';

/** The current list query's filters, as the Discover lists send them. */
function listQuery(): Fields {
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
function filteredList(): Fields {
  return { ...listQuery(), data: sessionData(), username: username(), platform: 'android' };
}

export type DiscoverList = 'people' | 'shouts' | 'videos' | 'topics' | 'images';

const FIRST_PAGES: Record<DiscoverList, { path: string; fields: () => Fields }> = {
  people: {
    path: '/ajaxmobiletest/getpeoplenew.php',
    fields: () => ({
      data: sessionData(),
      keywords: sortby.keywords,
      city: sortby.city,
      type: sortby.type,
      gender: sortby.gender,
    }),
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
  return () => gated(() => post(path, sent));
}

/** The page after the cursor `more` of the Discover list being shown (the one `sortby.url` names). */
export function discoverNextPage(more: string): Promise<string> {
  return post(`/ajaxmobiletest/${sortby.url}.php`, { ...filteredList(), more });
}

/** One shout, whole. */
export function shoutLong(nameid: string, commentid: string): Promise<string> {
  return get('/ajaxmobiltest/getshoutlong2.php', { nameid, commentid, username: username(), data: sessionData() });
}

/** A shout's comments. */
export function shoutComments(nameid: string, commentid: string): Promise<string> {
  return post('/ajaxmobiletest/getshoutcomment.php', { nameid, commentid, data: sessionData() });
}

/** The video screen's fragment (gated). */
export function watchVideo(videoid: string): Promise<string> {
  return gated(() => post('/ajaxmobiletest/watch2.php', { data: sessionData(), videoid, devicetype: 'Android' }));
}

/** Counts a view of the video whose poster is `poster`. */
export function videoViewed(poster: string): Promise<string> {
  return post('/ajax/videoviews.php', { url: poster });
}

/** The Share screen's three topic lists, for tiles of the given size. */
export function shareTopics(tile: { height: number; width: number }): Promise<string> {
  return get('/ajaxmobiletest/getsharetopics.php', {
    data: sessionData(),
    username: username(),
    keywords: '',
    height: tile.height,
    width: tile.width,
    _: Date.now(),
  });
}
