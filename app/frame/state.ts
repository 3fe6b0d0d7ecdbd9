// The main page's shared state. Every screen of every area reads and writes these records; they start afresh
// with each page load (a reload is how the app recovers from a dropped socket or a network change), so nothing
// here is ever persisted. Areas that own a value may add their fields here; keep each record's initial values
// in one place so a reader sees what the page starts from.

import { html, type SafeHtml } from '../../common/html';
import { circleG } from './loader';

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
  /** The chat's scroll lock keeps its own last y. */
  lastY: 0,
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

/** Prefix of some screen containers' classes. */
export const prevnum = '0000';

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

/** The canvas picture being replaced. */
export const canvashtml = {
  html: html``,
  nameid: '',
  mtop: '',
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
  afterDelete: 0,
  allKnowns: [] as string[],
};

/** The window's size when the page became ready; not updated afterwards. */
export const screen = {
  scwid: 0,
  schgt: 0,
};

/** The chat hub's selected tab. */
export const currentchat = {
  selected: 'onlinepeople' as 'onlinepeople' | 'knownschat' | 'otherschat',
};

/** Senders already counted on the header's chat badge. */
export const pendingnum = {
  string: '',
};

/** Chat hub tab badges to show when the hub opens. */
export const badges = {
  knowns: false,
  unknowns: false,
};

/** The chat's working state. */
export const chat = {
  /** The header's unread counter: senders with unseen messages since the hub was last opened. */
  unread: 0,
  keyboardup: false,
  /** The last markup of the online people; the loader until the first reply. */
  onlineList: circleG,
  uploadedtexts: [] as string[],
  fileUploadActive: 0,
  knownconversations: html``,
  unknownconversations: html``,
  singleRowArrayDSPUlength: 0,
  blockMenuHeaderScroll: false,
  blockMenuHeaderScroll2: false,
};

/** Shouts' working state. */
export const shout = {
  /** Pictures uploaded so far for the shout being written. */
  lengthofclasshout: 0,
  triali: 0,
  id1: '',
  /** The word being typed begins with "#". */
  ishash: false,
  /** The last word of the box being typed in (tag pickers). */
  valoftext: '',
  // The Share tab's cache, the share button's target and the video screen's About markup are kept by their
  // screens: `shareCache` and `shareTarget` in shouts/share.ts, `videoState` in shouts/video.ts.
};

/** The journey and relationship editors' picks so far. */
export const journey = {
  schoolh: '',
  sname: undefined as string | undefined,
  stag: undefined as string | undefined,
  syear: undefined as string | undefined,
  cname: undefined as string | undefined,
  ctag: undefined as string | undefined,
  cyear: undefined as string | undefined,
  statusidn: undefined as string | undefined,
  relnamer: undefined as string | undefined,
  relwither: undefined as string | undefined,
  relwithtag: undefined as string | undefined,
};
