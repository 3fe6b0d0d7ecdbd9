// The Discover lists: people, shouts, videos, topics and pictures. Each replaces the screen at the current depth
// with its container and the server's first page; the lists page on through the content scroller's scroll.

import { html, trusted } from '../../common/html';
import { gated } from '../frame/gate';
import { circleG, sessionData } from '../frame/helpers';
import { setheader, updateheader } from '../frame/navigation';
import { nav, sortby } from '../frame/state';
import { type Fields, post } from '../platform/http';
import { kv } from '../platform/kv';
import { listQuery } from './pager';

type Kind = 'people' | 'shouts' | 'videos' | 'topics' | 'images';

interface ListDef {
  container: string;
  path: string;
  /** The Discover tab always reloads its Shouts; the others stop when they are already the screen. */
  guard: boolean;
  fields: () => Fields;
}

const byId = (id: string) => document.getElementById(id);

function me(): { username: string } {
  return { username: kv.get('username') ?? '' };
}

/** The fields of the lists filtered by Discover's query: shouts, videos, topics and pictures. */
function listFields(): Fields {
  return { ...listQuery(), data: sessionData(), ...me(), platform: 'android' };
}

// The servers read repeated fields by their last value; the lists that name `username` and `platform` twice
// send the same values twice, so one copy of each carries the same meaning.
const LISTS: Record<Kind, ListDef> = {
  people: {
    container: 'contentexplorepeople',
    path: '/ajaxmobiletest/getpeoplenew.php',
    guard: true,
    fields: () => ({
      data: sessionData(),
      keywords: sortby.keywords,
      city: sortby.city,
      type: sortby.type,
      gender: sortby.gender,
    }),
  },
  shouts: {
    container: 'contentshoutsexplore',
    path: '/ajaxmobiletest/getshoutsnew3.php',
    guard: false,
    fields: listFields,
  },
  videos: {
    container: 'contentvavaviwood',
    path: '/ajaxmobiletest/getvideosnew.php',
    guard: true,
    fields: listFields,
  },
  topics: {
    container: 'contenttopicexplore',
    path: '/ajaxmobiletest/gettopicsnew.php',
    guard: true,
    fields: listFields,
  },
  images: {
    container: 'contentexploreimages',
    path: '/ajaxmobiletest/getimagesnew.php',
    guard: true,
    fields: listFields,
  },
};

/** Makes a Discover list the screen at the current depth and fills it with its first page. */
function showList(kind: Kind): void {
  const list = LISTS[kind];
  const depth = nav.lastnumquorvel;
  if (list.guard && nav.recentseen[depth] === list.container) return;
  setheader();
  updateheader(kind === 'people' ? 'people' : 'normal');
  nav.recentseen[depth] = list.container;
  const content = byId('contentoutter');
  if (!content) return;
  content.innerHTML =
    html`<div id="${list.container}" style="width:100%;min-height:${content.clientHeight}px;padding-bottom:60px">${circleG}</div>`.toString();
  // Read the fields now: the people header has just cleared the keywords.
  const fields = list.fields();
  gated(() => post(list.path, fields)).then(
    (reply) => {
      const el = byId(list.container);
      if (el) el.innerHTML = trusted(reply).toString();
    },
    // A failed first page leaves the loader, and the gate closed.
    () => {},
  );
}

export function getpeople(): void {
  showList('people');
}
export function getshouts(): void {
  showList('shouts');
}
export function getvavaviwood(): void {
  showList('videos');
}
export function gettopic(): void {
  showList('topics');
}
export function getimages(): void {
  showList('images');
}
