// Comments (the app calls them replies): writing one, with a picture uploaded beforehand or anonymously; rating
// one and listing who did; deleting one's own; reporting another's; and whom each of these concerns.
import type { FastifyInstance } from 'fastify';
import { decodeItemCursor, encodeItemCursor } from '../../common/cursors.ts';
import { type Session, sessionOf, withSession } from '../auth.ts';
import { PEOPLE_TO_TELL, type ServerContext } from '../context.ts';
import {
  type RaterView,
  type ReplyView,
  ratersFragment,
  replyPageFragment,
  replyPicturePreview,
} from '../fragments/replies.ts';
import { sendHtml, sendText } from '../reply.ts';
import { addComment, removeComment, toggleReplyRating } from '../store/queries/reactions.ts';
import {
  commentAudience,
  holdReplyPicture,
  type ReplyRow,
  raterPage,
  replyAudience,
  replyOnShout,
  replyPage,
  reportReply,
  takeReplyPicture,
} from '../store/queries/replies.ts';
import { discardUpload, PICTURES, saveUpload, UploadError } from '../uploads.ts';
import { renderContext } from './lists.ts';
import { RATERS_PAGE } from './ratings.ts';
import { idOf, ratingOf, shoutOf } from './shoutkeys.ts';

/** Comments on one page of their list. */
export const REPLIES_PAGE = 20;
/** The longest comment taken, in characters. */
export const REPLY_MAX_CHARS = 5000;

/**
 * A comment keeps its picture as this prefix plus the stored name. ownUpload cuts the prefix off
 * again, so the two must change together, and comments already saved keep the old form.
 */
const UPLOAD_PREFIX = '/uploads/';

/**
 * Turns a row into what `me` may do and see. The names are passed on even for an anonymous
 * comment, so it is up to the fragment to leave them out. `mine` compares member ids and therefore
 * holds for anonymous comments too.
 */
export function replyView(r: ReplyRow, me: number): ReplyView {
  return {
    id: r.id,
    authorName: r.name,
    authorUsername: r.username,
    authorPicture: r.deskimage,
    anonymous: r.anonymous === 1,
    body: r.body,
    picture: r.picture,
    createdAt: r.created_at,
    yay: r.yay,
    boo: r.boo,
    aww: r.aww,
    myRating: r.my_rating,
    mine: r.member_id === me,
  };
}

/** A page of a shout's comments as `me` sees them, newest first, with the control for the next page. */
export function repliesPage(ctx: ServerContext, me: number, shoutId: number, more: string | undefined) {
  // Undefined asks for the first page. A cursor that doesn't decode also yields the first page's
  // rows, but with `bad` set, so a caller that passes on a cursor from a request must check `bad`
  // before using them.
  const after = more === undefined ? null : decodeItemCursor(more, 'comments');
  const page = replyPage(ctx.db, me, shoutId, after, REPLIES_PAGE);
  const next = page.next && encodeItemCursor({ list: 'comments', ...page.next });
  return { replies: page.rows.map((r) => replyView(r, me)), next, bad: more !== undefined && after === null };
}

/** An upload of ours, by the address a comment keeps: the name to take back when the comment goes. */
function ownUpload(address: string): string | null {
  // '/uploads/a.png' gives 'a.png'. A comment without a picture, or with an address from
  // elsewhere, gives null, and then there is no file to remove.
  return address.startsWith(UPLOAD_PREFIX) ? address.slice(UPLOAD_PREFIX.length) : null;
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  app.post(
    '/ajaxmobiletest/update_data_reply3.php',
    withSession(ctx, '', (req, reply, session, f) => {
      const shoutId = shoutOf(ctx, f.nameid, f.commentid);
      const content = f.content ?? '';
      // Length counts UTF-16 units, so many emoji count as two; exactly 5000 still passes. This
      // check comes before the picture is taken, so a refused text leaves the picture held for the
      // next try.
      if (shoutId === null || content.length > REPLY_MAX_CHARS) return sendText(reply.code(400), '');
      // Taking the picture also ends the hold. It must happen before the check for an empty text,
      // since a picture alone makes a comment; when that check refuses, nothing was held and
      // nothing is lost.
      const picture = takeReplyPicture(db, session.userId, shoutId);
      // A comment says something or shows something. The app keeps its text when we refuse.
      if (content === '' && !picture) return sendText(reply.code(400), '');
      // Only 't' makes a comment anonymous; a missing field or any other value posts it under the
      // member's name.
      const body = { shoutId, memberId: session.userId, body: content, anonymous: f.isanonymous === 't' };
      addComment(db, { ...body, picture: picture ? `${UPLOAD_PREFIX}${picture}` : '' }, Date.now());
      const rc = renderContext(ctx, req);
      // Read after the insert, so the page sent back already has the new comment on it.
      const page = repliesPage(ctx, session.userId, shoutId, undefined);
      return sendHtml(reply, replyPageFragment(f.nameid, shoutId, page.replies, page.next, rc));
    }),
  );

  app.post(
    '/ajaxmobiletest/tosendnotifications.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const shoutId = shoutOf(ctx, f.nameid, f.commentid);
      if (shoutId === null) return sendText(reply.code(400), '');
      let usernames: string[];
      // 'all' asks about everyone concerned with the shout; any other value must be the id of a
      // comment on that same shout, and then the audience is worked out for that comment.
      if (f.replyid === 'all') usernames = commentAudience(db, shoutId, session.userId);
      else {
        const replyId = idOf(f.replyid);
        const found = replyId === null ? null : replyOnShout(db, shoutId, replyId);
        if (!found) return sendText(reply.code(400), '');
        usernames = replyAudience(db, found.id, session.userId);
      }
      // Listeners get the very list the app is sent, and the member's id comes from the session,
      // not from a field.
      ctx.events.emit(PEOPLE_TO_TELL, { memberId: session.userId, usernames });
      return sendText(reply, usernames.join(','));
    }),
  );

  // This route isn't wrapped in withSession because its fields arrive as parts of a stream; it
  // looks the session up itself once the file comes.
  app.post('/ajaxmobiletest/imageuploadreply.php', async (req, reply) => {
    if (!req.isMultipart()) return sendText(reply.code(400), '');
    // The app sends its fields before the file; a file that comes without a live session and a shout before it is
    // refused unread.
    const fields: Record<string, string> = {};
    let session: Session | null = null;
    let shoutId: number | null = null;
    let stored: string | null = null;
    let refused = false;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          // The first value of a repeated field stays, so a later part can't change the session or
          // shout that the file was checked against.
          if (!(part.fieldname in fields)) fields[part.fieldname] = String(part.value);
          continue;
        }
        // Files that aren't wanted are drained with resume, since the loop can't get to the next
        // part while a file stream is left unread. That covers a second picture, a file under
        // another name and whatever follows a refusal.
        if (part.fieldname !== 'photoimg' || stored !== null || refused) {
          part.file.resume();
          continue;
        }
        // Looked up at the file, from the fields read so far. If `data` came after the picture,
        // there would be no session here and the file would be refused.
        session = sessionOf(ctx, fields.data);
        shoutId = shoutOf(ctx, fields.inputnameid, fields.commentid);
        if (!session || shoutId === null) {
          refused = true;
          part.file.resume();
          continue;
        }
        stored = (await saveUpload(ctx, part, PICTURES, session.userId)).name;
      }
    } catch (err) {
      // A part after the picture can still fail. The file is stored by then but no row names it,
      // so it has to be removed here.
      if (stored) discardUpload(ctx, stored);
      if (err instanceof UploadError) {
        // Too large or over the quota answers 413, and every other upload error 415, with the
        // error's message as the body.
        return sendText(reply.code(err.reason === 'size' || err.reason === 'quota' ? 413 : 415), err.message);
      }
      throw err;
    }
    // A request that brought no picture also ends here: its session is still null, because it is
    // looked up only at the file, so it gets 403.
    if (!session || shoutId === null || !stored) {
      if (stored) discardUpload(ctx, stored);
      return sendText(reply.code(refused || !session ? 403 : 400), '');
    }
    // There is one held picture per member and shout. The row is pointed at the new file first and
    // the earlier file removed after, so the row doesn't name a file that is already gone.
    const replaced = holdReplyPicture(db, session.userId, shoutId, stored, Date.now());
    if (replaced) discardUpload(ctx, replaced);
    return sendHtml(reply, replyPicturePreview(fields.inputnameid, shoutId, `${UPLOAD_PREFIX}${stored}`));
  });

  app.post(
    '/ajaxmobiletest/deleteimagereply.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const shoutId = shoutOf(ctx, f.nameid, f.commentid);
      if (shoutId === null) return sendText(reply.code(400), '');
      const held = takeReplyPicture(db, session.userId, shoutId);
      // With nothing held the answer is '1' all the same, so asking twice does no harm.
      if (held) discardUpload(ctx, held);
      return sendText(reply, '1');
    }),
  );

  /** The comment a request names, under the shout it names; null when the two don't go together. */
  const replyNamed = (f: Record<string, string>) => {
    const shoutId = shoutOf(ctx, f.nameid, f.commentid);
    const replyId = idOf(f.replyid);
    if (shoutId === null || replyId === null) return null;
    // The search is limited to the named shout, so a real comment id sent with another shout's key
    // finds nothing.
    const found = replyOnShout(db, shoutId, replyId);
    return found && { ...found, shoutId };
  };

  app.post(
    '/ajaxmobiletest/likecommentreply.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const found = replyNamed(f);
      const rating = ratingOf(f.rating);
      if (!found || rating === null) return sendText(reply.code(400), '');
      // The reply is the rating that now stands, or an empty text when sending the same word again
      // took it back.
      return sendText(reply, toggleReplyRating(db, found.id, session.userId, rating, Date.now()) ?? '');
    }),
  );

  // Builds the handler for both routes. The first page ignores `lastloaded`; the later pages
  // require it and answer 400 when it doesn't decode.
  const replyRaters = (later: boolean) =>
    withSession(ctx, '', (req, reply, session, f) => {
      const found = replyNamed(f);
      const rating = ratingOf(f.rating);
      const after = later ? decodeItemCursor(f.lastloaded, 'raters') : null;
      if (!found || rating === null || (later && !after)) return sendText(reply.code(400), '');
      const page = raterPage(db, session.userId, 'reply', found.id, rating, after, RATERS_PAGE);
      // Falsy on the last page, so no control is drawn. Otherwise its id carries page, shout,
      // rating, comment and cursor in that order, which the app splits at the commas to ask for
      // the next page.
      const more = page.next && {
        cls: 'commentreplymore' as const,
        id: [f.nameid, f.commentid, rating, found.id, encodeItemCursor({ list: 'raters', ...page.next })].join(','),
      };
      const list: RaterView[] = page.rows.map((r) => ({ username: r.username, name: r.name, picture: r.deskimage }));
      return sendHtml(reply, ratersFragment(list, more, renderContext(ctx, req), !later));
    });
  app.post('/ajaxmobiletest/getcommentreplyratersupdate1.php', replyRaters(false));
  app.post('/ajaxmobiletest/getpreviouscommentreplyratersupdate0.php', replyRaters(true));

  app.post(
    '/ajaxmobiletest/deletereply.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const found = replyNamed(f);
      if (!found) return sendText(reply.code(400), '');
      // Only its writer deletes a comment.
      if (found.memberId !== session.userId) return sendText(reply.code(403), '');
      // The row goes before the file: if the removal throws, the comment still stands with its
      // picture. The address was read into `found` beforehand, so it is still at hand for the next
      // step.
      removeComment(db, found.id);
      const upload = ownUpload(found.picture);
      if (upload) discardUpload(ctx, upload);
      return sendText(reply, '1');
    }),
  );

  app.post(
    '/ajaxmobiletest/reportreply.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const found = replyNamed(f);
      if (!found) return sendText(reply.code(400), '');
      // A report is of someone else's comment, and it only records the report: the comment stays.
      if (found.memberId === session.userId) return sendText(reply.code(403), '');
      reportReply(db, found.id, session.userId, Date.now());
      return sendText(reply, '1');
    }),
  );
}
