// A shout's comments as the app's handlers read them, and the raters lists. A comment's controls carry its key
// (the shout's page, the shout's id and its own id) in the forms the handlers split: joined by "," in ids and link
// targets, run together in the classes that name every copy of it. The nesting is load-bearing: a reaction's count
// is the h6 inside the reaction's parent, and the reaction bar (the parent's parent) holds all three reactions.

import { html, type SafeHtml } from '../../common/html.ts';
import type { Rating } from '../store/queries/reactions.ts';
import {
  ANONYMOUS_PICTURE,
  noComments,
  pictureAddress,
  type RenderContext,
  shoutDate,
  textWithBreaks,
} from './shouts.ts';

export interface ReplyView {
  id: number;
  authorName: string;
  authorUsername: string;
  authorPicture: string;
  anonymous: boolean;
  body: string;
  /** Site-relative address of the comment's picture, or empty. */
  picture: string;
  createdAt: number;
  yay: number;
  boo: number;
  aww: number;
  myRating: Rating | null;
  /** Written by the member who sees it: it may be deleted, not reported. */
  mine: boolean;
}

const REACTIONS: [Rating, string][] = [
  ['yay', 'yay'],
  ['boo', 'nay'],
  ['aww', 'aww'],
];

function reactionBar(nameid: string, commentid: number, r: ReplyView): SafeHtml {
  const key = `${nameid},${commentid},${r.id}`;
  const run = `${nameid}${commentid}${r.id}`;
  const items = REACTIONS.map(([word, icon]) => {
    const cls = `${word}reply`;
    return html`<span class="replyrateitem"><span class="${cls}" id="${key}"><img id="${cls}" class="replyicon" src="${`/newimage/${icon}.png`}" alt="${word}" style="opacity:${r.myRating === word ? 1 : 0.5}" /></span><span class="yayreplytext" id="${`${word}reply${key}`}"><h6 class="${`${cls}${run}`}">${r[word]}</h6></span></span>`;
  });
  return html`<div class="replyrate">${items}</div>`;
}

/** One comment, with its reactions and, by whose it is, its delete or its report control. */
export function replyItem(nameid: string, commentid: number, r: ReplyView, rc: RenderContext): SafeHtml {
  const run = `${nameid}${commentid}${r.id}`;
  const key = `${nameid},${commentid},${r.id}`;
  const who = r.anonymous ? 'Anonymous' : r.authorName || r.authorUsername;
  const face = r.anonymous ? ANONYMOUS_PICTURE : pictureAddress(r.authorPicture);
  const desk = `${rc.siteRoot}/${r.authorUsername}`;
  // An anonymous comment names its writer nowhere, not even in a link.
  const name = r.anonymous
    ? html`<span class="replyname">${who}</span>`
    : html`<a class="replylink" href="${desk}"><span class="replyname">${who}</span></a>`;
  const picture = r.picture && pictureAddress(r.picture, '');
  const action = r.mine
    ? html`<a class="replyaction replylink" href="${key}"><span class="delete_update_reply">Delete</span></a>`
    : html`<a class="replyaction replylink" href="${key}"><span class="hide_update_reply">Report</span></a>`;
  return html`<div class="${`singlereply replysingle${run}`}"><span class="${`replypicture deskimagereply${run}`}" style="background-image:url('${face}')"></span><div class="replymain">${name}<div class="replytext">${textWithBreaks(r.body)}</div>${picture && html`<img class="replyimage" src="${picture}" alt="" loading="lazy" />`}<div class="replyfoot"><span class="replydate">${shoutDate(r.createdAt, rc.now)}</span>${action}</div>${reactionBar(nameid, commentid, r)}</div></div>`;
}

/** The control at the end of a page of comments that fetches the next: its id is the shout's key and the cursor. */
function moreReplies(nameid: string, commentid: number, cursor: string | null): SafeHtml | null {
  if (!cursor) return null;
  return html`<div class="replymore" id="${`${nameid},${commentid},${cursor}`}">Show more comments</div>`;
}

/** A page of comments after the first: the comments, then the control for the next page. */
export function replyPageFragment(
  nameid: string,
  commentid: number,
  replies: ReplyView[],
  next: string | null,
  rc: RenderContext,
): SafeHtml {
  return html`${replies.map((r) => replyItem(nameid, commentid, r, rc))}${moreReplies(nameid, commentid, next)}`;
}

/**
 * A shout's comments: the control that opens the comment window (carrying the shout's key), then the comment
 * area, which the app finds by the shout id followed by the page id, holding the newest comments.
 */
export function repliesFragment(
  nameid: string,
  commentid: number,
  replies: ReplyView[],
  next: string | null,
  rc: RenderContext,
): SafeHtml {
  const list = replies.length ? replyPageFragment(nameid, commentid, replies, next, rc) : noComments();
  return html`<div class="commentsbox"><div id="discussions" class="writecomment"><input type="hidden" id="nmid" class="nmid" value="${nameid}" /><input type="hidden" id="cmid" class="cmid" value="${commentid}" />Write a comment…</div><div class="${`postWrapperreplybox${commentid}${nameid}`}">${list}</div></div>`;
}

/** The preview of a picture waiting for the member's next comment, with the control that takes it back. */
export function replyPicturePreview(nameid: string, commentid: number, picture: string): SafeHtml {
  return html`<img class="previewrep" src="${pictureAddress(picture, '')}" alt="" /><button type="button" class="deleteImageReply" value="${`${nameid},${commentid}`}">×</button>`;
}

export interface RaterView {
  username: string;
  name: string;
  picture: string;
}

/**
 * A page of raters, each leading to their desk, and the more-button that fetches the next page: its class says
 * which list it pages, its id holds that list's fields joined by ",".
 */
export function ratersFragment(
  raters: RaterView[],
  more: { cls: 'commentratersmore3' | 'commentreplymore'; id: string } | null,
  rc: RenderContext,
  first: boolean,
): SafeHtml {
  const items = raters.map(
    (r) =>
      html`<div class="rater"><a class="raterlink" href="${`${rc.siteRoot}/${r.username}`}"><span class="raterpicture" style="background-image:url('${pictureAddress(r.picture)}')"></span><span class="ratername">${r.name || r.username}</span></a></div>`,
  );
  const empty = first && raters.length === 0 && html`<div class="noraters">Nobody yet.</div>`;
  return html`${items}${empty}${more && html`<div class="${more.cls}" id="${more.id}">Show more</div>`}`;
}
