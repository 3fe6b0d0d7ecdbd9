// The chat's working records. They start afresh with each page load.
import { html } from '../../common/html';
import { circleG } from '../frame/loader';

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
  /** The chat window's scroll locks, lifted by every touch end, and the last touch y they go by. */
  blockMenuHeaderScroll: false,
  blockMenuHeaderScroll2: false,
  lastY: 0,
  afterDelete: 0,
};
