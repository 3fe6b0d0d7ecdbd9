// Writing a shout: the composer's picture and video uploads (and the menu pictures' uploader), the post itself on
// both of the app's roads, and the stream requests that follow a post. The page a shout goes to is checked against
// the session: the member's own desk or a topic, never another member's desk.
import type { FastifyInstance } from 'fastify';
import { isCategoryKey } from '../../common/categories.ts';
import { html } from '../../common/html.ts';
import { REPLY_SEP, readTags } from '../../common/wire.ts';
import { sessionOf, withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { menuTile, uploadTile } from '../fragments/composer.ts';
import { shoutBlock, shoutViews } from '../fragments/shouts.ts';
import type { UploadKind } from '../media.ts';
import { sendHtml, sendText } from '../reply.ts';
import {
  addComposerUpload,
  lastLinkPreview,
  postShout,
  type ShoutTarget,
  shoutTarget,
} from '../store/queries/posting.ts';
import { shoutById, shoutOnPage } from '../store/queries/shouts.ts';
import { discardUpload, PICTURES, receiveFile, saveVideoPoster } from '../uploads.ts';
import { renderContext } from './lists.ts';

/** Tiles a composer holds at most, and so what one shout carries. */
export const MAX_TILES = 12;
const TITLE_MAX = 300;
const TEXT_MAX = 20_000;
/** Composer videos, stored as the stream beside their poster (`<id>.jpg` plays `<id>_sd240.mp4`). */
const COMPOSER_VIDEOS: UploadKind[] = ['mp4', 'quicktime'];
const isVideo = (kind: UploadKind) => COMPOSER_VIDEOS.includes(kind);

const tileNumber = (value: string | undefined) => {
  const n = /^\d{1,2}$/.test(value ?? '') ? Number(value) : 0;
  return n >= 1 && n <= MAX_TILES ? n : null;
};

/** The upload ids of `imagelist` (",17,18"), in order; null when it is anything else or too long. */
export function imageList(value: string | undefined): number[] | null {
  if (!value) return [];
  if (!/^(,\d{1,12}){1,12}$/.test(value)) return null;
  return value.slice(1).split(',').map(Number);
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  // A composer's picture or video: it waits for the post as one of the member's uploads, named by its id. A video is
  // stored as the stream beside its poster.
  app.post('/ajaxmobiletest/imageupload2.php', async (req, reply) => {
    const got = await receiveFile(
      ctx,
      req,
      'photoimg',
      [...PICTURES, ...COMPOSER_VIDEOS],
      (f) => {
        const session = sessionOf(ctx, f.data);
        const n = tileNumber(f.numtouse);
        const fits = session && n !== null && shoutTarget(db, session.userId, (f.inputnameid ?? '').trim());
        return fits ? { memberId: session.userId, n } : null;
      },
      { name: (id, kind) => (isVideo(kind) ? `${id}_sd240.mp4` : undefined) },
    );
    if ('status' in got) return sendText(reply.code(got.status), got.message);
    const { stored, who } = got;
    const video = isVideo(stored.kind);
    const id = stored.name.slice(0, 32);
    let path = `/uploads/${stored.name}`;
    try {
      if (video) path = `/uploads/${saveVideoPoster(ctx, id, who.memberId)}`;
    } catch (err) {
      discardUpload(ctx, stored.name);
      throw err;
    }
    const uploadId = addComposerUpload(
      db,
      {
        memberId: who.memberId,
        kind: video ? 'video' : 'picture',
        name: stored.name,
        path,
        width: video ? 320 : stored.width,
        height: video ? 180 : stored.height,
        videoUid: video ? id : '',
      },
      Date.now(),
    );
    return sendHtml(reply, uploadTile(who.n, uploadId, video ? 'video' : 'picture', path));
  });

  // The menu pictures' uploader, which no screen of the app offers: a picture, kept as the member's.
  app.post('/ajaxmobiletest/menuupload.php', async (req, reply) => {
    const got = await receiveFile(ctx, req, 'photoimg', PICTURES, (f) => {
      const session = sessionOf(ctx, f.data);
      const n = tileNumber(f.inputpicid2);
      return session && n !== null ? { memberId: session.userId, n } : null;
    });
    if ('status' in got) return sendText(reply.code(got.status), got.message);
    return sendHtml(reply, menuTile(got.who.n, `/uploads/${got.stored.name}`));
  });

  // Both roads of a post answer alike: the new shout's id, the separator, and the shout as a list block.
  const post = withSession(ctx, '', (req, reply, session, f) => {
    const target = shoutTarget(db, session.userId, (f.nameid ?? '').trim());
    if (!target) return sendText(reply.code(403), '');
    const title = readTags(f.title ?? '');
    const body = readTags(f.content ?? '');
    const uploads = imageList(f.imagelist);
    const category = categoryOf(target, f.category);
    if (uploads === null || category === null || title.length > TITLE_MAX || body.length > TEXT_MAX) {
      return sendText(reply.code(400), '');
    }
    if (body === '' && uploads.length === 0) return sendText(reply.code(400), '');
    // The embed the app sends back only says that the shout has one: it gets the preview made for this member.
    const link = (f.embedurl ?? '') === '' ? null : lastLinkPreview(db, session.userId);
    const shoutId = postShout(
      db,
      { authorId: session.userId, target, category, anonymous: f.isanonymous === 't', title, body, link, uploads },
      Date.now(),
    );
    if (shoutId === null) return sendText(reply.code(400), '');
    const [shout] = shoutViews(shoutById(db, session.userId, shoutId), session.userId);
    return sendHtml(reply, html`${shoutId}${REPLY_SEP}${shoutBlock(shout, renderContext(ctx, req))}`);
  });
  app.post('/ajaxmobiletest/update_data4.php', post);
  app.post('/ajaxmobiletest/update_data3long.php', post);

  // The lists are read from the store, so a new shout is in them already: a stream request only confirms it.
  const stream = withSession(ctx, '', (_req, reply, session, f) => {
    const id = /^\d{1,12}$/.test(f.commentid ?? '') ? shoutOnPage(db, f.nameid ?? '', Number(f.commentid)) : null;
    if (id === null || !shoutViews(shoutById(db, session.userId, id), session.userId)[0]?.isOwner) {
      return sendText(reply.code(400), '');
    }
    return sendText(reply, '1');
  });
  app.post('/ajaxmobiletest/insertintohottopicstream.php', stream);
  app.post('/ajaxmobiletest/insertintouserstream.php', stream);
}

/**
 * The category a new shout takes: a topic's own; on a desk, the key the member picked (General when the composer
 * had no category row). Null for a key that is none.
 */
function categoryOf(target: ShoutTarget, sent: string | undefined): string | null {
  if (target.category !== null) return target.category;
  if (sent === undefined) return 'people';
  const key = sent.trim();
  return isCategoryKey(key) ? key : null;
}
