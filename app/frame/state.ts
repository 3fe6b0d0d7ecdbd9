// The kernel's shared state: the records that the frame and more than one area read and write. They start
// afresh with each page load (a reload is how the app recovers from a dropped socket or a network change), so
// nothing here is ever persisted. A record that one area uses lives in that area's `state.ts`; keep each record's
// initial values in one place so a reader sees what the page starts from.

import { html, type SafeHtml } from '../../common/html';

/** The frame's metrics, fixed when the frame is written (the soft keyboard must not resize the frame). */
export const metrics = {
  winwidth: 0,
  /** int((W / 2.116) × 0.29) */
  heightheader: 0,
  screenheight: 0,
  /** `${H − heightheader}px` */
  screendummy: '0px',
  /** `${W − 105}px` */
  mtouse: '0px',
  /** `${int(W / 5)}px` */
  newwidth: '0px',
  /** `${5 × int(W / 5)}px` */
  totalwidth: '0px',
};

/** The navigation stack: a depth and, per level, what a push saved and which screen was shown there. */
export const nav = {
  lastnumquorvel: 0,
  recentseen: [] as string[],
  lastsavedquorvel: [] as SafeHtml[],
  headersave: [] as SafeHtml[],
  footbarhtml: [] as SafeHtml[],
  scrolltop: [] as number[],
  shoutnameid: [] as string[],
  shoutright: [] as string[],
  shoutbottom: [] as string[],
};

/** The request gate. Only the pollers read it; see `gate.ts` for the one way requests close and open it. */
export const gate = {
  allowajax: true,
};

/** The tap guard's touch points, in page coordinates. */
export const touch = {
  startX: 0,
  startY: 0,
  endX: 0,
  endY: 0,
};

/** The current list query. */
export const sortby = {
  catname: 'Recommended',
  catusename: 'Recommended',
  catimagesrc: 'newimage/Recommended.png',
  maincat: 'contentdesknew',
  url: 'getdesknew',
  keywords: '',
  gender: '',
  type: 'Recent',
  city: '',
};

/** The own desk picture's look and the own name, taken from the feed; an empty name means no feed yet. */
export const olddesk = {
  url: '',
  size: '',
  position: '',
  name: '',
};

/** The feed's markup as last loaded, put back by a pop to a feed that never finished loading. */
export const feed = {
  savedesk: html``,
};

/** Page-wide values of the session script: the connection state and the device. */
export const session = {
  /** MD5 of the device's unique id. */
  devid: '',
  onlineState: 'true' as 'true' | 'false',
  /** Finished pending-sync chains (2 = both). */
  pendingloading: 0,
  denyall: 0,
  /** True once the server has sent "setsocketid". */
  socketconnected: false,
  /** This page's socket id as the server gave it. */
  mysocket: undefined as string | undefined,
  /** The picture folder's URL, ending in "/"; empty until a probe succeeds. */
  fileAccess: '',
  allKnowns: [] as string[],
};

/** The window's size when the page became ready; not updated afterwards. */
export const screen = {
  scwid: 0,
  schgt: 0,
};
