// The working records of shouts and discovery. They start afresh with each page load. The Share tab's cache, the
// share button's target and the video screen's About markup are kept by their screens: `shareCache` and
// `shareTarget` in share.ts, `videoState` in video.ts.

/** Prefix of some screen containers' classes. */
export const prevnum = '0000';

/** The composer's and the tag pickers' working state. */
export const shout = {
  /** Pictures uploaded so far for the shout being written. */
  lengthofclasshout: 0,
  triali: 0,
  id1: '',
  /** The word being typed begins with "#". */
  ishash: false,
  /** The last word of the box being typed in (tag pickers). */
  valoftext: '',
};
