// The working records of desks, people and topics. They start afresh with each page load.
import { html } from '../../common/html';

/** The section of a topic or desk page that its pager fetches; it outlives pages until a section tab changes it. */
export const topicmap = {
  filename: 'gettopicshoutsnew.php',
  classname: 'topicshout',
};

/** The canvas picture being replaced: the page, its canvas's own markup and its background position. */
export const canvashtml = {
  html: html``,
  nameid: '',
  mtop: '',
};

/** The canvas being replaced, beside `canvashtml`: its picture's address and its size when the new one came. */
export const oldcanvas = {
  oldcanvassrc: '',
  canvash: 0,
  canvasw: 0,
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
