// The desk picture: the upload, the earlier ones to pick again, where it sits in its square, and which upload the
// desk shows.
import type { FastifyInstance } from 'fastify';
import { sessionOf, withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { deskPhotosList } from '../fragments/editors.ts';
import { sendHtml, sendText } from '../reply.ts';
import { ownsDeskUpload, recordDeskUpload } from '../store/queries/deskuploads.ts';
import { setDeskImage, setDeskImageOffsets } from '../store/queries/members.ts';
import { deskPhotos } from '../store/queries/pictures.ts';
import { receivePicture } from '../uploads.ts';

/** How many earlier pictures a photos list shows. */
export const PHOTOS = 60;

/** A drag offset as "<number>px", rounded to hundredths; null for anything else. */
export function offsetOf(value: string | undefined): string | null {
  if (value === undefined || !/^-?\d{1,6}(\.\d+)?(e-?\d+)?px$/i.test(value)) return null;
  const n = Number(value.slice(0, -2));
  if (!Number.isFinite(n) || Math.abs(n) > 100_000) return null;
  const rounded = Math.round(n * 100) / 100;
  return `${Object.is(rounded, -0) ? 0 : rounded}px`;
}

/** The upload a desk or canvas may point at: one of ours, by the path of its address. */
export function uploadNamed(address: string | undefined): string | null {
  try {
    const url = new URL(address ?? '', 'https://invalid.invalid');
    const m = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/.exec(url.pathname);
    return m ? m[1] : null;
  } catch {
    return null;
  }
}

export default function registerDeskPicture(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  app.post('/ajaxmobiletest/uploaddeskimage.php', async (req, reply) => {
    // The app sends the session before the file. A file that comes first, or with no live session, is refused
    // unread: nothing reaches the disk before the session holds.
    const got = await receivePicture(ctx, req, 'changeImage', (f) => {
      const session = sessionOf(ctx, f.data);
      return session && { memberId: session.userId };
    });
    if ('status' in got) return sendText(reply.code(got.status), got.message);
    recordDeskUpload(db, got.stored.name, got.who.memberId, Date.now());
    return sendText(reply, `1**../uploads/${got.stored.name}`);
  });

  app.post(
    '/ajaxmobiletest/getDeskPhotos.php',
    withSession(ctx, '', (_req, reply, session) =>
      sendHtml(reply, deskPhotosList(deskPhotos(db, session.userId, PHOTOS))),
    ),
  );

  app.post(
    '/ajaxmobiletest/updatedeskimage.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const top = offsetOf(f.margin);
      const left = offsetOf(f.marginl);
      if (top === null || left === null) return sendText(reply.code(400), '');
      setDeskImageOffsets(db, session.userId, top, left);
      return sendText(reply, '1');
    }),
  );

  app.post(
    '/ajaxmobiletest/savedeskimage.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      // Only a picture this member uploaded here: a desk never points at an outside address.
      const name = uploadNamed(f.cicsrc);
      if (!name || !ownsDeskUpload(db, name, session.userId)) return sendText(reply.code(400), '');
      setDeskImage(db, session.userId, `/uploads/${name}`);
      return sendText(reply, '1');
    }),
  );
}
