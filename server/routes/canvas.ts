// The canvas of a page: the earlier canvas pictures, a new one's upload and the save of the picture with its
// offset. A topic's canvas is its owners' to change, a desk's its member's.
import type { FastifyInstance } from 'fastify';
import { type Session, sessionOf, withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { canvasPhotosList } from '../fragments/editors.ts';
import { sendHtml, sendText } from '../reply.ts';
import type { Store } from '../store/db.ts';
import { type CanvasPage, canvasPhotos, isCanvasOf, recordCanvasUpload, setCanvas } from '../store/queries/pictures.ts';
import { receivePicture } from '../uploads.ts';
import { PHOTOS, uploadNamed } from './deskpicture.ts';
import { renderContext } from './lists.ts';
import { isOwnDesk, ownedTopic } from './topicadmin.ts';

/** The page whose canvas the member may change: the own desk, or a topic the member keeps. */
function canvasPage(db: Store, session: Session, nameid: string | undefined): CanvasPage | null {
  if (isOwnDesk(session, nameid)) return { memberId: session.userId };
  const t = ownedTopic(db, nameid, session.userId);
  return t ? { topicId: t.id } : null;
}

/** The offset as the app sends it, scaled to a picture 385 px high: a plain number, within reason. */
export function marginOf(value: string | undefined): number | null {
  if (value === undefined || !/^-?\d{1,7}(\.\d+)?(e-?\d+)?$/i.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= 100_000 ? Math.round(n * 1000) / 1000 : null;
}

export default function registerCanvas(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  app.post(
    '/ajaxmobiletest/getCanvasPhotos.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const page = canvasPage(db, session, f.nameid);
      if (!page) return sendText(reply, '');
      return sendHtml(reply, canvasPhotosList(canvasPhotos(db, page, PHOTOS)));
    }),
  );

  app.post('/ajaxmobiletest/uploadcoverimage.php', async (req, reply) => {
    const got = await receivePictureFor(req);
    if ('status' in got) return sendText(reply.code(got.status), got.message);
    recordCanvasUpload(db, got.stored.name, got.who.memberId, got.who.page, Date.now());
    return sendText(reply, `${renderContext(ctx, req).siteRoot}/uploads/${got.stored.name}`);
  });

  function receivePictureFor(req: Parameters<typeof renderContext>[1]) {
    return receivePicture(ctx, req, 'changeImageblog', (f) => {
      const session = sessionOf(ctx, f.data);
      const page = session && canvasPage(db, session, f.nameid);
      return session && page ? { memberId: session.userId, page } : null;
    });
  }

  app.post(
    '/ajaxmobiletest/savecoverimage.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const page = canvasPage(db, session, f.nameid);
      if (!page) return sendText(reply.code(403), '');
      const name = uploadNamed(f.cicsrc);
      const margin = marginOf(f.margin);
      if (!name || margin === null || !isCanvasOf(db, name, page)) return sendText(reply.code(400), '');
      setCanvas(db, page, `/uploads/${name}`, margin);
      return sendText(reply, '1');
    }),
  );
}
